import type { LibraryMap, MonnifySettings, MonnifyTransaction } from './library_types';
import { asMap, type CheckoutPageSpec, type PageMessage, vendorPage } from './checkout_page_html';

const ORIGIN = 'https://sdk.monnify.com';

/** Monnify's checkout for one transaction. */
export function monnifyPage(
  settings: MonnifySettings,
  transaction: MonnifyTransaction,
): CheckoutPageSpec {
  const options = {
    amount: transaction.amount,
    currency: transaction.currencyCode,
    reference: transaction.paymentReference,
    customerFullName: transaction.customerName,
    customerEmail: transaction.customerEmail,
    apiKey: settings.apiKey,
    contractCode: settings.contractCode,
    isTestMode: settings.applicationMode === 'TEST',
    paymentDescription: transaction.paymentDescription,
    metadata: transaction.metaData,
  };
  return vendorPage({
    script: `${ORIGIN}/plugin/monnify.js`,
    origin: ORIGIN,
    options,
    start: `options.onComplete = function (result) { send('complete', result); };
      options.onClose = function (data) { send('close', data); };
      MonnifySDK.initialize(options);`,
  });
}

/**
 * The transaction's result once the page has told it (null: none came back), undefined while it
 * runs. A close carries Monnify's own result when it has one.
 */
export function readMonnify(message: PageMessage): LibraryMap | null | undefined {
  switch (message.event) {
    case 'complete':
    case 'close':
      return asMap(message.data);
    case 'error':
      return null;
    default:
      return undefined;
  }
}
