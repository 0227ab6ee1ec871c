import type { ExpoConfig } from 'expo/config';

/**
 * Deployment settings, read once at build time from EXPO_PUBLIC_* variables. Each has a safe
 * default so that a plain checkout builds; the README lists them all.
 */
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

/** A value the environment sets, or nothing. */
const given = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

/** PayPal's mode: its API host's default follows it. */
const paypalSandbox = env('EXPO_PUBLIC_PAYPAL_SANDBOX', '1');

const settings = {
  /** Scheme and host of the service; empty means "the page's own origin" on web. */
  baseUrl: env('EXPO_PUBLIC_BASE_URL', ''),
  /** Stripe publishable key handed to the Stripe library at start (test mode). */
  stripePublishableKey: env(
    'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY',
    'pk_test_OrvellaSandboxPublishKey',
  ),
  /** "1" selects the in-app sandbox checkout instead of the vendors' libraries. */
  paymentSandbox: env('EXPO_PUBLIC_PAYMENT_SANDBOX', '0'),
  /** Overrides the realtime host named by the service (the local service speaks the protocol). */
  realtimeHost: env('EXPO_PUBLIC_REALTIME_HOST', ''),
  stripeApiHost: env('EXPO_PUBLIC_STRIPE_API_HOST', 'https://api.stripe.com'),
  paypalApiHost: env(
    'EXPO_PUBLIC_PAYPAL_API_HOST',
    paypalSandbox === '0' ? 'https://api-m.paypal.com' : 'https://api-m.sandbox.paypal.com',
  ),
  // The gateways' built-in values: only those the environment sets. The others take their
  // defaults from src/gateway_settings.ts, so the app config (carried by the start-up JS) holds
  // no copy of them.
  stripeMerchantName: given('EXPO_PUBLIC_STRIPE_MERCHANT_NAME'),
  paypalReturnUrl: given('EXPO_PUBLIC_PAYPAL_RETURN_URL'),
  paypalCancelUrl: given('EXPO_PUBLIC_PAYPAL_CANCEL_URL'),
  paystackPublicKey: given('EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY'),
  monnifyApiKey: given('EXPO_PUBLIC_MONNIFY_API_KEY'),
  monnifyContractCode: given('EXPO_PUBLIC_MONNIFY_CONTRACT_CODE'),
  monnifyMode: given('EXPO_PUBLIC_MONNIFY_MODE'),
  paytmTransactionToken: given('EXPO_PUBLIC_PAYTM_TXN_TOKEN'),
  paytmCallbackUrl: given('EXPO_PUBLIC_PAYTM_CALLBACK_URL'),
  paytmStaging: given('EXPO_PUBLIC_PAYTM_STAGING'),
  paytmRestrictAppInvoke: given('EXPO_PUBLIC_PAYTM_RESTRICT_APP_INVOKE'),
  paytmEnableAssist: given('EXPO_PUBLIC_PAYTM_ENABLE_ASSIST'),
  flutterwaveRedirectUrl: given('EXPO_PUBLIC_FLUTTERWAVE_REDIRECT_URL'),
  razorpayMerchantName: given('EXPO_PUBLIC_RAZORPAY_MERCHANT_NAME'),
  customerEmail: given('EXPO_PUBLIC_CUSTOMER_EMAIL'),
  customerName: given('EXPO_PUBLIC_CUSTOMER_NAME'),
  customerPhone: given('EXPO_PUBLIC_CUSTOMER_PHONE'),
  customerDeviceIp: given('EXPO_PUBLIC_CUSTOMER_DEVICE_IP'),
};

const config: ExpoConfig = {
  name: 'Bill Payment',
  slug: 'bill-payment',
  version: '1.0.0',
  scheme: 'billpayment',
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  ios: {
    bundleIdentifier: 'com.orvella.billpayment',
    supportsTablet: false,
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
      // Razorpay's checkout may hand a UPI payment to these apps (react-native-razorpay links
      // itself at prebuild and needs no plugin).
      LSApplicationQueriesSchemes: ['tez', 'phonepe', 'paytmmp'],
    },
  },
  android: {
    package: 'com.orvella.billpayment',
    adaptiveIcon: { foregroundImage: './assets/icon/app_icon.png', backgroundColor: '#84C874' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/app_icon.png' },
  // The one app config: `npx expo install` may write an app.json with a new library's plugin;
  // move the plugin here and delete that file (expo-doctor warns when both exist).
  plugins: [
    'expo-font',
    'expo-status-bar',
    'expo-splash-screen',
    'expo-secure-store',
    'expo-screen-orientation',
    ['expo-notifications', { color: '#84C874' }],
    'expo-image-picker',
    'expo-document-picker',
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: 'merchant.com.orvella.billpayment', enableGooglePay: false },
    ],
  ],
  extra: { settings },
};

export default config;
