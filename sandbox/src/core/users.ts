import type { Database } from 'better-sqlite3';

/** One row of the users table as the areas read it. */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  phone_code: string;
  password_hash: string;
  email_verified: number;
  sms_verified: number;
  status: number;
  balance_cents: number;
  language_id: number | null;
  image: string | null;
  city: string;
  address: string;
  channel: string | null;
  two_fa_secret: string | null;
  two_fa_enabled: number;
  created_at: string;
}

export function getUser(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/**
 * Where SMS for the user go, as one international number. At sign-up the client sends the full
 * number as the dialling code; a later profile update sends a bare dialling code and the number.
 */
export function smsAddress(user: Pick<UserRow, 'phone' | 'phone_code'>): string {
  const code = user.phone_code.replace(/\D/g, '');
  const national = user.phone.replace(/\D/g, '');
  return `+${national && !code.endsWith(national) ? code + national : code}`;
}

/**
 * Why the account may not pay a bill or fund its wallet, or null when it may. Only writes are
 * refused: the client reads the account's flags to send it to verification or to sign-in.
 */
export function paymentRefusal(db: Database, userId: number): string | null {
  const user = getUser(db, userId);
  if (!user || user.status !== 1)
    return 'Your account is not active, so it cannot make payments. Please contact support.';
  if (user.email_verified !== 1 || user.sms_verified !== 1)
    return 'Verify your e-mail address and phone number before making payments.';
  return null;
}
