import { useSyncExternalStore } from 'react';

import { CustomColors, FixedColors, subscribeColors } from './app_colors';
import { currentThemeMode, type ThemeMode } from './theme_mode';

/** Every colour role as it answers now, plus the fixed colours. */
export interface Palette {
  mode: ThemeMode;
  primary: string;
  error: string;
  title: string;
  text: string;
  hint: string;
  body: string;
  body2: string;
  container: string;
  input: string;
  input2: string;
  border: string;
  shadow: string;
  fixed: typeof FixedColors;
}

let cached: Palette | null = null;

/** One object per theme mode and primary colour, so React sees a change only when there is one. */
function snapshot(): Palette {
  const mode = currentThemeMode();
  const primary = CustomColors.primaryColor;
  if (cached?.mode === mode && cached.primary === primary) return cached;
  cached = {
    mode,
    primary,
    error: CustomColors.errorColor,
    title: CustomColors.getTitleColor(),
    text: CustomColors.getTextColor(),
    hint: CustomColors.getHintColor(),
    body: CustomColors.getBodyColor(),
    body2: CustomColors.getBodyColor2(),
    container: CustomColors.getContainerColor(),
    input: CustomColors.getInputColor(),
    input2: CustomColors.getInputColor2(),
    border: CustomColors.getBorderColor(),
    shadow: CustomColors.getShadowColor(),
    fixed: FixedColors,
  };
  return cached;
}

/**
 * The colours for the calling component, re-rendering it on a theme switch and when the service's
 * primary colour arrives. Components that read `CustomColors` directly while rendering are
 * re-rendered by their screen's wrapper; a `memo` component must use this hook, or it would keep
 * the old colours.
 */
export function useColors(): Palette {
  return useSyncExternalStore(subscribeColors, snapshot, snapshot);
}
