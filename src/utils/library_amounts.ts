/**
 * Amounts as each gateway library takes them. Every figure comes from the payable's whole cents
 * of the base currency (`src/utils/money.ts`), never from a rounded or cut decimal: a library that
 * counts minor units gets the cents themselves, one that takes a decimal gets exactly the cents'
 * value. So 10.99 is charged as 10.99 everywhere (1099 cents, kobo or paise; "10.99"; 10.99),
 * never cut to 10 or 1000 cents as the whole-unit conversion once did.
 */
import { centsText } from './money';

/** The libraries that run a payment inside the app. */
export type LibraryName =
  'stripe' | 'paypal' | 'paytm' | 'paystack' | 'flutterwave' | 'razorpay' | 'monnify';

/**
 * How each library counts money: `minor` an integer of cents (kobo, paise), `text` a decimal text
 * with exactly two digits after the point, `decimal` a JSON number with the cents' exact value.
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
 * The payable `cents` in the unit of `library`. Throws for cents that are not a positive safe
 * integer: no library may be started with an amount that is not one.
 */
export function libraryAmount<L extends LibraryName>(library: L, cents: number): LibraryAmount<L> {
  if (!Number.isSafeInteger(cents) || cents <= 0) {
    throw new RangeError(`not an amount in cents: ${String(cents)}`);
  }
  const unit: 'minor' | 'text' | 'decimal' = LIBRARY_UNITS[library];
  // Each branch yields the type LibraryAmount<L> names for that unit.
  switch (unit) {
    case 'minor':
      return cents as LibraryAmount<L>;
    case 'text':
      return centsText(cents) as LibraryAmount<L>;
    case 'decimal':
      // The double nearest to the cents' value, whose shortest text is those two decimals.
      return Number(centsText(cents)) as LibraryAmount<L>;
  }
}
