/**
 * The vector shapes the icons are drawn with. Phones draw them with react-native-svg; the web
 * build uses the browser's own SVG (svg.web.tsx), which keeps that library out of the start-up JS.
 */
export {
  Circle,
  Ellipse,
  G,
  Line,
  Path,
  Polygon,
  Polyline,
  Rect,
  default as Svg,
} from 'react-native-svg';
