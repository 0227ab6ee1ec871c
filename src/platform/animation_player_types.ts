import type { ReactNode } from 'react';

/** A Lottie animation as its JSON file holds it (`require('…/name.json')`). */
export type LottieSource = Record<string, unknown>;

export interface AnimationPlayerProps {
  source: LottieSource;
  /** Edge of the square the animation is drawn in, in screen points. */
  size: number;
  /** Plays again from the start when it ends; otherwise it stops on its last frame. */
  loop: boolean;
}

/**
 * Where the web build serves the renderer's WebAssembly; the web export copies it there. Without it
 * the renderer fetches the file from a public CDN, which must never happen: the app runs against its
 * own service, and no code is loaded from hosts the app does not control.
 */
export const LOTTIE_WASM_PATH = '/lottie/dotlottie-player.wasm';

/** The player component, on phones and on web alike. */
export type AnimationPlayerView = (props: AnimationPlayerProps) => ReactNode;
