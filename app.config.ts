import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withEntitlementsPlist } from 'expo/config-plugins';

/**
 * Deployment settings, read once at build time from EXPO_PUBLIC_* variables. Each has a safe
 * default so that a plain checkout builds; docs/phone_builds.md lists them all.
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

/**
 * The kind of build, named by each profile of eas.json: "development" (the default, also of
 * `npx expo start` and the tests) may use the local service through the emulator's plain-HTTP
 * address; "release" goes to phones that can reach neither that address nor plain HTTP.
 */
const variant = env('APP_VARIANT', 'development');
if (variant !== 'development' && variant !== 'release') {
  throw new Error(`APP_VARIANT must be "development" or "release", not "${variant}"`);
}

/** Hosts that exist only on the development machine or its emulator. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Why `address` cannot be a release's service address, or null when it can. */
function releaseAddressProblem(address: string): string | null {
  if (address === '') return 'EXPO_PUBLIC_BASE_URL is not set';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_BASE_URL is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') return `EXPO_PUBLIC_BASE_URL is not HTTPS: ${address}`;
  if (LOCAL_HOSTS.has(url.hostname) || url.hostname.startsWith('127.')) {
    return `EXPO_PUBLIC_BASE_URL names this machine, which no phone reaches: ${address}`;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return `EXPO_PUBLIC_BASE_URL must be a plain base address, without user, query or fragment: ${address}`;
  }
  return null;
}

// A release without its address would fall back to the emulator's http://10.0.2.2:8080, which
// Android release builds refuse (plain HTTP) and no iPhone reaches: every screen would say
// "No connection". Stop the build here instead.
if (variant === 'release') {
  const problem = releaseAddressProblem(settings.baseUrl);
  if (problem !== null) {
    throw new Error(
      `A release build needs the service's HTTPS address (${problem}). Set EXPO_PUBLIC_BASE_URL, ` +
        'e.g. https://pay.example.com, in the EAS environment of the profile (docs/phone_builds.md).',
    );
  }
}

/**
 * Drops the push entitlement expo-notifications adds: the app shows only local notifications, and
 * an `aps-environment` entitlement asks Apple for a push capability it never uses. Applied before
 * the plugins list so that its change runs after theirs (each added entitlement change runs before
 * the ones added earlier).
 */
const withoutPushEntitlement: ConfigPlugin = (appConfig) =>
  withEntitlementsPlist(appConfig, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });

/** What the photo picker's prompt says: the two screens that offer it. */
const PHOTOS_PURPOSE =
  '$(PRODUCT_NAME) opens your photos only when you choose a profile picture or a picture of ' +
  'your identity document for verification.';

/** What the Face ID prompt says the first time: the opt-in unlock of the profile settings. */
const FACE_ID_PURPOSE =
  '$(PRODUCT_NAME) uses Face ID to unlock your account when you turn on unlock in the settings.';

const config: ExpoConfig = {
  name: 'Bill Payment',
  slug: 'bill-payment',
  version: '1.0.0',
  scheme: 'billpayment',
  // Portrait on both platforms (the layouts are drawn for it); iOS gets upright only below.
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  ios: {
    bundleIdentifier: 'com.orvella.billpayment',
    supportsTablet: false,
    // The app has a dark theme: the system's own parts (keyboard, pickers, alerts) must not be
    // held to light.
    userInterfaceStyle: 'automatic',
    infoPlist: {
      // Expo's "portrait" also allows upside down on iOS; Android's portrait is upright only.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      // Razorpay's checkout may hand a UPI payment to these apps (react-native-razorpay links
      // itself at prebuild and needs no plugin).
      LSApplicationQueriesSchemes: ['tez', 'phonepe', 'paytmmp'],
    },
  },
  android: {
    package: 'com.orvella.billpayment',
    adaptiveIcon: { foregroundImage: './assets/icon/app_icon.png', backgroundColor: '#84C874' },
    // Added by the libraries' manifests but used by no screen: the gallery and the document
    // chooser are the system's pickers (no camera, no microphone, no shared storage), files are
    // kept in the app's own cache, and the app schedules no notification that would have to
    // survive a restart. The image picker's options below block the first two as well; they are
    // named here so that the generated config lists everything blocked.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/app_icon.png' },
  // The one app config: `npx expo install` may write an app.json with a new library's plugin;
  // move the plugin here and delete that file (expo-doctor warns when both exist).
  plugins: [
    'expo-font',
    'expo-status-bar',
    'expo-splash-screen',
    // The Face ID text of the opt-in unlock. Listed before the secure store, whose own "no
    // prompt" setting (the token is read without one) would otherwise remove the text after it.
    ['expo-local-authentication', { faceIDPermission: FACE_ID_PURPOSE }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    [
      'expo-notifications',
      // Android draws the small icon as a mask: a white shape on transparency.
      { color: '#84C874', icon: './assets/icon/notification_icon.png' },
    ],
    // The gallery only: no camera, no microphone (these block the permissions any library adds).
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_PURPOSE, cameraPermission: false, microphonePermission: false },
    ],
    'expo-document-picker',
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: 'merchant.com.orvella.billpayment', enableGooglePay: false },
    ],
  ],
  extra: { settings },
};

export default withoutPushEntitlement(config);
