/**
 * What makes a gateway report believable: the reference of the gateway's own payment. Stripe's
 * and PayPal's references are checked against this service's stand-ins of their APIs; the five
 * script-based gateways (whose scripts only run on the vendors' hosts) are paid through the
 * in-app sandbox checkout, which records each payment here. A reference is accepted once.
 *
 * A Stripe or PayPal payment is made with keys every signed-in user is handed, so its reference
 * alone says nothing of whose it is: the payer's app names the user and what the payment is for
 * in it (Stripe's metadata "user_id" and "orvella_id", PayPal's "custom" text holding the same
 * as JSON), and a report must be the named user's, for the named bill or funding. A payment
 * that names nothing (made by an app from before these names) is accepted only from the payment
 * attempt that created it: the report carries the Idempotency-Key the payment was created with.
 */
import { createHash } from 'node:crypto';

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

/** How the stand-ins keep the key a payment was created with: never the key itself. */
export function attemptHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Whom and what a vendor payment names, as its payer's app wrote them (texts, or null). */
interface Names {
  userId: string | null;
  orvellaId: string | null;
  /** The hash of the idempotency key the payment was created with, if any. */
  attempt: string | null;
}

/** The gateway's own view of a payment, as far as a report is concerned. */
interface Payment {
  completed: boolean;
  cents: number | null;
  currency: string;
  /** What the sandbox checkout recorded the payment for; null for Stripe and PayPal. */
  target: ReportTarget | null;
  /** What a Stripe or PayPal payment names; null for the sandbox checkout, which knows. */
  names: Names | null;
}

/** A name as text: metadata values are texts, a JSON "custom" may hold numbers. */
function nameText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The user and target named in a JSON object's "user_id" and "orvella_id". */
function namesIn(json: string | null, attempt: string | null): Names {
  let parsed: unknown = null;
  try {
    parsed = json === null ? null : JSON.parse(json);
  } catch {
    // A "custom" text that is not JSON names nothing.
  }
  const record =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return {
    userId: nameText(record.user_id),
    orvellaId: nameText(record.orvella_id),
    attempt,
  };
}

function stripePayment(db: Database, reference: string): Payment | null {
  const row = db
    .prepare(
      'SELECT amount, currency, status, metadata, attempt_hash FROM stripe_intents WHERE id = ?',
    )
    .get(reference) as
    | {
        amount: number;
        currency: string;
        status: string;
        metadata: string;
        attempt_hash: string | null;
      }
    | undefined;
  if (!row) return null;
  return {
    completed: row.status === 'succeeded',
    cents: row.amount,
    currency: row.currency.toUpperCase(),
    target: null,
    names: namesIn(row.metadata, row.attempt_hash),
  };
}

function paypalPayment(db: Database, reference: string): Payment | null {
  const row = db
    .prepare(
      'SELECT total, currency, state, custom, attempt_hash FROM paypal_payments WHERE id = ?',
    )
    .get(reference) as
    | {
        total: string;
        currency: string;
        state: string;
        custom: string | null;
        attempt_hash: string | null;
      }
    | undefined;
  if (!row) return null;
  // An approved payment is one the payer approved and the client then executed.
  return {
    completed: row.state === 'approved',
    cents: parseMinor(row.total, CURRENCIES.get(row.currency)?.exponent ?? 2),
    currency: row.currency,
    target: null,
    names: namesIn(row.custom, row.attempt_hash),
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
    names: null,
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

/** How the payer's app names a target: the bill's id, or "-1" for a wallet funding. */
const targetName = (target: ReportTarget) =>
  target.kind === 'bill' ? String(target.billId) : '-1';

/** Why the names of a vendor payment do not fit this report, or null when they do. */
function namesRefusal(
  names: Names,
  gateway: GatewayRow,
  userId: number,
  target: ReportTarget,
  attemptKey: string | null,
): string | null {
  if (names.userId === null && names.orvellaId === null) {
    const sameAttempt =
      names.attempt !== null && attemptKey !== null && names.attempt === attemptHash(attemptKey);
    return sameAttempt ? null : `This ${gateway.name} payment does not say what it was for.`;
  }
  if (names.userId !== String(userId)) {
    return `This ${gateway.name} payment was made from another account.`;
  }
  if (names.orvellaId !== targetName(target)) {
    return `This ${gateway.name} payment was made for something else.`;
  }
  return null;
}

/**
 * Why a report of a payment with `reference` cannot be accepted for `target` and `payableCents`
 * (what the service expects to have been charged), or null when it can. `attemptKey` is the
 * report's Idempotency-Key.
 */
export function referenceRefusal(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  reference: string,
  target: ReportTarget,
  payableCents: number,
  attemptKey: string | null,
): string | null {
  const payment = gatewayPayment(db, userId, gateway, reference);
  if (!payment) return `No ${gateway.name} payment was found for this reference.`;
  const reported = db.prepare('SELECT 1 FROM reported_payments WHERE reference = ?').get(reference);
  if (reported) return 'This payment has already been reported.';
  if (!payment.completed) return `This ${gateway.name} payment was not completed.`;
  if (payment.target && !sameTarget(payment.target, target)) {
    return `This ${gateway.name} payment was made for something else.`;
  }
  if (payment.names) {
    const refusal = namesRefusal(payment.names, gateway, userId, target, attemptKey);
    if (refusal) return refusal;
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
