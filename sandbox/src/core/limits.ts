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
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** A session this old has ended, however busy. */
  sessionLifetimeMs: number;
  /** How long a closing socket may take to answer the close frame before it is cut. */
  socketCloseGraceMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Five wrong passwords cost an attacker a quarter of an hour, while a person who mistyped gets
 * five tries; a client is allowed more, since one address may stand for a household. Codes have
 * six digits: five wrong guesses an hour per address puts a match out of reach for years, and a
 * few codes an hour covers a lost e-mail or two. Sessions outlast a day of use with breaks, and
 * end overnight when left alone.
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  signInPerUsername: { count: 5, windowMs: 15 * MINUTE },
  signInPerClient: { count: 20, windowMs: 15 * MINUTE },
  codesPerAddress: { count: 5, windowMs: HOUR },
  codesPerClient: { count: 20, windowMs: HOUR },
  guessesPerAddress: { count: 5, windowMs: HOUR },
  guessesPerClient: { count: 20, windowMs: HOUR },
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
};

export const DURATION_VARIABLES: Record<DurationKey, string> = {
  sessionIdleMs: 'SANDBOX_SESSION_IDLE',
  sessionLifetimeMs: 'SANDBOX_SESSION_LIFETIME',
  socketCloseGraceMs: 'SANDBOX_SOCKET_CLOSE_GRACE',
};

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: MINUTE, h: HOUR, d: 24 * HOUR };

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

/** The address a request came from, with IPv4 written the same way on both socket families. */
export function clientOf(request: FastifyRequest): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/i, '');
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
  const seconds = Math.ceil(waitMs / 1000);
  const minutes = Math.ceil(seconds / 60);
  reply.header('Retry-After', String(seconds));
  fail(reply, 429, `${what} Try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`);
  return true;
}
