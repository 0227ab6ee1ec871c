/**
 * The bill catalogue: categories, their services per country, and the bill form whose
 * submission creates an unpaid bill with its reference ("utr").
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Area, AreaContext } from '../core/contract';
import { CATEGORIES, COUNTRIES, SERVICES } from '../seed/catalogue';
import { fail } from '../core/http';
import { firstIssue, idText, reference, sqlNow } from './billing/http';
import {
  BILL_EXPONENT,
  minorToText,
  parseMinor,
  parsePercent,
  percentOf,
  percentText,
} from './billing/money';

/** A bill amount of the catalogue (hundredths of the bill's currency) as text, and back. */
const billText = (minor: number) => minorToText(minor, BILL_EXPONENT);
/**
 * Gives null for text that is not an amount, and the callers treat that differently: the seed
 * stops with an error, a submitted bill is refused with a message.
 */
const billMinor = (text: string) => parseMinor(text, BILL_EXPONENT);

/**
 * One row of SERVICE_SELECT, which returns more columns than are typed here. Fields ending in
 * "_minor" are hundredths of the service's own currency, not of the base currency.
 */
interface ServiceRow {
  id: number;
  category_key: string;
  category_name: string;
  type: string;
  code: string;
  country: string;
  country_name: string;
  phone_code: string;
  currency: string;
  exchange_rate: number;
  /**
   * Null means the user types the amount, while a number is the only amount a bill for this
   * service may have.
   */
  fixed_minor: number | null;
  min_minor: number;
  max_minor: number;
  /**
   * A JSON array of form field names, kept as text; every reader has to parse it.
   */
  labels: string;
  fixed_charge_minor: number;
  percent_charge_bp: number;
  bill_method: string;
  created_at: string;
}

/**
 * Has no WHERE clause, so each caller appends its own. Both tables have "id" and "status" columns,
 * so conditions must name them through s or c.
 */
const SERVICE_SELECT = `SELECT s.*, c.key AS category_key, c.name AS category_name
  FROM bill_services s JOIN bill_categories c ON c.id = s.category_id`;

/** "meter_number" → "Meter Number": how a form field is named on the bill's details. */
export function fieldTitle(name: string): string {
  // Dropping the empty parts matters: for an empty part the optional chaining gives undefined, and
  // adding a string to it would put the word "undefined" in the title. So "meter__number" still
  // becomes "Meter Number".
  return name
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part[0]?.toUpperCase() + part.slice(1))
    .join(' ');
}

/** The service's charge on a bill of `amount`, in the service's currency. */
export function serviceCharge(
  service: Pick<ServiceRow, 'fixed_charge_minor' | 'percent_charge_bp'>,
  amount: number,
): number {
  // The fixed part is due whatever the percentage is. `amount` has to be in the same hundredths as
  // fixed_charge_minor, or the sum mixes units.
  return service.fixed_charge_minor + percentOf(amount, service.percent_charge_bp);
}

/**
 * Turns a stored row into the shape the client reads, with money as text instead of minor units.
 * The labels were written with JSON.stringify by the seed; text that is not JSON would make the
 * whole form request throw.
 */
function serviceJson(row: ServiceRow) {
  return {
    id: row.id,
    bill_method_id: 1,
    service: row.category_key,
    code: row.code,
    type: row.type,
    country: row.country,
    countryName: row.country_name,
    phoneCode: row.phone_code,
    label_name: JSON.parse(row.labels) as string[],
    // A fixed price goes out as text; 0 tells the client that the user types the amount.
    amount: row.fixed_minor === null ? 0 : billText(row.fixed_minor),
    min_amount: billText(row.min_minor),
    max_amount: billText(row.max_minor),
    currency: row.currency,
    extra_response: null,
    info: { bill_method: row.bill_method, exchange_rate: row.exchange_rate },
    percent_charge: percentText(row.percent_charge_bp),
    fixed_charge: billText(row.fixed_charge_minor),
    status: 1,
    created_at: row.created_at,
    updated_at: row.created_at,
  };
}

/**
 * Categories go in first because each service row needs the id its category was given. A wrong
 * amount or an unknown country throws, so the seed ends there instead of storing a doubtful row.
 */
function seedCatalogue(db: Database): void {
  const at = sqlNow();
  const insertCategory = db.prepare(
    'INSERT INTO bill_categories (key, name, icon, sort_by) VALUES (?, ?, ?, ?)',
  );
  const insertService = db.prepare(
    `INSERT INTO bill_services (category_id, type, code, country, country_name, phone_code, currency, exchange_rate,
       fixed_minor, min_minor, max_minor, labels, fixed_charge_minor, percent_charge_bp, issues_token, bill_method, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Maps a category's key to its new row id, since the seed data names categories by key while the
  // table links them by id.
  const ids = new Map<string, number | bigint>();
  CATEGORIES.forEach((category, index) => {
    ids.set(
      category.key,
      insertCategory.run(category.key, category.name, category.icon, index + 1).lastInsertRowid,
    );
  });
  // Turns the parsers' null into an error that quotes the text. Without it, a mistyped fixed price
  // would be stored as null, which means "the user types the amount".
  const checked = (text: string, value: number | null) => {
    if (value === null) throw new Error(`catalogue seed: "${text}" is not an amount`);
    return value;
  };
  const minor = (text: string) => checked(text, billMinor(text));
  for (const s of SERVICES) {
    const country = COUNTRIES[s.country];
    if (!country) throw new Error(`catalogue seed: unknown country ${s.country}`);
    // Values are bound by position, so their order must follow the column list of the INSERT
    // above. The status column is left out and takes its default of 1, which makes each seeded
    // service active.
    insertService.run(
      ids.get(s.category),
      s.type,
      s.code,
      country.code,
      country.name,
      country.phoneCode,
      country.currency,
      country.rate,
      s.fixed === '' ? null : minor(s.fixed),
      minor(s.min),
      minor(s.max),
      JSON.stringify(s.labels),
      minor(s.fixedCharge),
      checked(s.percentCharge, parsePercent(s.percentCharge)),
      s.issuesToken ? 1 : 0,
      'Direct Biller',
      at,
    );
  }
}

/**
 * The object is loose because the service's own fields, such as a meter number, are known only
 * after the service is loaded. A strict or stripping schema would refuse or lose them, and
 * submitBill could not read them by label.
 */
const submitBody = z.looseObject({
  service: idText('The service'),
  country: z
    .string({ error: 'Please select country.' })
    .regex(/^[A-Z]{2}$/, { message: 'Please select country.' }),
  amount: z.string({ error: 'Please enter amount' }),
});

/**
 * Checks a submitted form and stores the bill. The single write comes after every check, so a
 * refused form leaves nothing behind. Refusals are returned as messages for the route to send,
 * while a database error is thrown.
 */
function submitBill(ctx: AreaContext, request: FastifyRequest, userId: number) {
  const parsed = submitBody.safeParse(request.body ?? {});
  if (!parsed.success) return { ok: false as const, message: firstIssue(parsed.error) };
  const body = parsed.data;
  // A service that is switched off, or whose category is, gets the same answer as an id that does
  // not exist.
  const service = ctx.db
    .prepare(`${SERVICE_SELECT} WHERE s.id = ? AND s.status = 1 AND c.status = 1`)
    .get(body.service) as ServiceRow | undefined;
  if (!service) return { ok: false as const, message: 'Please select service' };
  if (service.country !== body.country) {
    return { ok: false as const, message: 'The service is not offered in the selected country.' };
  }

  const amount = billMinor(body.amount);
  if (amount === null || amount === 0)
    return { ok: false as const, message: 'Please enter a valid amount.' };
  // Compared as whole hundredths, not as text: a price stored as 1050 is shown as "10.50" and
  // accepted only when the submitted amount also parses to 1050.
  if (service.fixed_minor !== null && amount !== service.fixed_minor) {
    return {
      ok: false as const,
      message: `The price of ${service.type} is ${billText(service.fixed_minor)} ${service.currency}.`,
    };
  }
  // Both limits are themselves allowed. Fixed-price services pass through here too, so a fixed
  // price outside its own min and max could never be paid.
  if (amount < service.min_minor || amount > service.max_minor) {
    return {
      ok: false as const,
      message: `You can pay min ${billText(service.min_minor)} ${service.currency} and max ${billText(
        service.max_minor,
      )} ${service.currency}.`,
    };
  }

  // The client also sends fields of services chosen earlier on the same form; only this
  // service's fields are kept.
  const customers: { fieldName: string; fieldValue: string; field: string }[] = [];
  for (const label of JSON.parse(service.labels) as string[]) {
    // Only text counts as an answer; a number or a missing field becomes empty and is refused as
    // required, as is text made of spaces.
    const raw = (body as Record<string, unknown>)[label];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') return { ok: false as const, message: `${fieldTitle(label)} is required.` };
    // Measured after trimming, so 100 characters pass and 101 are refused.
    if (value.length > 100)
      return { ok: false as const, message: `${fieldTitle(label)} is too long.` };
    // Keeps the readable title beside the raw field name, in the order of the service's labels.
    customers.push({ fieldName: fieldTitle(label), fieldValue: value, field: label });
  }

  const charge = serviceCharge(service, amount);
  const utr = reference('BP');
  // The names, currency, rate and charge are copied into the bill, so later changes to the service
  // do not alter bills already made. Status is not given and starts as 'unpaid'.
  const result = ctx.db
    .prepare(
      `INSERT INTO bills (user_id, utr, service_id, category_name, service_type, bill_method, country_code, currency,
         exchange_rate, amount_minor, charge_minor, customers, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      utr,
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
      sqlNow(),
    );
  // The row id may be typed as a bigint, which JSON.stringify cannot write, so it is made a plain
  // number for the response.
  return { ok: true as const, utr, id: Number(result.lastInsertRowid) };
}

export const catalogueArea: Area = {
  name: 'catalogue',
  migrations: [
    `CREATE TABLE bill_categories (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      sort_by INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE bill_services (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES bill_categories(id),
      type TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      country TEXT NOT NULL,
      country_name TEXT NOT NULL,
      phone_code TEXT NOT NULL,
      currency TEXT NOT NULL,
      exchange_rate REAL NOT NULL CHECK (exchange_rate > 0),
      fixed_minor INTEGER,
      min_minor INTEGER NOT NULL,
      max_minor INTEGER NOT NULL,
      labels TEXT NOT NULL,
      fixed_charge_minor INTEGER NOT NULL,
      percent_charge_bp INTEGER NOT NULL,
      issues_token INTEGER NOT NULL DEFAULT 0,
      bill_method TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    )`,
    // Amounts in the bill's own currency (minor units); the rate converts them to the base.
    `CREATE TABLE bills (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      utr TEXT NOT NULL UNIQUE,
      service_id INTEGER NOT NULL REFERENCES bill_services(id),
      category_name TEXT NOT NULL,
      service_type TEXT NOT NULL,
      bill_method TEXT NOT NULL,
      country_code TEXT NOT NULL,
      currency TEXT NOT NULL,
      exchange_rate REAL NOT NULL,
      amount_minor INTEGER NOT NULL,
      charge_minor INTEGER NOT NULL,
      customers TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'unpaid'
        CHECK (status IN ('unpaid', 'pending', 'processing', 'completed', 'failed', 'refunded')),
      method TEXT,
      gateway_id INTEGER,
      pay_in_base_cents INTEGER,
      gateway_charge_cents INTEGER NOT NULL DEFAULT 0,
      trx TEXT,
      recharge_token TEXT,
      created_at TEXT NOT NULL,
      paid_at TEXT
    )`,
    'CREATE INDEX bills_user ON bills(user_id, status, created_at)',
  ],
  seed(ctx) {
    seedCatalogue(ctx.db);
  },
  register(app, ctx) {
    app.get('/api/bill-category', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const origin = ctx.origin(request);
      const rows = ctx.db
        .prepare(
          'SELECT key, name, icon FROM bill_categories WHERE status = 1 ORDER BY sort_by, id',
        )
        .all() as { key: string; name: string; icon: string }[];
      // The client ignores this object's own keys and keeps its values in order.
      const activeServices: Record<string, { key: string; name: string; image: string }> = {};
      // Object keys keep their insertion order, which carries the sorted order to the client. Keys
      // that look like whole numbers would break this, as JavaScript lists those first.
      for (const row of rows) {
        activeServices[row.key] = {
          key: row.key,
          name: row.name,
          image: `${origin}/media/icons/${row.icon}.png`,
        };
      }
      return { status: 'success', message: { activeServices } };
    });

    app.get<{ Params: { key: string } }>('/api/pay-bill/form/:key', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const rows = ctx.db
        .prepare(
          `${SERVICE_SELECT} WHERE c.key = ? AND c.status = 1 AND s.status = 1 ORDER BY s.id`,
        )
        .all(request.params.key) as ServiceRow[];
      // An unknown key, a category that is switched off and one without active services all end
      // here.
      if (rows.length === 0) return fail(reply, 404, 'No services found for this category.');
      return { status: 'success', message: { services: rows.map(serviceJson) } };
    });

    app.post('/api/pay-bill/form/submit', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The bill's owner is the signed-in user, never a value from the form.
      const result = submitBill(ctx, request, user.id);
      if (!result.ok) return fail(reply, 422, result.message);
      return { status: 'success', message: { utr: result.utr, id: result.id } };
    });
  },
};
