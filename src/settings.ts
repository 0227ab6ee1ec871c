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
}

/** The defaults, also the values of a build that names none. */
export const DEFAULT_SETTINGS: Readonly<Settings> = {
  baseUrl: '',
  stripePublishableKey: '',
  paymentSandbox: false,
  realtimeHost: '',
  stripeApiHost: 'https://api.stripe.com',
  paypalApiHost: 'https://api-m.sandbox.paypal.com',
};

type Flags<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T];
type Texts<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

/**
 * The values the app config gives for the keys of `defaults`, each of the default's type; the
 * default where a value is missing or of another type.
 */
export function readSettings<T extends { [K in keyof T]: string | boolean }>(
  defaults: Readonly<T>,
  extra: unknown = Constants.expoConfig?.extra?.settings,
): T {
  const given: Record<string, unknown> =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  const result: T = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T & string)[]) {
    const value = given[key];
    if (typeof defaults[key] === 'boolean') {
      if (value === true || value === '1' || value === 'true') {
        result[key as Flags<T>] = true as T[Flags<T>];
      } else if (value === false || value === '0' || value === 'false') {
        result[key as Flags<T>] = false as T[Flags<T>];
      }
    } else if (typeof value === 'string') {
      result[key as Texts<T>] = value as T[Texts<T>];
    }
  }
  return result;
}

export const settings: Settings = readSettings(DEFAULT_SETTINGS);
