import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Password hashes are stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost
 * can be raised later without invalidating existing rows.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  n: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, N, R, P));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const actual = await scryptAsync(password, salt, expected.length, n, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash no password matches, checked against when the user is unknown so timing stays even. */
export const UNMATCHABLE_HASH = format(randomBytes(16), randomBytes(KEY_LENGTH));

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 200;

/**
 * The rule for every new password (sign-up, recovery, change): 8 to 200 characters with at least
 * one letter and one digit. Guessing is throttled as well, so length matters more than symbols.
 * Returns the refusal, or null when the password is acceptable.
 */
export function passwordRefusal(password: string): string | null {
  if (password.length > MAX_PASSWORD_LENGTH)
    return `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (
    password.length < MIN_PASSWORD_LENGTH ||
    !/\p{L}/u.test(password) ||
    !/\p{Nd}/u.test(password)
  )
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters, with at least one letter and one digit.`;
  return null;
}
