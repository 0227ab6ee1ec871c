import type { Database } from 'better-sqlite3';

import type { Area } from '../core/contract';
import { fail, ok } from '../core/http';
import { baseCurrency, paymentSettings } from './billing/settings';
import { LANGUAGES, TEXTS } from './translations';

export interface LanguageRow {
  id: number;
  name: string;
  short_name: string;
  flag: string;
  /**
   * SQLite has no boolean type; this flag and the two below are stored as 0 or 1.
   */
  is_active: number;
  rtl: number;
  default_status: number;
}

/** The languages a user can choose, in the order the client numbers them (from 1). */
export function activeLanguages(db: Database): LanguageRow[] {
  return db
    .prepare('SELECT * FROM languages WHERE is_active = 1 ORDER BY id')
    .all() as LanguageRow[];
}

/** The language at the client's position number, or null when there is none. */
export function languageAt(db: Database, position: number): LanguageRow | null {
  // Positions start at 1 and the array at 0. With active ids 1, 2 and 5, position 3 reads index 2
  // and yields id 5; position 4 yields null. Deactivating a language moves the later ones up by
  // one.
  if (!Number.isInteger(position) || position < 1) return null;
  return activeLanguages(db)[position - 1] ?? null;
}

/**
 * The primary colour the service hands out: the brand's green in the shade where the white labels
 * of the main buttons, and the colour itself as text on white, read at 4.5:1 or more.
 */
const SEEDED_PRIMARY = '#3E7930';

export const configurationArea: Area = {
  name: 'configuration',
  migrations: [
    `CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE languages (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL UNIQUE,
      flag TEXT NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 1,
      rtl INTEGER NOT NULL DEFAULT 0,
      default_status INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE translations (
      language_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      target TEXT NOT NULL,
      PRIMARY KEY (language_id, source)
    )`,
  ],

  seed(ctx) {
    const { db } = ctx;
    const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
    setting.run('appColor', SEEDED_PRIMARY);
    setting.run('base_currency', paymentSettings(ctx).baseCurrency.code);
    const language = db.prepare(
      'INSERT INTO languages (id, name, short_name, flag, is_active, rtl, default_status) VALUES (?, ?, ?, ?, 1, ?, ?)',
    );
    const translation = db.prepare(
      'INSERT INTO translations (language_id, source, target) VALUES (?, ?, ?)',
    );
    LANGUAGES.forEach((entry, index) => {
      language.run(
        entry.id,
        entry.name,
        entry.short_name,
        entry.flag,
        entry.rtl,
        entry.default_status,
      );
      for (const texts of TEXTS) translation.run(entry.id, texts[0], texts[index] ?? texts[0]);
    });
  },

  register(app, ctx) {
    const { db } = ctx;
    // Every amount in the folder (balances, gateway limits, history) is in the currency it was
    // seeded with: read in another one, each would be off by powers of ten.
    const configured = paymentSettings(ctx).baseCurrency.code;
    const kept = baseCurrency(db).code;
    if (configured !== kept) {
      throw new Error(
        `SANDBOX_BASE_CURRENCY is ${configured}, but the data folder keeps its amounts in ${kept}: start it with ${kept}, or with --reset to seed it again in ${configured}`,
      );
    }
    // Read before any sign-in (splash screen), so neither asks for a session.
    app.get('/api/app/config', async (_request, reply) => {
      const rows = db.prepare('SELECT key, value FROM app_settings').all() as {
        key: string;
        value: string;
      }[];
      const values = Object.fromEntries(rows.map((row) => [row.key, row.value]));
      return ok(reply, {
        appColor: values.appColor ?? SEEDED_PRIMARY,
        base_currency: kept,
      });
    });

    app.get<{ Params: { number: string } }>('/api/language/:number', async (request, reply) => {
      const language = /^\d{1,4}$/.test(request.params.number)
        ? languageAt(db, Number(request.params.number))
        : null;
      if (!language) return fail(reply, 404, 'There is no language with this number.');
      const rows = db
        .prepare('SELECT source, target FROM translations WHERE language_id = ? ORDER BY source')
        .all(language.id) as { source: string; target: string }[];
      return ok(reply, Object.fromEntries(rows.map((row) => [row.source, row.target])));
    });
  },
};
