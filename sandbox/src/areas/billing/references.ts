/**
 * What makes a gateway report believable: the reference of the gateway's own payment. Stripe's
 * and PayPal's references are checked against this service's stand-ins of their APIs; the five
 * script-based gateways (whose scripts only run on the vendors' hosts) are paid through the
 * in-app sandbox checkout, which records each payment here. A reference is accepted once.
 */
import type { Database } from 'better-sqlite3';

import type { GatewayRow } from './gateways';
import { reference as randomReference, sqlNow } from './http';
import { CURRENCIES, parseMinor } from './money';
import { baseCurrency } from './settings';

export const REFERENCE_TABLES = [
  // Payments made in the in-app sandbox checkout, in the base currency's cents.
  `CREATE TABLE sandbox_checkouts (
    reference TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    gateway_id INTEGER NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('bill', 'fund')),
    bill_id INTEGER REFERENCES bills(id),
    amount_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('paid', 'cancelled')),
    created_at TEXT NOT NULL
  )`,
  // Every reference a report was accepted with: the second report of one payment is refused.
  `CREATE TABLE reported_payments (
    reference TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    gateway_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

/** What a payment was for: a bill of the user's, or the user's wallet. */
export type ReportTarget = { kind: 'bill'; billId: number } | { kind: 'fund' };

/**
 * How each script-based library states its amount: integer minor units (Paystack's kobo,
 * Razorpay's paise) or a decimal (Paytm's text, Flutterwave's and Monnify's number) with at most
 * as many places as the currency has (none for yen, three for dinars).
 */
const MINOR_UNIT_GATEWAYS = new Set(['paystack', 'razorpay']);
const CHECKOUT_GATEWAYS = new Set(['paystack', 'razorpay', 'paytm', 'flutterwave', 'monnify']);

export function usesSandboxCheckout(gateway: GatewayRow): boolean {
  return CHECKOUT_GATEWAYS.has(gateway.code);
}

/**
 * Reads an amount in the gateway library's unit into minor units of the base currency (of
 * `baseExponent` digits), or null.
 */
export function libraryAmountToCents(
  gateway: GatewayRow,
  amount: unknown,
  baseExponent: number,
): number | null {
  const text = typeof amount === 'number' ? String(amount) : amount;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (MINOR_UNIT_GATEWAYS.has(gateway.code)) {
    return /^\d{1,12}$/.test(trimmed) ? Number(trimmed) : null;
  }
  const decimal = /^\d{1,12}(?:\.(\d+))?$/.exec(trimmed);
  if (!decimal || (decimal[1]?.length ?? 0) > baseExponent) return null;
  return parseMinor(trimmed, baseExponent);
}

export interface CheckoutRecord {
  userId: number;
  gateway: GatewayRow;
  target: ReportTarget;
  amountCents: number;
  currency: string;
  status: 'paid' | 'cancelled';
}

/** Records one payment of the sandbox checkout and returns its reference. */
export function recordCheckout(db: Database, record: CheckoutRecord): string {
  const reference = randomReference(`SBX-${record.gateway.code.toUpperCase()}-`, 16);
  db.prepare(
    `INSERT INTO sandbox_checkouts (reference, user_id, gateway_id, purpose, bill_id, amount_cents, currency,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    reference,
    record.userId,
    record.gateway.id,
    record.target.kind,
    record.target.kind === 'bill' ? record.target.billId : null,
    record.amountCents,
    record.currency,
    record.status,
    sqlNow(),
  );
  return reference;
}

/** The gateway's own view of a payment, as far as a report is concerned. */
interface Payment {
  completed: boolean;
  cents: number | null;
  currency: string;
  /** Null where the gateway does not know what the payment was for (Stripe, PayPal). */
  target: ReportTarget | null;
}

function stripePayment(db: Database, reference: string): Payment | null {
  const row = db
    .prepare('SELECT amount, currency, status FROM stripe_intents WHERE id = ?')
    .get(reference) as { amount: number; currency: string; status: string } | undefined;
  if (!row) return null;
  return {
    completed: row.status === 'succeeded',
    cents: row.amount,
    currency: row.currency.toUpperCase(),
    target: null,
  };
}

function paypalPayment(db: Database, reference: string): Payment | null {
  const row = db
    .prepare('SELECT total, currency, state FROM paypal_payments WHERE id = ?')
    .get(reference) as { total: string; currency: string; state: string } | undefined;
  if (!row) return null;
  // An approved payment is one the payer approved and the client then executed.
  return {
    completed: row.state === 'approved',
    cents: parseMinor(row.total, CURRENCIES.get(row.currency)?.exponent ?? 2),
    currency: row.currency,
    target: null,
  };
}

function checkoutPayment(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  reference: string,
): Payment | null {
  const row = db
    .prepare(
      `SELECT purpose, bill_id, amount_cents, currency, status FROM sandbox_checkouts
       WHERE reference = ? AND user_id = ? AND gateway_id = ?`,
    )
    .get(reference, userId, gateway.id) as
    | {
        purpose: 'bill' | 'fund';
        bill_id: number | null;
        amount_cents: number;
        currency: string;
        status: string;
      }
    | undefined;
  if (!row) return null;
  return {
    completed: row.status === 'paid',
    cents: row.amount_cents,
    currency: row.currency,
    target:
      row.purpose === 'bill' && row.bill_id !== null
        ? { kind: 'bill', billId: row.bill_id }
        : { kind: 'fund' },
  };
}

function gatewayPayment(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  reference: string,
): Payment | null {
  if (gateway.code === 'stripe') return stripePayment(db, reference);
  if (gateway.code === 'paypal') return paypalPayment(db, reference);
  if (usesSandboxCheckout(gateway)) return checkoutPayment(db, userId, gateway, reference);
  return null;
}

const sameTarget = (a: ReportTarget, b: ReportTarget) =>
  a.kind === b.kind && (a.kind === 'fund' || (b.kind === 'bill' && a.billId === b.billId));

/**
 * Why a report of a payment with `reference` cannot be accepted for `target` and `payableCents`
 * (what the service expects to have been charged), or null when it can.
 */
export function referenceRefusal(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  reference: string,
  target: ReportTarget,
  payableCents: number,
): string | null {
  const payment = gatewayPayment(db, userId, gateway, reference);
  if (!payment) return `No ${gateway.name} payment was found for this reference.`;
  const reported = db.prepare('SELECT 1 FROM reported_payments WHERE reference = ?').get(reference);
  if (reported) return 'This payment has already been reported.';
  if (!payment.completed) return `This ${gateway.name} payment was not completed.`;
  if (payment.target && !sameTarget(payment.target, target)) {
    return `This ${gateway.name} payment was made for something else.`;
  }
  if (payment.currency !== baseCurrency(db).code || payment.cents !== payableCents) {
    return `This ${gateway.name} payment does not match the amount due.`;
  }
  return null;
}

/** Marks a reference as reported; false when another report took it first. */
export function claimReference(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  reference: string,
): boolean {
  const result = db
    .prepare(
      `INSERT INTO reported_payments (reference, user_id, gateway_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (reference) DO NOTHING`,
    )
    .run(reference, userId, gateway.id, sqlNow());
  return result.changes === 1;
}
