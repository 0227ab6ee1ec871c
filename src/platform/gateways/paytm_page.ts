/*
 * Builds the page that runs Paytm's checkout for one transaction and turns its messages into a
 * result map or an Error. The start script's event names must match the reader's cases. A map may
 * still tell of a failed payment; paytmOutcome judges that by its STATUS.
 */
import type { LibraryMap, PaytmTransaction } from './library_types';
import { asMap, type CheckoutPageSpec, type PageMessage, vendorPage } from './checkout_page_html';

const LIVE = 'https://securegw.paytm.in';
const STAGING = 'https://securegw-stage.paytm.in';

/** Paytm's checkout for one transaction, its result given back to the app (no redirect). */
export function paytmPage(transaction: PaytmTransaction): CheckoutPageSpec {
  // One choice sets both the script's host and the page's origin, so staging and live never mix.
  const origin = transaction.isStaging ? STAGING : LIVE;
  const options = {
    root: '',
    flow: 'DEFAULT',
    data: {
      orderId: transaction.orderId,
      token: transaction.txnToken,
      tokenType: 'TXN_TOKEN',
      amount: transaction.amount,
    },
    merchant: {
      mid: transaction.mid,
      redirect: false,
      callbackUrl: transaction.callbackUrl,
    },
    payMode: {
      enableAssist: transaction.enableAssist,
      restrictAppInvoke: transaction.restrictAppInvoke,
    },
  };
  // The merchant id is encoded to stay one path segment: "a/b" becomes "a%2Fb". Invoke waits for
  // init to resolve, and the catch covers a failure of either. Of the notifyMerchant names only
  // APP_CLOSED is sent on.
  return vendorPage({
    script: `${origin}/merchantpgpui/checkoutjs/merchants/${encodeURIComponent(transaction.mid)}.js`,
    origin,
    options,
    start: `options.handler = {
        transactionStatus: function (result) { send('result', result); },
        notifyMerchant: function (name) { if (name === 'APP_CLOSED') send('closed', null); }
      };
      window.Paytm.CheckoutJS.onLoad(function () {
        window.Paytm.CheckoutJS.init(options)
          .then(function () { window.Paytm.CheckoutJS.invoke(); })
          .catch(function () { send('error', null); });
      });`,
  });
}

/**
 * Paytm's result map once the page has told it, an Error when the transaction ended without one,
 * undefined while it runs.
 */
export function readPaytm(message: PageMessage): LibraryMap | Error | undefined {
  switch (message.event) {
    case 'result':
      // The Error is returned, not thrown, so the caller must check for it.
      return asMap(message.data) ?? new Error('Paytm answered without a result');
    case 'closed':
      return new Error('The Paytm checkout was closed');
    case 'error':
      return new Error('The Paytm checkout could not start');
    default:
      return undefined;
  }
}
