import { Dimensions } from 'react-native';

/** The design canvas every length is drawn against. */
export const CANVAS = { width: 393, height: 852 } as const;

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: width > 0 ? width : CANVAS.width, height: height > 0 ? height : CANVAS.height };
}

/** A horizontal length of the canvas on this screen. */
export function scale(length: number): number {
  return (length * windowSize().width) / CANVAS.width;
}

/** A vertical length of the canvas on this screen. */
export function vscale(length: number): number {
  return (length * windowSize().height) / CANVAS.height;
}

/**
 * A font size of the canvas on this screen: follows the width, but grows at most half as fast on
 * large screens so that text stays readable in split screen and on tablets.
 */
export function fontScale(size: number): number {
  const ratio = windowSize().width / CANVAS.width;
  return size * (ratio <= 1 ? ratio : 1 + (ratio - 1) * 0.5);
}

/**
 * The smallest side of anything a finger taps, in device-independent pixels whatever the screen:
 * the size both platforms' guidelines ask for, so it is not scaled down on small screens.
 */
export const MIN_TOUCH = 44;

/** The style of a small touchable (an icon, a short text button): grown to MIN_TOUCH, centred. */
export const TOUCH_TARGET = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
