import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { Area, AreaContext } from './contract';

export const DATABASE_FILE = 'service.sqlite';

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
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
