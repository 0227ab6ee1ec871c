import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LottieSource } from '@/platform/animation_player_types';

export type { LottieSource } from '@/platform/animation_player_types';

// The renderer (and on web its WebAssembly) is large; it loads the first time an animation shows,
// so no screen pays for it at start-up.
const AnimationPlayer = lazy(() => import('@/platform/animation_player'));

export interface LottieAnimationProps {
  /** The animation file, e.g. `require('../../assets/icon/verified.json')`. */
  source: LottieSource;
  /** Edge of the square it is drawn in (already scaled to the screen). */
  size: number;
  /** What the animation says, for screen readers. */
  label: string;
  /** Plays again when it ends (the default); otherwise it holds its last frame. */
  loop?: boolean;
  testID?: string;
}

/**
 * One of the app's own Lottie animations, playing as soon as it shows. The square keeps its size
 * while the renderer loads, so the screen does not jump.
 */
export function LottieAnimation({
  source,
  size,
  label,
  loop = true,
  testID,
}: LottieAnimationProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <Suspense fallback={null}>
        <AnimationPlayer source={source} size={size} loop={loop} />
      </Suspense>
    </View>
  );
}
