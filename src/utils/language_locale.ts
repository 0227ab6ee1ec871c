/** How the chosen language writes: its language tag and its direction. */
export interface LanguageLocale {
  /** A language tag such as "ar" or "fr"; null for the client's own English (United States). */
  tag: string | null;
  rtl: boolean;
}

export const ENGLISH: LanguageLocale = { tag: null, rtl: false };

let current: LanguageLocale = ENGLISH;

/**
 * The locale of this run, set at start before the first frame. The direction holds for the whole
 * run: phones mirror their layout only from the next start, so the web build starts again too.
 */
export function setRunLocale(locale: LanguageLocale): void {
  current = locale;
}

export function runLocale(): LanguageLocale {
  return current;
}

export function isRightToLeft(): boolean {
  return current.rtl;
}
