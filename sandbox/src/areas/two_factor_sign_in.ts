/**
 * The second factor at sign-in. With two-factor authentication on, a correct password no longer
 * opens a session: "/api/login" answers a short-lived challenge instead (status "2fa_required",
 * "challenge", "expires_in"), and "/api/login/2fa" trades that challenge and an authenticator
 * code, or one of the account's one-time recovery codes, for the session. A client that does not
 * know the challenge sees a 200 without a token; an account with two-factor off signs in as before.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Area, AreaContext } from '../core/contract';
import { verificationKey } from '../core/guards';
import { fail } from '../core/http';
import { createSession, hashToken } from '../core/sessions';
import { refuse, text } from './accounts';
import { codeMatches, storedSecret } from './two-factor';

/** Long enough to open the authenticator and type a code, short enough to be useless later. */
const CHALLENGE_LIFETIME_MS = 5 * 60_000;
/** How many recovery codes an enable hands out: a few lost authenticators' worth. */
const RECOVERY_CODE_COUNT = 8;
/** 16 characters of a 32-letter alphabet: 80 bits, beyond guessing even from a copy of the table. */
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Recovery codes are compared without dashes, spaces or case, as people copy them. */
function normalRecoveryCode(code: string): string {
  return code.toLowerCase().replace(/[\s-]/g, '');
}

function newRecoveryCode(): string {
  const bytes = randomBytes(16);
  let code = '';
  for (const byte of bytes) code += RECOVERY_ALPHABET[byte % RECOVERY_ALPHABET.length];
  return code.match(/.{4}/g)?.join('-') ?? code;
}

/**
 * The answer to a correct password of an account with two-factor on: a challenge only its
 * holder can redeem (the service keeps its hash), valid for a few minutes and once.
 */
export function challengeAnswer(ctx: AreaContext, userId: number) {
  const challenge = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM two_factor_challenges WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO two_factor_challenges (id_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(challenge), userId, now + CHALLENGE_LIFETIME_MS);
  return {
    status: '2fa_required',
    message: 'Enter the code from your authenticator app.',
    challenge,
    expires_in: CHALLENGE_LIFETIME_MS / 1000,
  };
}

/**
 * A new set of recovery codes for the account, replacing any earlier set; only their hashes are
 * kept, so this is the one time they can be shown.
 */
export function issueRecoveryCodes(ctx: AreaContext, userId: number): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  const insert = ctx.db.prepare(
    'INSERT INTO two_factor_recovery_codes (user_id, code_hash) VALUES (?, ?)',
  );
  ctx.db.transaction(() => {
    forgetRecoveryCodes(ctx, userId);
    for (const code of codes) insert.run(userId, hashToken(normalRecoveryCode(code)));
  })();
  return codes;
}

/** Two-factor turned off: its recovery codes and open challenges go with it. */
export function forgetRecoveryCodes(ctx: AreaContext, userId: number): void {
  ctx.db.prepare('DELETE FROM two_factor_recovery_codes WHERE user_id = ?').run(userId);
  ctx.db.prepare('DELETE FROM two_factor_challenges WHERE user_id = ?').run(userId);
}

/** Marks an unused recovery code of the account as used; false when there is none such. */
function spendRecoveryCode(ctx: AreaContext, userId: number, code: string): boolean {
  const hash = Buffer.from(hashToken(normalRecoveryCode(code)), 'hex');
  const rows = ctx.db
    .prepare(
      'SELECT id, code_hash FROM two_factor_recovery_codes WHERE user_id = ? AND used_at IS NULL',
    )
    .all(userId) as { id: number; code_hash: string }[];
  const match = rows.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hash));
  if (!match) return false;
  const spent = ctx.db
    .prepare('UPDATE two_factor_recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(ctx.now(), match.id);
  return spent.changes === 1;
}

export const twoFactorSignInArea: Area = {
  name: 'two-factor-sign-in',
  migrations: [
    `CREATE TABLE two_factor_challenges (
      id_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    )`,
    `CREATE TABLE two_factor_recovery_codes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      used_at INTEGER
    )`,
    // The authenticator code that last opened a session, per account, kept across restarts: a
    // code seen over a shoulder (or in a log) stays valid for its 30 seconds and must not open a
    // second one, not even after the service has started again.
    `CREATE TABLE two_factor_used_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      used_at INTEGER NOT NULL
    )`,
  ],

  register(app, ctx) {
    const { db } = ctx;

    app.post('/api/login/2fa', async (request, reply) => {
      const challenge = text(request.body, 'challenge');
      const found = db
        .prepare('SELECT user_id, expires_at FROM two_factor_challenges WHERE id_hash = ?')
        .get(hashToken(challenge)) as { user_id: number; expires_at: number } | undefined;
      // Gone rather than refused: the code may be right, the sign-in has to start again.
      if (!challenge || !found || found.expires_at <= ctx.now())
        return fail(reply, 410, 'This sign-in has expired. Please sign in again.');
      const userId = found.user_id;
      const key = verificationKey('two-factor', userId);
      if (!ctx.guards.mayGuessCode(request, reply, key)) return reply;

      const recoveryCode = text(request.body, 'recovery_code').trim();
      if (recoveryCode) {
        if (!spendRecoveryCode(ctx, userId, recoveryCode)) {
          ctx.guards.countWrongCode(request, key);
          return refuse(reply, 'The recovery code is wrong or has been used.');
        }
      } else {
        const secret = storedSecret(ctx, userId);
        const code = text(request.body, 'code').trim();
        const last = db
          .prepare('SELECT code_hash, used_at FROM two_factor_used_codes WHERE user_id = ?')
          .get(userId) as { code_hash: string; used_at: number } | undefined;
        const replayed = last?.code_hash === hashToken(code) && ctx.now() - last.used_at < 90_000;
        if (!secret || replayed || !codeMatches(secret, code)) {
          ctx.guards.countWrongCode(request, key);
          return refuse(reply, 'The authenticator code is wrong or has expired.');
        }
        db.prepare(
          'INSERT OR REPLACE INTO two_factor_used_codes (user_id, code_hash, used_at) VALUES (?, ?, ?)',
        ).run(userId, hashToken(code), ctx.now());
      }
      // Spent once: a second answer to the same challenge must sign in again.
      db.prepare('DELETE FROM two_factor_challenges WHERE id_hash = ?').run(hashToken(challenge));
      return reply.send({
        status: 'success',
        message: 'You are signed in.',
        token: createSession(db, userId, ctx.now()),
      });
    });
  },
};
