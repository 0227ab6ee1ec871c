/*
 * Pins down exact text for numbers shown to the user and exact results for values read from the
 * service. The two parsers take unknown input and answer either a number or null, so callers never
 * meet NaN.
 */
import { formatDecimal, parseDecimal, parseWholeNumber } from '@/utils/decimal';

describe('formatDecimal: shortest text, at least one digit after the point', () => {
  test.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [100.07 - 100, '0.07'],
    [1234567.891, '1234567.891'],
    [0.0000001, '0.0000001'],
    [1e21, '1000000000000000000000.0'],
  ])('%p -> %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('reading the service decimal texts', () => {
  test.each<[unknown, number | null]>([
    ['12.50', 12.5],
    ['7', 7],
    ['-0.5', -0.5],
    ['.5', 0.5],
    [3.75, 3.75],
    ['', null],
    ['12abc', null],
    ['1,000', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('parseDecimal(%p) = %p', (value, parsed) => {
    // The empty text must give null, because Number('') alone would turn a missing amount into 0.
    expect(parseDecimal(value)).toBe(parsed);
  });

  test.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['-2', -2],
    [1.5, null],
    ['1.0', null],
    ['one', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('parseWholeNumber(%p) = %p', (value, parsed) => {
    // The text '1.0' is refused although the number 1 passes: a text may hold only an optional
    // sign and digits.
    expect(parseWholeNumber(value)).toBe(parsed);
  });
});
