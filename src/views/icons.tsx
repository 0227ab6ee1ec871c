import type { ReactNode } from 'react';

import { isRightToLeft } from '@/utils/language_locale';

import { Circle, Path, Rect, Svg } from './svg';

/** Size and stroke colour of a line icon; every icon is drawn on a 24 x 24 grid. */
export interface IconProps {
  size?: number;
  color: string;
}

export const stroke = {
  fill: 'none',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The 24 x 24 canvas every icon is drawn on, at the asked size. */
export function Grid({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/**
 * An arrow's path for the layout's direction: back points to the start side, forward to the end
 * side, so in a right-to-left layout they swap (drawn on the 24-wide grid, mirrored).
 */
export function directed(leftToRight: string, rightToLeft: string): string {
  return isRightToLeft() ? rightToLeft : leftToRight;
}

/** The open eye's outline and pupil, shared by both eye icons. */
function Eye({ color }: { color: string }) {
  return (
    <>
      <Path
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"
        stroke={color}
        {...stroke}
      />
      <Circle cx={12} cy={12} r={3} stroke={color} {...stroke} />
    </>
  );
}

export function MailIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} stroke={color} {...stroke} />
      <Path d="M4 7l8 6 8-6" stroke={color} {...stroke} />
    </Grid>
  );
}

export function LockIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Rect x={4.5} y={10.5} width={15} height={10} rx={2.5} stroke={color} {...stroke} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" stroke={color} {...stroke} />
      <Path d="M12 14.5v2" stroke={color} {...stroke} />
    </Grid>
  );
}

export function PersonIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Circle cx={12} cy={8} r={4} stroke={color} {...stroke} />
      <Path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" stroke={color} {...stroke} />
    </Grid>
  );
}

export function EyeIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Eye color={color} />
    </Grid>
  );
}

/** The crossed-out eye: shown while the text is hidden. */
export function EyeOffIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Eye color={color} />
      <Path d="M4 4l16 16" stroke={color} {...stroke} />
    </Grid>
  );
}

export function SearchIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} {...stroke} />
      <Path d="M15.5 15.5L20.5 20.5" stroke={color} {...stroke} />
    </Grid>
  );
}

export function ChevronDownIcon({ size = 16, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M6 9l6 6 6-6" stroke={color} {...stroke} />
    </Grid>
  );
}

export function BackIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d={directed('M15 5l-7 7 7 7', 'M9 5l7 7-7 7')}
        stroke={color}
        {...stroke}
        strokeWidth={2.2}
      />
    </Grid>
  );
}

export function CheckIcon({ size = 14, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} {...stroke} strokeWidth={3} />
    </Grid>
  );
}

/** The pencil of a step being edited. */
export function EditIcon({ size = 14, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M4 20h4L19 9l-4-4L4 16v4z" stroke={color} {...stroke} strokeWidth={2.4} />
    </Grid>
  );
}

/** A check mark in a circle: a settled record. */
export function CheckCircleIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...stroke} />
      <Path d="M8 12.2l2.7 2.7L16 9.6" stroke={color} {...stroke} />
    </Grid>
  );
}

/** A circular arrow turning back: a record still waiting. */
export function RestoreIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" stroke={color} {...stroke} />
      <Path d="M4.5 4.5V9H9" stroke={color} {...stroke} />
      <Path d="M12 8v4.2l2.8 1.8" stroke={color} {...stroke} />
    </Grid>
  );
}

/** A cross: a record that failed or was refused. */
export function CrossIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={color} {...stroke} strokeWidth={2.2} />
    </Grid>
  );
}

/** An arrow bending back: a bill payment that failed or was refunded. */
export function ReturnIcon({ size = 20, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M9 5L4.5 9.5 9 14" stroke={color} {...stroke} />
      <Path d="M4.5 9.5H14a5.5 5.5 0 0 1 0 11h-3" stroke={color} {...stroke} />
    </Grid>
  );
}
