import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { CustomColors } from './app_colors';
import { fonts } from './fonts';

function build(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  // The primary colour is captured when the theme is made, before the configuration arrives;
  // screens read CustomColors.primaryColor directly to follow the configured one.
  const primary = CustomColors.primaryColor;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary,
      background: dark ? '#0B1727' : base.colors.background,
      text: dark ? '#D9E7FD' : '#5F7D95',
    },
    fonts: {
      regular: { fontFamily: fonts.regular, fontWeight: '400' },
      medium: { fontFamily: fonts.medium, fontWeight: '500' },
      bold: { fontFamily: fonts.semiBold, fontWeight: '600' },
      heavy: { fontFamily: fonts.bold, fontWeight: '700' },
    },
  };
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each made once on first use. */
export const AppTheme = {
  get light(): Theme {
    light ??= build(false);
    return light;
  },
  get dark(): Theme {
    dark ??= build(true);
    return dark;
  },
};
