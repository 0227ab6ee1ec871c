import { Platform, type ViewProps } from 'react-native';

/**
 * Marks the current one of a sequence (a recovery step, an onboarding page) for assistive
 * technology. A browser reads `aria-current`, which any element may carry; `aria-selected` is
 * only allowed on options, tabs and grid cells. Phones read the selected state.
 */
export function currentMark(isCurrent: boolean): ViewProps {
  if (Platform.OS === 'web') {
    const web: { 'aria-current'?: 'step' } = isCurrent ? { 'aria-current': 'step' } : {};
    return web as ViewProps;
  }
  return { accessibilityState: { selected: isCurrent } };
}
