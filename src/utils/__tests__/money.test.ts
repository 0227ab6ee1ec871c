/*
 * Fixes the money rules in whole minor units: a bill becomes a payable, minor units become text,
 * and typed text becomes minor units. The second argument is the currency's number of decimals, so
 * the same integer reads differently per currency. Input that cannot be used gives null instead of
 * a guessed amount.
 */
import { centsDecimalText, centsText, payableCents, typedAmountCents } from '@/utils/money';

/**
 * The parameters are unknown so that rows can pass texts, flags and missing values, as a service
 * might send them.
 */
const bill = (
  amount: unknown,
  charge: unknown,
  exchangeRate: unknown,
  fixedCharge: unknown,
  percentageCharge: unknown,
) => ({ amount, charge, exchangeRate, fixedCharge, percentageCharge });

describe('payableCents: exact, rounded once half up', () => {
  test.each([
    // (1000 + 10) / 500 = 2.02; + 2 % = 2.0604; + 1 = 3.0604.
    ['worked example', bill(1000, 10, 500, '1', '2'), 306],
    ['wallet: no charges, same currency', bill(20, 0.5, 1, '0.00', '0.00'), 2050],
    // 10 / 0.79 = 12.658227…; × 1.025 = 12.974683…; + 0.25 = 13.2246… Rounding the converted
    // amount first (12.66, then 2.5 % of it as 0.32) would give 13.23.
    ['another currency, rate below one', bill(10, 0, 0.79, '0.25', '2.50'), 1322],
    // 20.50 × 1.029 + 0.30 = 21.3945: a binary 21.39449999… must not round down.
    ['half a cent rounds up', bill(20, 0.5, 1, '0.30', '2.90'), 2139],
    ['exact half in binary noise', bill(1.005, 0, 1, '0', '0'), 101],
    ['rates and charges as texts', bill('12.34', '0.66', '1', '0.00', '0.00'), 1300],
    ['large bill in a weak currency', bill(12345.67, 0, 1550, '0.49', '3.49'), 873],
  ])('%s', (_name, input, cents) => {
    // The row with 1.005 needs decimal arithmetic: its binary value lies just below the half, so
    // plain multiplication and rounding would give 100, not 101. In the weak currency, 12345.67 /
    // 1550 = 7.9649…, × 1.0349 = 8.2429…, + 0.49 = 8.7329…, hence 873.
    expect(payableCents(input, 2)).toBe(cents);
  });

  test.each([
    ['rate zero', bill(10, 0, 0, '0', '0')],
    ['negative rate', bill(10, 0, -2, '0', '0')],
    ['charge not a decimal', bill(10, 0, 1, 'abc', '0')],
    ['percentage empty', bill(10, 0, 1, '0', '')],
    ['percentage a flag', bill(10, 0, 1, '0', true)],
    ['amount missing', bill(undefined, 0, 1, '0', '0')],
    ['rate not finite', bill(10, 0, Number.POSITIVE_INFINITY, '0', '0')],
  ])('no payable when %s', (_name, input) => {
    // An empty percentage or a flag must not pass as 0 or 1, since the user would then be charged
    // a wrong sum.
    expect(payableCents(input, 2)).toBeNull();
  });
});

describe('texts made from cents', () => {
  test.each([
    [306, '3.06', '3.06'],
    [350, '3.50', '3.5'],
    [300, '3.00', '3.0'],
    [5, '0.05', '0.05'],
    [1099, '10.99', '10.99'],
    [123456789, '1234567.89', '1234567.89'],
  ])('%p cents', (cents, two, shortest) => {
    expect(centsText(cents, 2)).toBe(two);
    // The shortest form drops trailing zeros but keeps one digit after the point, so 300 gives
    // '3.0' where the exact form gives '3.00'.
    expect(centsDecimalText(cents, 2)).toBe(shortest);
  });

  test.each([
    [0, 1234, '1234', '1234.0'],
    [3, 12345, '12.345', '12.345'],
    [3, 12300, '12.300', '12.3'],
    [3, 5, '0.005', '0.005'],
    [3, -1500, '-1.500', '-1.5'],
  ])('with %p decimals, %p minor units', (exponent, minor, exact, shortest) => {
    expect(centsText(minor, exponent)).toBe(exact);
    expect(centsDecimalText(minor, exponent)).toBe(shortest);
  });
});

describe('amounts the user types', () => {
  test.each([
    ['20.5', 2, 2050],
    ['20,5', 2, null],
    ['2.505', 2, null],
    ['2.505', 3, 2505],
    ['1234', 0, 1234],
    ['1234.5', 0, null],
    ['0', 2, null],
    ['1e3', 2, null],
  ])('%p with %p decimals', (text, exponent, minor) => {
    // Too many decimals are refused, not rounded: '2.505' is null with two decimals but 2505 with
    // three. Zero and exponent notation are no amounts either.
    expect(typedAmountCents(text, exponent)).toBe(minor);
  });
});
