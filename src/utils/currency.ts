/**
 * How many digits after the point a currency's amounts have (its ISO 4217 minor unit). Amounts
 * are kept as whole minor units everywhere: cents for USD, yen for JPY (no minor unit), fils for
 * KWD (a thousandth). A gateway that counts minor units must be given 1234 for ¥1234 and 12345
 * for 12.345 KWD; counting every currency in hundredths would ask for 100 times or a tenth of the
 * amount.
 */

/** The currencies whose minor unit is not a hundredth; every other code has two digits. */
const EXPONENTS: Readonly<Record<string, number>> = {
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  ISK: 0,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  PYG: 0,
  RWF: 0,
  UGX: 0,
  UYI: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
  BHD: 3,
  IQD: 3,
  JOD: 3,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  TND: 3,
  CLF: 4,
  UYW: 4,
};

/** The number of digits after the point in amounts of `code` (any case); two when unknown. */
export function currencyExponent(code: string): number {
  return EXPONENTS[code.trim().toUpperCase()] ?? 2;
}
