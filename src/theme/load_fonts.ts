import {
  Jost_400Regular,
  Jost_500Medium,
  Jost_600SemiBold,
  Jost_700Bold,
} from '@expo-google-fonts/jost';
import { loadAsync } from 'expo-font';

import { fonts } from './fonts';

/** Loads the four Jost faces under the family names every text uses. */
export function loadFonts(): Promise<void> {
  return loadAsync({
    [fonts.regular]: Jost_400Regular,
    [fonts.medium]: Jost_500Medium,
    [fonts.semiBold]: Jost_600SemiBold,
    [fonts.bold]: Jost_700Bold,
  });
}
