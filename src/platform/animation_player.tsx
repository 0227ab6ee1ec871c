import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { AnimationPlayerProps } from './animation_player_types';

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
