import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isHostedPage } from '@/controllers/hosted_pages';
import { resetTo, useRouteArgument } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';
import { NotFound } from '@/views/not_found';
import { PrimaryButton } from '@/views/primary_button';

import CustomWebView from './bill/web_view_screen';
import { useTranslator } from './use_translator';

/**
 * The payment frame's route, behind a check of its address. The route takes any web address
 * (on web, from the address bar), so a link into the app could otherwise show a stranger's page
 * under the app's "Payment" bar, where it would pass for the app's own. Only the pages the
 * service handed out in this session and the service's own are framed; any other address gets
 * a plain text saying so and a way home, and is never loaded. An argument that is no web address
 * at all is the payment screen's own failure state.
 */
export default function HostedPageGate() {
  const argument = useRouteArgument('/webView');
  if (!argument.ok || isHostedPage(argument.value)) return <CustomWebView />;
  return <RefusedPage />;
}

function RefusedPage() {
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: CustomColors.getBodyColor(), paddingTop: insets.top + vscale(24) },
      ]}
      testID="page-refused"
    >
      <NotFound
        message={t('This page is not one of our payment pages, so it is not opened.')}
        compact
      />
      <PrimaryButton
        label={t('Back to Home')}
        onPress={() => resetTo('/bottomNavbar')}
        testID="page-refused-home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: scale(24), gap: vscale(16) },
});
