import { Circle, Path } from './svg';
import { directed, Grid, type IconProps, stroke } from './icons';

/*
 * The support screens' icons. They live apart from the shared icons, which the first screen
 * loads, so that they arrive only with the screens that draw them.
 */

/** A chain link: attaches documents to a message. */
export function LinkIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1"
        stroke={color}
        {...stroke}
      />
      <Path
        d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"
        stroke={color}
        {...stroke}
      />
    </Grid>
  );
}

/** A paper plane, flying towards the end side: sends the typed message. */
export function SendIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d={directed('M21 3L3 10.5l7 3 3 7.5L21 3z', 'M3 3l18 7.5-7 3-3 7.5L3 3z')}
        fill={color}
      />
      <Path
        d={directed('M10 13.5L21 3', 'M14 13.5L3 3')}
        stroke="#FFFFFF"
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </Grid>
  );
}

/** A filled circle in the given colour with a cross in `mark` over it. */
export function CloseCircleIcon({ size = 24, color, mark }: IconProps & { mark: string }) {
  return (
    <Grid size={size}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={mark} {...stroke} strokeWidth={2.2} />
    </Grid>
  );
}

/** A cloud with a downward arrow: downloads a file. */
export function DownloadCloudIcon({ size = 18, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M7 17.5H6.5a4.5 4.5 0 0 1-.4-9A6 6 0 0 1 17.7 9a4 4 0 0 1-.2 8.5H17"
        stroke={color}
        {...stroke}
      />
      <Path d="M12 11v9M8.8 17l3.2 3.2 3.2-3.2" stroke={color} {...stroke} />
    </Grid>
  );
}

export function PlusIcon({ size = 24, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path d="M12 5v14M5 12h14" stroke={color} {...stroke} strokeWidth={2.4} />
    </Grid>
  );
}

/** A waste bin: removes an entry. */
export function TrashIcon({ size = 18, color }: IconProps) {
  return (
    <Grid size={size}>
      <Path
        d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
        stroke={color}
        {...stroke}
      />
    </Grid>
  );
}
