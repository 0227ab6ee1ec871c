/**
 * A year of history for the demo user, the current month and the eleven before it (so a
 * database seeded in early January still has its months of rows): bill payments of every status,
 * the transactions they wrote (pending and failed ones for proofs waiting or rejected), wallet
 * fundings, and bill and fund requests waiting, approved or rejected. A fixed pseudo-random sequence keeps the data the same on every fresh database.
 *
 * The wallet balance it leaves is what that history adds up to: the balance brought forward
 * from before it, plus the fundings and refunds that went through, less the bills paid from the
 * wallet. A dashboard whose balance its own transactions cannot explain reads as lost money.
 */
import type { Database } from 'better-sqlite3';

import { fieldTitle, serviceCharge } from './catalogue';
import { activeGateways, type GatewayRow } from './billing/gateways';
import { reference, sqlNow } from './billing/http';
import {
  billGatewayAmounts,
  billInBase,
  insertDeposit,
  insertTransaction,
  rechargeToken,
  type Information,
} from './billing/ledger';
import { chargeOn } from './billing/money';
import { baseCurrency } from './billing/settings';
import { proofPicturePath } from './media';

interface ServiceRow {
  id: number;
  category_name: string;
  type: string;
  country: string;
  currency: string;
  exchange_rate: number;
  fixed_minor: number | null;
  min_minor: number;
  max_minor: number;
  labels: string;
  fixed_charge_minor: number;
  percent_charge_bp: number;
  issues_token: number;
  bill_method: string;
}

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fieldValue(label: string, rand: () => number): string {
  if (label.includes('name')) return 'Demo User';
  if (label === 'postcode') return 'SW1A 1AA';
  let digits = '';
  for (let i = 0; i < 11; i += 1) digits += String(Math.floor(rand() * 10));
  return digits;
}

type Outcome = 'wallet' | 'gateway' | 'processing' | 'refunded' | 'rejected' | 'pending';

const OUTCOMES: [Outcome, number][] = [
  ['wallet', 0.4],
  ['gateway', 0.35],
  ['processing', 0.06],
  ['refunded', 0.06],
  ['rejected', 0.06],
  ['pending', 0.07],
];

/** The demo wallet's balance at the end of its history, in whole base-currency units. */
const CLOSING_BALANCE = 1250;

export function seedHistory(db: Database, userId: number, now = new Date()): void {
  const rand = mulberry32(20260101);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
  const services = db
    .prepare(
      `SELECT s.*, c.name AS category_name FROM bill_services s JOIN bill_categories c ON c.id = s.category_id
       ORDER BY s.id`,
    )
    .all() as ServiceRow[];
  const gateways = activeGateways(db);
  const { exponent } = baseCurrency(db);
  const unit = 10 ** exponent;
  const paying = gateways.filter((g) => g.kind !== 'manual');
  const manual = gateways.filter((g) => g.kind === 'manual');
  if (services.length === 0 || paying.length === 0 || manual.length === 0) return;

  const insertBill = db.prepare(
    `INSERT INTO bills (user_id, utr, service_id, category_name, service_type, bill_method, country_code, currency,
       exchange_rate, amount_minor, charge_minor, customers, status, method, gateway_id, pay_in_base_cents,
       gateway_charge_cents, trx, recharge_token, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const currentMonth = now.getUTCMonth();
  // Months count from this year's January: -11 is eleven months before it (Date.UTC rolls over).
  const firstMonth = currentMonth - 11;
  const historyStart = Date.UTC(now.getUTCFullYear(), firstMonth, 1);
  const latest = now.getTime() - 3600 * 1000;

  /** A moment within the month, never in the future. */
  const momentIn = (month: number): string | null => {
    const from = Date.UTC(now.getUTCFullYear(), month, 1);
    const to = Math.min(Date.UTC(now.getUTCFullYear(), month + 1, 1) - 1, latest);
    if (to <= Math.max(from, historyStart)) return null;
    return sqlNow(new Date(from + Math.floor(rand() * (to - from))));
  };

  // The first row of the history; its amount is known once the rest of it is written.
  const broughtForward = insertTransaction(db, {
    userId,
    direction: 'credit',
    amountCents: 0,
    chargeCents: 0,
    type: 'Add Fund',
    remarks: 'Balance brought forward',
    at: sqlNow(new Date(historyStart)),
  });
  const made = new Set<string>();
  /** What the seeded rows have moved in and out of the wallet so far. */
  let wallet = 0;
  const bill = (at: string, outcome: Outcome) => {
    made.add(outcome);
    const service = pick(services);
    const amount =
      service.fixed_minor ??
      Math.round(
        (service.min_minor +
          rand() * Math.min(service.max_minor - service.min_minor, service.min_minor * 40)) /
          100,
      ) * 100;
    const charge = serviceCharge(service, amount);
    const base = billInBase(
      { amount_minor: amount, charge_minor: charge, exchange_rate: service.exchange_rate },
      exponent,
    );
    const customers: Information[] = (JSON.parse(service.labels) as string[]).map((label) => ({
      fieldName: fieldTitle(label),
      fieldValue: fieldValue(label, rand),
    }));
    const label = `${service.type} (${service.category_name})`;
    const gateway: GatewayRow =
      outcome === 'rejected' || outcome === 'pending' ? pick(manual) : pick(paying);
    const byWallet = outcome === 'wallet' || outcome === 'refunded';
    const gatewayCharge = byWallet
      ? 0
      : billGatewayAmounts(
          { amount_minor: amount, charge_minor: charge, exchange_rate: service.exchange_rate },
          gateway,
          exponent,
        ).charge;
    const status = {
      wallet: 'completed',
      gateway: 'completed',
      processing: 'processing',
      refunded: 'refunded',
      rejected: 'failed',
      pending: 'pending',
    }[outcome];
    const paidOut =
      outcome === 'wallet' ||
      outcome === 'gateway' ||
      outcome === 'processing' ||
      outcome === 'refunded';

    // A manual proof shows in the history as pending, and as failed once it was rejected.
    const trx = insertTransaction(db, {
      userId,
      direction: 'debit',
      amountCents: base + gatewayCharge,
      chargeCents: gatewayCharge,
      type: 'Bill Payment',
      remarks: byWallet ? `Paid ${label} from wallet` : `Paid ${label} with ${gateway.name}`,
      status: outcome === 'pending' ? 'pending' : outcome === 'rejected' ? 'failed' : 'success',
      at,
    });
    if (byWallet) wallet -= base;
    const token = status === 'completed' && service.issues_token ? rechargeToken() : null;
    const billId = Number(
      insertBill.run(
        userId,
        reference('BP'),
        service.id,
        service.category_name,
        service.type,
        service.bill_method,
        service.country,
        service.currency,
        service.exchange_rate,
        amount,
        charge,
        JSON.stringify(customers),
        status,
        byWallet ? 'Wallet' : gateway.name,
        byWallet ? null : gateway.id,
        base,
        gatewayCharge,
        trx,
        token,
        at,
        paidOut ? at : null,
      ).lastInsertRowid,
    );
    if (!byWallet) {
      insertDeposit(db, {
        userId,
        purpose: 'bill',
        billId,
        gateway,
        amountCents: base,
        chargeCents: gatewayCharge,
        information:
          gateway.kind === 'manual'
            ? [{ fieldName: 'Transaction ID', fieldValue: reference('BNK', 10) }]
            : [{ fieldName: 'Paid With', fieldValue: gateway.name }],
        status: outcome === 'pending' ? 'pending' : outcome === 'rejected' ? 'rejected' : 'success',
        rejectedCause:
          outcome === 'rejected' ? 'The transaction ID was not found on our bank statement.' : null,
        at,
      });
    }
    if (outcome === 'refunded') {
      wallet += base;
      insertTransaction(db, {
        userId,
        direction: 'credit',
        amountCents: base,
        chargeCents: 0,
        type: 'Refund',
        remarks: `Refund of ${label}`,
        at,
      });
    }
  };

  const fund = (
    at: string,
    status: 'success' | 'pending' | 'rejected',
    proof: Information[] = [],
  ) => {
    made.add(`fund:${status}`);
    const gateway = status === 'success' ? pick(paying) : pick(manual);
    // 50 to 190: small enough that a year of them never outgrows the closing balance.
    const net = (5 + Math.floor(rand() * 15)) * 10 * unit;
    if (status === 'success') wallet += net;
    const charge = chargeOn(net, gateway.fixed_charge_cents, gateway.percent_charge_bp);
    insertDeposit(db, {
      userId,
      purpose: 'fund',
      billId: null,
      gateway,
      amountCents: net,
      chargeCents: charge,
      information:
        gateway.kind === 'manual'
          ? [
              { fieldName: 'Transaction ID', fieldValue: reference('BNK', 10) },
              { fieldName: 'Sender Name', fieldValue: 'Demo User' },
              ...proof,
            ]
          : [{ fieldName: 'Paid With', fieldValue: gateway.name }],
      status,
      rejectedCause:
        status === 'rejected' ? 'The amount received did not match the request.' : null,
      at,
    });
    insertTransaction(db, {
      userId,
      direction: 'credit',
      amountCents: net,
      chargeCents: charge,
      type: 'Add Fund',
      remarks: `Added funds with ${gateway.name}`,
      status: status === 'rejected' ? 'failed' : status,
      at,
    });
  };

  for (let month = firstMonth; month <= currentMonth; month += 1) {
    const count = 3 + Math.floor(rand() * 3);
    for (let i = 0; i < count; i += 1) {
      const at = momentIn(month);
      if (!at) continue;
      let roll = rand();
      const outcome = OUTCOMES.find(([, weight]) => (roll -= weight) < 0)?.[0] ?? 'wallet';
      bill(at, outcome);
    }
    const fundedAt = momentIn(month);
    if (fundedAt) fund(fundedAt, 'success');
    if ((month - firstMonth) % 3 === 1) {
      const at = momentIn(month);
      if (at) fund(at, 'rejected');
    }
  }
  // A bill paid this month, so the dashboard's chart of this year has something to show even on
  // the first day of a year (the history's own months may all lie before it).
  const monthStart = Date.UTC(now.getUTCFullYear(), currentMonth, 1);
  const paidThisMonth = Math.min(
    Math.max(monthStart, latest - 2 * 24 * 3600 * 1000),
    now.getTime() - 60 * 1000,
  );
  if (paidThisMonth >= monthStart) bill(sqlNow(new Date(paidThisMonth)), 'wallet');
  // Every outcome at least once, and something waiting for review, whatever the day of the year.
  const recent = sqlNow(new Date(Math.max(historyStart, latest - 2 * 24 * 3600 * 1000)));
  for (const [outcome] of OUTCOMES) if (!made.has(outcome)) bill(recent, outcome);
  for (const status of ['success', 'rejected'] as const)
    if (!made.has(`fund:${status}`)) fund(recent, status);
  bill(recent, 'pending');
  // The request waiting for review carries a picture of the transfer slip, as a proof upload would.
  fund(recent, 'pending', [
    { fieldName: 'Payment Slip', fieldValue: proofPicturePath('bank-slip') },
  ]);

  const closing = CLOSING_BALANCE * unit;
  if (wallet > closing) throw new Error('history seed: the wallet pays out more than it holds');
  db.prepare('UPDATE transactions SET amount_cents = ? WHERE trx = ?').run(
    closing - wallet,
    broughtForward,
  );
  db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(closing, userId);
}
