/**
 * Stand-ins for the two vendor HTTP APIs that the client calls itself, so that its own request
 * code runs end to end against this service:
 * - Stripe under "/stripe": POST /stripe/v1/payment_intents (and …/{id}/confirm, which a checkout
 *   sheet calls with the publishable key and the client secret);
 * - PayPal under "/paypal": POST /paypal/v1/oauth2/token, POST /paypal/v1/payments/payment,
 *   the approval page GET /paypal/checkoutnow?token=…, POST /paypal/v1/payments/payment/{id}/execute,
 *   and the sandbox build's return and cancel pages GET /paypal/return and /paypal/cancel.
 * They answer in the vendors' own shapes (not the service envelope) and check the same keys that
 * the gateway preview hands out. Each keeps what the payer's app names the payment with (Stripe's
 * "metadata[…]" fields, PayPal's transaction "custom" text) and a hash of the idempotency key it
 * was created with, which the payment reports are checked against (billing/references.ts).
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Area, AreaContext } from '../core/contract';
import { handlersWith } from '../core/http';
import { escapeHtml } from './billing/http';
import { CURRENCIES, minorToText } from './billing/money';
import { attemptHash } from './billing/references';
import { type PaymentSettings, paymentSettings } from './billing/settings';

const sha256 = (text: string) => createHash('sha256').update(text).digest();
/**
 * Hex form of the digest, 64 characters long. Client secrets and PayPal access tokens are stored
 * in this form, so a lookup or comparison has to hash the given text the same way first.
 */
const hashText = (text: string) => sha256(text).toString('hex');

/** Compares secrets in constant time (over their hashes, so lengths may differ). */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

/**
 * The random part takes two hex characters per byte, so the default of 12 bytes gives "pi_"
 * followed by 24 characters, and 7 bytes give a customer id with 14.
 */
const id = (prefix: string, bytes = 12) => `${prefix}${randomBytes(bytes).toString('hex')}`;

/** Digits after the point of a currency; the vendors treat the ones they do not list as two. */
const exponentOf = (code: string) => CURRENCIES.get(code.toUpperCase())?.exponent ?? 2;

/**
 * Stripe's smallest charge in the currency's smallest unit (yen, cents, fils): 50 yen, or
 * half a unit of a currency with decimals.
 */
function stripeMinimum(currency: string): number {
  // With two decimals this is 5 * 10 ** 1 = 50, with three it is 5 * 10 ** 2 = 500, half a unit in
  // both cases. Zero decimals need their own branch, because 5 * 10 ** -1 would be half a yen.
  const exponent = exponentOf(currency);
  return exponent === 0 ? 50 : 5 * 10 ** (exponent - 1);
}

/**
 * The token of an "Authorization: Bearer …" header, with the scheme in any case. A missing header,
 * another scheme or a token with a space inside gives null, which the callers treat as no key.
 */
function bearer(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** The key as Stripe prints it in errors: never the whole secret. */
function maskKey(key: string): string {
  return key.length <= 8 ? '****' : `${key.slice(0, 8)}****${key.slice(-4)}`;
}

/**
 * Reads one text field from a parsed body of unknown shape. A field that is absent or not a text,
 * an array for example, comes back as undefined, so callers handle both as "not given".
 */
function formValue(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A row of stripe_intents. The amount is a whole number of the currency's smallest unit, the
 * currency is in lower case and "created" is in seconds. The status starts as
 * "requires_payment_method" and moves to "succeeded" on confirmation; a declined card leaves it as
 * it was.
 */
interface IntentRow {
  id: string;
  amount: number;
  currency: string;
  status: string;
  client_secret_hash: string;
  customer: string;
  created: number;
  /** The intent's metadata as a JSON object of texts. */
  metadata: string;
  /** The hash of the Idempotency-Key the intent was created with, if any. */
  attempt_hash: string | null;
}

/**
 * Builds the public answer from a row and leaves both hashes out. The extra fields are spread
 * last, so they would replace a field of the same name; creation uses them to add the client
 * secret, which cannot be recovered from the row afterwards.
 */
function intentJson(row: IntentRow, extra: Record<string, string> = {}) {
  return {
    id: row.id,
    object: 'payment_intent',
    amount: row.amount,
    amount_received: row.status === 'succeeded' ? row.amount : 0,
    currency: row.currency,
    customer: row.customer,
    status: row.status,
    livemode: false,
    created: row.created,
    metadata: JSON.parse(row.metadata) as Record<string, string>,
    payment_method_types: ['card'],
    ...extra,
  };
}

/** Stripe's limits on metadata: 50 keys of up to 40 characters, values of up to 500. */
const METADATA_KEYS = 50;
const METADATA_KEY_LENGTH = 40;
const METADATA_VALUE_LENGTH = 500;

/**
 * The "metadata[key]" fields of a form body (Stripe's encoding of a hash), or the error Stripe
 * would answer.
 */
function formMetadata(
  body: unknown,
): { metadata: Record<string, string> } | { error: Record<string, string> } {
  // Other form fields are skipped, and a body that is not an object counts as having no metadata.
  // The first bad field ends the loop with its error, so nothing is kept from a partly valid body.
  const metadata: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return { metadata };
  for (const [field, value] of Object.entries(body as Record<string, unknown>)) {
    // "metadata[order]" gives "order" and "metadata[]" gives an empty text, which is refused
    // below. "amount" or "metadata[a][b]" does not match and gives undefined, so the test for
    // undefined must stay apart from the test for an empty key.
    const key = /^metadata\[([^\]]*)\]$/.exec(field)?.[1];
    if (key === undefined) continue;
    if (typeof value !== 'string' || key === '' || key.length > METADATA_KEY_LENGTH) {
      return {
        error: {
          code: 'parameter_invalid_string',
          param: 'metadata',
          message: `Metadata keys must be 1 to ${METADATA_KEY_LENGTH} characters, each given once.`,
        },
      };
    }
    if (value.length > METADATA_VALUE_LENGTH) {
      return {
        error: {
          code: 'parameter_invalid_string',
          param: `metadata[${key}]`,
          message: `Metadata values can have up to ${METADATA_VALUE_LENGTH} characters.`,
        },
      };
    }
    metadata[key] = value;
  }
  // Counted after the loop, so a key or value that is too long is reported before the number of
  // keys. 50 keys pass and 51 are refused.
  if (Object.keys(metadata).length > METADATA_KEYS) {
    return {
      error: {
        code: 'parameter_invalid_string',
        param: 'metadata',
        message: `You can have up to ${METADATA_KEYS} metadata keys.`,
      },
    };
  }
  return { metadata };
}

/** The hash of a creation's idempotency header: what ties a payment to the attempt that made it. */
function creationAttempt(request: FastifyRequest, header: string): string | null {
  // Node gives header names in lower case, so callers have to pass "idempotency-key" or
  // "paypal-request-id" in that form. A missing or empty header is stored as null rather than as
  // the hash of an empty text, which would make unrelated payments look like one attempt.
  const key = request.headers[header];
  return typeof key === 'string' && key !== '' ? attemptHash(key) : null;
}

function stripeError(reply: FastifyReply, code: number, error: Record<string, string>) {
  return reply.code(code).send({ error: { type: 'invalid_request_error', ...error } });
}

/**
 * A row of paypal_payments. The state stays "created" while the payer approves; that step shows in
 * payer_id becoming non-null. Executing the payment sets "approved", and cancelling sets
 * "cancelled". API calls find the row by id, the checkout pages by ec_token. The total stays the
 * text the client sent, so answers repeat it without rounding.
 */
interface PaypalPaymentRow {
  id: string;
  ec_token: string;
  state: 'created' | 'approved' | 'cancelled';
  payer_id: string | null;
  total: string;
  currency: string;
  description: string;
  /** The transaction's "custom" text, as the payer's app gave it. */
  custom: string | null;
  return_url: string;
  cancel_url: string;
  created_at: string;
  /** The hash of the PayPal-Request-Id the payment was created with, if any. */
  attempt_hash: string | null;
}

/** PayPal's limit on a transaction's "custom" text. */
const CUSTOM_LENGTH = 256;

/**
 * "custom" is passed on unchecked, so that createPaypalPayment can answer a bad one with an error
 * about that field instead of the general one about the amount.
 */
interface PaypalTransaction {
  amount: { total: string; currency: string };
  description: string;
  custom: unknown;
}

/** Reads the one transaction a payment carries; null when the body is not a PayPal payment. */
function paypalTransaction(body: unknown): PaypalTransaction | null {
  if (typeof body !== 'object' || body === null) return null;
  const transactions = (body as { transactions?: unknown }).transactions;
  // A payment row has room for one amount and one description, so an empty list or a second
  // transaction makes the body invalid.
  if (!Array.isArray(transactions) || transactions.length !== 1) return null;
  const first = transactions[0] as {
    amount?: { total?: unknown; currency?: unknown };
    description?: unknown;
  };
  const total = first.amount?.total;
  const currency = first.amount?.currency;
  if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) return null;
  // A decimal text with no more places than the currency has: none for yen.
  if (typeof total !== 'string') return null;
  // One to seven digits, then optionally a point with at least one digit after it. "12.50" passes;
  // "12.", ".50", "-1" and "1e3" do not.
  const decimal = /^\d{1,7}(?:\.(\d+))?$/.exec(total);
  // For a currency with two decimals "12.5" and "12.50" pass, while "12.345" has three places and
  // is refused. "0.00" has the right form but is not above zero, so the last test catches it.
  if (!decimal || (decimal[1]?.length ?? 0) > exponentOf(currency) || Number(total) <= 0)
    return null;
  // A description that is too long is cut to 127 characters, and one that is missing or not a text
  // becomes empty; neither makes the payment fail.
  return {
    amount: { total, currency },
    description: typeof first.description === 'string' ? first.description.slice(0, 127) : '',
    custom: (first as { custom?: unknown }).custom,
  };
}

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    // The URL constructor throws on a relative or malformed address, which callers should see as
    // an ordinary invalid value.
    return null;
  }
}

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

function paypalValidation(reply: FastifyReply, field: string, issue: string) {
  return reply.code(400).send({
    name: 'VALIDATION_ERROR',
    message: 'Invalid request - see details',
    details: [{ field, issue }],
    debug_id: randomBytes(6).toString('hex'),
  });
}

function paypalNotFound(reply: FastifyReply) {
  return reply
    .code(404)
    .send({ name: 'INVALID_RESOURCE_ID', message: 'The requested resource ID was not found.' });
}

/**
 * In seconds, which makes nine hours. It sets both the stored expiry and the "expires_in" told to
 * the client, so the two cannot drift apart.
 */
const PAYPAL_TOKEN_LIFETIME_S = 32400;

/** What the stand-ins' handlers share. */
interface Vendors {
  ctx: AreaContext;
  settings: PaymentSettings;
}

/**
 * On false the 401 has already been sent, so the caller must return the reply at once and send
 * nothing more. A missing key and a wrong one get different messages.
 */
function stripeAuthorised(v: Vendors, request: FastifyRequest, reply: FastifyReply): boolean {
  const key = bearer(request);
  if (key && sameSecret(key, v.settings.stripeSecretKey)) return true;
  stripeError(reply, 401, {
    message: key ? `Invalid API Key provided: ${maskKey(key)}` : 'You did not provide an API key.',
  });
  return false;
}

function paypalAuthorised(v: Vendors, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = bearer(request);
  // Tokens are looked up by their hash, since the table does not hold the token itself. Without a
  // bearer token the query is skipped.
  const row = token
    ? (v.ctx.db
        .prepare('SELECT expires_at FROM paypal_tokens WHERE token_hash = ?')
        .get(hashText(token)) as { expires_at: number } | undefined)
    : undefined;
  // A token counts as expired from the exact millisecond of expires_at. Missing, unknown and
  // expired tokens all get the same 401, sent here, so callers just return the reply.
  if (row && row.expires_at > Date.now()) return true;
  reply
    .code(401)
    .send({ error: 'invalid_token', error_description: 'Token signature verification failed' });
  return false;
}

/**
 * The PayPal form of a payment, with parts that depend on how far it has come. payer_info appears
 * once the payer has approved, and the sale under related_resources once the payment has been
 * executed. The sale id reuses the payment's random part: slice(6) drops "PAYID-", so "PAYID-AB12"
 * gives "SALE-AB12". The links start with the given origin, and approval_url carries the checkout
 * token instead of the payment id.
 */
function paymentJson(row: PaypalPaymentRow, origin: string) {
  return {
    id: row.id,
    intent: 'sale',
    state: row.state,
    payer: {
      payment_method: 'paypal',
      ...(row.payer_id ? { status: 'VERIFIED', payer_info: { payer_id: row.payer_id } } : {}),
    },
    transactions: [
      {
        amount: { total: row.total, currency: row.currency },
        description: row.description,
        ...(row.custom === null ? {} : { custom: row.custom }),
        ...(row.state === 'approved'
          ? {
              related_resources: [
                {
                  sale: {
                    id: `SALE-${row.id.slice(6)}`,
                    state: 'completed',
                    amount: { total: row.total, currency: row.currency },
                  },
                },
              ],
            }
          : {}),
      },
    ],
    create_time: row.created_at,
    links: [
      { href: `${origin}/paypal/v1/payments/payment/${row.id}`, rel: 'self', method: 'GET' },
      {
        href: `${origin}/paypal/checkoutnow?token=${row.ec_token}`,
        rel: 'approval_url',
        method: 'REDIRECT',
      },
      {
        href: `${origin}/paypal/v1/payments/payment/${row.id}/execute`,
        rel: 'execute',
        method: 'POST',
      },
    ],
  };
}

/**
 * Finds a payment by its checkout token. The token comes from a query or a form, so anything but a
 * text is answered with undefined before it reaches the database.
 */
function byToken(v: Vendors, token: unknown): PaypalPaymentRow | undefined {
  return typeof token === 'string'
    ? (v.ctx.db.prepare('SELECT * FROM paypal_payments WHERE ec_token = ?').get(token) as
        PaypalPaymentRow | undefined)
    : undefined;
}

/** The approval page of the PayPal stand-in. */
function checkoutPage(body: string): string {
  // The body goes into the page as it is, so callers must escape every value they put in it, as
  // showPaypalCheckout does.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>PayPal sandbox</title>
<style>body{font-family:system-ui,sans-serif;background:#f5f7fa;margin:0}main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.card{background:#fff;border-radius:14px;padding:24px}.amount{font-size:32px;font-weight:700}button{border:0;border-radius:22px;padding:12px 26px;font-size:16px;margin:16px 6px 0}
.pay{background:#ffc439;color:#111}.cancel{background:#e8e8e8}</style></head><body><main>${body}</main></body></html>`;
}

// The return and cancel addresses of the sandbox build: small pages of their own, since the
// web build's fallback would otherwise start a second app inside the checkout's frame. The
// client reads the payment's identifiers from the address; the pages repeat none of them.
function landing(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#f5f7fa;margin:0}main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

/**
 * Creates an intent that waits for confirmation. All checks come before the insert, so a refused
 * request leaves no row behind.
 */
async function createStripeIntent(v: Vendors, request: FastifyRequest, reply: FastifyReply) {
  if (!stripeAuthorised(v, request, reply)) return reply;
  const amountText = formValue(request.body, 'amount');
  const currency = formValue(request.body, 'currency');
  if (amountText === undefined) {
    return stripeError(reply, 400, {
      code: 'parameter_missing',
      param: 'amount',
      message: 'Missing required param: amount.',
    });
  }
  // Digits alone: "12.50", "-5" and an empty text are refused. Nine digits cap the amount at
  // 999,999,999, which a JavaScript number holds exactly.
  if (!/^\d{1,9}$/.test(amountText)) {
    return stripeError(reply, 400, {
      code: 'parameter_invalid_integer',
      param: 'amount',
      message: 'Invalid integer: ' + amountText.slice(0, 20),
    });
  }
  // A malformed code such as "US1" gets the same answer as a missing one. Either case is accepted;
  // the row and the answers use lower case, while the currency table is looked up in upper case.
  if (currency === undefined || !/^[A-Za-z]{3}$/.test(currency)) {
    return stripeError(reply, 400, {
      code: 'parameter_missing',
      param: 'currency',
      message: 'Missing required param: currency.',
    });
  }
  // The amount is in the currency's smallest unit: yen for JPY, cents for USD, fils for KWD.
  const amount = Number(amountText);
  // For a currency with two decimals the minimum is 50, so 49 is refused and the message gives the
  // limit as a decimal amount. An unlisted currency is treated as having two decimals and shows no
  // symbol.
  const minimum = stripeMinimum(currency);
  if (amount < minimum) {
    const symbol = CURRENCIES.get(currency.toUpperCase())?.symbol ?? '';
    return stripeError(reply, 400, {
      code: 'amount_too_small',
      param: 'amount',
      message: `Amount must be at least ${symbol}${minorToText(minimum, exponentOf(currency))} ${currency.toLowerCase()}`,
    });
  }
  const given = formMetadata(request.body);
  // Tells the two result shapes apart by the outer "error" property. A metadata key that happens
  // to be called "error" sits one level deeper, under "metadata", and does not trigger this.
  if ('error' in given) return stripeError(reply, 400, given.error);
  const intentId = id('pi_');
  // The client secret starts with the intent's own id. The row below keeps its hash, so this
  // variable is the last place where it is readable.
  const clientSecret = `${intentId}_secret_${randomBytes(12).toString('hex')}`;
  const row: IntentRow = {
    id: intentId,
    amount,
    currency: currency.toLowerCase(),
    status: 'requires_payment_method',
    client_secret_hash: hashText(clientSecret),
    customer: id('cus_', 7),
    created: Math.floor(Date.now() / 1000),
    metadata: JSON.stringify(given.metadata),
    attempt_hash: creationAttempt(request, 'idempotency-key'),
  };
  v.ctx.db
    .prepare(
      `INSERT INTO stripe_intents (id, amount, currency, status, client_secret_hash, customer, created,
       metadata, attempt_hash)
     VALUES (@id, @amount, @currency, @status, @client_secret_hash, @customer, @created,
       @metadata, @attempt_hash)`,
    )
    .run(row);
  // Hands the client secret to the caller. Confirmation answers leave it out, so a client has to
  // keep it from here.
  return intentJson(row, { client_secret: clientSecret, ephemeralKey: id('ek_test_', 16) });
}

async function confirmStripeIntent(
  v: Vendors,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
) {
  // Read before the key is checked, because a checkout sheet is recognised by the secret that
  // belongs to this very intent.
  const row = v.ctx.db
    .prepare('SELECT * FROM stripe_intents WHERE id = ?')
    .get(request.params.id) as IntentRow | undefined;
  // A missing key or client secret becomes an empty text, so that the comparisons below have
  // something to hash.
  const key = bearer(request) ?? '';
  const clientSecret = formValue(request.body, 'client_secret') ?? '';
  // A checkout sheet confirms with the publishable key and the intent's client secret.
  const bySheet =
    sameSecret(key, v.settings.stripePublishableKey) &&
    row !== undefined &&
    sameSecret(hashText(clientSecret), row.client_secret_hash);
  // The secret key alone is enough, while the publishable key needs the matching client secret.
  // With the publishable key an unknown intent ends here with a 401; the 404 below is reached with
  // the secret key.
  if (!bySheet && !sameSecret(key, v.settings.stripeSecretKey)) {
    return stripeError(reply, 401, { message: `Invalid API Key provided: ${maskKey(key)}` });
  }
  if (!row) {
    return stripeError(reply, 404, {
      code: 'resource_missing',
      param: 'intent',
      message: `No such payment_intent: '${request.params.id.slice(0, 40)}'`,
    });
  }
  // An intent succeeds once: a second confirmation finds "succeeded" and gets a 400 instead of
  // counting as another payment.
  if (row.status !== 'requires_payment_method') {
    return stripeError(reply, 400, {
      code: 'payment_intent_unexpected_state',
      message: `This PaymentIntent's status is ${row.status}, so it cannot be confirmed.`,
    });
  }
  // Stripe's own test method for a declined card.
  if (formValue(request.body, 'payment_method') === 'pm_card_chargeDeclined') {
    // The status is left unchanged, so the same intent can be confirmed again with another payment
    // method.
    return reply.code(402).send({
      error: {
        type: 'card_error',
        code: 'card_declined',
        decline_code: 'generic_decline',
        message: 'Your card was declined.',
      },
    });
  }
  v.ctx.db.prepare("UPDATE stripe_intents SET status = 'succeeded' WHERE id = ?").run(row.id);
  // The row was read before the update, so the new status is laid over a copy. This also makes
  // amount_received the full amount instead of 0.
  return intentJson({ ...row, status: 'succeeded' });
}

async function issuePaypalToken(v: Vendors, request: FastifyRequest, reply: FastifyReply) {
  const match = /^Basic\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  // Basic credentials are the base64 of "id:secret". Without a matching header this decodes an
  // empty text, which gives an empty id and secret rather than an exception.
  const [clientId, ...rest] = Buffer.from(match?.[1] ?? '', 'base64')
    .toString('utf8')
    .split(':');
  // Splits at the first colon only: "abc:de:f" gives the id "abc" and the secret "de:f".
  const secret = rest.join(':');
  const valid =
    match !== null &&
    sameSecret(clientId ?? '', v.settings.paypalClientId) &&
    sameSecret(secret, v.settings.paypalSecret);
  if (!valid) {
    return reply
      .code(401)
      .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
  }
  if (formValue(request.body, 'grant_type') !== 'client_credentials') {
    return reply
      .code(400)
      .send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
  }
  const token = `A21AA${randomBytes(32).toString('base64url')}`;
  // The table keeps the hash and an expiry in milliseconds, hence the factor: 32,400 seconds are
  // stored as now plus 32,400,000. The answer below is the one place where the token itself is
  // given out.
  v.ctx.db
    .prepare('INSERT INTO paypal_tokens (token_hash, expires_at) VALUES (?, ?)')
    .run(hashText(token), Date.now() + PAYPAL_TOKEN_LIFETIME_S * 1000);
  return {
    scope: 'https://uri.paypal.com/services/payments/payment',
    access_token: token,
    token_type: 'Bearer',
    app_id: 'APP-80W284485P519543T',
    expires_in: PAYPAL_TOKEN_LIFETIME_S,
    nonce: `${new Date().toISOString()}${randomBytes(8).toString('hex')}`,
  };
}

async function createPaypalPayment(v: Vendors, request: FastifyRequest, reply: FastifyReply) {
  if (!paypalAuthorised(v, request, reply)) return reply;
  const body = request.body as Record<string, unknown> | undefined;
  // Also catches a missing body, because the optional access then gives undefined. The lines below
  // can rely on body being present.
  if (body?.intent !== 'sale') return paypalValidation(reply, 'intent', 'Intent must be sale.');
  const transaction = paypalTransaction(body);
  if (!transaction)
    return paypalValidation(
      reply,
      'transactions[0].amount',
      'Amount must have a positive total and a currency code.',
    );
  const { custom } = transaction;
  // Leaving the field out is allowed and stored as null. An explicit null is refused, since it is
  // neither undefined nor a text. 256 characters pass and 257 do not.
  if (custom !== undefined && (typeof custom !== 'string' || custom.length > CUSTOM_LENGTH))
    return paypalValidation(
      reply,
      'transactions[0].custom',
      `Must be a text of at most ${CUSTOM_LENGTH} characters.`,
    );
  // Without redirect_urls both addresses become null, so the client gets the validation error for
  // return_url instead of a failure on reading it.
  const urls = (body.redirect_urls ?? {}) as Record<string, unknown>;
  const returnUrl = webAddress(urls.return_url);
  const cancelUrl = webAddress(urls.cancel_url);
  if (!returnUrl)
    return paypalValidation(reply, 'redirect_urls.return_url', 'Must be an http or https address.');
  if (!cancelUrl)
    return paypalValidation(reply, 'redirect_urls.cancel_url', 'Must be an http or https address.');
  // A new payment has no payer yet, which is what later keeps it from being executed. Two separate
  // random ids are made, one for the API and one for the checkout page. created_at loses its
  // milliseconds: "03:04:05.678Z" becomes "03:04:05Z".
  const row: PaypalPaymentRow = {
    id: `PAYID-${randomBytes(12).toString('hex').toUpperCase()}`,
    ec_token: `EC-${randomBytes(9).toString('hex').toUpperCase()}`,
    state: 'created',
    payer_id: null,
    total: transaction.amount.total,
    currency: transaction.amount.currency,
    description: transaction.description,
    custom: custom ?? null,
    return_url: returnUrl,
    cancel_url: cancelUrl,
    created_at: new Date().toISOString().slice(0, 19) + 'Z',
    attempt_hash: creationAttempt(request, 'paypal-request-id'),
  };
  v.ctx.db
    .prepare(
      `INSERT INTO paypal_payments (id, ec_token, state, payer_id, total, currency, description, custom,
       return_url, cancel_url, created_at, attempt_hash)
     VALUES (@id, @ec_token, @state, @payer_id, @total, @currency, @description, @custom,
       @return_url, @cancel_url, @created_at, @attempt_hash)`,
    )
    .run(row);
  return reply.code(201).send(paymentJson(row, v.ctx.origin(request)));
}

async function showPaypalCheckout(
  v: Vendors,
  request: FastifyRequest<{ Querystring: { token?: string } }>,
  reply: FastifyReply,
) {
  const row = byToken(v, request.query.token);
  // Set before the branch so that the 404 page gets them too. With no-store, going back loads the
  // page again instead of showing a Pay button for a payment that has since been finished.
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
  if (!row || row.state !== 'created') {
    return reply
      .code(404)
      .send(checkoutPage('<div class="card"><h1>This checkout is no longer available</h1></div>'));
  }
  // The description is free text from the client and is escaped along with the other values. The
  // token travels in a hidden field of both forms, which is how the approve and cancel handlers
  // find the payment.
  const token = escapeHtml(row.ec_token);
  return reply.send(
    checkoutPage(`<div class="card"><p>PayPal sandbox checkout</p><p>${escapeHtml(row.description)}</p>
<p class="amount">${escapeHtml(row.total)} ${escapeHtml(row.currency)}</p>
<form method="post" action="/paypal/checkoutnow/approve"><input type="hidden" name="token" value="${token}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/paypal/checkoutnow/cancel"><input type="hidden" name="token" value="${token}"><button class="cancel" type="submit">Cancel</button></form></div>`),
  );
}

async function approvePaypalCheckout(v: Vendors, request: FastifyRequest, reply: FastifyReply) {
  const row = byToken(v, formValue(request.body, 'token'));
  if (!row || row.state !== 'created') return paypalNotFound(reply);
  // Seven bytes make 14 hex characters, one more than wanted, so the last is cut off to leave 13.
  const payerId = randomBytes(7).toString('hex').toUpperCase().slice(0, 13);
  // Approval records the payer and leaves the state at "created", because the money moves when the
  // client executes the payment. Setting "approved" here would make executePaypalPayment refuse it
  // as already done.
  v.ctx.db
    .prepare("UPDATE paypal_payments SET payer_id = ? WHERE id = ? AND state = 'created'")
    .run(payerId, row.id);
  // The client takes PayerID from this address and sends it back as payer_id to execute the
  // payment. Status 303 makes the browser follow the form's POST with a GET.
  return reply.redirect(
    withQuery(row.return_url, { paymentId: row.id, token: row.ec_token, PayerID: payerId }),
    303,
  );
}

async function cancelPaypalCheckout(v: Vendors, request: FastifyRequest, reply: FastifyReply) {
  const row = byToken(v, formValue(request.body, 'token'));
  if (!row || row.state !== 'created') return paypalNotFound(reply);
  // Also possible after approval, as long as the payment has not been executed. The payer id stays
  // in the row, but the state is no longer "created", so a later execute is refused.
  v.ctx.db.prepare("UPDATE paypal_payments SET state = 'cancelled' WHERE id = ?").run(row.id);
  return reply.redirect(withQuery(row.cancel_url, { token: row.ec_token }), 303);
}

/**
 * A fixed page that reads and changes nothing. Reaching it means that the payer approved; the
 * payment still has to be executed by the client.
 */
async function showPaypalReturn(_v: Vendors, _request: FastifyRequest, reply: FastifyReply) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(landing('PayPal payment approved', 'You can return to the app.'));
}

async function showPaypalCancel(_v: Vendors, _request: FastifyRequest, reply: FastifyReply) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(landing('PayPal payment cancelled', 'No money was taken. You can return to the app.'));
}

async function executePaypalPayment(
  v: Vendors,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
) {
  if (!paypalAuthorised(v, request, reply)) return reply;
  const row = v.ctx.db
    .prepare('SELECT * FROM paypal_payments WHERE id = ?')
    .get(request.params.id) as PaypalPaymentRow | undefined;
  if (!row) return paypalNotFound(reply);
  const payerId = (request.body as { payer_id?: unknown } | undefined)?.payer_id;
  // The payment must be open, approved by a payer and named with that payer's id. The null test is
  // needed on its own: without it, a body with payer_id null would match a payment nobody has
  // approved.
  if (row.state !== 'created' || row.payer_id === null || payerId !== row.payer_id) {
    return reply.code(400).send({
      name:
        row.state === 'approved' ? 'PAYMENT_ALREADY_DONE' : 'PAYMENT_NOT_APPROVED_FOR_EXECUTION',
      message:
        row.state === 'approved'
          ? 'Payment has been done already for this cart.'
          : 'Payer has not approved payment.',
    });
  }
  // Leaving "created" is what makes this happen once: a repeated call fails the check above and is
  // answered with PAYMENT_ALREADY_DONE.
  v.ctx.db.prepare("UPDATE paypal_payments SET state = 'approved' WHERE id = ?").run(row.id);
  return paymentJson({ ...row, state: 'approved' }, v.ctx.origin(request));
}

export const vendorsArea: Area = {
  name: 'vendors',
  migrations: [
    `CREATE TABLE stripe_intents (
      id TEXT PRIMARY KEY,
      amount INTEGER NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL,
      client_secret_hash TEXT NOT NULL,
      customer TEXT NOT NULL,
      created INTEGER NOT NULL
    )`,
    `CREATE TABLE paypal_tokens (
      token_hash TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    )`,
    `CREATE TABLE paypal_payments (
      id TEXT PRIMARY KEY,
      ec_token TEXT NOT NULL UNIQUE,
      state TEXT NOT NULL,
      payer_id TEXT,
      total TEXT NOT NULL,
      currency TEXT NOT NULL,
      description TEXT NOT NULL,
      return_url TEXT NOT NULL,
      cancel_url TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    // What a payment was for, as the payer's app named it, and the attempt that created it.
    `ALTER TABLE stripe_intents ADD COLUMN metadata TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE stripe_intents ADD COLUMN attempt_hash TEXT;
    ALTER TABLE paypal_payments ADD COLUMN custom TEXT;
    ALTER TABLE paypal_payments ADD COLUMN attempt_hash TEXT`,
  ],
  register(app, ctx) {
    // One Vendors value is built at registration and shared by all the handlers below, which is
    // why they can be plain functions outside the area.
    const route = handlersWith<Vendors>({ ctx, settings: paymentSettings(ctx) });
    app.post('/stripe/v1/payment_intents', route(createStripeIntent));
    app.post('/stripe/v1/payment_intents/:id/confirm', route(confirmStripeIntent));
    app.post('/paypal/v1/oauth2/token', route(issuePaypalToken));
    app.post('/paypal/v1/payments/payment', route(createPaypalPayment));
    // The checkout, approve and cancel routes are opened by the payer's browser, which has no API
    // token; the checkout token in the query or form picks the payment instead.
    app.get('/paypal/checkoutnow', route(showPaypalCheckout));
    app.post('/paypal/checkoutnow/approve', route(approvePaypalCheckout));
    app.post('/paypal/checkoutnow/cancel', route(cancelPaypalCheckout));
    app.get('/paypal/return', route(showPaypalReturn));
    app.get('/paypal/cancel', route(showPaypalCancel));
    app.post('/paypal/v1/payments/payment/:id/execute', route(executePaypalPayment));
  },
};
