import { FixedColors } from '@/theme/app_colors';

/**
 * Text colours of the onboarding and welcome screens. Their background is white in both themes, so
 * they keep the light theme's title and text colours: the dark theme's are near-white and would
 * vanish on it.
 */
export const ON_WHITE = {
  title: FixedColors.titleOnWhite,
  text: FixedColors.textOnWhite,
  background: FixedColors.white,
} as const;
