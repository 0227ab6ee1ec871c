import { initStripe } from '@stripe/stripe-react-native';

/** Hands the publishable key to the Stripe library once at start. */
export async function initialiseStripe(publishableKey: string): Promise<void> {
  await initStripe({ publishableKey, merchantIdentifier: 'merchant.com.orvella.billpayment' });
}
