import type { FastifyReply, FastifyRequest } from 'fastify';
import { generateSecret, generateURI, verifySync } from 'otplib';

import type { Area, AreaContext } from '../core/contract';
import { verificationKey } from '../core/guards';
import { fail, ok } from '../core/http';
import { getUser } from '../core/users';
import { text } from './accounts';
import { forgetRecoveryCodes, issueRecoveryCodes } from './two_factor_sign_in';

const ISSUER = 'Orvella';
const ANDROID_APP =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2';
const IOS_APP = 'https://apps.apple.com/app/google-authenticator/id388497605';

/** The user's authenticator secret, opened; null when none is stored. */
export function storedSecret(ctx: AreaContext, userId: number): string | null {
  const row = ctx.db.prepare('SELECT two_fa_secret FROM users WHERE id = ?').get(userId) as
    { two_fa_secret: string | null } | undefined;
  return row?.two_fa_secret ? ctx.secrets.open(row.two_fa_secret) : null;
}

/** The user's secret, created (and sealed at rest) the first time it is asked for. */
function secretOf(ctx: AreaContext, userId: number): string {
  const opened = storedSecret(ctx, userId);
  if (opened) return opened;
  const secret = generateSecret();
  ctx.db
    .prepare('UPDATE users SET two_fa_secret = ? WHERE id = ?')
    .run(ctx.secrets.seal(secret), userId);
  return secret;
}

/** A code from the authenticator, allowing one 30-second step of clock drift either way. */
export function codeMatches(secret: string, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return verifySync({ secret, token: code, epochTolerance: 30 }).valid;
}

export const twoFactorArea: Area = {
  name: 'two-factor',
  migrations: [],

  register(app, ctx) {
    const { db } = ctx;

    app.get('/api/2FA-security', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      const user = getUser(db, session.id);
      if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
      const secret = secretOf(ctx, user.id);
      return ok(reply, {
        twoFactorEnable: user.two_fa_enabled === 1,
        secret,
        qrCodeUrl: generateURI({ issuer: ISSUER, label: user.username, secret }),
        previousCode: null,
        previousQR: null,
        downloadApp: ANDROID_APP,
        downloadAppIOS: IOS_APP,
      });
    });

    const change = (enable: boolean) =>
      async function handler(request: FastifyRequest, reply: FastifyReply) {
        const session = ctx.requireUser(request, reply);
        if (!session) return reply;
        const user = getUser(db, session.id);
        if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
        if ((user.two_fa_enabled === 1) === enable)
          return fail(
            reply,
            422,
            `Two-factor authentication is already ${enable ? 'enabled' : 'disabled'}.`,
          );
        const secret = secretOf(ctx, user.id);
        if (text(request.body, 'key') !== secret)
          return fail(
            reply,
            422,
            'The key does not match your current secret. Reload the page and try again.',
          );
        // Six digits with three of them valid at any time fall to a few minutes of guessing, so
        // wrong codes are limited per account like the verification codes.
        const key = verificationKey('two-factor', user.id);
        if (!ctx.guards.mayGuessCode(request, reply, key)) return reply;
        if (!codeMatches(secret, text(request.body, 'code').trim())) {
          ctx.guards.countWrongCode(request, key);
          return fail(reply, 422, 'The authenticator code is wrong or has expired.');
        }
        // Turning it off also retires the secret, so turning it on again starts from a new one.
        db.prepare('UPDATE users SET two_fa_enabled = ?, two_fa_secret = ? WHERE id = ?').run(
          enable ? 1 : 0,
          enable ? user.two_fa_secret : null,
          user.id,
        );
        const done = `Two-factor authentication is ${enable ? 'enabled' : 'disabled'}.`;
        if (!enable) {
          forgetRecoveryCodes(ctx, user.id);
          return ok(reply, done);
        }
        // Shown once: the service keeps only their hashes.
        return reply.send({
          status: 'success',
          message: done,
          recovery_codes: issueRecoveryCodes(ctx, user.id),
        });
      };
    app.post('/api/2FA-security/enable', change(true));
    app.post('/api/2FA-security/disable', change(false));
  },
};
