import type { Area } from './contract';

/**
 * The tables every area leans on: users (accounts fill and read them, payments move the balance),
 * sessions, the outbox of e-mails and SMS, and the notifications pushed to users.
 */
export const coreArea: Area = {
  name: 'core',
  migrations: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      phone TEXT NOT NULL DEFAULT '',
      phone_code TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      sms_verified INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      balance_cents INTEGER NOT NULL DEFAULT 0,
      language_id INTEGER DEFAULT 1,
      image TEXT,
      city TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      channel TEXT UNIQUE,
      two_fa_secret TEXT,
      two_fa_enabled INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id)`,
    `CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX outbox_to ON outbox(to_address)`,
    `CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      text TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX notifications_user ON notifications(user_id)`,
    // Sessions end when idle or old; rows from before keep their start as both times.
    `ALTER TABLE sessions ADD COLUMN started_ms INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE sessions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET started_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000,
      seen_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000`,
  ],
  register() {},
};
