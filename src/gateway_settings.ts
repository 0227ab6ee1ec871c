/**
 * The gateway libraries' built-in values: deployment settings read from the app config like those
 * of `settings.ts` (the table in docs/phone_builds.md), apart from them so that start-up does not carry them; they
 * load with the payment screens.
 */
import { readSettings } from './settings';

export interface GatewaySettings {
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
  /**
   * Paytm's transaction token. A real checkout needs the one Paytm hands the service for each
   * order (its Initiate Transaction call, made with the merchant key, which never ships in the
   * app); a fixed build setting can only serve a test. The placeholder default opens no checkout.
   */
  paytmTransactionToken: string;
  /** Empty: the service address. */
  paytmCallbackUrl: string;
  paytmStaging: boolean;
  paytmRestrictAppInvoke: boolean;
  paytmEnableAssist: boolean;
  /** Empty: the service address. */
  flutterwaveRedirectUrl: string;
  razorpayMerchantName: string;
  /** The customer details the libraries ask for, which this app does not collect. */
  customerEmail: string;
  customerName: string;
  customerPhone: string;
  /** The device address Monnify's metadata asks for. */
  customerDeviceIp: string;
}

/** The default Paytm transaction token: no checkout can use it. */
export const PAYTM_PLACEHOLDER_TOKEN = 'token';

/** The defaults, also the values of a build that names none. */
export const DEFAULT_GATEWAY_SETTINGS: Readonly<GatewaySettings> = {
  stripeMerchantName: 'Orvella Bill Payment',
  paypalReturnUrl: '',
  paypalCancelUrl: '',
  paystackPublicKey: 'pk_test_6f1c0a9e4b7d2c8e5a3f9b1d7e2c4a6b8d0f1e3a',
  monnifyApiKey: 'MK_TEST_8UBXGKTFSB',
  monnifyContractCode: '4934121686',
  monnifyMode: 'LIVE',
  paytmTransactionToken: PAYTM_PLACEHOLDER_TOKEN,
  paytmCallbackUrl: '',
  paytmStaging: false,
  paytmRestrictAppInvoke: false,
  paytmEnableAssist: true,
  flutterwaveRedirectUrl: '',
  razorpayMerchantName: 'Orvella Bill Payment',
  customerEmail: 'customer@example.com',
  customerName: 'Orvella Customer',
  customerPhone: '9999999999',
  customerDeviceIp: '127.0.0.1',
};

export const gatewaySettings: GatewaySettings = readSettings(DEFAULT_GATEWAY_SETTINGS);
