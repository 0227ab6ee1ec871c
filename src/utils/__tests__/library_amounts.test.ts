import { libraryAmount, type LibraryName } from '@/utils/library_amounts';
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
      payableCents({
        amount: 10,
        charge: 0,
        exchangeRate: 0.79,
        fixedCharge: '0.25',
        percentageCharge: '2.50',
      }),
      [1322, 1322, 1322, '13.22', '13.22', 13.22, 13.22],
    ],
    ['a single cent', 1, [1, 1, 1, '0.01', '0.01', 0.01, 0.01]],
  ])('%s', (_case, cents, expected) => {
    if (cents === null) throw new Error('no payable');
    expect(LIBRARIES.map((library) => libraryAmount(library, cents))).toEqual(expected);
  });

  test('the decimal amounts travel as exactly two decimals in JSON', () => {
    expect(JSON.stringify([1099, 100000, 1322, 7].map((c) => libraryAmount('monnify', c)))).toBe(
      '[10.99,1000,13.22,0.07]',
    );
  });

  test.each([0, -50, 10.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses %p cents for every library',
    (cents) => {
      for (const library of LIBRARIES) expect(() => libraryAmount(library, cents)).toThrow();
    },
  );
});
