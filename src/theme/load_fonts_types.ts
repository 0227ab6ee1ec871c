/** Loads the typeface before the first frame, on phones and on web alike. */
export interface FontLoader {
  loadFonts(): Promise<void>;
}
