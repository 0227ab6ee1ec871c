/*
 * Shows a settings card in which each notification template expands to a row of channel switches,
 * with one button that sends the settings. The controller owns the templates, the switch values
 * and the loading state, while the screen itself remembers only which entries are open. Mounting
 * starts a fetch, and the controller's flags then choose between spinner, failure view and card. A
 * switch reads its value from the controller and reports a press back to it, so entries hold no
 * copy of the settings.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationController } from '@/controllers/notification_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import {
  capitaliseName,
  type Channel,
  type NotificationPermission,
} from '@/models/notification_permission';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { HeaderBand } from '@/views/header_band';
import { ChevronDownIcon } from '@/views/icons';
import { ChevronRightIcon } from '@/views/settings_icons';
import { LoadFailed } from '@/views/load_failed';
import { PrimaryButton } from '@/views/primary_button';
import { ToggleSwitch } from '@/views/toggle_switch';

import { useTranslator } from './use_translator';

/**
 * The array order is the order of the switches in an open entry. `satisfies` rejects a channel
 * name that is not in Channel, but it does not notice a Channel missing from the list, so a new
 * channel needs a row added by hand. The labels are English keys that go through `t` when drawn.
 */
const ROWS = [
  { channel: 'email', label: 'Email' },
  { channel: 'sms', label: 'Sms' },
  { channel: 'push', label: 'Push' },
  { channel: 'inApp', label: 'In App' },
] as const satisfies readonly { channel: Channel; label: string }[];

/** Per kind of notification, the channels it is delivered on. */
export default function NotificationPermissionScreen() {
  const settings = useController(NotificationController, () => new NotificationController());
  const t = useTranslator();
  // Holds the templateKey of the open entries. It starts empty, so the entries are closed at
  // first, and it is lost when the screen unmounts.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // The promise is dropped on purpose: the outcome reaches the screen through `loading` and
    // `loaded`, not through a returned value.
    void settings.fetchData();
  }, [settings]);

  const flip = (key: string) =>
    setOpen((keys) => {
      // Copied first because React compares state by identity; changing the old Set in place and
      // returning it would skip the redraw.
      const next = new Set(keys);
      // `delete` reports whether the key was there, so one call both closes an open entry and
      // detects a closed one. With {a}, flipping a gives {} and flipping b gives {a, b}.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  let body;
  // Loading is tested before `loaded`, so a fetch still under way shows the spinner and not the
  // failure view, even if `loaded` is still false.
  if (settings.loading) {
    body = (
      <ActivityIndicator
        style={styles.spinner}
        color={CustomColors.primaryColor}
        size="large"
        testID="notification-settings-spinner"
      />
    );
  } else if (!settings.loaded) {
    // Without the whole of the settings there is nothing that could be saved safely.
    body = (
      <LoadFailed
        message={t('Failed to load data.')}
        retryLabel={t('Try Again')}
        onRetry={() => void settings.fetchData('user')}
        testID="notification-settings-failed"
        retryTestID="notification-settings-retry"
      />
    );
  } else {
    // The save button exists only in this branch, so nothing can be sent before a load has
    // succeeded. It passes no arguments: what is sent comes from the controller's own state.
    body = (
      <View style={[styles.card, { backgroundColor: CustomColors.getContainerColor() }]}>
        {settings.templates.map((template) => (
          <TemplateEntry
            key={template.templateKey}
            template={template}
            settings={settings}
            open={open.has(template.templateKey)}
            onFlip={() => flip(template.templateKey)}
            t={t}
          />
        ))}
        <PrimaryButton
          label={t('Save Changes')}
          onPress={() => void settings.sendDataToApi()}
          busy={settings.submitting}
          style={styles.save}
          testID="save-notification-settings"
        />
      </View>
    );
  }

  // The header stays outside `body`, which keeps the back button available while loading and after
  // a failure.
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="notification-permission-screen"
    >
      <HeaderBand title={t('Notification Permission')} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * Draws one template's header and, when open, its switches. It is controlled by its parent: `open`
 * and `onFlip` come in as props, and closing unmounts the switches without losing their values,
 * because those live in `settings`.
 */
function TemplateEntry({
  template,
  settings,
  open,
  onFlip,
  t,
}: {
  template: NotificationPermission;
  settings: NotificationController;
  open: boolean;
  onFlip: () => void;
  t: (english: string) => string;
}) {
  const title = capitaliseName(template.name);
  // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as a
  // variable holding a component.
  const Chevron = open ? ChevronDownIcon : ChevronRightIcon;
  const text = CustomColors.getTextColor();
  return (
    <View style={[styles.entry, { borderColor: CustomColors.getBorderColor() }]}>
      <Pressable
        onPress={onFlip}
        style={styles.entryHeader}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
      >
        <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
          {title}
        </Text>
        <Chevron size={scale(18)} color={text} />
      </Pressable>
      {open &&
        ROWS.map(({ channel, label }) => {
          // The visible label alone would repeat in every open entry, so the switch gets the title
          // as well. Title "Payout" and label "Sms" give "Payout Sms".
          const name = `${title} ${t(label)}`;
          // A channel the template does not offer keeps its row but is disabled, so an open entry
          // has the same four rows in the same order.
          return (
            <View key={channel} style={styles.switchRow}>
              <Text style={[styles.label, { color: text }]}>{t(label)}</Text>
              <ToggleSwitch
                value={settings.isOn(template, channel)}
                disabled={!template.offers(channel)}
                onChange={() => settings.toggle(template, channel)}
                offTrack={CustomColors.getBorderColor()}
                label={name}
                testID={`switch-${template.templateKey}-${channel}`}
              />
            </View>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16), paddingBottom: vscale(40) },
  spinner: { marginTop: vscale(40) },
  card: { borderRadius: scale(16), padding: scale(16) },
  entry: { borderBottomWidth: 1, paddingVertical: vscale(4) },
  entryHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: vscale(48),
    gap: scale(10),
  },
  title: { flex: 1, fontFamily: fonts.medium, fontSize: fontScale(16) },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: vscale(40),
    paddingStart: scale(8),
  },
  label: { fontFamily: fonts.regular, fontSize: fontScale(15) },
  save: { marginTop: vscale(20) },
});
