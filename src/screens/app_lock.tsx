/*
 * Covers the whole app with an opaque view whenever the lock controller's state is anything but
 * open. The controller owns the state; this component subscribes to it, forwards app foreground
 * and background changes to it, and passes the two button taps back. Mounting starts the
 * controller with the prompt's texts, and each change it reports leads to a new render that reads
 * its state afresh.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLockController, type PromptTexts } from '@/controllers/app_lock_controller';
import { LanguageController } from '@/controllers/language_controller';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { translate } from '@/utils/translate';
import { LockIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';

/** The table as it is now: the lock outlives every screen, and a language chosen meanwhile. */
function t(english: string): string {
  // Reads the stored table on each call, so every render of the cover uses the language stored at
  // that moment.
  return translate(new LanguageController().getStoredData(), english);
}

/**
 * These texts are built once, when the lock is started, unlike the cover's own, which are looked
 * up at each render.
 */
function promptTexts(): PromptTexts {
  return { reason: t('Unlock to open your account'), cancel: t('Cancel') };
}

/**
 * Drawn over everything while the app is locked or in the background with the device unlock on:
 * the account stays out of sight (and out of the app switcher's picture) until the unlock prompt
 * succeeds. A prompt that did not succeed offers another try, or the password instead.
 */
export function AppLock({ controller }: { controller?: AppLockController }) {
  // The initialiser runs on the first render alone, so one controller lives as long as the
  // component. A different controller passed in later is ignored.
  const [lock] = useState(() => controller ?? new AppLockController());
  // The controller is a mutable object, so React compares its version number instead. A change of
  // state or refused that left the version as it was would not be drawn.
  useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.getVersion(),
  );

  // Runs again just when lock changes, which it doesn't after mounting. The cleanup removes the
  // app state listener, so an unmounted cover no longer drives the controller.
  useEffect(() => {
    void lock.start(promptTexts());
    const subscription = AppState.addEventListener('change', (next) => {
      void lock.appStateChanged(next);
    });
    return () => subscription.remove();
  }, [lock]);

  // This return must stay below the hooks, as React needs them called in the same order on every
  // render.
  if (lock.state === 'open') return null;
  // A refusal counts only in the locked state. In the other covered states it is null, which
  // leaves the icon and title without buttons; the same holds while locked with no refusal
  // recorded.
  const refused = lock.state === 'locked' ? lock.refused : null;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { backgroundColor: CustomColors.getBodyColor() },
      ]}
      accessibilityViewIsModal
      testID="app-lock"
    >
      <LockIcon size={scale(48)} color={CustomColors.primaryColor} />
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]}>
        {t('Account locked')}
      </Text>
      {refused !== null && (
        <>
          <Text style={[styles.text, { color: CustomColors.getTextColor() }]}>
            {refused === 'cancelled'
              ? t('Unlock with your fingerprint, face or device passcode to continue.')
              : t('That did not unlock the app. Try again, or sign in with your password.')}
          </Text>
          <PrimaryButton
            label={t('Try again')}
            onPress={() => void lock.unlock()}
            style={styles.button}
            testID="app-lock-retry"
          />
          <Pressable
            onPress={() => void lock.signInWithPassword()}
            style={[TOUCH_TARGET, styles.link]}
            accessibilityRole="button"
            testID="app-lock-password"
          >
            <Text style={[styles.linkLabel, { color: CustomColors.getPrimaryTextColor() }]}>
              {t('Sign in with password')}
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The cover needs both stacking values: zIndex orders it among its siblings, and elevation does so
 * on Android, where a raised view would otherwise show above it. Since the cover centres its
 * children, the button stretches itself to get the full width.
 */
const styles = StyleSheet.create({
  cover: {
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(32),
  },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(22), marginTop: vscale(16) },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontScale(15),
    lineHeight: fontScale(22),
    textAlign: 'center',
    marginTop: vscale(10),
  },
  button: { alignSelf: 'stretch', marginTop: vscale(28) },
  link: { marginTop: vscale(14), justifyContent: 'center' },
  linkLabel: { fontFamily: fonts.medium, fontSize: fontScale(15) },
});
