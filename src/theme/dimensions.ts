import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** The design canvas every length is drawn against. */
export const CANVAS = { width: 393, height: 852 } as const;

const WEB = Platform.OS === 'web';

/**
 * On web the app is drawn in a centred column at most this wide (a large phone's width), so that a
 * tablet or desktop window shows every screen whole instead of stretching it; the rest of the
 * window is margin.
 */
export const COLUMN_MAX_WIDTH = 480;

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: width > 0 ? width : CANVAS.width, height: height > 0 ? height : CANVAS.height };
}

/** The width the app is laid out in: the window on phones, the column on web. */
export function layoutWidth(windowWidth: number = windowSize().width): number {
  return WEB ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** The layout width, following the window as it changes. */
export function useLayoutWidth(): number {
  return layoutWidth(useWindowDimensions().width);
}

/**
 * Canvas units per pixel. Phones scale the canvas to their width. On web a length is CSS pixels
 * as drawn at the canvas width, so the browser's zoom enlarges it; it shrinks only in a window
 * narrower than the canvas (320 px, a desktop at 400 %), so that nothing is cut there.
 */
function widthRatio(): number {
  const ratio = windowSize().width / CANVAS.width;
  return WEB ? Math.min(1, ratio) : ratio;
}

/** A horizontal length of the canvas on this screen. */
export function scale(length: number): number {
  return length * widthRatio();
}

/**
 * A vertical length of the canvas on this screen. On web it follows the width like any other
 * length: a short window (a zoomed one above all) scrolls rather than squashing buttons.
 */
export function vscale(length: number): number {
  return WEB ? length * widthRatio() : (length * windowSize().height) / CANVAS.height;
}

let textFactor: number | undefined;

/** The browser's text size setting against its default of 16 px, read once. */
function browserTextFactor(): number {
  if (textFactor === undefined) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    const size = root === null ? NaN : parseFloat(getComputedStyle(root).fontSize);
    textFactor = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
  return textFactor;
}

/**
 * A font size of the canvas on this screen. Phones follow the width, growing at most half as fast
 * on large screens so that text stays readable in split screen and on tablets. On web it is CSS
 * pixels times the browser's text size setting: the browser's zoom and text size enlarge it, and a
 * narrow window never shrinks it.
 */
export function fontScale(size: number): number {
  if (WEB) return size * browserTextFactor();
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
