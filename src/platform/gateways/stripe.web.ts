import { stripePublishableKey } from '@/platform/stripe_sdk.web';
import { currencyExponent } from '@/utils/currency';
import { centsText } from '@/utils/money';

import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import { createPaymentIntent, type StripeHost, type StripeIntent } from './stripe_intent';
import { FORM_TYPE, formBody, textAt, vendorRequest } from './vendor_request';

/** Confirms the intent as Stripe's sheet does: with the publishable key and the client secret. */
async function confirmIntent(apiBase: string, intent: StripeIntent): Promise<boolean> {
  const confirmed = await vendorRequest(
    `${apiBase}/v1/payment_intents/${encodeURIComponent(intent.id)}/confirm`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${stripePublishableKey()}`,
        'Content-Type': FORM_TYPE,
      },
      body: formBody({ client_secret: intent.clientSecret }),
    },
  );
  return confirmed?.status === 200 && textAt(confirmed.json, 'status') === 'succeeded';
}

/**
 * Web: Stripe's payment sheet has no web build, and its browser library would come from Stripe's
 * host. The sandbox build shows the in-app sandbox sheet, whose Pay confirms the intent against
 * the local service's Stripe stand-in; a sheet that is cancelled ends with nothing more to show,
 * as Stripe's does. Any other web build cannot take a Stripe payment.
 */
export async function payWithStripe(
  request: LibraryPaymentRequest<'stripe'>,
  host: StripeHost,
): Promise<LibraryResult> {
  const { apiBase } = request.credentials;
  if (host.sandboxSheet === null || apiBase === null) return { outcome: 'notCompleted' };
  const intent = await createPaymentIntent(request);
  if (intent === null) return { outcome: 'nothingToShow' };
  const paid = await host.sandboxSheet(
    {
      amountText: centsText(request.attempt.payableCents, currencyExponent(request.baseCurrency)),
      currency: request.baseCurrency,
    },
    () => confirmIntent(apiBase, intent),
  );
  return paid ? { outcome: 'completed', reference: intent.id } : { outcome: 'nothingToShow' };
}
