import type { StripeSdk } from './stripe_sdk_types';

/**
 * The Stripe library has no web build; the web client pays through the sandbox checkout, so the
 * key is only kept for it.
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
