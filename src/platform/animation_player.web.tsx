import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import { type AnimationPlayerProps, LOTTIE_WASM_PATH } from './animation_player_types';

setWasmUrl(LOTTIE_WASM_PATH);

/** Web: the dotLottie canvas renderer. */
export default function AnimationPlayer({ source, size, loop }: AnimationPlayerProps) {
  return (
    <DotLottieReact data={source} autoplay loop={loop} style={{ width: size, height: size }} />
  );
}
