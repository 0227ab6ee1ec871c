/*
 * Turns two-factor sign-in on or off with a code from an authenticator app, and shows the recovery
 * codes after enabling. The components share one controller, which holds the account's info, the
 * typed code, the loading flag and the recovery codes; they read from it and call it, and keep no
 * state of their own. The toggle opens the code dialog, whose Verify button closes it, sends the
 * change and then fetches the info again. While recovery codes are present, their card takes the
 * place of the setup card. Without info, the page shows its loading state or a retry.
 */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TwoFaController } from '@/controllers/two_fa_controller';
import { showModalDialog } from '@/kit/messages';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useFirstLoad } from '@/screens/use_first_load';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { BandPage } from '@/views/band_page';
import { Card } from '@/views/card';
import { CrossIcon } from '@/views/icons';
import { LabeledField } from '@/views/labeled_field';
import { LoadFailed } from '@/views/load_failed';
import { PrimaryButton } from '@/views/primary_button';

// The QR drawing (react-native-svg with its transforms) is the biggest part of this screen; it
// loads when the code is first shown, inside a white square that keeps its size meanwhile.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

/**
 * Takes the English text and returns the one to draw. The screen gets it from a hook and hands it
 * down, also into the dialog.
 */
type Translate = (english: string) => string;

const APP_HEADING = 'Use Google Authenticator to Scan the QR code or use the code';
const APP_TEXT =
  'Google Authenticator is a multifactor app for mobile devices. It generates timed codes used during the 2-step verification process. To use Google Authenticator, install the Google Authenticator application on your mobile device.';

/**
 * Sends the code, then loads the state again once the request has ended so the button follows it.
 * The dialog closes at once; the code stays in the controller when the service refuses it.
 */
function verify(twoFa: TwoFaController, close: () => void): void {
  // Info and secret are read before the dialog closes, so the request uses the values that were
  // current at the tap.
  const info = twoFa.info;
  const key = twoFa.secret;
  close();
  // Without info there is no telling whether to enable or disable, and without the secret there is
  // no key to send. The dialog has closed by then and nothing is requested.
  if (info === null || key === null) return;
  // The state before the change picks the call: twoFactorEnable false leads to enableTwoFactor,
  // true to disableTwoFactor. The typed code is not passed here, since setCode has already put it
  // in the controller.
  const change = info.twoFactorEnable ? twoFa.disableTwoFactor(key) : twoFa.enableTwoFactor(key);
  // Not awaited, so verify returns to the tap at once. A false result skips the reload and leaves
  // the info as it is.
  void change.then((ran) => {
    if (ran) void twoFa.fetchTwoFactorInfo();
  });
}

/** The code dialog. It is drawn at the root, outside the screen, so it follows the controller itself. */
function CodeDialog({
  twoFa,
  close,
  t,
}: {
  twoFa: TwoFaController;
  close: () => void;
  t: Translate;
}) {
  // The controller is one object that changes in place, so its identity tells React nothing; the
  // version is the value React compares to decide on a redraw. Without this subscription a typed
  // digit would reach the controller but not the field, which draws twoFa.code. The function that
  // subscribe returns is what React calls to unsubscribe when the dialog goes away.
  useSyncExternalStore(
    (listener) => twoFa.subscribe(listener),
    () => twoFa.getVersion(),
  );
  // The field is controlled: each edit goes to setCode and comes back as twoFa.code on the next
  // redraw. accessibilityViewIsModal makes VoiceOver ignore the views beside the dialog. The cross
  // only closes, while Verify closes through verify.
  return (
    <View
      style={[styles.dialog, { backgroundColor: CustomColors.getContainerColor() }]}
      accessibilityViewIsModal
      testID="two-fa-dialog"
    >
      <View style={styles.dialogTitleRow}>
        <Text style={[styles.dialogTitle, { color: CustomColors.getTitleColor() }]}>
          {t('Verify Your OTP')}
        </Text>
        <Pressable
          onPress={close}
          style={TOUCH_TARGET}
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          testID="two-fa-dialog-close"
        >
          <CrossIcon size={scale(22)} color={CustomColors.getTitleColor()} />
        </Pressable>
      </View>
      <LabeledField
        label={t('Enter Google Authenticator Code')}
        value={twoFa.code}
        onChangeText={(text) => twoFa.setCode(text)}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        testID="two-fa-code"
      />
      <PrimaryButton
        label={t('Verify')}
        onPress={() => verify(twoFa, close)}
        busy={twoFa.loading}
        style={styles.verify}
        testID="two-fa-verify"
      />
    </View>
  );
}

function SetupCard({ twoFa, t }: { twoFa: TwoFaController; t: Translate }) {
  const info = twoFa.info;
  // The screen mounts this card only once info is present; the test is still needed because the
  // type allows null.
  if (info === null) return null;
  const enabled = info.twoFactorEnable;
  // While a request runs the state it would change is not settled yet: no second dialog.
  const openDialog = () => {
    // The same flag also marks the button busy, but this test does not depend on how the button
    // treats taps in that state.
    if (twoFa.loading) return;
    // The close function handed in here reaches both the cross and verify, so either can end the
    // dialog.
    void showModalDialog((close) => <CodeDialog twoFa={twoFa} close={close} t={t} />, {
      label: t('Verify Your OTP'),
    });
  };
  // When enabled, the card shrinks to the toggle button alone, which then needs no top margin.
  // Otherwise the secret with its copy button comes first, then the QR code, then the button. The
  // QR code uses fixed colours, so a dark theme does not alter it.
  return (
    <Card testID="two-fa-setup">
      {/* The live secret stays out of sight while it protects the account. */}
      {!enabled && (
        <>
          <View style={styles.secretRow}>
            <View style={[styles.secretBox, { backgroundColor: CustomColors.getInputColor() }]}>
              <Text
                style={[styles.secret, { color: CustomColors.getTitleColor() }]}
                selectable
                testID="two-fa-secret"
              >
                {info.secret}
              </Text>
            </View>
            <Pressable
              onPress={() => void twoFa.copyToClipboard()}
              style={({ pressed }) => [
                styles.copy,
                { backgroundColor: CustomColors.primaryColor, opacity: pressed ? 0.85 : 1 },
              ]}
              accessibilityRole="button"
              accessibilityLabel={t('Copy')}
              testID="two-fa-copy"
            >
              <Text style={[styles.copyLabel, { color: CustomColors.onPrimaryColor }]}>
                {t('Copy')}
              </Text>
            </Pressable>
          </View>
          <Text style={[styles.heading, { color: CustomColors.getTitleColor() }]}>
            {t('Scan The QR Code')}
          </Text>
          <View
            style={[styles.qr, { backgroundColor: FixedColors.white }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('Scan The QR Code')}
            testID="two-fa-qr"
          >
            <Suspense fallback={null}>
              <QRCode
                value={info.qrCodeUrl}
                size={scale(180)}
                color={FixedColors.qrModules}
                backgroundColor={FixedColors.white}
              />
            </Suspense>
          </View>
        </>
      )}
      <PrimaryButton
        label={
          enabled ? t('Disable Two Factor Authentication') : t('Enable Two Factor Authentication')
        }
        onPress={openDialog}
        busy={twoFa.loading}
        style={enabled ? undefined : styles.mainButton}
        testID="two-fa-toggle"
      />
    </Card>
  );
}

const RECOVERY_TEXT =
  'Each of these codes signs you in once if you lose your authenticator. They are shown only this time: save them somewhere safe.';

/** Shown once after enabling, until the user says the codes are saved. */
function RecoveryCodesCard({
  twoFa,
  codes,
  t,
}: {
  twoFa: TwoFaController;
  /**
   * Passed separately because the screen has already ruled out null, which the controller's own
   * property still allows.
   */
  codes: string[];
  t: Translate;
}) {
  // Each code is also its row's React key, so the codes have to differ from one another. The card
  // has no way to hide itself: it stays until twoFa.recoveryCodes is null again, which is the test
  // the screen uses to choose between the cards.
  return (
    <Card testID="two-fa-recovery-codes">
      <Text style={[styles.heading, styles.first, { color: CustomColors.getTitleColor() }]}>
        {t('Save your recovery codes')}
      </Text>
      <Text style={[styles.body, { color: CustomColors.getTextColor() }]}>{t(RECOVERY_TEXT)}</Text>
      <View style={[styles.codes, { backgroundColor: CustomColors.getInputColor() }]}>
        {codes.map((code) => (
          <Text
            key={code}
            style={[styles.code, { color: CustomColors.getTitleColor() }]}
            selectable
          >
            {code}
          </Text>
        ))}
      </View>
      <PrimaryButton
        label={t('Copy codes')}
        onPress={() => void twoFa.copyRecoveryCodes()}
        style={styles.mainButton}
        testID="two-fa-copy-codes"
      />
      <PrimaryButton
        label={t('I have saved them')}
        onPress={() => twoFa.recoveryCodesSaved()}
        style={styles.verify}
        testID="two-fa-codes-saved"
      />
    </Card>
  );
}

/**
 * Drawn below whichever card is above it, so the app can be fetched during setup as well as later.
 */
function AppCard({ twoFa, t }: { twoFa: TwoFaController; t: Translate }) {
  return (
    <Card testID="two-fa-app">
      <Text style={[styles.heading, { color: CustomColors.getTitleColor() }]}>
        {t(APP_HEADING)}
      </Text>
      <Text style={[styles.body, { color: CustomColors.getTextColor() }]}>{t(APP_TEXT)}</Text>
      <PrimaryButton
        label={t('Download App')}
        onPress={() => void twoFa.openStore()}
        style={styles.mainButton}
        testID="two-fa-download"
      />
    </Card>
  );
}

export default function TwoFactorAuthenticationScreen() {
  const twoFa = useController(TwoFaController, () => new TwoFaController());
  const t = useTranslator();

  // The first function does the loading, the second tells whether there is data to show. Passing
  // startedBy on lets the fetch know what set it off.
  const { failed, retry } = useFirstLoad(
    (startedBy) => twoFa.fetchTwoFactorInfo(startedBy),
    () => twoFa.info !== null,
  );

  // Three cases follow from info and failed. Null and not failed is loading; null and failed shows
  // the retry; with info present the cards are drawn, whatever failed says. LoadFailed is the
  // child in both null cases, so the loading prop is what tells them apart.
  return (
    <BandPage
      title={t('Two Factor')}
      onBack={goBack}
      loading={twoFa.info === null && !failed}
      testID="two-factor-screen"
    >
      {twoFa.info === null ? (
        <LoadFailed
          message={t('Failed to load data.')}
          retryLabel={t('Try Again')}
          onRetry={retry}
        />
      ) : (
        <>
          {twoFa.recoveryCodes === null ? (
            <SetupCard twoFa={twoFa} t={t} />
          ) : (
            <RecoveryCodesCard twoFa={twoFa} codes={twoFa.recoveryCodes} t={t} />
          )}
          <AppCard twoFa={twoFa} t={t} />
        </>
      )}
    </BandPage>
  );
}

/**
 * The codes form two columns: two at 48% take 96% of the row and space-between puts the remaining
 * 4% between them, while a third would need 144% and wraps. With an odd count the last one stands
 * at the start of its row. The style named first must come after heading in a style array, since
 * the later marginTop wins.
 */
const styles = StyleSheet.create({
  secretRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  secretBox: {
    flex: 1,
    minHeight: vscale(48),
    borderRadius: scale(10),
    justifyContent: 'center',
    paddingHorizontal: scale(12),
  },
  secret: { fontFamily: fonts.medium, fontSize: fontScale(14), letterSpacing: 0.5 },
  copy: {
    height: vscale(48),
    paddingHorizontal: scale(18),
    borderRadius: scale(10),
    justifyContent: 'center',
  },
  copyLabel: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: fontScale(17),
    textAlign: 'center',
    marginTop: vscale(16),
  },
  qr: {
    alignSelf: 'center',
    padding: scale(12),
    borderRadius: scale(12),
    marginTop: vscale(12),
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: fontScale(14),
    lineHeight: fontScale(21),
    textAlign: 'center',
    marginTop: vscale(10),
  },
  mainButton: { marginTop: vscale(20) },
  first: { marginTop: 0 },
  codes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    borderRadius: scale(10),
    padding: scale(12),
    marginTop: vscale(14),
    rowGap: vscale(8),
  },
  code: { width: '48%', fontFamily: fonts.medium, fontSize: fontScale(13), textAlign: 'center' },
  dialog: { borderRadius: scale(16), padding: scale(20) },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogTitle: { fontFamily: fonts.semiBold, fontSize: fontScale(19) },
  verify: { marginTop: vscale(20) },
});
