import type { JSXElementConstructor, ReactNode } from 'react';

/** Lengths are numbers or texts ("50%"), as in SVG. */
type Length = number | string;

/** A component drawing with these props (react-native-svg's are classes, the web's functions). */
type Shape<P> = JSXElementConstructor<P>;

/** How a shape is painted. */
interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: Length;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: Length;
  fillRule?: 'evenodd' | 'nonzero';
}

/** The vector shapes icons are drawn with, on phones (react-native-svg) and on web alike. */
export interface SvgShapes {
  Svg: Shape<{
    width?: Length;
    height?: Length;
    viewBox?: string;
    children?: ReactNode;
  }>;
  Path: Shape<Paint & { d: string }>;
  Circle: Shape<Paint & { cx: Length; cy: Length; r: Length }>;
  Ellipse: Shape<Paint & { cx: Length; cy: Length; rx: Length; ry: Length }>;
  Rect: Shape<
    Paint & { x?: Length; y?: Length; width: Length; height: Length; rx?: Length; ry?: Length }
  >;
  Line: Shape<Paint & { x1: Length; y1: Length; x2: Length; y2: Length }>;
  Polyline: Shape<Paint & { points: string }>;
  Polygon: Shape<Paint & { points: string }>;
  G: Shape<Paint & { children?: ReactNode }>;
}
