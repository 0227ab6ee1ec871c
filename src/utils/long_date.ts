import { type LanguageLocale, runLocale } from './language_locale';

// Apart from the run's locale, which screens at start-up read: only notifications format dates.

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
export function longDateAndTime(date: Date, locale: LanguageLocale = runLocale()): string {
  const day = formatter(locale.tag, { year: 'numeric', month: 'long', day: 'numeric' });
  const time = formatter(locale.tag, { hour: 'numeric', minute: '2-digit' });
  return `${day.format(date)} ${time.format(date)}`.replace(/[\u202f\u00a0]/g, ' ');
}
