/**
 * Fixtures for the payment-side tests: a fresh account per test (so seeded history never blurs
 * the figures), bills made through the bill form, and short request helpers.
 */
import type { InjectOptions } from 'fastify';

import { paymentSettings } from '../src/areas/billing/settings';
import { createSession } from '../src/core/sessions';
import type { TestService } from './helpers';

export interface Account {
  id: number;
  headers: { authorization: string };
}

let accounts = 0;

/** A verified, active account with the given wallet balance, signed in. */
export function newAccount(service: TestService, balanceCents = 0): Account {
  accounts += 1;
  const id = Number(
    service.ctx.db
      .prepare(
        `INSERT INTO users (username, name, email, phone, phone_code, password_hash, email_verified, sms_verified,
           status, balance_cents, created_at)
         VALUES (?, 'Test User', ?, '5550100', '+1', 'x', 1, 1, 1, ?, ?)`,
      )
      .run(
        `payer${accounts}`,
        `payer${accounts}@example.com`,
        balanceCents,
        new Date().toISOString(),
      ).lastInsertRowid,
  );
  return { id, headers: { authorization: `Bearer ${createSession(service.ctx.db, id)}` } };
}

export interface Answer {
  statusCode: number;
  // Bodies are the service's JSON, read loosely by each test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

export async function call(service: TestService, options: InjectOptions): Promise<Answer> {
  const response = await service.app.inject(options);
  let json: unknown = null;
  try {
    json = response.json();
  } catch {
    json = null;
  }
  return { statusCode: response.statusCode, json, headers: response.headers, body: response.body };
}

export const get = (service: TestService, account: Account, url: string) =>
  call(service, { method: 'GET', url, headers: account.headers });

export const post = (service: TestService, account: Account, url: string, payload: object) =>
  call(service, { method: 'POST', url, headers: account.headers, payload });

export function balanceOf(service: TestService, userId: number): number {
  return (
    service.ctx.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as {
      balance_cents: number;
    }
  ).balance_cents;
}

export function serviceId(service: TestService, code: string): string {
  const row = service.ctx.db.prepare('SELECT id FROM bill_services WHERE code = ?').get(code) as
    { id: number } | undefined;
  if (!row) throw new Error(`no service ${code}`);
  return String(row.id);
}

/**
 * Metro Water Utility (US): 20.00 USD plus its 0.50 charge, so 20.50 in the base currency.
 * Other services by code with their own body.
 */
export async function makeBill(
  service: TestService,
  account: Account,
  body: Record<string, string> = {
    service: serviceId(service, 'MET-WAT'),
    country: 'US',
    amount: '20.00',
    account_number: '77001234',
  },
): Promise<{ id: number; utr: string }> {
  const answer = await post(service, account, '/api/pay-bill/form/submit', body);
  if (answer.statusCode !== 200) throw new Error(`bill form: ${answer.body}`);
  const utr = answer.json.message.utr as string;
  const preview = await get(service, account, `/api/bill-pay/preview/${utr}`);
  return { id: preview.json.message.id as number, utr };
}

export function billStatus(service: TestService, billId: number): string {
  return (
    service.ctx.db.prepare('SELECT status FROM bills WHERE id = ?').get(billId) as {
      status: string;
    }
  ).status;
}

export function notificationsOf(service: TestService, userId: number): string[] {
  return (
    service.ctx.db
      .prepare('SELECT text FROM notifications WHERE user_id = ? ORDER BY id')
      .all(userId) as { text: string }[]
  ).map((row) => row.text);
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = (values: Record<string, string>) => new URLSearchParams(values).toString();

/** Whom and what a vendor payment names, as the payer's app writes it into the payment. */
export interface PaidFor {
  userId: number;
  /** The bill's id, or "-1" for a wallet funding. */
  orvellaId: string;
}

export interface VendorOptions {
  currency?: string;
  /** The user and target the payment names; a payment of an older app names none. */
  paidFor?: PaidFor;
  /** The attempt's Idempotency-Key (Stripe) or PayPal-Request-Id the payment is created with. */
  attemptKey?: string;
}

/**
 * The id of a Stripe intent of `cents` in `currency`, made with the keys the preview hands out
 * and, unless `confirm` is false, confirmed by the payment sheet (publishable key, client secret).
 */
export async function stripeReference(
  service: TestService,
  cents: number,
  {
    currency = 'usd',
    confirm = true,
    paidFor,
    attemptKey,
  }: VendorOptions & { confirm?: boolean } = {},
): Promise<string> {
  const keys = paymentSettings(service.ctx);
  const metadata: Record<string, string> = paidFor
    ? { 'metadata[user_id]': String(paidFor.userId), 'metadata[orvella_id]': paidFor.orvellaId }
    : {};
  const intent = await call(service, {
    method: 'POST',
    url: '/stripe/v1/payment_intents',
    headers: {
      ...FORM,
      authorization: `Bearer ${keys.stripeSecretKey}`,
      ...(attemptKey === undefined ? {} : { 'idempotency-key': attemptKey }),
    },
    payload: form({ amount: String(cents), currency, ...metadata }),
  });
  if (intent.statusCode !== 200) throw new Error(`stripe intent: ${intent.body}`);
  const id = intent.json.id as string;
  if (confirm) {
    const confirmed = await call(service, {
      method: 'POST',
      url: `/stripe/v1/payment_intents/${id}/confirm`,
      headers: { ...FORM, authorization: `Bearer ${keys.stripePublishableKey}` },
      payload: form({ client_secret: intent.json.client_secret as string }),
    });
    if (confirmed.json?.status !== 'succeeded') throw new Error(`stripe: ${confirmed.body}`);
  }
  return id;
}

/**
 * The id of a PayPal payment of `total` (its text, "21.91"), approved on the checkout page and,
 * unless `execute` is false, executed as the client's checkout does after the return address.
 */
export async function paypalReference(
  service: TestService,
  total: string,
  {
    currency = 'USD',
    execute = true,
    paidFor,
    attemptKey,
  }: VendorOptions & { execute?: boolean } = {},
): Promise<string> {
  const keys = paymentSettings(service.ctx);
  const basic = Buffer.from(`${keys.paypalClientId}:${keys.paypalSecret}`).toString('base64');
  const token = await call(service, {
    method: 'POST',
    url: '/paypal/v1/oauth2/token',
    headers: { ...FORM, authorization: `Basic ${basic}` },
    payload: form({ grant_type: 'client_credentials' }),
  });
  const bearer = { authorization: `Bearer ${token.json.access_token as string}` };
  const custom = paidFor
    ? { custom: JSON.stringify({ user_id: String(paidFor.userId), orvella_id: paidFor.orvellaId }) }
    : {};
  const created = await call(service, {
    method: 'POST',
    url: '/paypal/v1/payments/payment',
    headers: {
      ...bearer,
      ...(attemptKey === undefined ? {} : { 'paypal-request-id': attemptKey }),
    },
    payload: {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total, currency }, description: 'Test payment', ...custom }],
      redirect_urls: {
        return_url: 'http://127.0.0.1/paypal/return',
        cancel_url: 'http://127.0.0.1/paypal/cancel',
      },
    },
  });
  if (created.statusCode !== 201) throw new Error(`paypal payment: ${created.body}`);
  const id = created.json.id as string;
  const approval = new URL(
    (created.json.links as { rel: string; href: string }[]).find((l) => l.rel === 'approval_url')
      ?.href ?? '',
  );
  const approved = await call(service, {
    method: 'POST',
    url: '/paypal/checkoutnow/approve',
    headers: FORM,
    payload: form({ token: approval.searchParams.get('token') ?? '' }),
  });
  const payerId = new URL(String(approved.headers.location)).searchParams.get('PayerID') ?? '';
  if (execute) {
    const executed = await call(service, {
      method: 'POST',
      url: `/paypal/v1/payments/payment/${id}/execute`,
      headers: bearer,
      payload: { payer_id: payerId },
    });
    if (executed.json?.state !== 'approved') throw new Error(`paypal: ${executed.body}`);
  }
  return id;
}

/** The reference of a payment in the in-app sandbox checkout (the library's unit for `amount`). */
export async function checkoutReference(
  service: TestService,
  account: Account,
  body: {
    orvellaId: string;
    gatewayId: string;
    amount: string | number;
    currency?: string;
    outcome?: 'paid' | 'cancelled';
  },
): Promise<string> {
  const answer = await post(service, account, '/api/sandbox-checkout', {
    currency: 'USD',
    outcome: 'paid',
    ...body,
  });
  if (answer.statusCode !== 200) throw new Error(`sandbox checkout: ${answer.body}`);
  return answer.json.message.reference as string;
}
