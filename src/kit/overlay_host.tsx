import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  closerFor,
  closeTopDialog,
  type OpenDialog,
  openDialogs,
  subscribeDialogs,
} from './dialogs';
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
  // A browser reads a new alert by itself; a phone's screen reader is told.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const spoken = bar.message === '' ? bar.title : `${bar.title}. ${bar.message}`;
    AccessibilityInfo.announceForAccessibility(spoken);
  }, [bar]);
  return (
    <View
      style={[styles.bar, { backgroundColor: background }]}
      // One element for a screen reader: the title and the message are read together.
      accessible
      accessibilityRole="alert"
      aria-live="assertive"
      testID="message-bar"
    >
      <Text style={[styles.barTitle, { color, fontFamily: boldFamily }]}>{bar.title}</Text>
      {bar.message !== '' && (
        <Text style={[styles.barMessage, { color, fontFamily }]}>{bar.message}</Text>
      )}
    </View>
  );
}

/** What a browser element offers for moving the focus (a web build's views are elements). */
interface Focusable {
  focus(): void;
  isConnected?: boolean;
}

function isFocusable(value: unknown): value is Focusable {
  return typeof (value as Focusable | null)?.focus === 'function';
}

/** What a keyboard reaches with Tab inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  // Controls drawn by views carry a tabindex; the filter below keeps those Tab reaches.
  const selector = 'a[href], button, input, textarea, select, [tabindex]';
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

/**
 * On web, keeps the keyboard inside the top dialog while it is open: Tab from its last control
 * goes to its first and Shift+Tab from its first to its last, and focus that lands behind the
 * dimmed area (a click there, a script) is brought back.
 */
function useFocusTrap(frame: RefObject<View | null>, id: number): void {
  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || root === null) return undefined;
    const isTop = () => openDialogs().at(-1)?.id === id;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isTop()) return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops.at(-1);
      const at = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        root.focus();
      } else if (event.shiftKey && (at === first || at === root || !root.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !root.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !root.contains(event.target)) {
        (tabStops(root)[0] ?? root).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
    };
  }, [frame, id]);
}

/**
 * One open dialog over a dimmed area. It takes the focus when it opens, so a keyboard or screen
 * reader user lands in it, keeps it while it is the top one (web), and on web gives it back to the
 * element that had it when it closes.
 */
function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const frame = useRef<View>(null);
  useFocusTrap(frame, dialog.id);
  useEffect(() => {
    const node: unknown = frame.current;
    if (Platform.OS !== 'web') {
      if (frame.current !== null) AccessibilityInfo.sendAccessibilityEvent(frame.current, 'focus');
      return undefined;
    }
    const before: unknown = typeof document === 'undefined' ? null : document.activeElement;
    if (isFocusable(node)) node.focus();
    return () => {
      if (isFocusable(before) && before.isConnected !== false) before.focus();
    };
  }, []);
  const close = closerFor(dialog.id);
  return (
    // On iOS the layer hides what lies under it from VoiceOver; a browser reads aria-modal, which
    // only a dialog may carry.
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="modal-dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dialog.dismissible ? close : undefined}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        // The dialog's own controls come first for a screen reader and the keyboard.
        tabIndex={-1}
      />
      <View
        ref={frame}
        style={styles.dialogCenter}
        pointerEvents="box-none"
        role="dialog"
        aria-modal={Platform.OS === 'web'}
        aria-label={dialog.label}
        tabIndex={-1}
        testID="dialog-frame"
      >
        {dialog.render(close)}
      </View>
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
  // In a browser, Escape is the keyboard's back: it closes the top dialog.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && closeTopDialog()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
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
