import { loadAsync } from 'expo-font';

import { JOST_FACES } from './jost_faces';

/** Loads the four Jost faces. */
export function loadFonts(): Promise<void> {
  return loadAsync(JOST_FACES);
}
