import { Circle, Path, Rect } from './svg';

import { Grid, type IconProps, stroke } from './icons';

/*
 * The main bar's and the home's icons. They live apart from the shared icons so that the screens
 * shown at start-up (sign-in) do not load them.
 */

/** Tab 1: the home dashboard. */
export function HomeIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M3.5 11L12 4l8.5 7" stroke={color} {...stroke} />
      <Path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Tab 2: a bulleted list (bill payments). */
export function ListIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Circle cx={5} cy={6.5} r={1.2} fill={color} />
      <Circle cx={5} cy={12} r={1.2} fill={color} />
      <Circle cx={5} cy={17.5} r={1.2} fill={color} />
      <Path d="M9 6.5h11M9 12h11M9 17.5h11" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Tab 3: a page with a question (bill requests). */
export function RequestPageIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z"
        stroke={color}
        {...stroke}
      />
      <Path d="M14 3v5h5M8.5 13h7M8.5 16.5h5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Tab 4: two opposed arrows (transactions). */
export function SwapIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M7 4v15M3.5 7.5L7 4l3.5 3.5" stroke={color} {...stroke} />
      <Path d="M17 20V5M13.5 16.5L17 20l3.5-3.5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** The centre button: a paper plane (pay a bill). */
export function PaperPlaneIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M21 3L3 10.5l7 3 3 7.5z" stroke={color} {...stroke} />
      <Path d="M10 13.5L21 3" stroke={color} {...stroke} />
    </Grid>
  );
}

export function BellIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" stroke={color} {...stroke} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={color} {...stroke} />
    </Grid>
  );
}

export function CreditCardIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} stroke={color} {...stroke} />
      <Path d="M3 10h18M6.5 14.5h4" stroke={color} {...stroke} />
    </Grid>
  );
}

export function RefreshIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={color} {...stroke} />
      <Path d="M19.5 4v4h-4" stroke={color} {...stroke} />
    </Grid>
  );
}

export function CameraIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" stroke={color} {...stroke} />
      <Circle cx={12} cy={13} r={3.5} stroke={color} {...stroke} />
    </Grid>
  );
}
