/*
 * Stores each outgoing message as a row, echoes it to the log, and serves the rows back to
 * requests from this machine. The two halves share only the outbox table, which must exist before
 * the first message or read.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { requireLoopback } from './http';

export interface OutboxRow {
  id: number;
  user_id: number | null;
  channel: 'email' | 'sms';
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

/**
 * The service's mail and SMS go nowhere but this table (and the log), which stands in for the
 * delivery providers; the loopback-only reader lets tests and demos pick up the codes.
 */
export function makeSendToOutbox(db: Database, log: (line: string) => void) {
  return (
    userId: number | null,
    channel: 'email' | 'sms',
    to: string,
    subject: string,
    body: string,
  ): void => {
    db.prepare(
      'INSERT INTO outbox (user_id, channel, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, channel, to, subject, body, new Date().toISOString());
    // A failed insert throws before this, so nothing is logged for it.
    log(`outbox ${channel} to ${to}: ${subject}: ${body}`);
  };
}

export function registerOutboxRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Querystring: { to?: string; limit?: string } }>(
    '/sandbox/outbox',
    async (request, reply) => {
      // The 403 has already been sent here; returning reply tells Fastify so.
      if (!requireLoopback(request, reply)) return reply;
      const to = typeof request.query.to === 'string' ? request.query.to : '';
      // Missing, non-numeric or 0 gives 50; -3 gives 1 and 9000 gives 500.
      const limit = Math.min(
        Math.max(Number.parseInt(request.query.limit ?? '', 10) || 50, 1),
        500,
      );
      // Highest id first, so the latest message leads; NOCASE ignores case for ASCII letters only.
      const rows = to
        ? db
            .prepare(
              'SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?',
            )
            .all(to, limit)
        : db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit);
      return reply.send(rows as OutboxRow[]);
    },
  );
}
