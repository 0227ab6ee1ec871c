import { Circle, Path, Rect } from './svg';

import { directed, Grid, type IconProps, stroke } from './icons';

/*
 * The icons of the account settings and notification screens. They live apart from the shared
 * icons so that the screens shown at start-up (sign-in) do not load them.
 */

/** The dark-mode row: a crescent moon. */
export function MoonIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" stroke={color} {...stroke} />
    </Grid>
  );
}

/** The forward arrow at the end of a settings entry. */
export function ChevronRightIcon({ size = 16, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d={directed('M9 5l7 7-7 7', 'M15 5l-7 7 7 7')} stroke={color} {...stroke} />
    </Grid>
  );
}

/** Identity verification: a badge with a tick. */
export function VerifiedBadgeIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M12 2.5l2.4 1.8 3 .1.9 2.8 2.4 1.8-.9 2.9.9 2.9-2.4 1.8-.9 2.8-3 .1L12 21.5l-2.4-1.8-3-.1-.9-2.8-2.4-1.8.9-2.9-.9-2.9 2.4-1.8.9-2.8 3-.1z"
        stroke={color}
        {...stroke}
      />
      <Path d="M8.5 12l2.5 2.5 4.5-5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Two-factor security: a shield with a tick. */
export function VerifiedUserIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z"
        stroke={color}
        {...stroke}
      />
      <Path d="M8.5 12l2.5 2.5 4.5-5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Support: headphones. */
export function HeadphonesIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M4 17v-4a8 8 0 0 1 16 0v4" stroke={color} {...stroke} />
      <Rect x={3.5} y={13.5} width={4} height={7} rx={1.5} stroke={color} {...stroke} />
      <Rect x={16.5} y={13.5} width={4} height={7} rx={1.5} stroke={color} {...stroke} />
    </Grid>
  );
}

/** Sign-out: a door with an arrow leaving it. */
export function LogOutIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10"
        stroke={color}
        {...stroke}
      />
      <Path d="M15.5 8l4 4-4 4M19.5 12H9.5" stroke={color} {...stroke} />
    </Grid>
  );
}

/** Settings: a cog. */
export function SettingsIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Circle cx={12} cy={12} r={3} stroke={color} {...stroke} />
      <Path
        d="M12 2.5l1.6 2.3 2.8-.6.6 2.8 2.3 1.6-1.2 2.6 1.2 2.6-2.3 1.6-.6 2.8-2.8-.6L12 21.5l-1.6-2.3-2.8.6-.6-2.8-2.3-1.6 1.2-2.6-1.2-2.6 2.3-1.6.6-2.8 2.8.6z"
        stroke={color}
        {...stroke}
      />
    </Grid>
  );
}
