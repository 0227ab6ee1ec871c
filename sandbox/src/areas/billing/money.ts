/**
 * Money as the service keeps it: integer minor units everywhere in the database, decimal texts
 * or numbers only at the edges. The wallet and every gateway count in the base currency's minor
 * unit (its ISO 4217 exponent: yen, cents, fils); a bill counts in hundredths of its own
 * currency, as the catalogue states it. Percentages are kept in hundredths of a percent
 * ("2.90" % is 290) so that every charge is integer arithmetic with one rounding step. The
 * columns named "…_cents" hold minor units of the base currency (cents only when it is USD).
 */

/** A currency the wallet and the gateways can be kept in. */
export interface Currency {
  /** ISO 4217 code, "USD". */
  code: string;
  /** ISO 4217 minor unit: digits after the point (0 for yen, 2 for cents, 3 for fils). */
  exponent: number;
  symbol: string;
}

const CURRENCY_TABLE: [code: string, exponent: number, symbol: string][] = [
  ['USD', 2, '$'],
  ['EUR', 2, '€'],
  ['GBP', 2, '£'],
  ['NGN', 2, '₦'],
  ['GHS', 2, 'GH₵'],
  ['INR', 2, '₹'],
  ['KES', 2, 'KSh'],
  ['ZAR', 2, 'R'],
  ['JPY', 0, '¥'],
  ['KRW', 0, '₩'],
  ['KWD', 3, 'KD'],
  ['BHD', 3, 'BD'],
  ['OMR', 3, 'RO'],
  ['JOD', 3, 'JD'],
  ['TND', 3, 'DT'],
];

/** The currencies the service can be run in, by code. */
export const CURRENCIES: ReadonlyMap<string, Currency> = new Map(
  CURRENCY_TABLE.map(([code, exponent, symbol]) => [code, { code, exponent, symbol }]),
);

/** The catalogue's unit: a bill's amount and charge are hundredths of the bill's currency. */
export const BILL_EXPONENT = 2;
/** Percentages are written with two decimals and kept in hundredths of a percent. */
const PERCENT_EXPONENT = 2;

/**
 * Up to 24 digits after the point. The client sends amounts as exact decimals of whole minor
 * units ("206.1"); other callers may send the shortest text of a floating point sum
 * ("206.10000000000002"), which is read and rounded once.
 */
const DECIMAL = /^\d{1,12}(?:\.\d{1,24})?$/;

/**
 * Reads a non-negative decimal text ("205.5", "3.06", "100.0", "103.97999999999999") into minor units of `exponent` digits, rounding half up on the first
 * digit beyond them. Returns null for anything else.
 */
export function parseMinor(text: string, exponent: number): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const kept = fraction.padEnd(exponent, '0').slice(0, exponent);
  const minor = Number(whole) * 10 ** exponent + Number(kept === '' ? '0' : kept);
  const roundUp = fraction.length > exponent && Number(fraction[exponent]) >= 5;
  const value = minor + (roundUp ? 1 : 0);
  return Number.isSafeInteger(value) ? value : null;
}

/** 1234 → "12.34" (exponent 2), "1234" (0), "1.234" (3). */
export function minorToText(minor: number, exponent: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  if (exponent === 0) return `${sign}${abs}`;
  const unit = 10 ** exponent;
  return `${sign}${Math.floor(abs / unit)}.${String(abs % unit).padStart(exponent, '0')}`;
}

/** 1250 → 12.5 at exponent 2 (a JSON number, for keys that the client reads as numbers). */
export function minorToNumber(minor: number, exponent: number): number {
  return minor / 10 ** exponent;
}

/** "2.90" → 290: a percentage as hundredths of a percent, or null. */
export function parsePercent(text: string): number | null {
  return parseMinor(text, PERCENT_EXPONENT);
}

/** 290 → "2.90". */
export function percentText(basisPoints: number): string {
  return minorToText(basisPoints, PERCENT_EXPONENT);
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
 * What a bill costs through a gateway, in minor units of the base currency (of `baseExponent`
 * digits): the bill's amount with its service charge (`minor`, hundredths of the bill's
 * currency) converted at `exchangeRate`, plus the gateway's percentage of that, plus its fixed
 * charge. Worked out exactly and rounded once, half up: the client shows and sends exactly this
 * figure, so rounding the converted amount first (and the percentage again) would record a
 * payable a minor unit off the one the user saw.
 */
export function payableInBase(
  minor: number,
  exchangeRate: number,
  fixedMinor: number,
  basisPoints: number,
  baseExponent: number,
): number {
  if (!(exchangeRate > 0)) throw new Error('the exchange rate must be above zero');
  const rate = exactFraction(exchangeRate);
  const numerator =
    BigInt(minor) * 10n ** BigInt(baseExponent) * BigInt(10000 + basisPoints) * rate.d;
  const denominator = 10n ** BigInt(BILL_EXPONENT) * 10000n * rate.n;
  const rounded = (2n * numerator + denominator) / (2n * denominator);
  return Number(rounded) + fixedMinor;
}

/**
 * Converts an amount in hundredths of a bill's currency to minor units of the base currency
 * (rate = bill-currency units per base unit).
 */
export function toBase(minor: number, exchangeRate: number, baseExponent: number): number {
  return payableInBase(minor, exchangeRate, 0, 0, baseExponent);
}
