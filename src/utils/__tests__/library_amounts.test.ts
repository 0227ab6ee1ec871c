import { libraryAmount, type LibraryName } from '@/utils/library_amounts';
import { currencyExponent } from '@/utils/currency';
import { payableCents } from '@/utils/money';

const LIBRARIES: LibraryName[] = [
  'stripe',
  'paystack',
  'razorpay',
  'paypal',
  'paytm',
  'flutterwave',
  'monnify',
];

/**
 * Each library's amount for a payable, in the order of LIBRARIES. 10.99 deliberately no longer
 * truncates to 10 (nor to 1000 cents, nor to 11 kobo): every library is charged the full payable.
 */
describe('library amounts come from the payable cents, in each library unit', () => {
  test.each<[string, number | null, (number | string)[]]>([
    ['0.50, the smallest Stripe charge', 50, [50, 50, 50, '0.50', '0.50', 0.5, 0.5]],
    [
      '10.99 is charged whole, deliberately not truncated to 10',
      1099,
      [1099, 1099, 1099, '10.99', '10.99', 10.99, 10.99],
    ],
    ['1000.00', 100000, [100000, 100000, 100000, '1000.00', '1000.00', 1000, 1000]],
    // A 10 EUR bill at 0.79 EUR per base unit, 2.5 % and 0.25 fixed: 13.2246… in the base
    // currency, rounded once to 13.22; the bill's own currency never reaches a library.
    [
      'a bill in another currency, converted to the base currency first',
      payableCents(
        {
          amount: 10,
          charge: 0,
          exchangeRate: 0.79,
          fixedCharge: '0.25',
          percentageCharge: '2.50',
        },
        2,
      ),
      [1322, 1322, 1322, '13.22', '13.22', 13.22, 13.22],
    ],
    ['a single cent', 1, [1, 1, 1, '0.01', '0.01', 0.01, 0.01]],
  ])('%s', (_case, cents, expected) => {
    if (cents === null) throw new Error('no payable');
    expect(LIBRARIES.map((library) => libraryAmount(library, cents, 2))).toEqual(expected);
  });

  test('the decimal amounts travel as exactly two decimals in JSON', () => {
    expect(JSON.stringify([1099, 100000, 1322, 7].map((c) => libraryAmount('monnify', c, 2)))).toBe(
      '[10.99,1000,13.22,0.07]',
    );
  });

  test.each([0, -50, 10.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses %p cents for every library',
    (cents) => {
      for (const library of LIBRARIES) expect(() => libraryAmount(library, cents, 2)).toThrow();
    },
  );
});

describe('currencies without two decimals', () => {
  test.each<[string, number, number, (number | string)[]]>([
    // No minor unit: the yen itself is the unit Stripe, Paystack and Razorpay count.
    ['JPY: ¥1234', currencyExponent('JPY'), 1234, [1234, 1234, 1234, '1234', '1234', 1234, 1234]],
    ['JPY: ¥1', currencyExponent('jpy'), 1, [1, 1, 1, '1', '1', 1, 1]],
    // Three decimals: 12.345 KWD is 12345 fils, never 1234 or 123450.
    [
      'KWD: 12.345',
      currencyExponent('KWD'),
      12345,
      [12345, 12345, 12345, '12.345', '12.345', 12.345, 12.345],
    ],
    ['KWD: 0.005', currencyExponent('KWD'), 5, [5, 5, 5, '0.005', '0.005', 0.005, 0.005]],
  ])('%s', (_case, exponent, minor, expected) => {
    expect(LIBRARIES.map((library) => libraryAmount(library, minor, exponent))).toEqual(expected);
  });

  test("a payable is rounded once to the base currency's own minor unit", () => {
    // 10 EUR at 0.0063 EUR per yen with 2.5 % and ¥25 fixed: 1651.98… yen, rounded to ¥1652.
    const bill = {
      amount: 10,
      charge: 0,
      exchangeRate: 0.0063,
      fixedCharge: '25',
      percentageCharge: '2.50',
    };
    expect(payableCents(bill, currencyExponent('JPY'))).toBe(1652);
    // In KWD at 3.05 EUR per dinar, 0.025 fixed: 10 / 3.05 × 1.025 + 0.025 = 3.38565… → 3.386.
    expect(payableCents({ ...bill, exchangeRate: 3.05, fixedCharge: '0.025' }, 3)).toBe(3386);
  });
});
