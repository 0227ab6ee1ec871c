/*
 * Shows a hosted payment page under a bar with a Back button. The route argument decides the body:
 * a valid one supplies the address to load, anything else gives a short message instead. Each
 * address the page reports goes to `onHostedPageAddress`, so what follows from it is decided in
 * that controller function and not here.
 */
import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onHostedPageAddress } from '@/controllers/bill/hosted_page';
import { goBack, useRouteArgument } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { BackIcon } from '@/views/icons';

// The web view library is only needed on this screen.
const PaymentPage = lazy(() => import('@/platform/payment_page'));

/**
 * A payment page the service hosts. The page ends by going to the service's return pages, which
 * this screen watches for; the route argument is checked to be a web address first.
 */
export default function CustomWebView() {
  // A checked result, not a bare string: `value` is used as the address only after `ok` has been
  // tested.
  const argument = useRouteArgument('/webView');
  const insets = useSafeAreaInsets();
  // The bar stands outside `Suspense`, so Back already works while the lazy page is loading and
  // the body is still blank. The top inset is added to the bar's padding to keep its content below
  // the status bar.
  return (
    <View
      style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="web-view-screen"
    >
      <View
        style={[
          styles.bar,
          { backgroundColor: CustomColors.primaryColor, paddingTop: insets.top + vscale(10) },
        ]}
      >
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <BackIcon size={scale(24)} color={CustomColors.onPrimaryColor} />
        </Pressable>
        <Text
          style={[styles.title, { color: CustomColors.onPrimaryColor }]}
          accessibilityRole="header"
        >
          Payment
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        {argument.ok ? (
          <Suspense fallback={null}>
            <PaymentPage address={argument.value} onAddress={onHostedPageAddress} />
          </Suspense>
        ) : (
          <Text style={[styles.missing, { color: CustomColors.getTextColor() }]}>
            This payment page cannot be opened.
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `back` also sizes the empty view at the bar's other end. Equal widths on both sides keep the
 * title, which takes the remaining space, centred on the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingBottom: vscale(12),
  },
  back: { width: scale(40), height: scale(40), alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: fontScale(20),
  },
  body: { flex: 1 },
  missing: {
    margin: scale(24),
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontScale(15),
  },
});
