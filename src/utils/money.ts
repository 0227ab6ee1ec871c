/**
 * Money for every payment path. A payable amount is worked out exactly (the service's decimals
 * read as exact fractions, never as binary floating point), rounded once, half up, to whole minor
 * units of the base currency (cents for USD, yen for JPY, fils for KWD: `exponent` digits after
 * the point, see `currencyExponent`), and from then on kept as that integer: the "Payable Amount"
 * shown, the amount sent to a gateway and every comparison derive from it, so the client and the
 * service can never disagree by a minor unit about what a bill costs.
 */

/** A value as an exact fraction: numerator over a positive denominator. */
interface Fraction {
  n: bigint;
  d: bigint;
}

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const TEN = BigInt(10);
const HUNDRED = BigInt(100);

/** 10 to the power `exponent`, the minor units in one unit of a currency. */
const unitScale = (exponent: number): bigint => TEN ** BigInt(exponent);

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Longer exponents mean a value no bill has; refusing them keeps BigInt powers small. */
const MAX_EXPONENT = 40;

/**
 * The exact value a decimal text names ("12.50", "3", ".5", "1e-7"), or null when the text is
 * not a decimal. A JSON number is read through its shortest text, which is the decimal the
 * service wrote (0.79 is 79/100, not the nearest binary fraction).
 */
function exact(value: unknown): Fraction | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = Number(exponentText) - fraction.length;
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let n = BigInt(whole + fraction);
  if (sign === '-') n = -n;
  return exponent >= 0
    ? { n: n * TEN ** BigInt(exponent), d: ONE }
    : { n, d: TEN ** BigInt(-exponent) };
}

const add = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d });
const times = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.n, d: a.d * b.d });
const integer = (value: bigint): Fraction => ({ n: value, d: ONE });

/** Rounds to the nearest whole number, halves away from zero ("half up" for amounts). */
function roundHalfUp(value: Fraction): bigint {
  const negative = value.n < ZERO;
  const magnitude = negative ? -value.n : value.n;
  const rounded = (TWO * magnitude + value.d) / (TWO * value.d);
  return negative ? -rounded : rounded;
}

/** What a payable amount is computed from, as the service sends each value. */
export interface PayableInput {
  /** The bill amount in the bill's currency (a JSON number or a decimal text). */
  amount: unknown;
  /** The service's charge in the bill's currency. */
  charge: unknown;
  /** Units of the bill's currency per unit of the base currency; must be above zero. */
  exchangeRate: unknown;
  /** The gateway's fixed charge in the base currency (a decimal text). */
  fixedCharge: unknown;
  /** The gateway's charge in percent of the converted amount (a decimal text). */
  percentageCharge: unknown;
}

/**
 * The payable amount in whole minor units of the base currency (`exponent` digits after the
 * point; 2 for cents):
 *   X = (amount + charge) / exchangeRate;  payable = X + X / 100 × percentageCharge + fixedCharge
 * computed exactly and rounded once, half up. Null when a value is not a decimal or the rate is
 * not above zero: such a payment has no amount that could be shown or sent.
 */
export function payableCents(input: PayableInput, exponent: number): number | null {
  const amount = exact(input.amount);
  const charge = exact(input.charge);
  const rate = exact(input.exchangeRate);
  const fixed = exact(input.fixedCharge);
  const percent = exact(input.percentageCharge);
  if (amount === null || charge === null || rate === null || fixed === null || percent === null) {
    return null;
  }
  if (rate.n <= ZERO) return null;
  // (amount + charge) × (100 + percent) / (100 × rate), all in base units; then into minor units.
  const converted = times(add(amount, charge), { n: rate.d, d: rate.n });
  const withPercent = times(converted, {
    n: HUNDRED * percent.d + percent.n,
    d: HUNDRED * percent.d,
  });
  const cents = roundHalfUp(times(add(withPercent, fixed), integer(unitScale(exponent))));
  const result = Number(cents);
  return Number.isSafeInteger(result) ? result : null;
}

/**
 * Minor units as text with exactly `exponent` digits after the point: 306 → "3.06", 5 → "0.05";
 * with no minor unit (JPY) 1234 → "1234"; with three (KWD) 12345 → "12.345".
 */
export function centsText(cents: number, exponent: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  if (exponent === 0) return `${sign}${magnitude}`;
  const scale = 10 ** exponent;
  const fraction = String(magnitude % scale).padStart(exponent, '0');
  return `${sign}${Math.floor(magnitude / scale)}.${fraction}`;
}

/**
 * Minor units as the shortest decimal text with at least one digit after the point, the form
 * amounts travel in: 306 → "3.06", 350 → "3.5", 300 → "3.0"; with no minor unit 1234 → "1234.0".
 */
export function centsDecimalText(cents: number, exponent: number): string {
  if (exponent === 0) return `${centsText(cents, 0)}.0`;
  const trimmed = centsText(cents, exponent).replace(/0+$/, '');
  return trimmed.endsWith('.') ? `${trimmed}0` : trimmed;
}

/**
 * The minor units of an amount the user typed, or null when the text is not a positive amount of
 * whole minor units ("20,5", "0", "-3", "1e3", "2.505" in a two-digit currency). Nothing is
 * guessed: a text that is not plainly an amount is never turned into one.
 */
export function typedAmountCents(text: string, exponent: number): number | null {
  const typed =
    exponent === 0
      ? /^\d+$/
      : new RegExp(`^(?:\\d+(?:\\.\\d{0,${exponent}})?|\\.\\d{1,${exponent}})$`);
  if (!typed.test(text)) return null;
  const cents = decimalCents(text, exponent);
  return cents !== null && cents > 0 ? cents : null;
}

/**
 * A decimal (a JSON number or its text) in minor units, rounded half up; null when it is not one.
 */
export function decimalCents(value: unknown, exponent: number): number | null {
  const fraction = exact(value);
  if (fraction === null) return null;
  const result = Number(roundHalfUp(times(fraction, integer(unitScale(exponent)))));
  return Number.isSafeInteger(result) ? result : null;
}
