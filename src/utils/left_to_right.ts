import { isRightToLeft } from './language_locale';

/**
 * Keeps a number, an amount or a code in its left-to-right order inside a right-to-left layout,
 * where "12.50 USD" would read "USD 12.50" and "1 USD = 0.9 EUR" would turn around. Unchanged in
 * a left-to-right layout.
 */
export function leftToRight(text: string): string {
  return isRightToLeft() ? `\u2066${text}\u2069` : text;
}
