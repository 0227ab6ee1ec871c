import { argbToCss, labelOn, readableShade } from './colors';
import { darkModeActive, subscribeThemeMode } from './theme_mode';

const INITIAL_PRIMARY = 0xff84c874;

let primary = argbToCss(INITIAL_PRIMARY);
/** The label colour on `primary`, worked out when the primary changes: it is read on every draw. */
let onPrimary = labelOn(primary);
const primaryListeners = new Set<() => void>();

function setPrimary(css: string): void {
  if (css === primary) return;
  primary = css;
  onPrimary = labelOn(css);
  for (const listener of [...primaryListeners]) listener();
}

/**
 * Calls `listener` whenever a colour role may answer differently: a theme switch or the arrival of
 * the service's primary colour (which can come after the first screen is drawn, on a screen
 * opened by its web address).
 */
export function subscribeColors(listener: () => void): () => void {
  primaryListeners.add(listener);
  const unsubscribeMode = subscribeThemeMode(listener);
  return () => {
    primaryListeners.delete(listener);
    unsubscribeMode();
  };
}

/** Colours that do not change with the theme, by what they are for. */
export const FixedColors = {
  white: '#FFFFFF',
  /**
   * Titles and icons on the header picture, whose greens reach 1.7:1 at most with white; this
   * reads at 6:1 on its darkest green.
   */
  onPicture: '#0B1727',
  /** A step marker that is not reached yet. */
  inactive: '#9E9E9E',
  /** The number on a step marker that is not reached yet (white reads at 2.7:1 on it). */
  onInactive: labelOn('#9E9E9E'),
  /** The dimmed area behind a sheet. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The title of the page shown when start-up fails, drawn before any theme. */
  titleOnWhite: '#383463',
  /** The chips of files attached to a message, and the names on them. */
  attachmentChip: '#8FCEFF',
  onAttachmentChip: labelOn('#8FCEFF'),
  /** The icon that removes a picked file. */
  removeFile: '#FF8254',
  /** A QR code's modules, drawn on white whatever the theme so that any camera reads it. */
  qrModules: '#000000',
} as const;

const pick = (light: string, dark: string): string => (darkModeActive() ? dark : light);

/** Every surface text is drawn on, in each theme: text colours must read on all of them. */
export const TEXT_BACKGROUNDS = {
  light: ['#FFFFFF', '#F1F7F7', '#E7F1F2', '#EEEEEE'],
  dark: ['#0B1727', '#0E243C', '#182E4E'],
} as const;

const shades = new Map<string, string>();

/** `color`'s nearest shade that reads on every surface of the theme in effect, computed once. */
function textShade(color: string): string {
  const mode = darkModeActive() ? 'dark' : 'light';
  const key = `${mode}${color}`;
  let shade = shades.get(key);
  if (shade === undefined) {
    shade = readableShade(color, TEXT_BACKGROUNDS[mode]);
    shades.set(key, shade);
  }
  return shade;
}

/**
 * Colour roles. Each role answers for the theme mode in effect at the moment it is asked, so screens
 * call them while rendering rather than keeping the result.
 */
export const CustomColors = {
  /** The service-configured primary colour (the initial green until the configuration arrives). */
  get primaryColor(): string {
    return primary;
  },
  setPrimaryColor(argb: number): void {
    setPrimary(argbToCss(argb));
  },
  /** Restores the initial primary colour (tests only). */
  resetPrimaryColor(): void {
    setPrimary(argbToCss(INITIAL_PRIMARY));
  },
  /**
   * Text in the primary colour (links, amounts, headings): its nearest shade that reads on the
   * theme's surfaces, since the primary colour itself is chosen for surfaces and may be light.
   */
  getPrimaryTextColor: () => textShade(primary),
  /** Labels and icons on the primary colour: white or dark, whichever reads on it. */
  get onPrimaryColor(): string {
    return onPrimary;
  },
  /** The error colour of borders and surfaces; its text is getErrorTextColor. */
  errorColor: '#FF536A',
  getErrorTextColor: () => textShade('#FF536A'),
  /** Labels on the error colour ("No", "Close"). */
  onErrorColor: labelOn('#FF536A'),
  /** The amber of waiting records: icons and tiles; its text is getWaitingTextColor. */
  waitingColor: '#FFC457',
  getWaitingTextColor: () => textShade('#FFC457'),
  white: '#FFFFFF',
  getTitleColor: () => pick('#383463', '#F1F7F7'),
  getTextColor: () => pick('#556F85', '#D9E7FD'),
  /**
   * Hints in empty fields. The dark theme's text colour is nearly as bright as typed text (1.15:1),
   * so an empty field looked filled; this one stays readable on the field and reads as a hint.
   */
  getHintColor: () => pick('#556F85', '#8FA3BF'),
  /**
   * The bill form's note of the payable range and the preview's charge label. The bright blue and
   * orange read well on the dark cards only (2.7:1 and 2:1 on white), so the light theme darkens
   * them to 4.5:1 or more.
   */
  getRangeNoteColor: () => pick('#2B75B0', '#4FA3E0'),
  getChargeColor: () => pick('#9A5B00', '#F5A623'),
  getBodyColor: () => pick('#F1F7F7', '#0B1727'),
  getBodyColor2: () => pick('#FFFFFF', '#0B1727'),
  getContainerColor: () => pick('#FFFFFF', '#0E243C'),
  getInputColor: () => pick('#F1F7F7', '#182E4E'),
  getInputColor2: () => pick('#E7F1F2', '#182E4E'),
  getBorderColor: () => pick('#EEEEEE', '#182E4E'),
  getShadowColor: () => pick('#EEEEEE', 'transparent'),
};
