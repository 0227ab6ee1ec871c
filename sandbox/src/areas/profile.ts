/*
 * Serves the signed-in user's own profile: reading it, changing its details, replacing the picture
 * and changing the password, plus a default picture for users without one. The profile handlers
 * start from signedInUser, which reads the user's row afresh, and stop with the reply as it stands
 * when that gives nothing. Input is checked before the row is written, so a refusal leaves the row
 * as it was. A changed e-mail address clears the verified flag, and from then on the profile read
 * answers only that verification is required. The default picture is drawn once at registration
 * and then served from memory.
 */
import { crc32, deflateSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Area, AreaContext } from '../core/contract';
import { verificationKey } from '../core/guards';
import { fail, ok } from '../core/http';
import { hashPassword, passwordRefusal, verifyPassword } from '../core/passwords';
import { bearerToken, hashToken, revokeSessions } from '../core/sessions';
import {
  IMAGE_KINDS,
  publicFileUrl,
  readMultipart,
  removeFile,
  sniffKind,
  storeFile,
} from '../core/uploads';
import { getUser, type UserRow } from '../core/users';
import { EMAIL_PATTERN, sendEmailCode, text } from './accounts';
import { activeLanguages, languageAt } from './configuration';
import { DEFAULT_LANGUAGE_ID } from './translations';

const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * Both the route that serves the drawn picture and the path profileImageUrl appends to the origin,
 * so the two stay in step.
 */
const DEFAULT_AVATAR_PATH = '/media/default-avatar.png';

/**
 * Builds one PNG chunk: a four-byte big-endian length, the type, the data and a checksum. The
 * length counts the data alone while the checksum covers type and data, which is why those two are
 * joined first. Empty data, as for IEND, gives a chunk of 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain head-and-shoulders picture for users who never uploaded one. */
function drawDefaultAvatar(size = 128): Buffer {
  const rows: Buffer[] = [];
  // True for a point in or on the ellipse around (cx, cy). At size 128 the head has its centre at
  // (64, 48.64) and a radius of 23.04, so the pixel (64, 30) gives (18.64 / 23.04)² ≈ 0.65 and is
  // inside.
  const inside = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  for (let y = 0; y < size; y++) {
    // A PNG row starts with a filter byte; the zero left by alloc means unfiltered. The pixels
    // therefore begin at offset 1, and a row of 128 pixels takes 385 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // The second ellipse, the shoulders, reaches below the last row, so the lower edge of the
      // picture cuts it off.
      const figure =
        inside(x, y, size / 2, size * 0.38, size * 0.18, size * 0.18) ||
        inside(x, y, size / 2, size * 0.95, size * 0.36, size * 0.3);
      const [r, g, b] = figure ? [0x84, 0xc8, 0x74] : [0xe8, 0xf5, 0xe4];
      row.writeUInt8(r, 1 + x * 3);
      row.writeUInt8(g, 2 + x * 3);
      row.writeUInt8(b, 3 + x * 3);
    }
    rows.push(row);
  }
  // The last three of the 13 bytes stay zero: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function profileImageUrl(ctx: AreaContext, request: FastifyRequest, user: UserRow): string {
  const origin = ctx.origin(request);
  return user.image ? publicFileUrl(origin, user.image) : origin + DEFAULT_AVATAR_PATH;
}

/**
 * Turns the session into the full user row. When the result is empty the caller must return the
 * reply without sending anything more: a session whose user row is gone has already been answered
 * with 401 here.
 */
function signedInUser(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const session = ctx.requireUser(request, reply);
  if (!session) return null;
  const user = getUser(ctx.db, session.id);
  if (!user) fail(reply, 401, 'Unauthenticated. Please sign in again.');
  return user;
}

/** The language number as the client sends it: a JSON number, a digit text, or null (unchanged). */
function languagePosition(value: unknown): number | null | 'invalid' {
  if (value === null || value === undefined || value === '') return null;
  // "3" becomes 3, while "-1" and "1.5" stay texts and end as 'invalid'. Whether a whole number
  // stands for an offered language is left to languageAt.
  const position = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof position === 'number' && Number.isInteger(position) ? position : 'invalid';
}

export const profileArea: Area = {
  name: 'profile',
  migrations: [],

  register(app, ctx) {
    const { db } = ctx;
    const avatar = drawDefaultAvatar();

    // Asks for no session, and lets shared caches keep the picture for 86400 seconds, one day.
    app.get(DEFAULT_AVATAR_PATH, async (_request, reply) =>
      reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(avatar),
    );

    app.get('/api/profile', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      // The home screen stops its start-up on exactly this answer and verification takes over.
      if (user.email_verified !== 1)
        return reply.send({ status: 'failed', message: 'Email Verification Required' });
      return ok(reply, {
        id: user.id,
        userImage: profileImageUrl(ctx, request, user),
        name: user.name,
        username: user.username,
        email: user.email,
        phoneCode: user.phone_code,
        phone: user.phone,
        city: user.city,
        address: user.address,
        languages: activeLanguages(db),
        userLanguageId: String(user.language_id ?? DEFAULT_LANGUAGE_ID),
      });
    });

    app.post('/api/profile/information/update', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const body = request.body;
      const name = text(body, 'name').trim();
      const username = text(body, 'username').trim();
      const email = text(body, 'email').trim();
      const phone = text(body, 'phone').trim();
      const phoneCode = text(body, 'phone_code').trim();
      // The first empty value in this order is the one reported. The values are already trimmed,
      // so a field of blanks counts as missing. City, address and dialling code may be empty.
      for (const [value, label] of [
        [name, 'name'],
        [username, 'username'],
        [email, 'e-mail address'],
        [phone, 'phone number'],
      ] as const) {
        if (!value) return fail(reply, 422, `The ${label} is required.`);
      }
      if (name.length > 100) return fail(reply, 422, 'The name may have at most 100 characters.');
      if (!/^[A-Za-z0-9_.-]{3,30}$/.test(username))
        return fail(
          reply,
          422,
          'The username must have 3 to 30 letters, digits, dots, hyphens or underscores.',
        );
      if (email.length > 190 || !EMAIL_PATTERN.test(email))
        return fail(reply, 422, 'The e-mail address is not valid.');
      if (!/\d/.test(phone) || phone.length > 30)
        return fail(reply, 422, 'The phone number is not valid.');
      // Spaces, brackets and hyphens are ignored for the check only: "+1 (268)" is tested as
      // "+1268" but stored as typed. An empty code passes and keeps the stored one.
      if (phoneCode && !/^\+?\d{1,15}$/.test(phoneCode.replace(/[\s()-]/g, '')))
        return fail(reply, 422, 'The dialling code is not valid.');
      const city = text(body, 'city').trim();
      const address = text(body, 'address').trim();
      // An empty city or address passes and replaces the stored one, unlike an empty dialling code
      // or language.
      if (city.length > 100 || address.length > 300)
        return fail(reply, 422, 'The city or address is too long.');
      const position = languagePosition((body as Record<string, unknown> | null)?.language);
      // Null leaves the language as it is; a number must lead to an offered language, or it is
      // refused with the same message as an invalid value.
      const language = typeof position === 'number' ? languageAt(db, position) : null;
      if (position === 'invalid' || (typeof position === 'number' && !language))
        return fail(reply, 422, 'The chosen language is not offered.');
      // Leaving out the user's own row lets an unchanged username be saved again. NOCASE makes
      // "Ana" and "ana" the same name.
      if (
        db
          .prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id != ?')
          .get(username, user.id)
      )
        return fail(reply, 422, 'The username has already been taken.');
      if (
        db
          .prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id != ?')
          .get(email, user.id)
      )
        return fail(reply, 422, 'The e-mail address has already been taken.');

      // A change of capitals alone is stored, but it keeps the verified flag and sends no code.
      const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
      // The new address gets a code: counted like a resend, so switching addresses back and forth
      // cannot send codes without end. Refused, nothing of the profile changes.
      if (
        emailChanged &&
        !ctx.guards.maySendCode(request, reply, verificationKey('email', user.id))
      )
        return reply;
      // One statement writes the new address and the cleared flag together, so a new address is
      // never stored as verified.
      db.prepare(
        `UPDATE users SET name = ?, username = ?, email = ?, phone = ?, phone_code = ?, city = ?,
          address = ?, language_id = ?, email_verified = ? WHERE id = ?`,
      ).run(
        name,
        username,
        email,
        phone,
        phoneCode || user.phone_code,
        city,
        address,
        language?.id ?? user.language_id,
        emailChanged ? 0 : user.email_verified,
        user.id,
      );
      // A new address is only trusted once its owner confirms it, as at sign-up.
      if (emailChanged) {
        // Takes the new address explicitly, because the user row read at the start still holds the
        // old one.
        sendEmailCode(ctx, { id: user.id, email });
        return ok(
          reply,
          'Your profile is updated. Confirm your new e-mail address with the code we sent to it.',
        );
      }
      return ok(reply, 'Your profile is updated.');
    });

    app.post('/api/profile/image/upload', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const { files } = await readMultipart(
        request,
        { maxFileBytes: MAX_PICTURE_BYTES, maxFiles: 1 },
        { quota: ctx.guards.uploads, userId: user.id },
      );
      const file = files.find((candidate) => candidate.field === 'profile_picture');
      if (!file) return fail(reply, 422, 'Choose a picture to upload (field "profile_picture").');
      // Judged by the bytes alone; the file name and type the client declares play no part.
      const kind = sniffKind(file.bytes);
      if (!kind || !IMAGE_KINDS.includes(kind))
        return fail(reply, 422, 'The picture must be a JPEG, PNG, GIF or WebP image.');
      // The order matters: the new file is stored, the row is pointed at it, and only then is the
      // old file removed. A failure on the way does not leave the row naming a picture already
      // deleted here.
      const name = await storeFile(ctx.settings, file.bytes, kind, 'public');
      db.prepare('UPDATE users SET image = ? WHERE id = ?').run(name, user.id);
      if (user.image) await removeFile(ctx.settings, user.image, 'public');
      return ok(reply, 'Your profile picture is updated.');
    });

    app.post('/api/profile/password/update', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const current = text(request.body, 'currentPassword');
      const password = text(request.body, 'password');
      // These checks come before beginPasswordAttempt, so a missing field, a refused new password
      // or a mistyped confirmation does not start an attempt.
      if (!current) return fail(reply, 422, 'The current password is required.');
      if (!password) return fail(reply, 422, 'The new password is required.');
      const weak = passwordRefusal(password);
      if (weak) return fail(reply, 422, weak);
      if (password !== text(request.body, 'password_confirmation'))
        return fail(reply, 422, 'The password confirmation does not match.');
      // The current password is as much a guess as a sign-in's: its failures count with that
      // account's failed sign-ins, so a stolen session cannot try passwords past that limit.
      const attempt = ctx.guards.beginPasswordAttempt(
        request,
        reply,
        user.username,
        'Too many wrong passwords.',
      );
      if (!attempt) return reply;
      if (!(await verifyPassword(current, user.password_hash)))
        return fail(reply, 422, 'The current password is incorrect.');
      // Reached only when the hash matched; a wrong password has returned above without this call.
      attempt.matched();
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(password),
        user.id,
      );
      // Other devices signed in with the old password are signed out; this one stays.
      const token = bearerToken(request);
      // The hash of this request's token names the session to keep. Without a token there is none
      // to name, and undefined is passed.
      revokeSessions(db, user.id, token ? hashToken(token) : undefined);
      return ok(reply, 'Your password is changed.');
    });
  },
};
