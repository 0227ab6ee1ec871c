import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionUser } from './contract';
import { fail } from './http';

/** Tokens are handed out once and only their SHA-256 is kept, so a copied database holds no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** Ends every session of the user except the one with the given token hash (if any). */
export function revokeSessions(db: Database, userId: number, keepTokenHash?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepTokenHash ?? null,
  );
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

export function resolveSession(db: Database, request: FastifyRequest): SessionUser | null {
  const token = bearerToken(request);
  if (!token) return null;
  const row = db
    .prepare(
      'SELECT users.id AS id, users.username AS username FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    )
    .get(hashToken(token)) as SessionUser | undefined;
  return row ?? null;
}

export function makeRequireUser(db: Database) {
  return (request: FastifyRequest, reply: FastifyReply): SessionUser | null => {
    const user = resolveSession(db, request);
    if (!user) {
      fail(reply, 401, 'Unauthenticated. Please sign in again.');
      return null;
    }
    return user;
  };
}
