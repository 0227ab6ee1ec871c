/**
 * Stripe's payment intent, created by the app with the secret key the preview delivered, for the
 * payable in cents of the base currency.
 */
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import type { LibraryPaymentRequest } from './gateway_types';
import { FORM_TYPE, formBody, textAt, vendorRequest } from './vendor_request';

/**
 * The web build's stand-in for Stripe's sheet: it shows the payment and, on Pay, runs `confirm`;
 * it resolves whether the payment was confirmed (a cancelled or closed sheet was not).
 */
export type StripeSandboxSheet = (
  details: { amountText: string; currency: string },
  confirm: () => Promise<boolean>,
) => Promise<boolean>;

/** What the Stripe driver of each build is given besides the request. */
export interface StripeHost {
  /** The sandbox build's sheet; null in any other build. */
  sandboxSheet: StripeSandboxSheet | null;
}

/** What a payment sheet needs of an intent. The client secret stays inside this payment. */
export interface StripeIntent {
  id: string;
  clientSecret: string;
  customer: string | null;
  ephemeralKey: string | null;
}

/**
 * Creates the intent; null when there is no key or checked address, no answer, or an answer that
 * is not an intent: only a 200 whose body has an "id" and a "client_secret" is one (Stripe's
 * errors come as JSON objects too).
 */
export async function createPaymentIntent(
  request: LibraryPaymentRequest<'stripe'>,
): Promise<StripeIntent | null> {
  const { secretKey, apiBase } = request.credentials;
  if (secretKey === null || apiBase === null) return null;
  const answer = await vendorRequest(`${apiBase}/v1/payment_intents`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${secretKey}`,
      'Content-Type': FORM_TYPE,
      // Stripe answers a repeated key with the intent it made first.
      'Idempotency-Key': request.attempt.idempotencyKey,
    },
    body: formBody({
      amount: String(
        libraryAmount(
          'stripe',
          request.attempt.payableCents,
          currencyExponent(request.baseCurrency),
        ),
      ),
      currency: request.baseCurrency.toLowerCase(),
      // Whose payment this is and what it pays: the service checks both before recording it.
      'metadata[user_id]': request.attempt.userId,
      'metadata[orvella_id]': request.attempt.orvellaId,
    }),
  });
  if (answer === null || answer.status !== 200) return null;
  const id = textAt(answer.json, 'id');
  const clientSecret = textAt(answer.json, 'client_secret');
  if (id === null || clientSecret === null) return null;
  return {
    id,
    clientSecret,
    customer: textAt(answer.json, 'customer'),
    ephemeralKey: textAt(answer.json, 'ephemeralKey'),
  };
}
