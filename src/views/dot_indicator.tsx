import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { CustomColors, FixedColors } from '@/theme/app_colors';
import { scale } from '@/theme/dimensions';

import { currentMark } from './current_mark';

/** How long a dot takes to grow into the pill of the current page, or back. */
export const DOT_ANIMATION_MS = 300;

const DOT = 8;
const PILL = 30;

/**
 * One page dot: the current page's is a pill filled with the primary colour, the others are white
 * dots outlined in it.
 */
export function DotIndicator({ active, testID }: { active: boolean; testID?: string }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);

  const primary = CustomColors.primaryColor;
  return (
    <Animated.View
      testID={testID}
      {...currentMark(active)}
      style={[
        styles.dot,
        {
          borderColor: primary,
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [scale(DOT), scale(PILL)],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [FixedColors.white, primary],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dot: {
    height: scale(DOT),
    borderRadius: scale(DOT / 2),
    borderWidth: 1,
    marginHorizontal: scale(3),
  },
});
