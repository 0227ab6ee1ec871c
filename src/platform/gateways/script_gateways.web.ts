import type { ScriptGatewayLibraries } from './library_types';

/**
 * Web: the vendors' checkout scripts are not run inside the app's own page, and Razorpay has no
 * web module. A web build pays these five through the sandbox checkout
 * (EXPO_PUBLIC_PAYMENT_SANDBOX=1); without it each ends as a payment that did not go through.
 */
export const scriptGateways: ScriptGatewayLibraries = {
  paystackCheckout: async () => ({ success: false, reference: null }),
  paytmStartTransaction: async () => {
    throw new Error('Paytm does not run in the web build');
  },
  monnifyInitializePayment: async () => null,
  flutterwaveCharge: async () => ({ status: 'unavailable' }),
  razorpayOpen: async () => ({ event: 'payment.error', data: {} }),
};
