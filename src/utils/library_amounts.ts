/**
 * Amounts as each gateway library takes them. Every figure comes from the payable's whole minor
 * units of the base currency (`src/utils/money.ts`), never from a rounded or cut decimal: a
 * library that counts minor units gets them as they are, one that takes a decimal gets exactly
 * their value. So 10.99 USD is charged as 10.99 everywhere (1099 cents; "10.99"; 10.99), ¥1234 as
 * 1234 or "1234", and 12.345 KWD as 12345 fils or "12.345".
 */
import { centsText } from './money';

/** The libraries that run a payment inside the app. */
export type LibraryName =
  'stripe' | 'paypal' | 'paytm' | 'paystack' | 'flutterwave' | 'razorpay' | 'monnify';

/**
 * How each library counts money: `minor` an integer of the currency's minor units (cents, kobo,
 * paise; yen for JPY), `text` a decimal text with exactly the currency's digits after the point,
 * `decimal` a JSON number with the minor units' exact value.
 */
export const LIBRARY_UNITS = {
  stripe: 'minor',
  paystack: 'minor',
  razorpay: 'minor',
  paypal: 'text',
  paytm: 'text',
  flutterwave: 'decimal',
  monnify: 'decimal',
} as const satisfies Record<LibraryName, 'minor' | 'text' | 'decimal'>;

/** The type of a library's amount: text for `text` libraries, a number otherwise. */
export type LibraryAmount<L extends LibraryName> = (typeof LIBRARY_UNITS)[L] extends 'text'
  ? string
  : number;

/**
 * The payable `cents` (minor units of a currency with `exponent` digits after the point) in the
 * unit of `library`. Throws for an amount that is not a positive safe integer: no library may be
 * started with an amount that is not one.
 */
export function libraryAmount<L extends LibraryName>(
  library: L,
  cents: number,
  exponent: number,
): LibraryAmount<L> {
  if (!Number.isSafeInteger(cents) || cents <= 0) {
    throw new RangeError(`not an amount in cents: ${String(cents)}`);
  }
  const unit: 'minor' | 'text' | 'decimal' = LIBRARY_UNITS[library];
  // Each branch yields the type LibraryAmount<L> names for that unit.
  switch (unit) {
    case 'minor':
      return cents as LibraryAmount<L>;
    case 'text':
      return centsText(cents, exponent) as LibraryAmount<L>;
    case 'decimal':
      // The double nearest to the amount's value, whose shortest text is those decimals.
      return Number(centsText(cents, exponent)) as LibraryAmount<L>;
  }
}
