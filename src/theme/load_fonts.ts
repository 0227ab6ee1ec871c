import { loadAsync } from 'expo-font';

import { JOST_FACES } from './jost_faces';
import type { FontLoader } from './load_fonts_types';

/** Loads the four Jost faces. */
export function loadFonts(): Promise<void> {
  return loadAsync(JOST_FACES);
}

// The native and the web build of this module have one shape.
({ loadFonts }) satisfies FontLoader;
