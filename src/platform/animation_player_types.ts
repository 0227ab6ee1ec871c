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

/** The player component, on phones and on web alike. */
export type AnimationPlayerView = (props: AnimationPlayerProps) => ReactNode;
