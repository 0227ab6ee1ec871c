import { argbToCss } from './colors';
import { darkModeActive } from './theme_mode';

const INITIAL_PRIMARY = 0xff84c874;

let primary = argbToCss(INITIAL_PRIMARY);

const pick = (light: string, dark: string): string => (darkModeActive() ? dark : light);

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
    primary = argbToCss(argb);
  },
  /** Restores the initial primary colour (tests only). */
  resetPrimaryColor(): void {
    primary = argbToCss(INITIAL_PRIMARY);
  },
  errorColor: '#FF536A',
  white: '#FFFFFF',
  getTitleColor: () => pick('#383463', '#F1F7F7'),
  getTextColor: () => pick('#5F7D95', '#D9E7FD'),
  getBodyColor: () => pick('#F1F7F7', '#0B1727'),
  getBodyColor2: () => pick('#FFFFFF', '#0B1727'),
  getContainerColor: () => pick('#FFFFFF', '#0E243C'),
  getInputColor: () => pick('#F1F7F7', '#182E4E'),
  getInputColor2: () => pick('#E7F1F2', '#182E4E'),
  getBorderColor: () => pick('#EEEEEE', '#182E4E'),
  getShadowColor: () => pick('#EEEEEE', 'transparent'),
};
