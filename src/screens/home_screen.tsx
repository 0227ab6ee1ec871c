/*
 * Loads the dashboard in a fixed order and draws it from what the controllers hold. The chain runs
 * from the user through the dashboard figures and the latest transactions to the realtime
 * connection, and it stops early when the account is not fully verified or the route has gone. The
 * profile, pusher and transaction controllers keep the data; the screen itself keeps just whether
 * the chain is running. Until both the user and the bill record are there, a spinner or a retry
 * takes the place of the dashboard. Pulling down repeats the dashboard figures alone.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { type ComponentType, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFullyVerified, ProfileController } from '@/controllers/profile_controller';
import { PusherController } from '@/controllers/pusher_controller';
import type { StartedBy } from '@/controllers/response_helper';
import { TransactionController } from '@/controllers/transaction_controller';
import { goTo, isRouteOnStack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { NotificationService } from '@/platform/notification_service';
import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { BillStatistics } from '@/views/bill_statistics';
import { BellIcon, CreditCardIcon, RefreshIcon } from '@/views/home_icons';
import { type IconProps } from '@/views/icons';
import { PullToRefresh } from '@/views/pull_to_refresh';

import { RecentTransactions } from './recent_transactions';
import { useTranslator } from './use_translator';
import { plainName } from '@/utils/display_text';

const headerPicture: ImageSourcePropType = require('../../assets/background.png');

/** How many of the latest transactions the home shows. */
const RECENT_COUNT = 5;

/** The profile's answer for an account whose e-mail address is not verified yet. */
const EMAIL_VERIFICATION_REQUIRED = 'Email Verification Required';

/**
 * "ended" covers success, failure and an early stop alike; which of them it was shows in whether
 * the user and bill record are present.
 */
type LoadState = 'loading' | 'ended';

/**
 * The dashboard tab: the user, the wallet balance, pending bills, completed bills per month and
 * the latest transactions. Opening it loads everything in order and connects the realtime
 * channel, unless the verification check has sent the user elsewhere on the way.
 */
export default function HomeScreen() {
  const profile = useController(ProfileController, () => new ProfileController());
  const pusher = useController(PusherController, () => new PusherController());
  // The recent transactions at the bottom do not load by themselves; they rely on the refresh this
  // screen makes through this controller.
  const transactions = useController(TransactionController, () => new TransactionController());
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  // Undefined when the screen is drawn outside a navigator's route, as a test may do; mayGoOn then
  // skips the route check.
  const routeKey = useContext(NavigationRouteContext)?.key;
  // Starts as loading, because the first draw comes before the effect has run and would otherwise
  // flash the failure message.
  const [load, setLoad] = useState<LoadState>('loading');
  // Says whether this component is mounted, which is not the same as its route existing: the chain
  // may outlive the component and still go on to connect while the route is on the stack.
  const mounted = useRef(true);
  // A ref, so it keeps its value when the effect runs again with a new fetchInitialData; the
  // automatic load then happens once per mounted screen.
  const started = useRef(false);

  /** Goes on only while the account is fully verified and this screen's route still exists. */
  const mayGoOn = useCallback(
    () => isFullyVerified() && (routeKey === undefined || isRouteOnStack(routeKey)),
    [routeKey],
  );

  // Opening the tab loads by itself; its Try Again is the user's, who hears why it failed again.
  const fetchInitialData = useCallback(
    async (startedBy: StartedBy) => {
      // Needed for Try Again: it brings the spinner back after an earlier run has ended.
      setLoad('loading');
      try {
        const result = await profile.fetchUserInfo(startedBy);
        // Two reasons to stop: the profile's own answer, and the flags or route having changed
        // while the request was under way. The finally block still runs on this return.
        if (result === EMAIL_VERIFICATION_REQUIRED || !mayGoOn()) return;
        await profile.fetchDashboardData(startedBy);
        // Asked again after the wait, since verification or the route may have changed during the
        // request; the same holds for the checks further down.
        if (!mayGoOn()) return;
        // From a clean, unfiltered page 1: a payment just made shows on coming back here. A tab
        // opened meanwhile (the Transactions tab shares the list) has asked for it already.
        if (mounted.current) await transactions.refresh(startedBy);
        if (!mayGoOn()) return;
        // The saved state of the bell's dot is read before connecting, so it is in place before
        // this chain opens the channel.
        await pusher.loadNotificationVisibility();
        await pusher.fetchPusherConfig();
        // The last check before the connection: without it, a user who left the route during the
        // config request would still get a realtime channel opened.
        if (!mayGoOn()) return;
        // Comes last because the connection follows the configuration fetched just above.
        pusher.onConnectPressed();
      } finally {
        // Runs after a full chain, an early return and an error, so the spinner cannot stay on for
        // good. An unmounted screen has no state left to set.
        if (mounted.current) setLoad('ended');
      }
    },
    [profile, pusher, transactions, mayGoOn],
  );

  // Runs after mounting, and again should fetchInitialData change, which happens when a controller
  // or the route key does.
  useEffect(() => {
    // The cleanup of an earlier run sets this to false on the same ref, so it has to be put back
    // to true here.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void fetchInitialData('app');
    }
    // Does not cancel the chain; it keeps a late step from refreshing the shared transaction list
    // or setting state for a screen that is gone.
    return () => {
      mounted.current = false;
    };
  }, [fetchInitialData]);

  const openNotifications = async () => {
    // Browsers allow the permission prompt only inside the tap itself.
    NotificationService.instance().requestPermission();
    // Waited for before navigating, so the dot has been dealt with when the notification screen
    // opens.
    await pusher.dismissNotificationDot();
    goTo('/notificationScreen');
  };

  // Read from the controller on each draw, so data from an earlier load is shown at once when the
  // tab is opened again.
  const { user, billRecord } = profile;
  const body = CustomColors.getBodyColor();

  // Both are required, as the header needs the user and the cards need the bill record. Once both
  // are present this branch is passed over, so a later load runs behind the visible dashboard
  // without a spinner.
  if (user === undefined || billRecord === undefined) {
    // Keeps the test ID of the full dashboard, so a test has to look for the spinner, the failure
    // view or a card to tell the states apart.
    return (
      <View style={[styles.centred, { backgroundColor: body }]} testID="home-screen">
        {load === 'loading' ? (
          <ActivityIndicator color={CustomColors.primaryColor} size="large" testID="home-spinner" />
        ) : (
          <View style={styles.failure} testID="home-failed">
            <Text style={[styles.failureText, { color: CustomColors.getTitleColor() }]}>
              {t('Could not load your dashboard.')}
            </Text>
            <Pressable
              onPress={() => void fetchInitialData('user')}
              style={[styles.retry, { backgroundColor: CustomColors.primaryColor }]}
              accessibilityRole="button"
              accessibilityLabel={t('Try Again')}
            >
              <Text style={[styles.retryText, { color: CustomColors.onPrimaryColor }]}>
                {t('Try Again')}
              </Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  // With no completed bill in any month the maximum is 0 and the chart is left out. The two
  // summary cards then stand side by side; with a maximum of 3, say, they are stacked beside the
  // chart.
  const showChart = profile.maxCompleteBills > 0;
  // The header grows with the top inset in both padding and height, so its contents stay below the
  // status bar and keep the same room. The summary cards are pulled up over its lower edge by a
  // negative margin. RecentTransactions is told not to load, since fetchInitialData refreshes that
  // list and a second request would be wasted.
  return (
    <PullToRefresh
      onRefresh={() => void profile.fetchDashboardData('user')}
      color={CustomColors.primaryColor}
    >
      {(list) => (
        <ScrollView
          {...list}
          style={{ backgroundColor: body }}
          contentContainerStyle={styles.content}
          testID="home-screen"
        >
          <ImageBackground
            source={headerPicture}
            style={[
              styles.header,
              { paddingTop: insets.top + vscale(20), height: insets.top + vscale(230) },
            ]}
            imageStyle={styles.headerPicture}
          >
            <View style={styles.headerRow}>
              <Pressable
                onPress={() => goTo('/profileSettingScreen')}
                accessibilityRole="button"
                accessibilityLabel={t('Profile Settings')}
                testID="home-avatar"
              >
                <Image
                  source={{ uri: user.userImage }}
                  style={styles.avatar}
                  testID="home-avatar-image"
                />
              </Pressable>
              <Pressable
                onPress={() => void openNotifications()}
                style={styles.bell}
                accessibilityRole="button"
                accessibilityLabel={t('Notifications')}
                testID="home-bell"
              >
                <BellIcon size={scale(26)} color={FixedColors.onPicture} />
                {pusher.isNotificationVisible && <View style={styles.dot} testID="home-bell-dot" />}
              </Pressable>
            </View>
            <Text style={styles.hello} numberOfLines={1}>
              {`${t('Hello')} ${plainName(user.name)}`}
            </Text>
            <Text style={styles.welcome}>{t('Welcome Back')}</Text>
          </ImageBackground>

          <View style={[styles.cards, showChart ? styles.cardsWithChart : undefined]}>
            {showChart && (
              <View
                style={[
                  styles.card,
                  styles.chartCard,
                  { backgroundColor: CustomColors.getContainerColor() },
                ]}
                testID="chart-card"
              >
                <BillStatistics
                  monthLabels={profile.monthLabels ?? []}
                  counts={profile.yearCompleteBills ?? []}
                  height={vscale(120)}
                />
                {/* Shown as written in every language. */}
                <Text
                  style={[
                    styles.cardLabel,
                    styles.chartCaption,
                    { color: CustomColors.getTitleColor() },
                  ]}
                >
                  {t('Completed Bills')}
                </Text>
              </View>
            )}
            <View style={showChart ? styles.stack : styles.row}>
              <SummaryCard
                icon={CreditCardIcon}
                tile="#DDEEFF"
                iconColor="#3D8BFD"
                label={t('Wallet Balance')}
                value={`$${String(billRecord.walletBalance)}`}
                testID="wallet-card"
              />
              <SummaryCard
                icon={RefreshIcon}
                tile="#FFE1E5"
                iconColor="#FF536A"
                label={t('Pending Bills')}
                value={String(billRecord.pendingBills)}
                testID="pending-card"
              />
            </View>
          </View>

          <View style={styles.recentHeader}>
            <Text style={[styles.sectionTitle, { color: CustomColors.getTitleColor() }]}>
              {t('Recent Transactions')}
            </Text>
            <Pressable
              onPress={() => goTo('/transactionScreen')}
              accessibilityRole="button"
              accessibilityLabel={t('See All')}
              style={TOUCH_TARGET}
              testID="see-all"
            >
              <Text style={[styles.seeAll, { color: CustomColors.getPrimaryTextColor() }]}>
                {t('See All')}
              </Text>
            </Pressable>
          </View>
          <RecentTransactions limit={RECENT_COUNT} t={t} loadsItself={false} placeholderRows={3} />
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

/**
 * Draws one figure of the dashboard. The icon prop is renamed to Icon because JSX takes a
 * lower-case tag for a built-in element and not for a component held in a variable.
 */
function SummaryCard({
  icon: Icon,
  tile,
  iconColor,
  label,
  value,
  testID,
}: {
  icon: ComponentType<IconProps>;
  /**
   * The background of the small square behind the icon. The callers pass fixed colours for it, so
   * it stays the same when the theme changes the card around it.
   */
  tile: string;
  iconColor: string;
  label: string;
  /**
   * Text ready to show: the caller adds the currency sign or turns the number into a string. It is
   * cut to one line, so a long balance does not make the card taller.
   */
  value: string;
  testID: string;
}) {
  return (
    <View
      style={[styles.card, styles.summary, { backgroundColor: CustomColors.getContainerColor() }]}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Icon size={scale(20)} color={iconColor} />
      </View>
      <Text style={[styles.cardLabel, { color: CustomColors.getTextColor() }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.cardValue, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The sizes depend on one another in places. The cards' top margin of -40 is what lays them over
 * the header, so a lower header needs a smaller overlap. chartCard, stack and row have flex 1,
 * which gives the chart and the stacked cards equal widths. The dot is placed absolutely inside
 * the bell and uses "end", so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: vscale(14), paddingHorizontal: scale(32) },
  failureText: { fontFamily: fonts.medium, fontSize: fontScale(16), textAlign: 'center' },
  retry: { borderRadius: scale(10), paddingHorizontal: scale(24), paddingVertical: vscale(10) },
  retryText: { fontFamily: fonts.medium, fontSize: fontScale(16) },
  content: { paddingBottom: vscale(60) },
  header: { paddingHorizontal: scale(20), overflow: 'hidden' },
  headerPicture: { borderBottomLeftRadius: scale(24), borderBottomRightRadius: scale(24) },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  avatar: { width: scale(50), height: scale(50), borderRadius: scale(14) },
  bell: {
    width: scale(44),
    height: scale(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: scale(8),
    end: scale(9),
    width: scale(9),
    height: scale(9),
    borderRadius: scale(5),
    backgroundColor: FixedColors.onPicture,
  },
  hello: {
    color: FixedColors.onPicture,
    fontFamily: fonts.semiBold,
    fontSize: fontScale(22),
    marginTop: vscale(16),
  },
  welcome: { color: FixedColors.onPicture, fontFamily: fonts.regular, fontSize: fontScale(15) },
  cards: {
    flexDirection: 'row',
    marginTop: vscale(-40),
    paddingHorizontal: scale(20),
    gap: scale(12),
  },
  cardsWithChart: { alignItems: 'stretch' },
  card: { borderRadius: scale(16), padding: scale(14) },
  chartCard: { flex: 1, justifyContent: 'flex-end' },
  chartCaption: { marginTop: vscale(8), textAlign: 'center' },
  stack: { flex: 1, gap: scale(12) },
  row: { flex: 1, flexDirection: 'row', gap: scale(12) },
  summary: { flex: 1, gap: vscale(4) },
  tile: {
    width: scale(36),
    height: scale(36),
    borderRadius: scale(10),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: vscale(4),
  },
  cardLabel: { fontFamily: fonts.medium, fontSize: fontScale(14) },
  cardValue: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  recentHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scale(20),
    marginTop: vscale(22),
    marginBottom: vscale(8),
  },
  sectionTitle: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  seeAll: { fontFamily: fonts.medium, fontSize: fontScale(15) },
});
