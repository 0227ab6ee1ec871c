import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { AnimationPlayerProps, AnimationPlayerView } from './animation_player_types';

/** Phones: the native Lottie renderer. */
export default function AnimationPlayer({ source, size, loop }: AnimationPlayerProps) {
  return (
    <LottieView
      // The file is a Lottie document; its exact shape is the renderer's business.
      source={source as unknown as AnimationObject}
      autoPlay
      loop={loop}
      style={{ width: size, height: size }}
    />
  );
}

// The native and the web build of this module have one shape.
AnimationPlayer satisfies AnimationPlayerView;
