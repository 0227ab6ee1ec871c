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
  stripeApiHost: string;
  paypalApiHost: string;
}

function readSettings(): Settings {
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  const given: Record<string, unknown> =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  const text = (key: keyof Settings, fallback: string): string => {
    const value = given[key];
    return typeof value === 'string' ? value : fallback;
  };
  const sandbox = given.paymentSandbox;
  return {
    baseUrl: text('baseUrl', ''),
    stripePublishableKey: text('stripePublishableKey', ''),
    paymentSandbox: sandbox === true || sandbox === '1' || sandbox === 'true',
    realtimeHost: text('realtimeHost', ''),
    stripeApiHost: text('stripeApiHost', 'https://api.stripe.com'),
    paypalApiHost: text('paypalApiHost', 'https://api-m.sandbox.paypal.com'),
  };
}

export const settings: Settings = readSettings();
