/**
 * The card form's masks and checks. The card number and CVV are secrets: nothing here logs or
 * keeps them, and the messages never repeat them.
 */

const digitsOf = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);

/** "4242424242424242" → "4242 4242 4242 4242": digits only, a blank after each group of four. */
export function maskCardNumber(text: string): string {
  return (digitsOf(text, 16).match(/.{1,4}/g) ?? []).join(' ');
}

/** "1229" → "12/29": two digits, the slash, two digits. */
export function maskExpiry(text: string): string {
  const digits = digitsOf(text, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** Up to four digits. */
export function maskCvv(text: string): string {
  return digitsOf(text, 4);
}

/** A number of at least 16 characters, blanks counted, as the mask writes it. */
export function cardNumberError(number: string): string | null {
  return number.length >= 16 ? null : 'Please input a valid number';
}

/**
 * An expiry "MM/YY" whose month is 1 to 12 and whose month has not ended: the card is good until
 * the last moment (23:59:59.999) of the last day of that month of year 2000 + YY.
 */
export function expiryError(expiry: string, now: Date = new Date()): string | null {
  const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
  const month = Number(match?.[1]);
  const year = 2000 + Number(match?.[2]);
  if (match === null || month < 1 || month > 12) return 'Please input a valid date';
  // Day 0 of the next month is the last day of this one.
  const lastMoment = new Date(year, month, 0, 23, 59, 59, 999);
  return lastMoment.getTime() < now.getTime() ? 'Please input a valid date' : null;
}

export function cvvError(cvv: string): string | null {
  return cvv.length >= 3 ? null : 'Please input a valid CVV';
}

/** Mastercard numbers start with 51-55 or 2221-2720. */
export function isMastercard(number: string): boolean {
  const digits = number.replace(/\D/g, '');
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  return (two >= 51 && two <= 55) || (digits.length >= 4 && four >= 2221 && four <= 2720);
}

/** The two parts of a masked expiry, or null when it has no "/". */
export function expiryParts(expiry: string): { month: string; year: string } | null {
  const slash = expiry.indexOf('/');
  if (slash < 0) return null;
  return { month: expiry.slice(0, slash), year: expiry.slice(slash + 1) };
}
