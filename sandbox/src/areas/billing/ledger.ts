/**
 * The one place where money moves. Every payment path (wallet, card, hosted page, gateway
 * report, manual proof) ends in one of the functions below, each of which runs as one SQLite
 * transaction: the bill's status moves from "unpaid" only once, so a bill is never charged twice,
 * and the wallet is debited only when it holds enough. A payment a gateway reports as already
 * taken is never dropped: when its bill cannot take it, it goes to the payer's wallet.
 */
import { randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { AreaContext } from '../../core/contract';
import type { GatewayRow } from './gateways';
import { reference, sqlNow } from './http';
import { type Currency, minorToText, netOfCharges, payableInBase, toBase } from './money';
import { baseCurrency } from './settings';

export const LEDGER_TABLES = [
  `CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    trx TEXT NOT NULL UNIQUE,
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount_cents INTEGER NOT NULL,
    charge_cents INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL,
    remarks TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('success', 'pending', 'failed')),
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX transactions_user ON transactions(user_id, created_at)',
  // A payment made through a gateway, for a bill or for the wallet: what the lists of bill
  // requests and fund requests show. Manual ones wait for review as "pending".
  `CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    trx TEXT NOT NULL UNIQUE,
    purpose TEXT NOT NULL CHECK (purpose IN ('bill', 'fund')),
    bill_id INTEGER REFERENCES bills(id),
    gateway_id INTEGER NOT NULL,
    method TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    charge_cents INTEGER NOT NULL,
    information TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'rejected')),
    rejected_cause TEXT,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX deposits_user ON deposits(user_id, purpose, created_at)',
];

export interface BillRow {
  id: number;
  user_id: number;
  utr: string;
  service_id: number;
  category_name: string;
  service_type: string;
  bill_method: string;
  country_code: string;
  currency: string;
  exchange_rate: number;
  amount_minor: number;
  charge_minor: number;
  customers: string;
  status: 'unpaid' | 'pending' | 'processing' | 'completed' | 'failed' | 'refunded';
  method: string | null;
  gateway_id: number | null;
  pay_in_base_cents: number | null;
  gateway_charge_cents: number;
  trx: string | null;
  recharge_token: string | null;
  issues_token: number;
  created_at: string;
  paid_at: string | null;
}

/** A label and value the user gave with a payment (proof fields, card summary). */
export interface Information {
  fieldName: string;
  fieldValue: string;
}

/**
 * What a payment path comes to. "credited" says that a payment the gateway had already taken
 * went to the wallet instead of the bill it was for.
 */
export type Outcome =
  { ok: true; message: string; credited?: 'wallet' } | { ok: false; message: string };

export function findBill(db: Database, userId: number, billId: number): BillRow | undefined {
  return db
    .prepare(
      `SELECT b.*, s.issues_token FROM bills b JOIN bill_services s ON s.id = b.service_id
       WHERE b.id = ? AND b.user_id = ?`,
    )
    .get(billId, userId) as BillRow | undefined;
}

/**
 * What the bill costs in minor units of the base currency (of `baseExponent` digits): its
 * amount and the service's charge, converted.
 */
export function billInBase(
  bill: Pick<BillRow, 'amount_minor' | 'charge_minor' | 'exchange_rate'>,
  baseExponent: number,
) {
  return toBase(bill.amount_minor + bill.charge_minor, bill.exchange_rate, baseExponent);
}

/** Why a bill cannot be paid now, or null when it can. */
export function refusalFor(bill: BillRow | undefined): string | null {
  if (!bill) return 'Bill not found.';
  if (bill.status === 'unpaid') return null;
  if (bill.status === 'pending') return 'A payment for this bill is already awaiting review.';
  return 'This bill has already been paid.';
}

/** "12.34 USD": an amount of the base currency as the messages write it. */
export function baseText(minor: number, base: Currency): string {
  return `${minorToText(minor, base.exponent)} ${base.code}`;
}

/** Why a gateway cannot take `amount` (minor units of the base currency), or null. */
export function gatewayLimitRefusal(
  gateway: GatewayRow,
  amount: number,
  base: Currency,
): string | null {
  if (amount < gateway.min_cents || amount > gateway.max_cents) {
    return `${gateway.name} accepts amounts from ${minorToText(gateway.min_cents, base.exponent)} to ${baseText(
      gateway.max_cents,
      base,
    )}.`;
  }
  return null;
}

/** The token a paid bill of a token-issuing service (prepaid power) gives the user. */
export function rechargeToken(): string {
  const groups: string[] = [];
  for (let i = 0; i < 5; i += 1) groups.push(String(randomInt(0, 10000)).padStart(4, '0'));
  return groups.join('-');
}

interface TransactionInput {
  userId: number;
  direction: 'credit' | 'debit';
  amountCents: number;
  chargeCents: number;
  type: string;
  remarks: string;
  status?: 'success' | 'pending' | 'failed';
  at?: string;
}

export function insertTransaction(db: Database, t: TransactionInput): string {
  const trx = reference('TRX');
  db.prepare(
    `INSERT INTO transactions (user_id, trx, direction, amount_cents, charge_cents, type, remarks, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.userId,
    trx,
    t.direction,
    t.amountCents,
    t.chargeCents,
    t.type,
    t.remarks,
    t.status ?? 'success',
    t.at ?? sqlNow(),
  );
  return trx;
}

interface DepositInput {
  userId: number;
  purpose: 'bill' | 'fund';
  billId: number | null;
  gateway: Pick<GatewayRow, 'id' | 'name'>;
  amountCents: number;
  chargeCents: number;
  information: Information[];
  status: 'pending' | 'success' | 'rejected';
  rejectedCause?: string | null;
  at?: string;
}

export function insertDeposit(db: Database, d: DepositInput): string {
  const trx = reference('DEP');
  db.prepare(
    `INSERT INTO deposits (user_id, trx, purpose, bill_id, gateway_id, method, amount_cents, charge_cents,
       information, status, rejected_cause, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    d.userId,
    trx,
    d.purpose,
    d.billId,
    d.gateway.id,
    d.gateway.name,
    d.amountCents,
    d.chargeCents,
    JSON.stringify(d.information),
    d.status,
    d.rejectedCause ?? null,
    d.at ?? sqlNow(),
  );
  return trx;
}

/**
 * Moves a bill out of "unpaid". Returns false when another payment got there first; the caller's
 * transaction then rolls back whatever it did before.
 */
function claimBill(
  db: Database,
  bill: BillRow,
  fields: {
    status: 'completed' | 'pending';
    method: string;
    gatewayId: number | null;
    baseCents: number;
    chargeCents: number;
    trx: string;
    at: string;
  },
): boolean {
  const token = fields.status === 'completed' && bill.issues_token ? rechargeToken() : null;
  const result = db
    .prepare(
      `UPDATE bills SET status = ?, method = ?, gateway_id = ?, pay_in_base_cents = ?, gateway_charge_cents = ?,
         trx = ?, recharge_token = ?, paid_at = ?
       WHERE id = ? AND status = 'unpaid'`,
    )
    .run(
      fields.status,
      fields.method,
      fields.gatewayId,
      fields.baseCents,
      fields.chargeCents,
      fields.trx,
      token,
      fields.status === 'completed' ? fields.at : null,
      bill.id,
    );
  return result.changes === 1;
}

class Refused extends Error {}

/** Runs inside a settlement's transaction with what went through, before it commits. */
type Keep = (outcome: Settled) => void;
type Settled = Extract<Outcome, { ok: true }>;

/** What a payment path adds to its settlement's transaction. */
export interface Settlement {
  /** Runs first; a text refuses the payment before anything moves (a reference already used). */
  claim?: () => string | null;
  /** Runs last: an idempotency record stored here commits with the money, or not at all. */
  keep?: Keep;
}

/**
 * Tells the user of a payment that has committed. The payment stands whatever happens here, so
 * a failing notification or realtime push is written to the log and never reaches the answer.
 */
function tell(ctx: AreaContext, userId: number, text: string): void {
  try {
    ctx.notify(userId, text);
  } catch (error) {
    ctx.log(`notification to user ${userId} failed: ${String(error)}`);
  }
}

/**
 * Runs `work` in one transaction; a `Refused` thrown inside becomes a refusal, not a crash, and
 * leaves nothing behind. The user is notified of what went through once it has committed.
 */
function settle(
  ctx: AreaContext,
  userId: number,
  work: () => string | Settled,
  settlement: Settlement = {},
): Outcome {
  let outcome: Settled;
  try {
    outcome = ctx.db.transaction((): Settled => {
      const refusal = settlement.claim?.() ?? null;
      if (refusal) throw new Refused(refusal);
      const worked = work();
      const done: Settled = typeof worked === 'string' ? { ok: true, message: worked } : worked;
      settlement.keep?.(done);
      return done;
    })();
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
  tell(ctx, userId, outcome.message);
  return outcome;
}

/** The user's bill, when it can be paid now. */
function unpaidBill(db: Database, userId: number, billId: number): BillRow {
  const bill = findBill(db, userId, billId);
  const refusal = refusalFor(bill);
  if (refusal || !bill) throw new Refused(refusal ?? 'Bill not found.');
  return bill;
}

function billLabel(bill: BillRow): string {
  return `${bill.service_type} (${bill.category_name})`;
}

/** Pays an unpaid bill from the wallet balance. */
export function payBillFromWallet(
  ctx: AreaContext,
  userId: number,
  billId: number,
  settlement?: Settlement,
): Outcome {
  const currency = baseCurrency(ctx.db);
  return settle(
    ctx,
    userId,
    () => {
      const bill = unpaidBill(ctx.db, userId, billId);
      const base = billInBase(bill, currency.exponent);
      const debit = ctx.db
        .prepare(
          'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
        )
        .run(base, userId, base);
      if (debit.changes !== 1) {
        const { balance_cents: balance } = ctx.db
          .prepare('SELECT balance_cents FROM users WHERE id = ?')
          .get(userId) as { balance_cents: number };
        throw new Refused(
          `Insufficient wallet balance: this bill needs ${baseText(base, currency)} and your wallet holds ${baseText(
            balance,
            currency,
          )}.`,
        );
      }
      const at = sqlNow();
      const trx = insertTransaction(ctx.db, {
        userId,
        direction: 'debit',
        amountCents: base,
        chargeCents: 0,
        type: 'Bill Payment',
        remarks: `Paid ${billLabel(bill)} from wallet`,
        at,
      });
      if (
        !claimBill(ctx.db, bill, {
          status: 'completed',
          method: 'Wallet',
          gatewayId: null,
          baseCents: base,
          chargeCents: 0,
          trx,
          at,
        })
      ) {
        throw new Refused('This bill has already been paid.');
      }
      return `Your payment of ${baseText(base, currency)} for ${bill.service_type} is complete.`;
    },
    settlement,
  );
}

/**
 * The amounts of a gateway payment for a bill, in minor units of the base currency: the bill
 * converted plus the gateway's charge.
 */
export function billGatewayAmounts(
  bill: Pick<BillRow, 'amount_minor' | 'charge_minor' | 'exchange_rate'>,
  gateway: Pick<GatewayRow, 'fixed_charge_cents' | 'percent_charge_bp'>,
  baseExponent: number,
) {
  const base = billInBase(bill, baseExponent);
  const payable = payableInBase(
    bill.amount_minor + bill.charge_minor,
    bill.exchange_rate,
    gateway.fixed_charge_cents,
    gateway.percent_charge_bp,
    baseExponent,
  );
  return { base, charge: payable - base, payable };
}

/**
 * Records a bill paid through a gateway: completed at once (card, hosted page, in-app library), or
 * pending for a manual payment proof, which waits for review and charges nothing here. Either way
 * the history shows the payment at once.
 */
export function payBillThroughGateway(
  ctx: AreaContext,
  userId: number,
  billId: number,
  gateway: GatewayRow,
  information: Information[],
  status: 'success' | 'pending',
  settlement?: Settlement,
): Outcome {
  const currency = baseCurrency(ctx.db);
  return settle(
    ctx,
    userId,
    () => {
      const bill = unpaidBill(ctx.db, userId, billId);
      const { base } = billGatewayAmounts(bill, gateway, currency.exponent);
      const limit = gatewayLimitRefusal(gateway, base, currency);
      if (limit) throw new Refused(limit);
      return billThroughGateway(ctx.db, bill, gateway, information, status, currency);
    },
    settlement,
  );
}

/** The rows of a bill paid through a gateway; the caller has checked that it may be. */
function billThroughGateway(
  db: Database,
  bill: BillRow,
  gateway: GatewayRow,
  information: Information[],
  status: 'success' | 'pending',
  currency: Currency,
): string {
  const { base, charge, payable } = billGatewayAmounts(bill, gateway, currency.exponent);
  const at = sqlNow();
  const trx = insertTransaction(db, {
    userId: bill.user_id,
    direction: 'debit',
    amountCents: payable,
    chargeCents: charge,
    type: 'Bill Payment',
    remarks: `Paid ${billLabel(bill)} with ${gateway.name}`,
    status,
    at,
  });
  if (
    !claimBill(db, bill, {
      status: status === 'success' ? 'completed' : 'pending',
      method: gateway.name,
      gatewayId: gateway.id,
      baseCents: base,
      chargeCents: charge,
      trx,
      at,
    })
  ) {
    throw new Refused('This bill has already been paid.');
  }
  insertDeposit(db, {
    userId: bill.user_id,
    purpose: 'bill',
    billId: bill.id,
    gateway,
    amountCents: base,
    chargeCents: charge,
    information,
    status,
    at,
  });
  return status === 'success'
    ? `Your payment of ${baseText(payable, currency)} for ${bill.service_type} is complete.`
    : `Your ${gateway.name} payment for ${bill.service_type} was submitted and is awaiting review.`;
}

/**
 * The amounts of a wallet funding. The client sends the payable amount (charges included); the
 * wallet is credited with what remains after the gateway's charges, which is what the user typed.
 */
export function fundAmounts(gateway: GatewayRow, payableCents: number) {
  const net = netOfCharges(payableCents, gateway.fixed_charge_cents, gateway.percent_charge_bp);
  return { net, charge: payableCents - net };
}

function fundRefusal(gateway: GatewayRow, net: number, base: Currency): string | null {
  if (net <= 0) return 'The amount does not cover the gateway charge.';
  return gatewayLimitRefusal(gateway, net, base);
}

/**
 * Records a wallet funding through a gateway: credited at once after a completed payment, or
 * pending for a manual payment proof, in which case the wallet is credited only once the proof is
 * accepted.
 */
export function fundThroughGateway(
  ctx: AreaContext,
  userId: number,
  gateway: GatewayRow,
  payableCents: number,
  information: Information[],
  status: 'success' | 'pending',
  settlement?: Settlement,
): Outcome {
  const currency = baseCurrency(ctx.db);
  return settle(
    ctx,
    userId,
    () => {
      const { net, charge } = fundAmounts(gateway, payableCents);
      const refusal = fundRefusal(gateway, net, currency);
      if (refusal) throw new Refused(refusal);
      fundRows(ctx.db, userId, gateway, {
        net,
        charge,
        information,
        status,
        remarks: `Added funds with ${gateway.name}`,
      });
      return status === 'success'
        ? `${baseText(net, currency)} was added to your wallet.`
        : `Your request to add ${baseText(net, currency)} was submitted and is awaiting review.`;
    },
    settlement,
  );
}

/** The rows of a wallet funding: the credit (once it went through), its history row, its request. */
function fundRows(
  db: Database,
  userId: number,
  gateway: GatewayRow,
  funding: {
    net: number;
    charge: number;
    information: Information[];
    status: 'success' | 'pending';
    remarks: string;
  },
): void {
  const at = sqlNow();
  if (funding.status === 'success') {
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(
      funding.net,
      userId,
    );
  }
  insertTransaction(db, {
    userId,
    direction: 'credit',
    amountCents: funding.net,
    chargeCents: funding.charge,
    type: 'Add Fund',
    remarks: funding.remarks,
    status: funding.status,
    at,
  });
  insertDeposit(db, {
    userId,
    purpose: 'fund',
    billId: null,
    gateway,
    amountCents: funding.net,
    chargeCents: funding.charge,
    information: funding.information,
    status: funding.status,
    at,
  });
}

/** What a gateway has already charged the payer for: a bill of theirs, or their wallet. */
export type TakenPayment =
  { kind: 'bill'; billId: number } | { kind: 'fund'; payableCents: number };

/**
 * Records a payment that a gateway reports as taken (its reference checked against the
 * gateway: completed, of the payable amount, the payer's). It pays its bill or funds the wallet
 * as any payment does. When it cannot be applied (the bill was paid meanwhile or waits for the
 * review of another payment, the amount is outside the gateway's limits), the money is already
 * gone from the payer, so it is not refused: the whole amount charged goes to the payer's
 * wallet, with a history row that says why, and the outcome says "credited".
 */
export function settleTakenPayment(
  ctx: AreaContext,
  userId: number,
  taken: TakenPayment,
  gateway: GatewayRow,
  information: Information[],
  settlement?: Settlement,
): Outcome {
  const currency = baseCurrency(ctx.db);
  const range = `${minorToText(gateway.min_cents, currency.exponent)} to ${baseText(gateway.max_cents, currency)}`;
  const accepts = `${gateway.name} accepts amounts from ${range}`;
  return settle(
    ctx,
    userId,
    (): string | Settled => {
      if (taken.kind === 'fund') {
        const { net, charge } = fundAmounts(gateway, taken.payableCents);
        if (!fundRefusal(gateway, net, currency)) {
          fundRows(ctx.db, userId, gateway, {
            net,
            charge,
            information,
            status: 'success',
            remarks: `Added funds with ${gateway.name}`,
          });
          return `${baseText(net, currency)} was added to your wallet.`;
        }
        // A funding the gateway should not have taken: the wallet gets all of it, no charges.
        const uncovered = net <= 0;
        const why = uncovered
          ? `the amount does not cover ${gateway.name}'s charge`
          : `the amount is outside ${gateway.name}'s limits of ${range}`;
        fundRows(ctx.db, userId, gateway, {
          net: taken.payableCents,
          charge: 0,
          information,
          status: 'success',
          remarks: `Added funds with ${gateway.name} in full: ${why}`,
        });
        return {
          ok: true,
          credited: 'wallet',
          message: `${uncovered ? `This amount does not cover ${gateway.name}'s charge` : accepts}, so your payment of ${baseText(taken.payableCents, currency)} was added to your wallet in full.`,
        };
      }
      const bill = findBill(ctx.db, userId, taken.billId);
      if (!bill) throw new Refused('Bill not found.');
      const { base, payable } = billGatewayAmounts(bill, gateway, currency.exponent);
      let reason: { remark: string; message: string };
      if (bill.status === 'pending') {
        reason = {
          remark: 'a payment for the bill was already awaiting review',
          message: 'A payment for this bill is already awaiting review',
        };
      } else if (bill.status !== 'unpaid') {
        reason = { remark: 'the bill was already paid', message: 'This bill was already paid' };
      } else if (gatewayLimitRefusal(gateway, base, currency)) {
        reason = {
          remark: `the bill is outside ${gateway.name}'s limits of ${range}`,
          message: accepts,
        };
      } else {
        return billThroughGateway(ctx.db, bill, gateway, information, 'success', currency);
      }
      ctx.db
        .prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
        .run(payable, userId);
      insertTransaction(ctx.db, {
        userId,
        direction: 'credit',
        amountCents: payable,
        chargeCents: 0,
        type: 'Refund',
        remarks: `Refund of ${gateway.name} payment for ${billLabel(bill)}: ${reason.remark}`,
      });
      return {
        ok: true,
        credited: 'wallet',
        message: `${reason.message}, so your payment of ${baseText(payable, currency)} was added to your wallet.`,
      };
    },
    settlement,
  );
}
