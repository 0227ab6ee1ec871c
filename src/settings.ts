import Constants from 'expo-constants';

/**
 * Deployment settings baked into the build by the app config (EXPO_PUBLIC_* variables). A missing
 * or mistyped value falls back to its safe default instead of failing at start. Plain reads, not
 * a schema: they are needed before the first frame, when the validator has not loaded.
 */
export interface Settings {
  baseUrl: string;
  stripePublishableKey: string;
  paymentSandbox: boolean;
  realtimeHost: string;
  /** An absolute address, or a path on the service ("/stripe") as in the web build. */
  stripeApiHost: string;
  /** An absolute address, or a path on the service ("/paypal") as in the web build. */
  paypalApiHost: string;
  /** The name the Stripe payment sheet shows as the merchant. */
  stripeMerchantName: string;
  /** Where PayPal's approval page returns; empty: the service's own "/paypal/return" page. */
  paypalReturnUrl: string;
  /** Where PayPal's approval page goes on cancel; empty: the service's "/paypal/cancel" page. */
  paypalCancelUrl: string;
  paystackPublicKey: string;
  monnifyApiKey: string;
  monnifyContractCode: string;
  /** Monnify's application mode: "LIVE" or "TEST". */
  monnifyMode: string;
  paytmTransactionToken: string;
  /** Empty: the service address. */
  paytmCallbackUrl: string;
  paytmStaging: boolean;
  paytmRestrictAppInvoke: boolean;
  paytmEnableAssist: boolean;
  /** Empty: the service address. */
  flutterwaveRedirectUrl: string;
  flutterwaveTestMode: boolean;
  razorpayMerchantName: string;
  /** The customer details the libraries ask for, which this app does not collect. */
  customerEmail: string;
  customerName: string;
  customerPhone: string;
  /** The device address Monnify's metadata asks for. */
  customerDeviceIp: string;
}

/** The defaults, also the values of a build that names none. */
export const DEFAULT_SETTINGS: Readonly<Settings> = {
  baseUrl: '',
  stripePublishableKey: '',
  paymentSandbox: false,
  realtimeHost: '',
  stripeApiHost: 'https://api.stripe.com',
  paypalApiHost: 'https://api-m.sandbox.paypal.com',
  stripeMerchantName: 'Orvella Bill Payment',
  paypalReturnUrl: '',
  paypalCancelUrl: '',
  paystackPublicKey: 'pk_test_6f1c0a9e4b7d2c8e5a3f9b1d7e2c4a6b8d0f1e3a',
  monnifyApiKey: 'MK_TEST_8UBXGKTFSB',
  monnifyContractCode: '4934121686',
  monnifyMode: 'LIVE',
  paytmTransactionToken: 'token',
  paytmCallbackUrl: '',
  paytmStaging: false,
  paytmRestrictAppInvoke: false,
  paytmEnableAssist: true,
  flutterwaveRedirectUrl: '',
  flutterwaveTestMode: false,
  razorpayMerchantName: 'Orvella Bill Payment',
  customerEmail: 'customer@example.com',
  customerName: 'Orvella Customer',
  customerPhone: '9999999999',
  customerDeviceIp: '127.0.0.1',
};

type Flags<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T];
type Texts<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

export function readSettings(extra: unknown): Settings {
  const given: Record<string, unknown> =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  const result: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = given[key];
    if (typeof DEFAULT_SETTINGS[key] === 'boolean') {
      if (value === true || value === '1' || value === 'true') {
        result[key as Flags<Settings>] = true;
      } else if (value === false || value === '0' || value === 'false') {
        result[key as Flags<Settings>] = false;
      }
    } else if (typeof value === 'string') {
      result[key as Texts<Settings>] = value;
    }
  }
  return result;
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra?.settings);
