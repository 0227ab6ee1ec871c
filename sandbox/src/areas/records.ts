/**
 * The user's history, read-only: wallet transactions, bill payments with their details, bill
 * requests and fund requests. Every list is paged 10 at a time; the transaction and bill-payment
 * lists take filters, which the client sends without a page number (so they answer page 1).
 */
import type { Database, Transaction } from 'better-sqlite3';

import type { Area, AreaContext } from '../core/contract';
import { prepareRaw } from '../core/db';
import { fail } from '../core/http';
import { seedHistory } from './history_seed';
import { dayMonthYear, pageObject, pageWindow, parsePage } from './billing/http';
import type { BillRow, Information } from './billing/ledger';
import { withOrigin } from './media';
import {
  BILL_EXPONENT,
  type Currency,
  minorToNumber,
  minorToText,
  parseMinor,
  toBase,
} from './billing/money';
import { baseCurrency } from './billing/settings';

/** The seeded "demo" account, whose history the seed fills. */
const DEMO_USER_ID = 1;

/**
 * A key repeated in the address arrives as an array, which queryText reports as null.
 */
type Query = Record<string, string | string[] | undefined>;

/** Conditions and their values, joined into one parameterised WHERE clause. */
class Filter {
  /**
   * Clauses and values grow together: the placeholders must match the values in number and order.
   */
  readonly clauses: string[] = [];
  readonly values: (string | number)[] = [];

  /**
   * One clause may hold several placeholders, as in 'user_id = ? AND purpose = ?' with two values.
   */
  add(clause: string, ...values: (string | number)[]): void {
    this.clauses.push(clause);
    this.values.push(...values);
  }

  /**
   * An empty filter would leave nothing after WHERE and break the SQL; the filters built here
   * start with the user_id condition.
   */
  get where(): string {
    return this.clauses.join(' AND ');
  }
}

/**
 * Matches the text anywhere in a column, with wildcards taken literally: "50%_a" becomes
 * "%50\%\_a%". The clause must say ESCAPE '\' for this to work.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One text value of the query, trimmed; a repeated key counts as not valid. */
function queryText(query: Query, key: string): string | null | undefined {
  // Three outcomes: undefined means no filter (missing or blank), null means invalid, and a string
  // is a usable value. Callers must tell the first two apart.
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A calendar date from its parts, or null when the date does not exist. */
function isoDate(year: string, month: string, day: string): string | null {
  // Date.UTC rolls impossible dates over, so 2024-02-30 turns into 2024-03-01. Comparing the
  // result with the input exposes that and gives null.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const iso = date.toISOString().slice(0, 10);
  return iso === `${year}-${month}-${day}` ? iso : null;
}

/** A transaction function is built once a database: building one costs more than running it. */
const readers = new WeakMap<Database, Transaction<(read: () => unknown) => unknown>>();

/** Runs `read` in one transaction (a savepoint inside the caller's, when one is open). */
function inOneRead<T>(db: Database, read: () => T): T {
  let run = readers.get(db);
  if (!run) {
    run = db.transaction((inner: () => unknown) => inner());
    readers.set(db, run);
  }
  return run(read) as T;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Answers one page of rows of a filtered table, newest first. `columns` is what each row reads
 * (every column unless given); it is fixed text, so the statement is compiled once. With `raw`
 * each row comes as an array of the columns' values, in their order.
 */
function page<Row, Out>(
  ctx: AreaContext,
  query: Query,
  sql: { from: string; filter: Filter; order: string; columns?: string; raw?: boolean },
  shape: (row: Row) => Out,
) {
  const number = parsePage(query.page);
  if (number === null)
    return { ok: false as const, error: 'The page must be a whole number from 1.' };
  const where = sql.filter.where;
  const count = ctx.db.prepare(`SELECT COUNT(*) AS total FROM ${sql.from} WHERE ${where}`);
  const text = `SELECT ${sql.columns ?? '*'} FROM ${sql.from} WHERE ${where} ORDER BY ${sql.order} LIMIT ? OFFSET ?`;
  const select = sql.raw ? prepareRaw(ctx.db, text) : ctx.db.prepare(text);
  // One read transaction for both: the total matches the rows even when a payment lands between
  // them, and the database is locked for reading once instead of twice.
  const { window, rows } = inOneRead(ctx.db, () => {
    const { total } = count.get(...sql.filter.values) as { total: number };
    const window = pageWindow(total, number);
    const rows = select.all(...sql.filter.values, window.per_page, window.offset) as Row[];
    return { window, rows };
  });
  return { ok: true as const, page: pageObject(window, rows.map(shape)) };
}

/**
 * A transaction row with the completed bill it paid, looked up by the bills' own trx index in
 * the same statement as the page (one statement a page, not one more a row). Read raw, in the
 * order of `TransactionRow`: the list is the most read answer of the service.
 */
export const TRANSACTION_COLUMNS = `trx, direction, amount_cents, charge_cents, type, remarks, status, created_at,
  (SELECT MIN(bills.id) FROM bills WHERE bills.trx = transactions.trx
     AND bills.user_id = transactions.user_id AND bills.status = 'completed') AS bill_id`;

type TransactionRow = [
  trx: string,
  direction: 'credit' | 'debit',
  amountCents: number,
  chargeCents: number,
  type: string,
  remarks: string,
  status: string,
  createdAt: string,
  billId: number | null,
];

function transactionJson(
  [
    trx,
    direction,
    amountCents,
    chargeCents,
    type,
    remarks,
    status,
    createdAt,
    billId,
  ]: TransactionRow,
  base: Currency,
) {
  return {
    transactionId: trx,
    // The bill this transaction paid, so that a list can offer to pay it again; null otherwise.
    billId,
    amount: minorToNumber(amountCents, base.exponent),
    charge: minorToNumber(chargeCents, base.exponent),
    currency: base.code,
    symbol: base.symbol,
    trx_type: direction === 'credit' ? '+' : '-',
    type,
    remarks,
    status: capitalise(status),
    time: createdAt,
  };
}

/** The transaction filters: utr, min, max (amounts), created_at (MM/dd/yyyy), type. */
function transactionFilter(userId: number, query: Query, base: Currency): Filter | string {
  const filter = new Filter();
  filter.add('user_id = ?', userId);
  const utr = queryText(query, 'utr');
  if (utr === null || (utr && utr.length > 40)) return 'The transaction number is not valid.';
  if (utr) filter.add("trx LIKE ? ESCAPE '\\'", likePattern(utr.toUpperCase()));
  for (const [key, clause, label] of [
    ['min', 'amount_cents >= ?', 'minimum'],
    ['max', 'amount_cents <= ?', 'maximum'],
  ] as const) {
    const text = queryText(query, key);
    if (text === undefined) continue;
    const cents = text === null ? null : parseMinor(text, base.exponent);
    if (cents === null) return `The ${label} amount must be a number.`;
    filter.add(clause, cents);
  }
  const date = queryText(query, 'created_at');
  if (date !== undefined) {
    const match = date === null ? null : /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
    const iso = match ? isoDate(match[3] ?? '', match[1] ?? '', match[2] ?? '') : null;
    if (!iso) return 'The date must be written MM/dd/yyyy.';
    filter.add('substr(created_at, 1, 10) = ?', iso);
  }
  const type = queryText(query, 'type');
  if (type === null || (type && type.length > 40)) return 'The type is not valid.';
  if (type) filter.add('lower(type) = ?', type.toLowerCase());
  return filter;
}

/**
 * 'unpaid' is absent on purpose of the list: billFilter excludes such bills, so asking for them is
 * refused as an unknown status.
 */
const BILL_STATUSES = ['pending', 'processing', 'completed', 'failed', 'refunded'] as const;

/** The bill-payment filters: category, type (as typed, in part), created_at (yyyy-MM-dd), status. */
function billFilter(userId: number, query: Query): Filter | string {
  const filter = new Filter();
  // This condition applies with or without a status filter, so unpaid bills stay out of the list
  // and its total.
  filter.add("user_id = ? AND status <> 'unpaid'", userId);
  for (const [key, column] of [
    ['category', 'category_name'],
    ['type', 'service_type'],
  ] as const) {
    const text = queryText(query, key);
    if (text === null || (text && text.length > 60)) return `The ${key} is not valid.`;
    // column comes from the fixed pairs above, not from the request; the user's text is bound as a
    // value.
    if (text) filter.add(`${column} LIKE ? ESCAPE '\\'`, likePattern(text));
  }
  const date = queryText(query, 'created_at');
  if (date !== undefined) {
    // The groups are already in year, month, day order, unlike those of the transaction filter.
    const match = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    const iso = match ? isoDate(match[1] ?? '', match[2] ?? '', match[3] ?? '') : null;
    if (!iso) return 'The date must be written yyyy-MM-dd.';
    filter.add('substr(created_at, 1, 10) = ?', iso);
  }
  const status = queryText(query, 'status');
  if (status !== undefined) {
    // A repeated key (null) becomes an empty string and fails the lookup. "Pending", as the list
    // displays it, is accepted as "pending".
    const lower = status?.toLowerCase() ?? '';
    if (!(BILL_STATUSES as readonly string[]).includes(lower))
      return 'The status is not one of the bill statuses.';
    filter.add('status = ?', lower);
  }
  return filter;
}

function billListJson(row: BillRow) {
  return {
    id: row.id,
    utr: row.utr,
    category: row.category_name,
    type: row.service_type,
    amount: minorToText(row.amount_minor, BILL_EXPONENT),
    charge: minorToText(row.charge_minor, BILL_EXPONENT),
    currency: row.currency,
    status: capitalise(row.status),
    date: dayMonthYear(row.created_at),
  };
}

/** A stored customer entry; bills made since the form names kept carry the form's own name. */
type StoredCustomer = Information & { field?: string };

/** "Meter Number" → "meter_number": the form's name of a field stored before names were kept. */
const formFieldName = (title: string) => title.trim().toLowerCase().replace(/\s+/g, '_');

/** "2026-12-20 09:05:00" (UTC, as stored) → "2026-12-20T09:05:00Z". */
const isoTime = (sql: string | null) => (sql === null ? null : `${sql.replace(' ', 'T')}Z`);

function billDetailJson(bill: BillRow & { category_key: string | null }, base: Currency) {
  const customers = JSON.parse(bill.customers) as StoredCustomer[];
  return {
    id: bill.id,
    utr: bill.utr,
    customers: customers.map(({ fieldName, fieldValue }) => ({ fieldName, fieldValue })),
    date: dayMonthYear(bill.created_at),
    // When it was made and paid, for a receipt in the reader's own time zone.
    createdAt: isoTime(bill.created_at),
    paidAt: isoTime(bill.paid_at),
    // What the bill form needs to fill in the same bill again.
    categoryKey: bill.category_key,
    serviceId: bill.service_id,
    fields: customers.map((c) => ({
      name: c.field ?? formFieldName(c.fieldName),
      value: c.fieldValue,
    })),
    billMethod: bill.bill_method,
    paymentGateway: bill.method,
    transactionId: bill.trx ?? bill.utr,
    status: capitalise(bill.status),
    exchangeRate: bill.exchange_rate,
    baseCurrency: base.code,
    baseCurrencySymbol: base.symbol,
    paymentCurrency: bill.currency,
    payInBase: minorToText(
      bill.pay_in_base_cents ??
        toBase(bill.amount_minor + bill.charge_minor, bill.exchange_rate, base.exponent),
      base.exponent,
    ),
    category: bill.category_name,
    type: bill.service_type,
    rechargeToken: bill.recharge_token,
    countryCode: bill.country_code,
    amount: minorToText(bill.amount_minor, BILL_EXPONENT),
    charge: minorToText(bill.charge_minor, BILL_EXPONENT),
    payableAmount: minorToText(bill.amount_minor + bill.charge_minor, BILL_EXPONENT),
  };
}

/**
 * information holds a JSON array as text, and rejected_cause may be null.
 */
interface DepositRow {
  id: number;
  trx: string;
  method: string;
  amount_cents: number;
  charge_cents: number;
  information: string;
  status: string;
  rejected_cause: string | null;
  created_at: string;
}

function depositJson(row: DepositRow, base: Currency, origin: string) {
  return {
    id: row.id,
    date: row.created_at,
    trxNumber: row.trx,
    method: row.method,
    amount: minorToText(row.amount_cents, base.exponent),
    charge: minorToText(row.charge_cents, base.exponent),
    currency: base.code,
    currencySymbol: base.symbol,
    payable: minorToText(row.amount_cents + row.charge_cents, base.exponent),
    payableCurrency: base.code,
    rejectedCause: row.rejected_cause,
    status: capitalise(row.status),
    information: (JSON.parse(row.information) as Information[]).map((entry) => ({
      ...entry,
      fieldValue: withOrigin(entry.fieldValue, origin),
    })),
  };
}

export const recordsArea: Area = {
  name: 'records',
  migrations: [],
  seed(ctx) {
    if (ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_USER_ID))
      seedHistory(ctx.db, DEMO_USER_ID);
  },
  register(app, ctx) {
    const base = baseCurrency(ctx.db);
    app.get<{ Querystring: Query }>('/api/transaction/search', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const filter = transactionFilter(user.id, request.query, base);
      if (typeof filter === 'string') return fail(reply, 422, filter);
      const result = page(
        ctx,
        request.query,
        {
          from: 'transactions',
          filter,
          order: 'created_at DESC, id DESC',
          columns: TRANSACTION_COLUMNS,
          raw: true,
        },
        (row: TransactionRow) => transactionJson(row, base),
      );
      if (!result.ok) return fail(reply, 422, result.error);
      return { status: 'success', message: { transactions: result.page } };
    });

    app.get<{ Querystring: Query }>('/api/bill-pay/list', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const filter = billFilter(user.id, request.query);
      if (typeof filter === 'string') return fail(reply, 422, filter);
      const result = page(
        ctx,
        request.query,
        { from: 'bills', filter, order: 'created_at DESC, id DESC' },
        billListJson,
      );
      if (!result.ok) return fail(reply, 422, result.error);
      return { status: 'success', message: { bills: result.page } };
    });

    app.get<{ Params: { id: string } }>('/api/bill-pay/details/:id', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (!/^\d{1,12}$/.test(request.params.id)) return fail(reply, 404, 'Bill not found.');
      const bill = ctx.db
        .prepare(
          `SELECT b.*, c.key AS category_key FROM bills b
             LEFT JOIN bill_services s ON s.id = b.service_id
             LEFT JOIN bill_categories c ON c.id = s.category_id
           WHERE b.id = ? AND b.user_id = ?`,
        )
        .get(Number(request.params.id), user.id) as
        (BillRow & { category_key: string | null }) | undefined;
      if (!bill) return fail(reply, 404, 'Bill not found.');
      return { status: 'success', message: billDetailJson(bill, base) };
    });

    for (const [path, purpose] of [
      ['/api/bill-request', 'bill'],
      ['/api/fund-request', 'fund'],
    ] as const) {
      app.get<{ Querystring: Query }>(path, async (request, reply) => {
        const user = ctx.requireUser(request, reply);
        if (!user) return reply;
        const filter = new Filter();
        filter.add('user_id = ? AND purpose = ?', user.id, purpose);
        const result = page(
          ctx,
          request.query,
          { from: 'deposits', filter, order: 'created_at DESC, id DESC' },
          (row: DepositRow) => depositJson(row, base, ctx.origin(request)),
        );
        if (!result.ok) return fail(reply, 422, result.error);
        return { status: 'success', message: { deposits: result.page } };
      });
    }
  },
};
