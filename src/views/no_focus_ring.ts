import { Platform, type TextStyle } from 'react-native';

/**
 * Takes the browser's focus ring off a text input whose field draws its own frame; the ring would
 * sit inside that frame. React Native's types know only the native outline styles, while
 * react-native-web hands "none" on to CSS as it is.
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
