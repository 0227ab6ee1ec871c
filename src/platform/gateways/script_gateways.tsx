/*
 * Runs five gateways' checkouts on phones and hands back each vendor's answer. Four give
 * runCheckoutPage a page, a reader of its messages and the value that means the user left;
 * Razorpay's callbacks become one promise.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { asMap } from './checkout_page_html';
import { flutterwavePage, flutterwaveReturn, readFlutterwave } from './flutterwave_page';
import type { LibraryMap, RazorpayEvent, ScriptGatewayLibraries } from './library_types';
import { monnifyPage, readMonnify } from './monnify_page';
import { paystackPage, readPaystack } from './paystack_page';
import { paytmPage, readPaytm } from './paytm_page';
import { runCheckoutPage } from './script_checkout_page';

/**
 * Phones: Razorpay through its native module; Paystack, Paytm, Monnify and Flutterwave through
 * their vendors' checkout scripts in a locked-down web view (their React Native packages are
 * unmaintained or open their web view to every scheme).
 */
export const scriptGateways: ScriptGatewayLibraries = {
  paystackCheckout: (charge, present) =>
    runCheckoutPage(present, paystackPage(charge), readPaystack, {
      success: false,
      reference: null,
    }),

  async paytmStartTransaction(transaction, present) {
    // runCheckoutPage resolves even when the user leaves, so this error travels as a result and is
    // thrown below.
    const closed = new Error('The Paytm checkout was closed');
    const result = await runCheckoutPage<LibraryMap | Error>(
      present,
      paytmPage(transaction),
      readPaytm,
      closed,
    );
    if (result instanceof Error) throw result;
    return result;
  },

  monnifyInitializePayment: (settings, transaction, present) =>
    runCheckoutPage<LibraryMap | null>(
      present,
      monnifyPage(settings, transaction),
      readMonnify,
      null,
    ),

  // The extra reader handles the return address; without it a return would resolve as cancelled.
  flutterwaveCharge: (charge, present) =>
    runCheckoutPage(
      present,
      flutterwavePage(charge),
      readFlutterwave,
      { status: 'cancelled' },
      flutterwaveReturn,
    ),

  razorpayOpen: (options) =>
    new Promise<RazorpayEvent>((resolve) => {
      // The first event settles the promise and later ones are ignored; data that asMap gives as
      // null becomes an empty map.
      const answer = (event: RazorpayEvent['event']) => (data: unknown) =>
        resolve({ event, data: asMap(data) ?? {} });
      RazorpayCheckout.onExternalWalletSelection(answer('payment.external_wallet'));
      // Both handlers resolve, so a failed payment arrives as a 'payment.error' event, not as a
      // rejection.
      RazorpayCheckout.open({
        ...options,
        prefill: { ...options.prefill },
        external: { wallets: [...options.external.wallets] },
      }).then(answer('payment.success'), answer('payment.error'));
    }),
};
