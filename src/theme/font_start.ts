import { loadFonts } from './load_fonts';

let early: Promise<void> | undefined;

/**
 * Starts loading the faces at once, for start-up to take up later: the entry calls it before the
 * rest of the code is evaluated, so that on web the font files download meanwhile instead of
 * after it, when the first frame would wait for them.
 */
export function startFontLoad(): void {
  early ??= loadFonts();
  // Start-up reports a failure when it takes the load; until then it is not unhandled.
  early.catch(() => undefined);
}

/** The load started early, taken once; a new load when none was started. */
export function fontLoad(): Promise<void> {
  const load = early ?? loadFonts();
  early = undefined;
  return load;
}
