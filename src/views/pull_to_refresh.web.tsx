import { useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import {
  PULL_DISTANCE,
  type PullToRefreshProps,
  type PullToRefreshView,
} from './pull_to_refresh_props';

/** Where the current drag started and whether the list was at its top then. */
class Drag {
  private atTop = true;
  private startX = 0;
  private startY = 0;

  /** Follows the list's scroll position. */
  scrolled(offset: number): void {
    this.atTop = offset <= 0;
  }

  begin(event: GestureResponderEvent): void {
    this.startX = event.nativeEvent.pageX;
    this.startY = event.nativeEvent.pageY;
  }

  /** How far down the drag has gone. */
  distance(event: GestureResponderEvent): number {
    return Math.max(0, event.nativeEvent.pageY - this.startY);
  }

  /** A clearly downward drag from the top of the list: the frame takes it over from the rows. */
  isPull(event: GestureResponderEvent): boolean {
    const dy = event.nativeEvent.pageY - this.startY;
    const dx = Math.abs(event.nativeEvent.pageX - this.startX);
    return this.atTop && dy > 8 && dy > dx * 2;
  }
}

/**
 * Browsers: react-native-web's RefreshControl draws nothing and reacts to nothing, so the frame
 * watches for a downward drag (mouse or touch) that starts while the list is at its top, shows the
 * indicator as it is pulled, and refreshes when it is let go far enough down.
 */
export function PullToRefresh({ onRefresh, color, children }: PullToRefreshProps) {
  const [drag] = useState(() => new Drag());
  const [pulled, setPulled] = useState(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    drag.scrolled(event.nativeEvent.contentOffset.y);
  };
  const shown = Math.min(pulled, PULL_DISTANCE * 1.5);
  return (
    <View
      style={styles.frame}
      onStartShouldSetResponderCapture={(event) => {
        drag.begin(event);
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => drag.isPull(event)}
      onResponderMove={(event) => setPulled(drag.distance(event))}
      onResponderRelease={(event) => {
        setPulled(0);
        if (drag.distance(event) >= PULL_DISTANCE) onRefresh();
      }}
      onResponderTerminate={() => setPulled(0)}
      testID="pull-to-refresh"
    >
      {shown > 0 && (
        <View style={[styles.indicator, { height: shown }]} testID="pull-indicator">
          <ActivityIndicator color={color} animating={shown >= PULL_DISTANCE} />
        </View>
      )}
      {children({ onScroll, scrollEventThrottle: 32 })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

// The native and the web build of this module have one shape.
PullToRefresh satisfies PullToRefreshView;
