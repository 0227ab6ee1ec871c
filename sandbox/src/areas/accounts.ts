/*
 * Handles sign-up, sign-in, sign-out, address verification and password recovery over HTTP, with
 * users and one-time codes kept in SQLite. Handlers read body fields as text, ask the guards
 * whether the attempt may go on, then touch the database; a guard or session check that says no
 * has already answered, so the handler just returns the reply. Verification and recovery share one
 * code table: issuing replaces the row for a user and purpose, and matching marks it. Recovery
 * takes three calls in order: request a code, trade it for a grant, then spend the grant on a new
 * password.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Area, AreaContext } from '../core/contract';
import { verificationKey } from '../core/guards';
import { type AreaHandler, fail, handlersWith, ok } from '../core/http';
import {
  hashPassword,
  hashPasswordSync,
  passwordRefusal,
  UNMATCHABLE_HASH,
  verifyPassword,
} from '../core/passwords';
import { userChannel } from '../core/realtime';
import { bearerToken, createSession, revokeSession, revokeSessions } from '../core/sessions';
import { getUser, smsAddress, type UserRow } from '../core/users';
import { DEFAULT_LANGUAGE_ID } from './translations';
import { challengeAnswer } from './two_factor_sign_in';

/** The client's own e-mail rule, so that what it accepts the service accepts too. */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
/**
 * Anchored at both ends and without a space in the set, so a name with surrounding blanks is
 * refused; signUp can therefore store the username as typed, while it trims the name and phone
 * fields.
 */
const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
/**
 * 900,000 ms. The message texts say "15 minutes" in words, so they have to change together with
 * this value.
 */
const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong guesses one code survives. */
const CODE_ATTEMPTS = 5;

/**
 * These texts are stored in the purpose column, whose CHECK lists the same three; another purpose
 * needs a migration as well. The purpose is also hashed into each code.
 */
type CodePurpose = 'email' | 'sms' | 'recovery';

/**
 * Keys must equal the usernames that seed() inserts, since seedPassword looks them up by that
 * name.
 */
export const DEFAULT_SEED_PASSWORDS: Record<string, string> = {
  demo: 'Demo@12345',
  newbie: 'Newbie@12345',
  frozen: 'Frozen@12345',
  fresh: 'Fresh@12345',
};

/**
 * A password from the settings wins over the default for the same username; `??` moves on only
 * when the entry is null or undefined.
 */
export function seedPassword(ctx: AreaContext, username: string): string {
  return ctx.settings.seedPasswords?.[username] ?? DEFAULT_SEED_PASSWORDS[username] ?? '';
}

/** A body value as text; anything that is not a JSON text counts as missing. */
export function text(body: unknown, key: string): string {
  // `typeof null` is 'object', so null needs its own test before the key is read. A request
  // without a body ends here too.
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  // Numbers are not converted: a body of {"code": 123456} gives an empty text, and verifyCode then
  // answers that the code is required.
  return typeof value === 'string' ? value : '';
}

/**
 * User and purpose are part of the hashed text, so the same digits give different hashes:
 * 7:email:012345 and 7:sms:012345 do not match each other. issueCode and matchCode must build it
 * identically.
 */
function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${userId}:${purpose}:${code}`).digest('hex');
}

/**
 * Used for recovery grants, once when storing and once when looking up, so both sides must hash
 * the same text. The parameter hides the `text` helper inside this function.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Creates a six-digit code for the purpose, replacing any earlier one, and returns it. */
export function issueCode(db: Database, userId: number, purpose: CodePurpose): string {
  // randomInt excludes its upper bound, so the range is 0 to 999999; 42 becomes "000042". The code
  // stays a text from here on because leading zeros count.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // UNIQUE (user_id, purpose) would make the insert throw if the old row stayed. Deleting it also
  // discards its wrong-guess count and, for recovery, any grant not yet used.
  db.prepare('DELETE FROM verification_codes WHERE user_id = ? AND purpose = ?').run(
    userId,
    purpose,
  );
  // Expiry is written from Date.now(), and matchCode and resetPassword compare with the same
  // clock; moving one of them to ctx.now() would mix two time sources.
  db.prepare(
    'INSERT INTO verification_codes (user_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)',
  ).run(userId, purpose, codeHash(userId, purpose, code), Date.now() + CODE_LIFETIME_MS);
  // The plain code exists only in this return value, for the caller to put in a message; the row
  // holds just its hash.
  return code;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  matched_at: number | null;
}

/**
 * Checks a code; a match is recorded so that it is not matched again, and the code's row is
 * returned (null for no match). The callers count wrong guesses per address, across codes, since
 * a new code must not bring new tries; a code also dies after a few wrong guesses of its own,
 * whatever the limits are set to.
 */
function matchCode(
  db: Database,
  userId: number,
  purpose: CodePurpose,
  code: string,
): number | null {
  // The UNIQUE pair allows one row per user and purpose, so a single get() finds the current code
  // or nothing.
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts, matched_at FROM verification_codes WHERE user_id = ? AND purpose = ?',
    )
    .get(userId, purpose) as CodeRow | undefined;
  // A code is still good in the very millisecond it expires. The fifth wrong guess raises attempts
  // to 5, so a sixth try fails here even with the right digits. None of these exits changes the
  // row.
  if (!row || row.expires_at < Date.now() || row.attempts >= CODE_ATTEMPTS || row.matched_at) {
    return null;
  }
  // timingSafeEqual throws when lengths differ. Comparing hex digests keeps both buffers at 64
  // bytes however long the typed code is. Trimming lets a code pasted with blanks match.
  const given = Buffer.from(codeHash(userId, purpose, code.trim()));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return null;
  }
  // The row is marked, not deleted, because recovery still needs it to carry the grant; verifyCode
  // deletes its row itself. expires_at stays as it was, so a match does not extend the time.
  db.prepare('UPDATE verification_codes SET matched_at = ? WHERE id = ?').run(Date.now(), row.id);
  return row.id;
}

/**
 * Checks no limit itself: signUp and resendCode ask the guards first. Each call makes the previous
 * e-mail code useless, even if that message is still on its way.
 */
export function sendEmailCode(ctx: AreaContext, user: Pick<UserRow, 'id' | 'email'>): void {
  const code = issueCode(ctx.db, user.id, 'email');
  ctx.sendToOutbox(
    user.id,
    'email',
    user.email,
    'Verify your e-mail address',
    `Your e-mail verification code is ${code}. It expires in 15 minutes.`,
  );
}

function sendSmsCode(ctx: AreaContext, user: Pick<UserRow, 'id' | 'phone' | 'phone_code'>): void {
  const code = issueCode(ctx.db, user.id, 'sms');
  ctx.sendToOutbox(
    user.id,
    'sms',
    smsAddress(user),
    'Phone verification',
    `Your verification code is ${code}. It expires in 15 minutes.`,
  );
}

function findByEmail(db: Database, email: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as
      UserRow | undefined) ?? null
  );
}

/**
 * `id` is set only by the seed, which wants fixed ids; sign-up leaves it out and the database
 * assigns one. The three booleans are stored as 1 or 0.
 */
interface NewUser {
  id?: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  phoneCode: string;
  passwordHash: string;
  emailVerified: boolean;
  smsVerified: boolean;
  active: boolean;
  city?: string;
  address?: string;
}

function insertUser(db: Database, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, username, name, email, phone, phone_code, password_hash, email_verified,
        sms_verified, status, language_id, city, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id ?? null,
      user.username,
      user.name,
      user.email,
      user.phone,
      user.phoneCode,
      user.passwordHash,
      user.emailVerified ? 1 : 0,
      user.smsVerified ? 1 : 0,
      user.active ? 1 : 0,
      DEFAULT_LANGUAGE_ID,
      user.city ?? '',
      user.address ?? '',
      new Date().toISOString(),
    );
  // better-sqlite3 types the row id as number or bigint; Number() gives the plain number that
  // callers pass on as the user id.
  const id = Number(result.lastInsertRowid);
  userChannel(db, id);
  return id;
}

/** The first refusal of a sign-up, or null when every field is acceptable. */
function signUpRefusal(db: Database, body: unknown): string | null {
  // Order matters, as the first empty field decides the message. Text of blanks only counts as
  // empty, and both phone fields share one label.
  const required: [string, string][] = [
    ['name', 'name'],
    ['username', 'username'],
    ['email', 'e-mail address'],
    ['phone_code', 'phone number'],
    ['phone', 'phone number'],
    ['password', 'password'],
    ['password_confirmation', 'password confirmation'],
  ];
  for (const [key, label] of required) {
    if (!text(body, key).trim()) return `The ${label} is required.`;
  }
  const username = text(body, 'username');
  const email = text(body, 'email');
  if (text(body, 'name').length > 100) return 'The name may have at most 100 characters.';
  if (!USERNAME_PATTERN.test(username))
    return 'The username must have 3 to 30 letters, digits, dots, hyphens or underscores.';
  if (email.length > 190 || !EMAIL_PATTERN.test(email)) return 'The e-mail address is not valid.';
  // phone_code is checked like a whole number: "+12025550101" passes, while "+44" has only two
  // characters after the plus and is refused. The phone field needs just one digit somewhere.
  if (!/^\+?[\d\s()-]{4,30}$/.test(text(body, 'phone_code')) || !/\d/.test(text(body, 'phone')))
    return 'The phone number is not valid.';
  const weak = passwordRefusal(text(body, 'password'));
  if (weak) return weak;
  if (text(body, 'password') !== text(body, 'password_confirmation'))
    return 'The password confirmation does not match.';
  // The lookups come after the field checks, so a malformed form is refused without a query.
  if (db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username))
    return 'The username has already been taken.';
  if (findByEmail(db, email)) return 'The e-mail address has already been taken.';
  return null;
}

export function refuse(reply: FastifyReply, message: string): FastifyReply {
  return fail(reply, 422, message);
}

// Recovery is keyed by the address typed, known or not, so a refusal tells nothing about
// which addresses have accounts; verification is keyed by the account.
const recoveryKey = (email: string) => `recovery:${email.toLowerCase()}`;

async function signIn(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const username = text(request.body, 'username');
  const password = text(request.body, 'password');
  if (!username.trim() || !password)
    return refuse(reply, 'The username and password are required.');
  const attempt = ctx.guards.beginPasswordAttempt(
    request,
    reply,
    username,
    'Too many failed sign-ins.',
  );
  if (!attempt) return reply;
  const user = ctx.db
    .prepare(
      'SELECT id, password_hash, two_fa_enabled FROM users WHERE username = ? COLLATE NOCASE',
    )
    .get(username.trim()) as
    { id: number; password_hash: string; two_fa_enabled: number } | undefined;
  // Unknown users are checked against a hash nothing matches, so both cases take as long.
  const matches = await verifyPassword(password, user?.password_hash ?? UNMATCHABLE_HASH);
  if (!user || !matches) return refuse(reply, 'The username or password is incorrect.');
  // The password attempt is settled before the second factor is considered, so it counts as
  // matched even if the two-factor step is never finished.
  attempt.matched();
  // With two-factor sign-in on, no session is created here; the client gets a challenge in place
  // of a token.
  if (user.two_fa_enabled === 1) return reply.send(challengeAnswer(ctx, user.id));
  return reply.send({
    status: 'success',
    message: 'You are signed in.',
    token: createSession(ctx.db, user.id, ctx.now()),
  });
}

async function signUp(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const refusal = signUpRefusal(ctx.db, request.body);
  // Refusing first means a faulty form does not touch the allowance for sending codes.
  if (refusal) return refuse(reply, refusal);
  // A sign-up sends an e-mail and an SMS code, to addresses anyone may type: they count
  // like resends, so sign-ups cannot flood other people's inboxes and phones.
  const codes = ctx.guards.holdCodes(request, reply, 2);
  if (!codes) return reply;
  const body = request.body;
  const passwordHash = await hashPassword(text(body, 'password'));
  // The uniqueness checks ran before the await; the UNIQUE constraints settle any race.
  let id: number;
  try {
    id = insertUser(ctx.db, {
      username: text(body, 'username'),
      name: text(body, 'name').trim(),
      email: text(body, 'email'),
      phone: text(body, 'phone').trim(),
      phoneCode: text(body, 'phone_code').trim(),
      passwordHash,
      emailVerified: false,
      smsVerified: false,
      active: true,
    });
  } catch (error) {
    // Runs before the error is sorted, so a duplicate and an unexpected failure both report that
    // the two held codes were not sent.
    codes.dropped();
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return refuse(reply, 'The username or e-mail address has already been taken.');
    throw error;
  }
  const user = getUser(ctx.db, id);
  if (user) {
    // These are the same keys resendCode uses, which ties the sign-up codes to later resends for
    // this account.
    codes.sent([verificationKey('email', id), verificationKey('sms', id)]);
    sendEmailCode(ctx, user);
    sendSmsCode(ctx, user);
  }
  return reply.send({
    status: 'success',
    message:
      'Your account is created. We sent verification codes to your e-mail address and phone.',
    token: createSession(ctx.db, id, ctx.now()),
  });
}

// The token ends here and now, not when it would have gone idle: a copy of it taken from the
// device (a backup, a shared browser) is worth nothing after the sign-out.
async function signOut(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const session = ctx.requireUser(request, reply);
  if (!session) return reply;
  // The session was found by this very token, so there is one.
  revokeSession(ctx.db, bearerToken(request) ?? '');
  return ok(reply, 'You are signed out.');
}

async function userData(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const session = ctx.requireUser(request, reply);
  if (!session) return reply;
  const user = getUser(ctx.db, session.id);
  // The session was accepted but its user row could not be read; the client is told to sign in
  // again.
  if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
  return ok(reply, {
    id: user.id,
    username: user.username,
    email_verification: user.email_verified,
    sms_verification: user.sms_verified,
    status: user.status,
    two_fa_verification: user.two_fa_enabled,
  });
}

/** The e-mail and the SMS code checks, one handler each. */
function verifyCode(purpose: 'email' | 'sms'): AreaHandler<AreaContext> {
  // SQL parameters cannot stand for a column name, so the name is put into the statement text
  // below. It is one of these two literals and does not come from the request.
  const column = purpose === 'email' ? 'email_verified' : 'sms_verified';
  const what = purpose === 'email' ? 'e-mail address' : 'phone number';
  return async (ctx, request, reply) => {
    const session = ctx.requireUser(request, reply);
    if (!session) return reply;
    const user = getUser(ctx.db, session.id);
    if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
    // Answered as a success without looking at the code, so a repeated submit after verification
    // does not show an error.
    if (user[column] === 1) return ok(reply, `Your ${what} is already verified.`);
    const code = text(request.body, 'code');
    // A blank code leaves before the guard and is not counted as a wrong guess.
    if (!code.trim()) return refuse(reply, 'The code is required.');
    const key = verificationKey(purpose, user.id);
    if (!ctx.guards.mayGuessCode(request, reply, key)) return reply;
    if (matchCode(ctx.db, user.id, purpose, code) === null) {
      // matchCode returns null for wrong, expired, worn-out and missing codes alike, so each of
      // them counts here.
      ctx.guards.countWrongCode(request, key);
      return refuse(reply, 'The code is wrong or has expired. Ask for a new one.');
    }
    // The flag is set before the code is deleted; in the reverse order, a failure between the two
    // would use up the code and leave the address unverified.
    ctx.db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ?`).run(user.id);
    ctx.db
      .prepare('DELETE FROM verification_codes WHERE user_id = ? AND purpose = ?')
      .run(user.id, purpose);
    return ok(reply, `Your ${what} is verified.`);
  };
}

const verifyEmail = verifyCode('email');
const verifySms = verifyCode('sms');

async function resendCode(
  ctx: AreaContext,
  request: FastifyRequest<{ Querystring: { type?: string } }>,
  reply: FastifyReply,
) {
  const session = ctx.requireUser(request, reply);
  if (!session) return reply;
  const user = getUser(ctx.db, session.id);
  if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
  const type = request.query.type;
  if (type === 'email') {
    if (user.email_verified === 1) return refuse(reply, 'Your e-mail address is already verified.');
    if (!ctx.guards.maySendCode(request, reply, verificationKey('email', user.id))) return reply;
    sendEmailCode(ctx, user);
    return ok(reply, `A new code was sent to ${user.email}.`);
  }
  // The client's word "mobile" stands for the purpose stored as "sms".
  if (type === 'mobile') {
    if (user.sms_verified === 1) return refuse(reply, 'Your phone number is already verified.');
    if (!ctx.guards.maySendCode(request, reply, verificationKey('sms', user.id))) return reply;
    sendSmsCode(ctx, user);
    return ok(reply, 'A new code was sent to your phone.');
  }
  return refuse(reply, 'The type must be "email" or "mobile".');
}

async function sendRecoveryCode(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const email = text(request.body, 'email').trim();
  if (!EMAIL_PATTERN.test(email)) return refuse(reply, 'The e-mail address is not valid.');
  if (!ctx.guards.maySendCode(request, reply, recoveryKey(email))) return reply;
  const user = findByEmail(ctx.db, email);
  if (user) {
    const code = issueCode(ctx.db, user.id, 'recovery');
    ctx.sendToOutbox(
      user.id,
      'email',
      user.email,
      'Password recovery',
      `Your password recovery code is ${code}. It expires in 15 minutes.`,
    );
  }
  // The same answer either way, so the form does not tell which addresses have accounts.
  return ok(reply, {
    message: 'If an account uses this address, we sent a validation code to it.',
  });
}

async function matchRecoveryCode(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const email = text(request.body, 'email').trim();
  const code = text(request.body, 'code');
  if (!email || !code.trim()) return refuse(reply, 'The e-mail address and the code are required.');
  if (!ctx.guards.mayGuessCode(request, reply, recoveryKey(email))) return reply;
  const user = findByEmail(ctx.db, email);
  // An unknown address gives null just as a wrong code does, and so gets the same count and the
  // same message.
  const matched = user ? matchCode(ctx.db, user.id, 'recovery', code) : null;
  if (matched === null) {
    ctx.guards.countWrongCode(request, recoveryKey(email));
    return refuse(reply, 'The code is wrong or has expired. Ask for a new one.');
  }
  // Whoever has this grant has just matched the code; the reset requires it, once.
  const grant = randomBytes(32).toString('base64url');
  // The grant is tied to the matched row. Since matchCode refuses a row already matched, a code
  // yields one grant at most.
  ctx.db
    .prepare('UPDATE verification_codes SET grant_hash = ? WHERE id = ?')
    .run(sha256(grant), matched);
  return ok(reply, { message: 'The code matches. Set your new password.', grant });
}

async function resetPassword(ctx: AreaContext, request: FastifyRequest, reply: FastifyReply) {
  const email = text(request.body, 'email').trim();
  const password = text(request.body, 'password');
  if (!password) return refuse(reply, 'The password is required.');
  if (password !== text(request.body, 'password_confirmation'))
    return refuse(reply, 'The password confirmation does not match.');
  const given = text(request.body, 'grant');
  const user = email ? findByEmail(ctx.db, email) : null;
  // The row must belong to this address's user, be matched, carry this grant's hash and be
  // unexpired. The grant shares the code's lifetime: issued at 12:00 and matched at 12:10, it can
  // be spent until 12:15.
  const grant =
    user && given
      ? (ctx.db
          .prepare(
            "SELECT id FROM verification_codes WHERE user_id = ? AND purpose = 'recovery' AND matched_at IS NOT NULL AND grant_hash = ? AND expires_at >= ?",
          )
          .get(user.id, sha256(given), Date.now()) as { id: number } | undefined)
      : undefined;
  if (!user || !grant)
    return refuse(reply, 'Confirm the validation code sent to your e-mail address first.');
  // Tested before the grant is consumed, so after a refusal the user can try a stronger password
  // with the same grant.
  const weak = passwordRefusal(password);
  if (weak) return refuse(reply, weak);
  const hash = await hashPassword(password);
  // Single use: the matched code goes with the change, and so do sessions opened before it.
  const consumed = ctx.db.prepare('DELETE FROM verification_codes WHERE id = ?').run(grant.id);
  // Hashing awaits, so two requests with one grant can both get past the lookup. The first deletes
  // the row; the second sees 0 changes and stops before it touches the password. A newer code
  // issued meanwhile has the same effect.
  if (consumed.changes !== 1)
    return refuse(reply, 'Confirm the validation code sent to your e-mail address first.');
  // No await stands between the delete above and this update, so no other request in this process
  // runs between them.
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
  revokeSessions(ctx.db, user.id);
  ctx.guards.forgetPasswordFailures(user.username);
  return ok(reply, 'Your password is changed. Sign in with the new password.');
}

/**
 * The second migration alters the table the first one creates, so their order must stay.
 */
export const accountsArea: Area = {
  name: 'accounts',
  migrations: [
    `CREATE TABLE verification_codes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose TEXT NOT NULL CHECK (purpose IN ('email', 'sms', 'recovery')),
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      matched_at INTEGER,
      UNIQUE (user_id, purpose)
    )`,
    // The one-time grant a matched recovery code hands out (only its hash is kept): the password
    // reset must bring it, so knowing the address is not enough to set the password.
    'ALTER TABLE verification_codes ADD COLUMN grant_hash TEXT',
  ],

  // The accounts cover distinct states: fully verified, unverified, inactive, and verified without
  // activity. Ids are fixed at 1 to 4, so running this on a database that already has those users
  // fails.
  seed(ctx) {
    const demo: Omit<NewUser, 'passwordHash'>[] = [
      {
        id: 1,
        username: 'demo',
        name: 'Demo User',
        email: 'demo@example.com',
        phone: '(202) 555-0101',
        phoneCode: '+12025550101',
        emailVerified: true,
        smsVerified: true,
        active: true,
        city: 'Springfield',
        address: '742 Evergreen Terrace',
      },
      {
        id: 2,
        username: 'newbie',
        name: 'New Comer',
        email: 'newbie@example.com',
        phone: '(202) 555-0102',
        phoneCode: '+12025550102',
        emailVerified: false,
        smsVerified: false,
        active: true,
      },
      {
        id: 3,
        username: 'frozen',
        name: 'Frozen Account',
        email: 'frozen@example.com',
        phone: '(202) 555-0103',
        phoneCode: '+12025550103',
        emailVerified: true,
        smsVerified: true,
        active: false,
      },
      {
        // Verified and active with nothing done yet: the empty dashboard.
        id: 4,
        username: 'fresh',
        name: 'Fresh Start',
        email: 'fresh@example.com',
        phone: '(202) 555-0104',
        phoneCode: '+12025550104',
        emailVerified: true,
        smsVerified: true,
        active: true,
      },
    ];
    // seed() returns no promise to wait for, hence the synchronous hash. The spread supplies
    // everything except the password hash, which the list's type leaves out.
    for (const user of demo) {
      insertUser(ctx.db, {
        ...user,
        passwordHash: hashPasswordSync(seedPassword(ctx, user.username)),
      });
    }
  },

  register(app, ctx) {
    // Binds ctx once, so handlers are written as functions of ctx, request and reply and can be
    // passed straight to the routes.
    const route = handlersWith(ctx);
    app.post('/api/login', route(signIn));
    app.post('/api/register', route(signUp));
    app.post('/api/logout', route(signOut));
    app.get('/api/user-data', route(userData));
    app.post('/api/mail-verify', route(verifyEmail));
    app.post('/api/sms-verify', route(verifySms));
    app.get('/api/resend-code', route(resendCode));
    app.post('/api/recovery-pass/get-email', route(sendRecoveryCode));
    app.post('/api/recovery-pass/get-code', route(matchRecoveryCode));
    app.post('/api/update-pass', route(resetPassword));
  },
};
