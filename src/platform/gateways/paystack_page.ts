/*
 * Builds the page that runs Paystack's checkout and reads back what that page reports. The two
 * halves meet in the event names: each name the start script sends needs its own case in the
 * reader, or the checkout would seem to be still running.
 */
import type { PaystackCharge, PaystackResult } from './library_types';
import { asMap, type CheckoutPageSpec, type PageMessage, vendorPage } from './checkout_page_html';

const ORIGIN = 'https://js.paystack.co';

/** Paystack's inline checkout, card only, for one charge. */
export function paystackPage(charge: PaystackCharge): CheckoutPageSpec {
  const options = {
    key: charge.publicKey,
    email: charge.email,
    amount: charge.amount,
    currency: charge.currency,
    reference: charge.reference,
    channels: ['card'],
  };
  return vendorPage({
    script: `${ORIGIN}/v2/inline.js`,
    origin: ORIGIN,
    allowedOrigins: [ORIGIN, 'https://checkout.paystack.com'],
    options,
    start: `options.onSuccess = function (transaction) { send('success', transaction); };
      options.onCancel = function () { send('cancel', null); };
      options.onError = function () { send('error', null); };
      new PaystackPop().checkout(options);`,
  });
}

/** The checkout's result, once the page has told it; undefined while it runs. */
export function readPaystack(message: PageMessage): PaystackResult | undefined {
  switch (message.event) {
    // Success stands even when the reference is missing or not text. It then becomes null, which
    // paystackOutcome turns into a payment not completed.
    case 'success': {
      const reference = asMap(message.data)?.['reference'];
      return { success: true, reference: typeof reference === 'string' ? reference : null };
    }
    // A cancel and an error give the same answer, so callers cannot tell them apart.
    case 'cancel':
    case 'error':
      return { success: false, reference: null };
    default:
      return undefined;
  }
}
