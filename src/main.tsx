import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from '@/app/my_app';
import { firstRoute, openInstead, preloadScreen } from '@/app/route_table';
import { OrvellaController } from '@/controllers/orvella_controller';
import { setPaymentResultPresenter } from '@/controllers/payment_result';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { startLanguageLocale } from '@/controllers/language_controller';
import { StartUpController } from '@/controllers/start_up_controller';
import { handleTap } from '@/controllers/waiting_tap';
import { register } from '@/kit/registry';
import { NotificationService } from '@/platform/notification_service';
import { initialiseStripe } from '@/platform/stripe_sdk';
import { INITIAL_ROUTE } from '@/routes';
import { settings } from '@/settings';
import { BoxStore } from '@/stores/box_store';
import { FixedColors } from '@/theme/app_colors';
import { fontLoad } from '@/theme/font_start';
import { reportFailure } from '@/utils/report';

/**
 * Start-up, in this order: notification set-up with its tap handler (not awaited), the box store (awaited: the theme
 * and session flags are read from it synchronously afterwards), the language's layout direction
 * (read from the box, set before the first frame), the Stripe key, the two
 * controllers that live for the run (the handle first: the bill controller finds it when it
 * starts). The first screen's code and the Jost faces (started by the entry) load meanwhile, so that the root's first
 * frame is that screen in its typeface rather than an empty placeholder. The root is shown once
 * all of these are done.
 */
export async function startUp(): Promise<void> {
  // A tapped notification opens what it names (also the tap that started the app).
  NotificationService.instance()
    .initialiseNotification(handleTap)
    .catch((error: unknown) => {
      reportFailure('notifications set-up', error);
      // Notifications are a convenience: the app runs without them.
    });
  const firstFrame = Promise.all([
    fontLoad().catch((error: unknown) => {
      reportFailure('fonts', error);
      // Without Jost the texts are drawn in the platform's face; the app works the same.
    }),
    preloadScreen(firstRoute()).catch(() => {
      // The route loads its screen again when it is shown, with the placeholder meanwhile.
    }),
  ]);
  await BoxStore.init();
  startLanguageLocale();
  await applySessionRuleToAddress();
  await initialiseStripe(settings.stripePublishableKey).catch((error: unknown) => {
    reportFailure('Stripe set-up', error);
    // A refused key only disables the Stripe gateway, which reports its own failure later.
  });
  register(new SdkPaymentHandle());
  register(new OrvellaController());
  // Controllers raise the payment result dialog but may not know views: the dialog is given
  // here, loaded with its animations only when a payment first ends.
  setPaymentResultPresenter(async (outcome, message) => {
    const { CustomAlertDialog } = await import('@/screens/custom_alert_dialog');
    return CustomAlertDialog.showAlertDialog(outcome, message);
  });
  await firstFrame;
}

/**
 * A route opened by its web address without a session starts on the sign-in screen instead, before
 * any screen is built (its requests would only be refused).
 */
async function applySessionRuleToAddress(): Promise<void> {
  const opened = firstRoute();
  if (opened === INITIAL_ROUTE) return;
  const allowed = await new StartUpController().routeToOpen(opened).catch((error: unknown) => {
    reportFailure('session rule of the opened address', error);
    return opened;
  });
  if (allowed !== opened) openInstead(allowed);
}

/** Holds the first frame until start-up is done, then shows the root. */
function Boot({ ready }: { ready: Promise<void> }) {
  const [state, setState] = useState<'starting' | 'started' | 'failed'>('starting');
  // A state update, not an external store: a store's update is drawn synchronously, and the
  // whole tree's effects (the navigator's, start-up's loads) then run in the same task, before
  // the browser can show the first screen. After a state update they run after it is shown.
  useEffect(() => {
    let live = true;
    ready.then(
      () => live && setState('started'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (state === 'failed') {
    // Without the local store neither the theme nor the session can be read.
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          The app could not start. Please close it and open it again.
        </Text>
      </View>
    );
  }
  return state === 'started' ? <MyApp /> : null;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center', color: FixedColors.titleOnWhite },
});

/**
 * The process entry. The native side needs the root registered synchronously, so the root is
 * registered at once and shows nothing until start-up has finished.
 */
export function main(): void {
  const ready = startUp();
  registerRootComponent(() => <Boot ready={ready} />);
}
