/**
 * Money as the service keeps it: integer minor units (cents) everywhere in the database, decimal
 * texts or numbers only at the edges. Percentages are kept in hundredths of a percent
 * ("2.90" % is 290) so that every charge is integer arithmetic with one rounding step.
 */

/** The base currency of the wallet and of every gateway. */
export const BASE_CURRENCY = 'USD';
export const BASE_SYMBOL = '$';

/**
 * Up to 24 digits after the point: the client computes payable amounts in floating point and
 * sends the shortest text of the result, which for 200 + 0.30 + 2.90 % is "206.10000000000002".
 */
const DECIMAL = /^\d{1,12}(?:\.\d{1,24})?$/;

/**
 * Reads a non-negative decimal text (as the client sends amounts: "205.5", "3.0604", "100.0",
 * "103.97999999999999") into minor units, rounding half up to the cent. Returns null for
 * anything else.
 */
export function parseMinor(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  const roundUp = fraction.length > 2 && Number(fraction[2]) >= 5;
  const value = cents + (roundUp ? 1 : 0);
  return Number.isSafeInteger(value) ? value : null;
}

/** 1234 → "12.34". */
export function minorToText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 1250 → 12.5 (a JSON number, for keys that the client reads as numbers). */
export function minorToNumber(minor: number): number {
  return minor / 100;
}

/** The percentage part of a charge: amount × bp / 10 000, rounded half up. */
export function percentOf(minor: number, basisPoints: number): number {
  return Math.round((minor * basisPoints) / 10000);
}

/** A gateway's charge on an amount: its fixed charge plus its percentage of the amount. */
export function chargeOn(minor: number, fixedMinor: number, basisPoints: number): number {
  return fixedMinor + percentOf(minor, basisPoints);
}

/**
 * The inverse of `amount + chargeOn(amount)`: the client sends the payable amount of a wallet
 * funding (charges included), and the wallet is credited with what remains after the charges.
 */
export function netOfCharges(
  payableMinor: number,
  fixedMinor: number,
  basisPoints: number,
): number {
  return Math.round(((payableMinor - fixedMinor) * 10000) / (10000 + basisPoints));
}

/** Converts an amount in a bill's currency to the base currency (rate = units per base unit). */
export function toBase(minor: number, exchangeRate: number): number {
  return Math.round(minor / exchangeRate);
}
