import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { closerFor, closeTopDialog, openDialogs, subscribeDialogs } from './dialogs';
import { type MessageBar, subscribeBars, visibleBars } from './message_bars';

const DEFAULT_BAR_BACKGROUND = 'rgba(230, 230, 230, 0.92)';

/** Dark text on light bars, light text on dark ones. */
function textColorOn(background: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(background);
  if (match === null) return '#1B1B1F';
  const [r, g, b] = [match[1], match[2], match[3]].map((h) => parseInt(h ?? '0', 16));
  const luminance = (0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0)) / 255;
  return luminance > 0.55 ? '#1B1B1F' : '#FFFFFF';
}

function Bar({
  bar,
  fontFamily,
  boldFamily,
}: {
  bar: MessageBar;
  fontFamily?: string;
  boldFamily?: string;
}) {
  const background = bar.background ?? DEFAULT_BAR_BACKGROUND;
  const color = textColorOn(background);
  return (
    <View
      style={[styles.bar, { backgroundColor: background }]}
      accessibilityRole="alert"
      testID="message-bar"
    >
      <Text style={[styles.barTitle, { color, fontFamily: boldFamily }]}>{bar.title}</Text>
      {bar.message !== '' && (
        <Text style={[styles.barMessage, { color, fontFamily }]}>{bar.message}</Text>
      )}
    </View>
  );
}

/**
 * Mounted once at the root, above the navigator: shows the open dialogs and the message bars that
 * controllers raise from outside React.
 */
export function OverlayHost({
  fontFamily,
  boldFamily,
  topInset = 0,
}: {
  fontFamily?: string;
  boldFamily?: string;
  topInset?: number;
}) {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const bars = useSyncExternalStore(subscribeBars, visibleBars, visibleBars);
  // Android's back button closes the top dialog first. Added after the navigator's own handler,
  // so it is asked first; it also covers a dialog over the last route, where the navigator would
  // let the app close.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopDialog);
    return () => subscription.remove();
  }, []);
  return (
    <>
      {dialogs.map((dialog) => {
        const close = closerFor(dialog.id);
        return (
          <View key={dialog.id} style={StyleSheet.absoluteFill} testID="modal-dialog">
            <Pressable
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={dialog.dismissible ? close : undefined}
              accessibilityLabel="Close dialog"
            />
            <View style={styles.dialogCenter} pointerEvents="box-none">
              {dialog.render(close)}
            </View>
          </View>
        );
      })}
      <View style={[styles.bars, { top: topInset + 8 }]} pointerEvents="none">
        {bars.map((bar) => (
          <Bar key={bar.id} bar={bar} fontFamily={fontFamily} boldFamily={boldFamily} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  dialogCenter: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 20 },
  bars: { position: 'absolute', left: 12, right: 12, gap: 8 },
  bar: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  barTitle: { fontSize: 15, fontWeight: '700' },
  barMessage: { fontSize: 14, marginTop: 2 },
});
