/**
 * Amounts and identifiers as the user sees them and as the service writes them.
 *
 * Float noise: amounts are computed in binary floating point (0.1 + 0.2 is 0.30000000000000004),
 * so before anything is shown a value is rounded to 12 significant digits, half away from zero.
 * Real amounts never need more (12 digits hold 9,999,999,999.99 exactly), while the noise of a few
 * additions and multiplications sits near the 16th digit and disappears.
 */
const SIGNIFICANT_DIGITS = 12;

function withoutNoise(value: number): number {
  return Number(value.toPrecision(SIGNIFICANT_DIGITS));
}

/** Plain positional digits for a finite number, even where JavaScript would use an exponent. */
function positional(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const pointAt = exponent + 1;
  return pointAt >= digits.length
    ? sign + digits + '0'.repeat(pointAt - digits.length)
    : `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The shortest decimal text with at least one digit after the point: 12 -> "12.0", 12.5 -> "12.5",
 * 0.1 + 0.2 -> "0.3". Values that are not finite keep their JavaScript spelling ("NaN").
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // `|| 0` folds -0 into 0: a signed zero means nothing to a reader.
  const text = positional(withoutNoise(value) || 0);
  return text.includes('.') ? text : `${text}.0`;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * A number the service sent either as a JSON number or as its decimal text ("12.50"), or null when
 * it is neither. Empty or partly numeric texts ("12abc") are not numbers.
 */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A whole number from its decimal text form: the JSON number 1 and the text "1" both give 1; a
 * fraction ("1.5", 1.5), a flag, null or any other text give null.
 */
export function parseWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !WHOLE_TEXT.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
