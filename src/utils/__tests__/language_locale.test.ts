/*
 * Checks the texts that depend on the chosen language: long dates and the isolation of
 * left-to-right amounts. Both read a run-wide locale set by setRunLocale, though a date can also
 * be given a locale of its own.
 */
import { setRunLocale } from '@/utils/language_locale';
import { leftToRight } from '@/utils/left_to_right';
import { longDateAndTime } from '@/utils/long_date';

// The run locale is module state and would otherwise carry over from the French or Arabic test
// into the next one.
afterEach(() => setRunLocale({ tag: null, rtl: false }));

describe('dates in the chosen language', () => {
  const evening = new Date(2026, 11, 20, 21, 5);
  const morning = new Date(2026, 0, 3, 9, 7);

  test.each<[string | null, Date, string]>([
    [null, evening, 'December 20, 2026 9:05 PM'],
    ['en', morning, 'January 3, 2026 9:07 AM'],
    ['es', evening, '20 de diciembre de 2026 21:05'],
    ['fr', morning, '3 janvier 2026 9:07'],
    // Latin digits, as in the amounts beside them; the day period in Arabic.
    ['ar', evening, '20 ديسمبر 2026 9:05 م'],
    // Not a language tag: English rather than a failure.
    ['not a tag!', evening, 'December 20, 2026 9:05 PM'],
  ])('%p writes %p as %p', (tag, date, expected) => {
    // The locale is passed explicitly, so these rows do not touch the run-wide one.
    expect(longDateAndTime(date, { tag, rtl: tag === 'ar' })).toBe(expected);
  });

  test('the run’s language is the default', () => {
    setRunLocale({ tag: 'fr', rtl: false });
    expect(longDateAndTime(evening)).toBe('20 décembre 2026 21:05');
  });
});

describe('left-to-right runs', () => {
  test('an amount is isolated in a right-to-left layout and left alone otherwise', () => {
    expect(leftToRight('12.50 USD')).toBe('12.50 USD');
    setRunLocale({ tag: 'ar', rtl: true });
    // U+2066 opens a left-to-right isolate and U+2069 closes it, which keeps the number and its
    // currency in order inside right-to-left text.
    expect(leftToRight('12.50 USD')).toBe('\u206612.50 USD\u2069');
  });
});
