import { hash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionUser } from './contract';
import { fail } from './http';

/** Tokens are handed out once and only their SHA-256 is kept, so a copied database holds no session. */
export function hashToken(token: string): string {
  // The one-shot form: every request hashes its token, and a Hash object a time costs more.
  return hash('sha256', token, 'hex');
}

export function createSession(db: Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, started_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, new Date(now).toISOString(), now, now);
  return token;
}

/** Ends every session of the user except the one with the given token hash (if any). */
export function revokeSessions(db: Database, userId: number, keepTokenHash?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepTokenHash ?? null,
  );
}

/** Ends the one session of this token (a sign-out); other devices of the user stay signed in. */
export function revokeSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** The bearer token of a request, or null; the client sends "Bearer null" before its first sign-in. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (!token || token === 'null' || token === 'undefined') return null;
  return token;
}

export interface SessionClock {
  idleMs: number;
  lifetimeMs: number;
  now(): number;
}

/** How stale the last-seen time may get before a request writes it again. */
const SEEN_RESOLUTION_MS = 60_000;

/**
 * The user of a request's session, or null. A session unused for longer than the idle time, or
 * older than the lifetime, has ended: it is deleted and answers like an unknown token.
 */
export function resolveSession(
  db: Database,
  request: FastifyRequest,
  clock: SessionClock,
): SessionUser | null {
  const token = bearerToken(request);
  if (!token) return null;
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      'SELECT users.id AS id, users.username AS username, sessions.started_ms AS startedMs, sessions.seen_ms AS seenMs FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    )
    .get(tokenHash) as (SessionUser & { startedMs: number; seenMs: number }) | undefined;
  if (!row) return null;
  const now = clock.now();
  if (now - row.seenMs > clock.idleMs || now - row.startedMs > clock.lifetimeMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (now - row.seenMs > SEEN_RESOLUTION_MS) {
    db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { id: row.id, username: row.username };
}

export function makeRequireUser(db: Database, clock: SessionClock) {
  return (request: FastifyRequest, reply: FastifyReply): SessionUser | null => {
    const user = resolveSession(db, request, clock);
    if (!user) {
      fail(reply, 401, 'Unauthenticated. Please sign in again.');
      return null;
    }
    return user;
  };
}
