import { initStripe } from '@stripe/stripe-react-native';
import type { StripeSdk } from './stripe_sdk_types';

/** Hands the publishable key to the Stripe library once at start. */
export async function initialiseStripe(publishableKey: string): Promise<void> {
  await initStripe({ publishableKey, merchantIdentifier: 'merchant.com.orvella.billpayment' });
}

// The native and the web build of this module have one shape.
({ initialiseStripe }) satisfies StripeSdk;
