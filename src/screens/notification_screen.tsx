import { memo, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { PusherController } from '@/controllers/pusher_controller';
import { goBack, goTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { useColors } from '@/theme/use_colors';
import { HeaderBand } from '@/views/header_band';
import { BellIcon } from '@/views/home_icons';
import { SettingsIcon } from '@/views/settings_icons';
import { NotFound } from '@/views/not_found';

import { useTranslator } from './use_translator';
import { displayText } from '@/utils/display_text';

/**
 * Both bell colours are fixed here, unlike the row and text colours, which are read from
 * CustomColors during render.
 */
const BELL_TILE = '#E5F4E1';
const BELL = '#4CAF50';

/**
 * One notification, drawn again only when its texts or the theme change. The list is read afresh
 * from storage at every render (new objects each time), and each arriving notification renders
 * the screen: compared by its texts, a row already shown is not drawn again.
 */
const NotificationRow = memo(function NotificationRow({
  text,
  date,
}: {
  text: string;
  date: string;
}) {
  useColors();
  return (
    <View
      style={[styles.row, { backgroundColor: CustomColors.getContainerColor() }]}
      testID="notification-row"
    >
      <View style={[styles.tile, { backgroundColor: BELL_TILE }]}>
        <BellIcon size={scale(22)} color={BELL} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.text, { color: CustomColors.getTitleColor() }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {displayText(text)}
        </Text>
        <Text style={[styles.date, { color: CustomColors.getTextColor() }]}>{date}</Text>
      </View>
    </View>
  );
});

/** The notifications received over the realtime channel, newest first, and "Clear all". */
export default function NotificationScreen() {
  const pusher = useController(PusherController, () => new PusherController());
  const t = useTranslator();

  useEffect(() => {
    void pusher.fetchPusherConfig();
  }, [pusher]);

  // The controller's notify redraws this screen when an event adds to the stored list or
  // "Clear all" empties it.
  const stored = pusher.storedNewestFirst();
  // Entries are only ever added at the end, so the count below an entry is a stable key.
  const messages = stored.map((message, index) => ({
    ...message,
    key: String(stored.length - index),
  }));
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="notification-screen"
    >
      <HeaderBand
        title={t('Notifications')}
        onBack={goBack}
        action={{
          icon: SettingsIcon,
          label: t('Notification Permission'),
          onPress: () => goTo('/notificationPermissionScreen'),
          testID: 'open-notification-settings',
        }}
      />
      {messages.length === 0 ? (
        <NotFound message={t('No Notifications!')} />
      ) : (
        <FlatList
          data={messages}
          keyExtractor={(message) => message.key}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View style={styles.heading}>
              <Text style={[styles.headingText, { color: CustomColors.getTitleColor() }]}>
                {t('All Notifications')}
              </Text>
              <Pressable
                onPress={() => pusher.clearNotifications()}
                accessibilityRole="button"
                accessibilityLabel={t('Clear all')}
                style={TOUCH_TARGET}
              >
                <Text style={[styles.clear, { color: CustomColors.getPrimaryTextColor() }]}>
                  {t('Clear all')}
                </Text>
              </Pressable>
            </View>
          }
          renderItem={({ item }) => <NotificationRow text={item.text} date={item.formattedDate} />}
        />
      )}
    </View>
  );
}

/**
 * `gap` on the content container spaces the heading and the rows, and the heading's own margin
 * adds to it, so the first row sits vscale(10) + vscale(4) below the heading. `texts` needs `flex:
 * 1` to be limited to the width left beside the tile; without that limit a long message would have
 * no edge at which to be cut with an ellipsis.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16), gap: vscale(10) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: vscale(4),
  },
  headingText: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  clear: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    borderRadius: scale(12),
    padding: scale(12),
  },
  tile: {
    width: scale(44),
    height: scale(44),
    borderRadius: scale(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  text: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  date: { fontFamily: fonts.regular, fontSize: fontScale(13), marginTop: vscale(2) },
});
