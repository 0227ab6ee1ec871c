import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';

import { fonts } from './fonts';

/**
 * The four Jost files, under the family names every text uses: an asset number on phones, the
 * file's address in an exported web build.
 */
export const JOST_FACES: Record<string, number | string> = {
  [fonts.regular]: Jost_400Regular,
  [fonts.medium]: Jost_500Medium,
  [fonts.semiBold]: Jost_600SemiBold,
  [fonts.bold]: Jost_700Bold,
};
