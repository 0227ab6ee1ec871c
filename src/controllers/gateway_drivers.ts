/**
 * The one place that gives the Pay action its gateway libraries, imported by the payment screens
 * only (never at start). Each driver loads its library's code when a payment starts, so the
 * screens themselves do not carry it.
 */
import type { LibraryDriver } from '@/platform/gateways/gateway_types';

import { setLibraryDriver } from './bill_flow';
import type { ScriptLibrary } from './script_gateway_host';

setLibraryDriver('stripe', async (request) =>
  (await import('@/platform/gateways/stripe')).payWithStripe(request),
);

// Paystack, Paytm, Monnify, Flutterwave and Razorpay load together with the first of them.
const scriptGateway =
  <P extends ScriptLibrary>(library: P): LibraryDriver<P> =>
  async (request) =>
    (await import('./script_gateway_host')).SCRIPT_GATEWAY_DRIVERS[library](request);

setLibraryDriver('paystack', scriptGateway('paystack'));
setLibraryDriver('paytm', scriptGateway('paytm'));
setLibraryDriver('monnify', scriptGateway('monnify'));
setLibraryDriver('flutterwave', scriptGateway('flutterwave'));
setLibraryDriver('razorpay', scriptGateway('razorpay'));
