import { I18nManager } from 'react-native';

import type { LayoutDirection } from './layout_direction_types';

/*
 * React Native mirrors a layout (rows, start and end, left and right) only from the start after
 * `forceRTL`: the system keeps the choice, and the app picks it up when it next starts. Allowing
 * right to left only for such a language keeps the English texts laid out left to right on a
 * phone whose own language is Arabic or Hebrew.
 */

// The language tag matters only to a browser, which reads the page's language from it.
export const applyLayoutDirection: LayoutDirection['applyLayoutDirection'] = (rtl) => {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
};

// The native and the web build of this module have one shape.
({ applyLayoutDirection }) satisfies LayoutDirection;
