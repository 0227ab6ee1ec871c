import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import { gatewaySettings } from '@/gateway_settings';

import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import { createPaymentIntent, type StripeHost } from './stripe_intent';

const NOTHING: LibraryResult = { outcome: 'nothingToShow' };

/**
 * Phones: Stripe's payment sheet over an intent the app creates. The sheet shows a declined card
 * itself; a sheet that is closed or declined ends with nothing more to show.
 */
export async function payWithStripe(
  request: LibraryPaymentRequest<'stripe'>,
  // Phones run Stripe's own sheet: the host's sandbox sheet is for the web build.
  _host?: StripeHost,
): Promise<LibraryResult> {
  const intent = await createPaymentIntent(request);
  if (intent === null) return NOTHING;
  const customer =
    intent.customer !== null && intent.ephemeralKey !== null
      ? { customerId: intent.customer, customerEphemeralKeySecret: intent.ephemeralKey }
      : {};
  const initialised = await initPaymentSheet({
    merchantDisplayName: gatewaySettings.stripeMerchantName,
    paymentIntentClientSecret: intent.clientSecret,
    ...customer,
    style: 'alwaysDark',
    customFlow: false,
    allowsDelayedPaymentMethods: false,
    defaultBillingDetails: {
      name: gatewaySettings.customerName,
      email: gatewaySettings.customerEmail,
      phone: gatewaySettings.customerPhone,
    },
  });
  if (initialised.error !== undefined) return NOTHING;
  const presented = await presentPaymentSheet();
  if (presented.error !== undefined || presented.didCancel === true) return NOTHING;
  return { outcome: 'completed', reference: intent.id };
}
