import { settings } from '@/settings';

import type { LibraryDriver } from './gateway_types';
import { createPaymentIntent } from './stripe_intent';
import { FORM_TYPE, formBody, textAt, vendorRequest } from './vendor_request';

/**
 * Web: Stripe's payment sheet has no web build, and its browser library would come from Stripe's
 * host. The sandbox build confirms the intent against the local service's Stripe stand-in as the
 * sheet does (the publishable key and the intent's client secret); any other web build cannot
 * take a Stripe payment.
 */
export const payWithStripe: LibraryDriver<'stripe'> = async (request) => {
  const apiBase = request.credentials.apiBase;
  if (!settings.paymentSandbox || apiBase === null) return { outcome: 'notCompleted' };
  const intent = await createPaymentIntent(request);
  if (intent === null) return { outcome: 'nothingToShow' };
  const confirmed = await vendorRequest(
    `${apiBase}/v1/payment_intents/${encodeURIComponent(intent.id)}/confirm`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${settings.stripePublishableKey}`,
        'Content-Type': FORM_TYPE,
      },
      body: formBody({ client_secret: intent.clientSecret }),
    },
  );
  if (confirmed === null || confirmed.status !== 200) return { outcome: 'notCompleted' };
  return textAt(confirmed.json, 'status') === 'succeeded'
    ? { outcome: 'completed', reference: intent.id }
    : { outcome: 'notCompleted' };
};
