/**
 * PayPal's REST payment, as the app runs it with the client credentials the preview delivered:
 * an access token, a payment of the payable in the base currency, the payer's approval on
 * PayPal's page, and the execution that takes the money. The token lives only inside one payment.
 */
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import type { LibraryPaymentRequest } from './gateway_types';
import { FORM_TYPE, formBody, textAt, vendorRequest } from './vendor_request';

/** Where PayPal's approval page sends the payer back. */
export interface ApprovalAddresses {
  returnUrl: string;
  cancelUrl: string;
}

/** A created payment, waiting for the payer's approval. */
export interface CreatedPayment {
  accessToken: string;
  paymentId: string;
  approvalUrl: string;
}

/** The approval page's end: the payer approved (with PayPal's payer id), or did not. */
export type ApprovalEnd = { approved: true; payerId: string } | { approved: false };

const NOTE_TO_PAYER = 'Contact us for any questions on your order.';
const DESCRIPTION = 'The payment transaction description.';

function basicAuthorization(clientId: string, secret: string): string {
  const bytes = new TextEncoder().encode(`${clientId}:${secret}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Only web pages are opened for approval. */
function webAddress(value: string | null): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

function approvalLink(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const links = (json as { links?: unknown }).links;
  if (!Array.isArray(links)) return null;
  for (const link of links) {
    if (textAt(link, 'rel') === 'approval_url') return webAddress(textAt(link, 'href'));
  }
  return null;
}

/**
 * Gets a token and creates the payment; null when a credential or the checked address is
 * missing, or PayPal did not answer with a token and a payment that can be approved.
 */
export async function createPayment(
  request: LibraryPaymentRequest<'paypal'>,
  addresses: ApprovalAddresses,
): Promise<CreatedPayment | null> {
  const { clientId, secret, apiBase } = request.credentials;
  if (clientId === null || secret === null || apiBase === null) return null;
  const token = await vendorRequest(`${apiBase}/v1/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: basicAuthorization(clientId, secret), 'Content-Type': FORM_TYPE },
    body: formBody({ grant_type: 'client_credentials' }),
  });
  const accessToken = token?.status === 200 ? textAt(token.json, 'access_token') : null;
  if (accessToken === null) return null;
  const total = libraryAmount(
    'paypal',
    request.attempt.payableCents,
    currencyExponent(request.baseCurrency),
  );
  const created = await vendorRequest(`${apiBase}/v1/payments/payment`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${accessToken}`,
      'Content-Type': 'application/json',
      // PayPal answers a repeated request id with the payment it created first.
      'PayPal-Request-Id': request.attempt.idempotencyKey,
    },
    body: JSON.stringify({
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      note_to_payer: NOTE_TO_PAYER,
      transactions: [
        {
          amount: {
            total,
            currency: request.baseCurrency,
            details: { subtotal: total, shipping: '0', shipping_discount: 0 },
          },
          description: DESCRIPTION,
          // Whose payment this is and what it pays: the service checks both before recording it.
          custom: JSON.stringify({
            user_id: request.attempt.userId,
            orvella_id: request.attempt.orvellaId,
          }),
        },
      ],
      redirect_urls: { return_url: addresses.returnUrl, cancel_url: addresses.cancelUrl },
    }),
  });
  if (created === null || (created.status !== 201 && created.status !== 200)) return null;
  const paymentId = textAt(created.json, 'id');
  const approvalUrl = approvalLink(created.json);
  if (paymentId === null || approvalUrl === null) return null;
  return { accessToken, paymentId, approvalUrl };
}

/** Takes the approved payment; true only when PayPal answers it as approved. */
export async function executePayment(
  apiBase: string,
  payment: CreatedPayment,
  payerId: string,
): Promise<boolean> {
  const executed = await vendorRequest(
    `${apiBase}/v1/payments/payment/${encodeURIComponent(payment.paymentId)}/execute`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${payment.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ payer_id: payerId }),
    },
  );
  return (
    executed?.status === 200 &&
    textAt(executed.json, 'id') === payment.paymentId &&
    textAt(executed.json, 'state') === 'approved'
  );
}

const withoutQuery = (url: URL) => `${url.origin}${url.pathname}`;

/**
 * What a page the approval view is about to open means: the end of the approval (the return
 * address of this payment with the payer's id, or the cancel address), or null for a page of
 * the approval itself. A return address for another payment, or without a payer, is no approval.
 */
export function approvalEndAt(
  address: string,
  addresses: ApprovalAddresses,
  paymentId: string,
): ApprovalEnd | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const page = withoutQuery(url);
  if (page === withoutQuery(new URL(addresses.cancelUrl))) return { approved: false };
  if (page !== withoutQuery(new URL(addresses.returnUrl))) return null;
  const payerId = url.searchParams.get('PayerID');
  if (url.searchParams.get('paymentId') !== paymentId || payerId === null || payerId === '') {
    return { approved: false };
  }
  return { approved: true, payerId };
}

/** The origins the approval view may open: the approval page's and the two return pages'. */
export function approvalOrigins(approvalUrl: string, addresses: ApprovalAddresses): string[] {
  return [
    ...new Set(
      [approvalUrl, addresses.returnUrl, addresses.cancelUrl].map((a) => new URL(a).origin),
    ),
  ];
}
