import { JOST_FACES } from './jost_faces';
import type { FontLoader } from './load_fonts_types';

/**
 * The browser loads the faces itself (FontFace), which keeps expo-font and its helpers out of the
 * start-up JS. An exported web build refers to each font file by its address; anything else (a
 * development server's asset number) goes through expo-font, loaded only then.
 */
export async function loadFonts(): Promise<void> {
  const entries = Object.entries(JOST_FACES);
  if (!entries.every(([, source]) => typeof source === 'string')) {
    const { loadAsync } = await import('expo-font');
    return loadAsync(JOST_FACES);
  }
  await Promise.all(
    entries.map(async ([family, address]) => {
      const face = new FontFace(family, `url(${JSON.stringify(address)})`);
      document.fonts.add(await face.load());
    }),
  );
}

// The native and the web build of this module have one shape.
({ loadFonts }) satisfies FontLoader;
