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

/**
 * Keeps a number, an amount or a code in its left-to-right order inside a right-to-left layout,
 * where "12.50 USD" would read "USD 12.50" and "1 USD = 0.9 EUR" would turn around. Unchanged in
 * a left-to-right layout.
 */
export function leftToRight(text: string): string {
  return current.rtl ? `\u2066${text}\u2069` : text;
}

/**
 * Formats with the language's conventions. Digits stay Latin, as in the amounts beside them; a tag
 * that Intl refuses falls back to English (United States).
 */
function formatter(tag: string | null, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  if (tag !== null) {
    try {
      return new Intl.DateTimeFormat(tag.includes('-u-') ? tag : `${tag}-u-nu-latn`, options);
    } catch {
      // Not a language tag: English below.
    }
  }
  return new Intl.DateTimeFormat('en-US', options);
}

/**
 * The long date, a space, and the hour and minute, as the language writes them: "December 20,
 * 2026 9:05 PM", "20 décembre 2026 21:05", "20 ديسمبر 2026 9:05 م". Intl's narrow no-break space
 * before the day period becomes a plain one, as in the entries stored before.
 */
export function longDateAndTime(date: Date, locale: LanguageLocale = current): string {
  const day = formatter(locale.tag, { year: 'numeric', month: 'long', day: 'numeric' });
  const time = formatter(locale.tag, { hour: 'numeric', minute: '2-digit' });
  return `${day.format(date)} ${time.format(date)}`.replace(/[\u202f\u00a0]/g, ' ');
}
