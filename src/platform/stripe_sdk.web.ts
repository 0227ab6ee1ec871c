import type { StripeSdk } from './stripe_sdk_types';

/**
 * The Stripe library has no web build; the sandbox build's Stripe sheet confirms its intents with
 * this key, as Stripe's own sheet does.
 */
let key = '';

export async function initialiseStripe(publishableKey: string): Promise<void> {
  key = publishableKey;
}

export function stripePublishableKey(): string {
  return key;
}

// The native and the web build of this module have one shape.
({ initialiseStripe }) satisfies StripeSdk;
