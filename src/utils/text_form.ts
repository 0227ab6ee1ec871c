/**
 * The text form of a value the service sends loosely typed ("amount": 12.5 or "12.50"): a text
 * as it is, a number or flag as JavaScript writes it, and nothing for null, lists and objects, so
 * that a mistyped value shows as a gap instead of "[object Object]" or breaking the row.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first `length` characters of a text value (the date part of a time stamp). */
export function leading(value: unknown, length: number): string {
  return textForm(value).slice(0, length);
}
