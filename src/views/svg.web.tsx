import type { ReactNode, SVGProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { SvgShapes } from './svg_types';

/**
 * The browser draws SVG itself, so on web the icons' shapes are plain SVG elements with the same
 * props as react-native-svg's; only the canvas needs its React Native style flattened.
 */
export function Svg({
  width,
  height,
  viewBox,
  style,
  children,
}: {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={StyleSheet.flatten(style) as SVGProps<SVGSVGElement>['style']}
      // Icons sit inside labelled touchables: the label names them, the drawing is decoration.
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}

export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Line = (props: SVGProps<SVGLineElement>) => <line {...props} />;
export const Ellipse = (props: SVGProps<SVGEllipseElement>) => <ellipse {...props} />;
export const Polyline = (props: SVGProps<SVGPolylineElement>) => <polyline {...props} />;
export const Polygon = (props: SVGProps<SVGPolygonElement>) => <polygon {...props} />;
export const G = (props: SVGProps<SVGGElement>) => <g {...props} />;

// The native and the web build of this module have one shape.
({ Svg, Path, Circle, Ellipse, Rect, Line, Polyline, Polygon, G }) satisfies SvgShapes;
