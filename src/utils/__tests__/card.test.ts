/*
 * Checks the card form's rules for number, CVV, expiry and brand. The error functions answer null
 * for an acceptable text and a message otherwise, while the masks turn raw typing into the text
 * shown. Expiry is judged against a clock passed in, so the results do not depend on the day the
 * tests run.
 */
import {
  cardNumberError,
  cvvError,
  expiryError,
  expiryParts,
  isMastercard,
  maskCardNumber,
  maskCvv,
  maskExpiry,
} from '@/utils/card';

/** 15 June 2026, noon: "this month" is 06/26. */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('card expiry', () => {
  test.each([
    ['this month', '06/26', null],
    ['next year', '01/27', null],
    ['last month', '05/26', 'Please input a valid date'],
    ['month 13', '13/30', 'Please input a valid date'],
    ['month 00', '00/30', 'Please input a valid date'],
    ['no slash', '0626', 'Please input a valid date'],
    ['half typed', '06/2', 'Please input a valid date'],
  ])('%s (%s)', (_case, expiry, error) => {
    expect(expiryError(expiry, NOW)).toBe(error);
  });

  it('holds until the last millisecond of the month', () => {
    // Date months count from zero: this is the end of 30 June, and the next check is one
    // millisecond later, midnight on 1 July.
    expect(expiryError('06/26', new Date(2026, 5, 30, 23, 59, 59, 999))).toBeNull();
    expect(expiryError('06/26', new Date(2026, 6, 1, 0, 0, 0, 0))).toBe(
      'Please input a valid date',
    );
  });
});

describe('card number and CVV', () => {
  test.each([
    ['4242 4242 4242 4242', null],
    // Sixteen characters with the mask's blanks counted.
    ['4242 4242 4242 4', null],
    ['4242 4242 4242', 'Please input a valid number'],
    ['', 'Please input a valid number'],
  ])('number %p', (number, error) => {
    expect(cardNumberError(number)).toBe(error);
  });

  test.each([
    ['123', null],
    ['1234', null],
    ['12', 'Please input a valid CVV'],
  ])('CVV %p', (cvv, error) => {
    expect(cvvError(cvv)).toBe(error);
  });
});

describe('masks', () => {
  // Each row carries its own mask function. The first holds 21 digits: the letter and typed blanks
  // go, the first 16 digits stay and are regrouped in fours.
  test.each([
    [maskCardNumber, '4242a4242 42424242 42429', '4242 4242 4242 4242'],
    [maskCardNumber, '42424', '4242 4'],
    [maskExpiry, '1', '1'],
    [maskExpiry, '122', '12/2'],
    [maskExpiry, '12/299', '12/29'],
    [maskCvv, '12a345', '1234'],
  ])('%p(%p) → %p', (mask, typed, shown) => {
    expect(mask(typed)).toBe(shown);
  });

  it('splits the expiry at its slash', () => {
    expect(expiryParts('07/29')).toEqual({ month: '07', year: '29' });
    expect(expiryParts('0729')).toBeNull();
  });

  // The two short rows sit either side of the upper end of Mastercard's 2-series range (272099),
  // and show that a partly typed number already gets an answer.
  test.each([
    ['5555 5555 5555 4444', true],
    ['2223 0031 2200 3222', true],
    ['4242 4242 4242 4242', false],
    ['2720 99', true],
    ['2721 00', false],
  ])('Mastercard %p: %p', (number, mastercard) => {
    expect(isMastercard(number)).toBe(mastercard);
  });
});
