import type { FlutterwaveCharge, LibraryMap } from './library_types';
import { asMap, type CheckoutPageSpec, type PageMessage, vendorPage } from './checkout_page_html';

const ORIGIN = 'https://checkout.flutterwave.com';

/** Flutterwave's inline checkout for one charge; it ends by sending the page to `redirectUrl`. */
export function flutterwavePage(charge: FlutterwaveCharge): CheckoutPageSpec {
  const options = {
    public_key: charge.publicKey,
    tx_ref: charge.txRef,
    amount: charge.amount,
    currency: charge.currency,
    payment_options: charge.paymentOptions,
    redirect_url: charge.redirectUrl,
    customer: { email: charge.customerEmail },
    customizations: { title: charge.title },
  };
  return vendorPage({
    script: `${ORIGIN}/v3.js`,
    origin: ORIGIN,
    returnAddress: charge.redirectUrl,
    options,
    start: `options.callback = function (result) { send('result', result); };
      options.onclose = function () { send('close', null); };
      FlutterwaveCheckout(options);`,
  });
}

/** The charge's result, once the page has told it; undefined while it runs. */
export function readFlutterwave(message: PageMessage): LibraryMap | undefined {
  switch (message.event) {
    case 'result':
      return asMap(message.data) ?? { status: 'unknown' };
    case 'close':
      return { status: 'cancelled' };
    case 'error':
      return { status: 'error' };
    default:
      return undefined;
  }
}

/**
 * The result Flutterwave sends to the return address: "status", "tx_ref" and "transaction_id"
 * in its query.
 */
export function flutterwaveReturn(address: string): LibraryMap {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1).split('#')[0] : '';
  const result: Record<string, string> = {};
  for (const pair of (query ?? '').split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === undefined || key === '') continue;
    try {
      result[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // A malformed pair says nothing.
    }
  }
  return { status: 'unknown', ...result };
}
