/**
 * The vector shapes the icons are drawn with. Phones draw them with react-native-svg; the web
 * build uses the browser's own SVG (svg.web.tsx), which keeps that library out of the start-up JS.
 */
import Svg, { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import type { SvgShapes } from './svg_types';

export { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg };

// The native and the web build of this module have one shape.
({ Svg, Path, Circle, Ellipse, Rect, Line, Polyline, Polygon, G }) satisfies SvgShapes;
