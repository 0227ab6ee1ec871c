/**
 * Fixtures for the payment-side tests: a fresh account per test (so seeded history never blurs
 * the figures), bills made through the bill form, and short request helpers.
 */
import type { InjectOptions } from 'fastify';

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
