import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import {
  type AnimationPlayerProps,
  type AnimationPlayerView,
  LOTTIE_WASM_PATH,
} from './animation_player_types';

setWasmUrl(LOTTIE_WASM_PATH);

/** Web: the dotLottie canvas renderer. */
export default function AnimationPlayer({ source, size, loop }: AnimationPlayerProps) {
  return (
    <DotLottieReact data={source} autoplay loop={loop} style={{ width: size, height: size }} />
  );
}

// The native and the web build of this module have one shape.
AnimationPlayer satisfies AnimationPlayerView;
