import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './http';

/** At most `count` events in any `windowMs` span. */
export interface Rate {
  count: number;
  windowMs: number;
}

/** How much guessing the service tolerates and how long sessions and sockets live. */
export interface ServiceLimits {
  /** Failed sign-ins for one username, from any client. */
  signInPerUsername: Rate;
  /** Failed sign-ins from one client, for any username. */
  signInPerClient: Rate;
  /** Codes sent to one e-mail address or phone number (recovery, verification). */
  codesPerAddress: Rate;
  /** Codes asked for by one client, for any address. */
  codesPerClient: Rate;
  /** Wrong codes entered for one address, across every code sent to it. */
  guessesPerAddress: Rate;
  /** Wrong codes entered by one client, for any address. */
  guessesPerClient: Rate;
  /** Megabytes of files one user uploads (ticket attachments, identity documents, pictures). */
  uploadMegabytesPerUser: Rate;
  /** Megabytes of files all users together upload. */
  uploadMegabytesTotal: Rate;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** A session this old has ended, however busy. */
  sessionLifetimeMs: number;
  /** How long a closing socket may take to answer the close frame before it is cut. */
  socketCloseGraceMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Five wrong passwords cost an attacker a quarter of an hour, while a person who mistyped gets
 * five tries; a client is allowed more, since one address may stand for a household. Codes have
 * six digits: five wrong guesses an hour per address puts a match out of reach for years, and a
 * few codes an hour covers a lost e-mail or two. A day's uploads of one user hold an identity
 * submission (two 5 MB pictures), a few profile pictures and three ticket messages with five
 * full attachments each; all users together may store a gigabyte a day, however many accounts
 * an attacker opens. Sessions outlast a day of use with breaks, and end overnight when left alone.
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  signInPerUsername: { count: 5, windowMs: 15 * MINUTE },
  signInPerClient: { count: 20, windowMs: 15 * MINUTE },
  codesPerAddress: { count: 5, windowMs: HOUR },
  codesPerClient: { count: 20, windowMs: HOUR },
  guessesPerAddress: { count: 5, windowMs: HOUR },
  guessesPerClient: { count: 20, windowMs: HOUR },
  uploadMegabytesPerUser: { count: 50, windowMs: DAY },
  uploadMegabytesTotal: { count: 1024, windowMs: DAY },
  sessionIdleMs: 8 * HOUR,
  sessionLifetimeMs: 24 * HOUR,
  socketCloseGraceMs: 1000,
};

type RateKey = {
  [K in keyof ServiceLimits]: ServiceLimits[K] extends Rate ? K : never;
}[keyof ServiceLimits];
type DurationKey = Exclude<keyof ServiceLimits, RateKey>;

export const RATE_VARIABLES: Record<RateKey, string> = {
  signInPerUsername: 'SANDBOX_SIGNIN_LIMIT_USERNAME',
  signInPerClient: 'SANDBOX_SIGNIN_LIMIT_CLIENT',
  codesPerAddress: 'SANDBOX_CODE_LIMIT_ADDRESS',
  codesPerClient: 'SANDBOX_CODE_LIMIT_CLIENT',
  guessesPerAddress: 'SANDBOX_GUESS_LIMIT_ADDRESS',
  guessesPerClient: 'SANDBOX_GUESS_LIMIT_CLIENT',
  uploadMegabytesPerUser: 'SANDBOX_UPLOAD_LIMIT_USER',
  uploadMegabytesTotal: 'SANDBOX_UPLOAD_LIMIT_TOTAL',
};

export const DURATION_VARIABLES: Record<DurationKey, string> = {
  sessionIdleMs: 'SANDBOX_SESSION_IDLE',
  sessionLifetimeMs: 'SANDBOX_SESSION_LIFETIME',
  socketCloseGraceMs: 'SANDBOX_SOCKET_CLOSE_GRACE',
};

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: MINUTE, h: HOUR, d: DAY };

/** "90s", "15m", "8h", "7d", "500ms"; null when the text is none of these. */
export function parseDuration(text: string): number | null {
  const match = /^(\d{1,9})(ms|s|m|h|d)$/.exec(text.trim());
  if (!match?.[1] || !match[2]) return null;
  return Number(match[1]) * (UNIT_MS[match[2]] ?? 0);
}

/** "5/15m": five in any fifteen minutes; null when the text is not of that form. */
export function parseRate(text: string): Rate | null {
  const [count, window, extra] = text.split('/');
  if (extra !== undefined || !count || !window || !/^\d{1,9}$/.test(count.trim())) return null;
  const windowMs = parseDuration(window);
  if (windowMs === null || windowMs === 0 || Number(count) === 0) return null;
  return { count: Number(count), windowMs };
}

/** The limits named by environment variables; a variable that does not parse is an error. */
export function limitsFromEnvironment(
  env: Record<string, string | undefined>,
): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, name] of Object.entries(RATE_VARIABLES) as [RateKey, string][]) {
    const given = env[name];
    if (given === undefined || given === '') continue;
    const rate = parseRate(given);
    if (!rate) throw new Error(`${name}="${given}" is not a limit like "5/15m"`);
    limits[key] = rate;
  }
  for (const [key, name] of Object.entries(DURATION_VARIABLES) as [DurationKey, string][]) {
    const given = env[name];
    if (given === undefined || given === '') continue;
    const duration = parseDuration(given);
    if (duration === null) throw new Error(`${name}="${given}" is not a duration like "8h"`);
    limits[key] = duration;
  }
  return limits;
}

/** Keys kept before old ones are swept, so a flood of made-up usernames cannot fill memory. */
const SWEEP_AT = 10_000;

/**
 * Counts events per key over a sliding window, in memory: a restart forgets them, which costs
 * an attacker a restart of the service they are attacking.
 */
export class RateLimiter {
  /** Per key, the times of its latest events, oldest first; never more than the rate's count. */
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const times = this.events.get(key);
    if (!times || times.length < this.rate.count) return 0;
    return Math.max(0, (times[0] ?? 0) + this.rate.windowMs - this.now());
  }

  record(key: string): void {
    if (this.events.size >= SWEEP_AT) this.sweep();
    const times = this.events.get(key) ?? [];
    times.push(this.now());
    if (times.length > this.rate.count) times.shift();
    this.events.set(key, times);
  }

  /** Takes back the key's latest event: one counted ahead of a check that then passed. */
  unrecord(key: string): void {
    const times = this.events.get(key);
    times?.pop();
    if (times?.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    const oldest = this.now() - this.rate.windowMs;
    for (const [key, times] of this.events) {
      if ((times[times.length - 1] ?? 0) <= oldest) this.events.delete(key);
    }
  }
}

/**
 * Sums amounts (bytes) per key over a sliding window, in memory, and tells how long until a
 * further amount fits under the capacity.
 */
export class AmountLimiter {
  /** Per key, its latest amounts with their times, oldest first. */
  private readonly entries = new Map<string, { at: number; amount: number }[]>();

  constructor(
    private readonly capacity: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Milliseconds until `amount` more fits under the key's capacity; 0 when it fits now. An
   * amount larger than the whole capacity never fits: the answer is then a whole window.
   */
  wait(key: string, amount: number): number {
    const now = this.now();
    const live = this.live(key, now);
    let used = live.reduce((sum, entry) => sum + entry.amount, 0);
    if (used + amount <= this.capacity) return 0;
    if (amount > this.capacity) return this.windowMs;
    for (const entry of live) {
      used -= entry.amount;
      if (used + amount <= this.capacity) return entry.at + this.windowMs - now;
    }
    return this.windowMs;
  }

  record(key: string, amount: number): void {
    if (this.entries.size >= SWEEP_AT) this.sweep();
    const live = this.live(key, this.now());
    live.push({ at: this.now(), amount });
    this.entries.set(key, live);
  }

  /** The key's entries still inside the window; older ones are dropped on the way. */
  private live(key: string, now: number): { at: number; amount: number }[] {
    const kept = (this.entries.get(key) ?? []).filter((entry) => now - entry.at < this.windowMs);
    if (kept.length === 0) this.entries.delete(key);
    else this.entries.set(key, kept);
    return kept;
  }

  private sweep(): void {
    const now = this.now();
    for (const key of [...this.entries.keys()]) this.live(key, now);
  }
}

/** The address a request came from, with IPv4 written the same way on both socket families. */
export function clientOf(request: FastifyRequest): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/i, '');
}

/**
 * The text and the Retry-After seconds of a 429: "<what> Try again in 12 minutes." A wait of
 * hours (the daily upload shares) is said in hours.
 */
export function throttledAnswer(
  what: string,
  waitMs: number,
): { seconds: number; message: string } {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const hours = Math.ceil(minutes / 60);
  const wait =
    minutes === 1 ? 'a minute' : minutes <= 120 ? `${minutes} minutes` : `${hours} hours`;
  return { seconds, message: `${what} Try again in ${wait}.` };
}

/**
 * Answers 429 with the envelope when any of the (limiter, key) pairs is over its limit, and
 * says how long to wait; returns whether it answered.
 */
export function refuseIfThrottled(
  reply: FastifyReply,
  what: string,
  checks: [RateLimiter, string][],
): boolean {
  const waitMs = Math.max(0, ...checks.map(([limiter, key]) => limiter.wait(key)));
  if (waitMs === 0) return false;
  const answer = throttledAnswer(what, waitMs);
  reply.header('Retry-After', String(answer.seconds));
  fail(reply, 429, answer.message);
  return true;
}
