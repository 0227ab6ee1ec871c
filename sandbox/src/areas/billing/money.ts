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

/** A finite positive number as the exact fraction its shortest decimal text names (0.79 → 79/100). */
function exactFraction(value: number): { n: bigint; d: bigint } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (match === null) throw new Error(`not a positive decimal: ${String(value)}`);
  const [, whole = '0', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText) - fraction.length;
  const digits = BigInt(whole + fraction);
  return exponent >= 0
    ? { n: digits * 10n ** BigInt(exponent), d: 1n }
    : { n: digits, d: 10n ** BigInt(-exponent) };
}

/**
 * What a bill costs through a gateway, in base-currency cents: the bill's amount with its service
 * charge (`minor`, in the bill's currency) converted at `exchangeRate`, plus the gateway's
 * percentage of that, plus its fixed charge. Worked out exactly and rounded once, half up: the
 * client shows and sends exactly this figure, so rounding the converted amount first (and the
 * percentage again) would record a payable a cent off the one the user saw.
 */
export function payableInBase(
  minor: number,
  exchangeRate: number,
  fixedMinor: number,
  basisPoints: number,
): number {
  if (!(exchangeRate > 0)) throw new Error('the exchange rate must be above zero');
  const rate = exactFraction(exchangeRate);
  const numerator = BigInt(minor) * BigInt(10000 + basisPoints) * rate.d;
  const denominator = 10000n * rate.n;
  const rounded = (2n * numerator + denominator) / (2n * denominator);
  return Number(rounded) + fixedMinor;
}

/** Converts an amount in a bill's currency to the base currency (rate = units per base unit). */
export function toBase(minor: number, exchangeRate: number): number {
  return payableInBase(minor, exchangeRate, 0, 0);
}
