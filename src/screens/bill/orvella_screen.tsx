/*
 * Shows the bill categories as a grid of square tiles, with the latest transactions below it. The
 * first load fills `controller.categories`, and that value together with the `failed` flag picks
 * one of three views: a failure page with a retry, a loading page, or the grid. Tapping a tile
 * opens the form route with the category's key. Paying again from a recent transaction goes
 * through the same controller that loaded the categories.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchBillingCategories } from '@/controllers/bill/catalogue';
import { payAgainFromBill } from '@/controllers/bill/pay_again';
import { OrvellaController } from '@/controllers/orvella_controller';
import type { BillingCategory } from '@/models/billing_category';
import { goTo, resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { RecentTransactions } from '@/screens/recent_transactions';
import { useFirstLoad } from '@/screens/use_first_load';
import { useSystemBack } from '@/screens/use_system_back';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, useLayoutWidth, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { LoadFailed } from '@/views/load_failed';

import { BillPage, LoadingPage } from './bill_page';
import { plainName } from '@/utils/display_text';

/** Recent transactions shown under the categories. */
const RECENT = 5;
const COLUMNS = 3;
/**
 * Used twice, in the tile size and in the grid's `gap`, and the two must agree. With a larger gap
 * in the style alone, three tiles would no longer fit and the third would wrap to the next row.
 */
const GAP = 12;
/**
 * Taken off the width once for each side. The grid style sets no padding of its own, so this has
 * to match the room the page leaves beside its content.
 */
const PADDING = 16;

/**
 * `size` serves as both width and height, so the tile stays square whatever its name. A long name
 * is cut after two lines, while the accessibility label is not cut by that limit.
 */
function CategoryTile({ category, size }: { category: BillingCategory; size: number }) {
  return (
    <Pressable
      onPress={() => goTo('/orvellaFormScreen', category.key)}
      accessibilityRole="button"
      accessibilityLabel={plainName(category.name)}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          backgroundColor: CustomColors.getContainerColor(),
          shadowColor: CustomColors.getShadowColor(),
        },
      ]}
      testID={`category-${category.key}`}
    >
      <Image source={{ uri: category.image }} style={styles.icon} resizeMode="cover" />
      <Text
        style={[styles.tileName, { color: CustomColors.getTitleColor() }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {plainName(category.name)}
      </Text>
    </Pressable>
  );
}

/** The bill categories, and the latest transactions under them. */
export default function OrvellaScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());
  const t = useTranslator();
  const width = useLayoutWidth();
  // The one way out, shared by the system back hook and the page's back button, so both end on the
  // main route.
  const toMain = () => resetTo('/bottomNavbar');
  const leave = useSystemBack(toMain);

  // `null` stands for "not loaded yet". An empty list counts as loaded and draws an empty grid,
  // not the loading page.
  const { failed, retry } = useFirstLoad(
    (startedBy) => fetchBillingCategories(controller, startedBy),
    () => controller.categories !== null,
  );

  const categories = controller.categories;
  // Both conditions are needed: once categories are there, a `failed` flag does not take the grid
  // away.
  if (categories === null && failed) {
    return (
      <BillPage title={t('Pay Bill')} onBack={() => leave(toMain)} testID="orvella-screen">
        <LoadFailed
          message={t('Failed to load data.')}
          retryLabel={t('Try Again')}
          onRetry={retry}
        />
      </BillPage>
    );
  }
  if (categories === null) return <LoadingPage testID="orvella-screen-loading" />;

  // Three tiles and the two gaps between them fill the width inside the padding. At a width of 360
  // with a scale factor of 1 this is (360 - 32 - 24) / 3, about 101.3. The column count exists
  // only here; the grid itself just wraps when a row is full.
  const tileSize = (width - scale(PADDING) * 2 - scale(GAP) * (COLUMNS - 1)) / COLUMNS;
  return (
    <BillPage title={t('Pay Bill')} onBack={() => leave(toMain)} testID="orvella-screen">
      <View style={styles.grid}>
        {categories.map((category) => (
          <CategoryTile key={category.key} category={category} size={tileSize} />
        ))}
      </View>
      <View style={styles.recentHead}>
        <Text
          style={[styles.recentTitle, { color: CustomColors.getTitleColor() }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {t('Recent Transactions')}
        </Text>
        <Pressable
          onPress={() => goTo('/transactionScreen')}
          accessibilityRole="button"
          accessibilityLabel={t('See All')}
          style={TOUCH_TARGET}
        >
          <Text style={[styles.seeAll, { color: CustomColors.getPrimaryTextColor() }]}>
            {t('See All')}
          </Text>
        </Pressable>
      </View>
      <RecentTransactions
        limit={RECENT}
        t={t}
        payAgain={(billId) => void payAgainFromBill(controller, billId)}
      />
    </BillPage>
  );
}

/**
 * `shadowOpacity` is 1, so the strength of a tile's shadow comes from the theme's shadow colour.
 * The shadow offset and radius serve iOS, `elevation` serves Android.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(GAP) },
  tile: {
    borderRadius: scale(14),
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(8),
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  icon: { width: scale(48), height: scale(48), borderRadius: scale(8) },
  tileName: {
    marginTop: vscale(8),
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: fontScale(13),
  },
  recentHead: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  recentTitle: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  seeAll: { fontFamily: fonts.medium, fontSize: fontScale(14) },
});
