import Constants from 'expo-constants';
import { z } from 'zod';

/**
 * Deployment settings baked into the build by the app config (EXPO_PUBLIC_* variables). A missing
 * or mistyped value falls back to its safe default instead of failing at start.
 */
const schema = z.object({
  baseUrl: z.string().catch(''),
  stripePublishableKey: z.string().catch(''),
  paymentSandbox: z
    .union([z.boolean(), z.string()])
    .transform((v) => v === true || v === '1' || v === 'true')
    .catch(false),
  realtimeHost: z.string().catch(''),
  stripeApiHost: z.string().catch('https://api.stripe.com'),
  paypalApiHost: z.string().catch('https://api-m.sandbox.paypal.com'),
});

export type Settings = z.infer<typeof schema>;

function readSettings(): Settings {
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  const parsed = schema.safeParse(extra ?? {});
  return parsed.success ? parsed.data : schema.parse({});
}

export const settings: Settings = readSettings();
