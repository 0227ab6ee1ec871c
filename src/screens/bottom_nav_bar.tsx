import { type ComponentType, Suspense, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { refusedOffline } from '@/controllers/offline_refusal';
import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';
import { HomeIcon, ListIcon, PaperPlaneIcon, RequestPageIcon, SwapIcon } from '@/views/home_icons';
import { type IconProps } from '@/views/icons';
import { OfflineBar } from '@/views/offline_bar';
import { longDateAndTime } from '@/utils/long_date';

import { useResumeReports } from './bill/attempt_state';
import BillRequestScreen from './bill/bill_request_screen';
import OrvellaScreen from './bill/orvella_screen';
import PayListScreen from './bill/pay_list_screen';
import HomeScreen from './home_screen';
import TransactionScreen from './transaction_screen';
import { useOfflineSince } from './use_offline_since';
import { useTranslator } from './use_translator';

/** The centre button's tab: the bill catalogue, which no bar icon stands for. */
const CATALOGUE_INDEX = 4;

/** Each tab's screen, by index. */
const TAB_SCREENS: readonly ComponentType[] = [
  HomeScreen,
  PayListScreen,
  BillRequestScreen,
  TransactionScreen,
  OrvellaScreen,
];

const BAR_ICONS = [
  { icon: HomeIcon, label: 'Home', index: 0 },
  { icon: ListIcon, label: 'Bill Payments', index: 1 },
  { icon: RequestPageIcon, label: 'Bill Requests', index: 2 },
  { icon: SwapIcon, label: 'Transactions', index: 3 },
] as const satisfies readonly { icon: ComponentType<IconProps>; label: string; index: number }[];

/**
 * The signed-in user's main screen: the selected tab above the bar of four icons, with the
 * docked centre button for paying a bill. Tabs keep no state: switching draws the tab afresh,
 * while the controllers they register stay with this route.
 */
export default function BottomNavBar() {
  // The client always opens the bar on its first tab.
  const [selected, setSelected] = useState(0);
  // Signed in or started with a session: a payment a gateway took and the service has not
  // confirmed goes to the service again now.
  useResumeReports();
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  const offlineSince = useOfflineSince();
  const Tab = TAB_SCREENS[selected] ?? TAB_SCREENS[0]!;
  const iconSize = scale(26);

  const barButton = ({ icon: Icon, label, index }: (typeof BAR_ICONS)[number]) => {
    const active = index === selected;
    return (
      <Pressable
        key={index}
        style={styles.item}
        onPress={() => setSelected(index)}
        accessibilityRole="tab"
        accessibilityLabel={t(label)}
        accessibilityState={{ selected: active }}
        testID={`tab-${index}`}
      >
        <Icon
          size={iconSize}
          color={active ? CustomColors.primaryColor : CustomColors.getTextColor()}
        />
      </Pressable>
    );
  };

  return (
    <View
      style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="bottom-navbar"
    >
      {offlineSince !== null && (
        <OfflineBar
          text={`${t('Offline — showing data from')} ${longDateAndTime(new Date(offlineSince))}`}
          topInset={insets.top}
        />
      )}
      <View style={styles.tab}>
        {/* Keyed by tab, so that a tab picked again while another one is still loading is
            drawn afresh rather than revived from the hidden tree. */}
        <Suspense key={selected} fallback={null}>
          <Tab />
        </Suspense>
      </View>
      <View
        style={[
          styles.bar,
          {
            backgroundColor: CustomColors.getContainerColor(),
            paddingBottom: insets.bottom,
            shadowColor: CustomColors.getShadowColor(),
          },
        ]}
        accessibilityRole="tablist"
      >
        {BAR_ICONS.slice(0, 2).map(barButton)}
        {/* The raised centre tab stands between the second and third icon in the bar itself, so
            the keyboard and a screen reader meet the tabs in the order they are seen. */}
        <View style={styles.gap}>
          <Pressable
            style={[styles.centre, { backgroundColor: CustomColors.primaryColor }]}
            onPress={() => {
              // Nothing is paid from answers kept from before: the service cannot be reached.
              if (!refusedOffline()) setSelected(CATALOGUE_INDEX);
            }}
            accessibilityRole="tab"
            accessibilityLabel={t('Pay Bill')}
            accessibilityState={{ selected: selected === CATALOGUE_INDEX }}
            testID="tab-4"
          >
            <PaperPlaneIcon size={scale(26)} color={CustomColors.onPrimaryColor} />
          </Pressable>
        </View>
        {BAR_ICONS.slice(2).map(barButton)}
      </View>
    </View>
  );
}

const CENTRE = 60;

const styles = StyleSheet.create({
  page: { flex: 1 },
  tab: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: vscale(64),
    borderTopLeftRadius: scale(18),
    borderTopRightRadius: scale(18),
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: vscale(64) },
  gap: { width: scale(CENTRE + 16), height: vscale(64), alignItems: 'center' },
  centre: {
    position: 'absolute',
    bottom: vscale(30),
    alignSelf: 'center',
    width: scale(CENTRE),
    height: scale(CENTRE),
    borderRadius: scale(CENTRE / 2),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
