import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

import type { Area, AreaContext } from './contract';

export const DATABASE_FILE = 'service.sqlite';

/**
 * How many compiled statements a database keeps. The service's SQL texts are fixed or built from
 * a few fixed parts (the list filters), so a few hundred hold all of them; the bound only stops a
 * text built from something unexpected from growing the cache without end.
 */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same text, so that a
 * request does not compile its SQL again each time (a statement is reusable once it has run, and
 * no caller changes one's mode with pluck, raw or expand; `prepareRaw` keeps raw ones apart). The
 * least recently used goes first when the cache is full.
 */
export function cacheStatements(db: Database, size = STATEMENT_CACHE_SIZE): Database {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Statement>();
  const heldOrNew = (key: string, make: () => Statement) => {
    const held = cache.get(key);
    if (held) {
      cache.delete(key);
      cache.set(key, held);
      return held;
    }
    const statement = make();
    cache.set(key, statement);
    if (cache.size > size) cache.delete(cache.keys().next().value!);
    return statement;
  };
  db.prepare = ((source: string) =>
    heldOrNew(source, () => compile(source))) as Database['prepare'];
  // Raw statements are compiled on their own, so that the mode never reaches a shared one; the
  // key cannot be an SQL text, which never starts with a NUL.
  rawCompilers.set(db, (source) => heldOrNew(`\0raw ${source}`, () => compile(source).raw()));
  return db;
}

const rawCompilers = new WeakMap<Database, (source: string) => Statement>();

/**
 * The statement for `source` in raw mode: each row comes as an array of its values in column
 * order. For a hot list, where building an object with named keys for every row costs more
 * than the query's own work. Cached like `db.prepare` on a database from `openDatabase`.
 */
export function prepareRaw(db: Database, source: string): Statement {
  const compile = rawCompilers.get(db);
  // A database without the cache compiles a new statement each time, so raw mode stays its own.
  return compile ? compile(source) : db.prepare(source).raw();
}

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = cacheStatements(new BetterSqlite3(join(dataDir, DATABASE_FILE)));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  return db;
}

function applied(db: Database): Set<string> {
  const rows = db.prepare('SELECT name FROM migrations').all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/**
 * Runs each area's migrations that have not run yet, named "<area>:<n>", each in its own
 * transaction. Then seeds every area not yet seeded ("<area>:seed"), in area order, so an area
 * added to an existing data folder still gets its demo rows.
 */
export function migrateAndSeed(db: Database, areas: readonly Area[], ctx: AreaContext): void {
  const done = applied(db);
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const area of areas) {
    area.migrations.forEach((sql, index) => {
      const name = `${area.name}:${index + 1}`;
      if (done.has(name)) return;
      db.transaction(() => {
        db.exec(sql);
        record.run(name, new Date().toISOString());
      })();
    });
  }
  for (const area of areas) {
    const name = `${area.name}:seed`;
    if (done.has(name)) continue;
    db.transaction(() => {
      area.seed?.(ctx);
      record.run(name, new Date().toISOString());
    })();
  }
}
