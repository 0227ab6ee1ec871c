/*
 * Draws the settings rows that switch the device unlock on and choose the delay before the app
 * locks. The state lives outside React in a DeviceUnlockSettings object, which the component
 * subscribes to and reads directly while rendering. Once mounted, it asks that object whether
 * unlock is available, and it draws nothing until the answer is true. The switch and the delay
 * choices write back to the same object, whose notifications bring the new values onto the screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DeviceUnlockSettings,
  LOCK_AFTER_CHOICES,
  type LockAfterMinutes,
} from '@/controllers/app_lock_controller';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { LockIcon } from '@/views/icons';
import { ToggleSwitch } from '@/views/toggle_switch';

import type { UnlockSettingsProps } from './unlock_settings_props';

/**
 * The satisfies check makes a delay added to LockAfterMinutes without a label a compile error. The
 * texts are English because they go through t before they are shown.
 */
const CHOICE_LABELS = {
  0: 'Immediately',
  1: '1 minute',
  5: '5 minutes',
  15: '15 minutes',
} as const satisfies Record<LockAfterMinutes, string>;

/**
 * The device unlock's rows of the settings hub: the switch, offered only where the device has
 * enrolled biometrics or a passcode, and while it is on, how long the app may stay in the
 * background before it asks again. Remembered per device.
 */
export function UnlockSettings({ t, colors }: UnlockSettingsProps) {
  // The initialiser function runs only on the first render, so the subscription, the availability
  // check and the switch all work on one object for as long as the component is mounted.
  const [settings] = useState(() => new DeviceUnlockSettings());
  // The returned version is not needed here; a changed version is what makes React render again.
  // The settings object itself would not do as the snapshot, since it stays the same reference
  // when its fields change.
  useSyncExternalStore(
    (listener) => settings.subscribe(listener),
    () => settings.getVersion(),
  );
  useEffect(() => {
    void settings.checkAvailable();
  }, [settings]);

  // Anything but an exact true hides the rows, including the time before the check has answered.
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (settings.available !== true) return null;
  const texts = { reason: t('Confirm it is you to turn on unlock'), cancel: t('Cancel') };
  return (
    <View testID="unlock-settings">
      <View style={styles.row}>
        <LockIcon size={scale(22)} color={colors.text} />
        <Text style={[styles.label, { color: colors.text }]}>
          {t('Unlock with fingerprint or face')}
        </Text>
        <ToggleSwitch
          value={settings.enabled}
          onChange={(on) => void settings.setEnabled(on, texts)}
          offTrack={colors.line}
          label={t('Unlock with fingerprint or face')}
          testID="unlock-switch"
        />
      </View>
      {settings.enabled && (
        <View style={styles.lockAfter}>
          <Text style={[styles.caption, { color: colors.text }]}>
            {t('Lock after leaving the app')}
          </Text>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {LOCK_AFTER_CHOICES.map((minutes) => {
              // Strict equality lets the delay 0 be chosen like any other. With lockAfter at 5,
              // only "5 minutes" is filled and reported as checked.
              const chosen = settings.lockAfter === minutes;
              return (
                <Pressable
                  key={minutes}
                  onPress={() => settings.setLockAfter(minutes)}
                  style={[
                    styles.choice,
                    { borderColor: chosen ? CustomColors.primaryColor : colors.line },
                    chosen && { backgroundColor: CustomColors.primaryColor },
                  ]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={t(CHOICE_LABELS[minutes])}
                  testID={`lock-after-${minutes}`}
                >
                  <Text
                    style={[
                      styles.choiceLabel,
                      { color: chosen ? CustomColors.onPrimaryColor : colors.text },
                    ]}
                  >
                    {t(CHOICE_LABELS[minutes])}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The choices wrap onto further lines when they do not fit the width. Their minimum height of 44
 * is left unscaled, so the touch target does not shrink with the screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(14), minHeight: vscale(48) },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(16) },
  lockAfter: { paddingBottom: vscale(8) },
  caption: { fontFamily: fonts.regular, fontSize: fontScale(14), marginTop: vscale(4) },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(8), marginTop: vscale(8) },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: scale(12),
    borderRadius: scale(22),
    borderWidth: 1,
  },
  choiceLabel: { fontFamily: fonts.medium, fontSize: fontScale(13) },
});
