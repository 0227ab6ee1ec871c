import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientOf, type Rate, RateLimiter, refuseIfThrottled, type ServiceLimits } from './limits';
import { UploadQuota } from './uploads';

/** Whose codes a verification key counts: the account's e-mail, SMS or authenticator codes. */
export type CodeKind = 'email' | 'sms' | 'two-factor';

/** Codes sent to an account's address, and wrong codes entered for it, are counted per account. */
export function verificationKey(kind: CodeKind, userId: number): string {
  return `${kind}:${userId}`;
}

/** A password check counted ahead as a failure; `matched` takes the failure back. */
export interface PasswordAttempt {
  matched(): void;
}

/**
 * The counters of everything that can be guessed or flooded, one set per service and shared by
 * every door to the same secret: sign-in and the password change count the same failures, and
 * every way a code is sent or checked counts against the same account.
 */
export class Guards {
  private readonly signInFailures: { username: RateLimiter; client: RateLimiter };
  private readonly codesSent: { address: RateLimiter; client: RateLimiter };
  private readonly wrongCodes: { address: RateLimiter; client: RateLimiter };
  readonly uploads: UploadQuota;

  constructor(limits: ServiceLimits, now: () => number) {
    const throttle = (rate: Rate) => new RateLimiter(rate, now);
    this.signInFailures = {
      username: throttle(limits.signInPerUsername),
      client: throttle(limits.signInPerClient),
    };
    this.codesSent = {
      address: throttle(limits.codesPerAddress),
      client: throttle(limits.codesPerClient),
    };
    this.wrongCodes = {
      address: throttle(limits.guessesPerAddress),
      client: throttle(limits.guessesPerClient),
    };
    this.uploads = new UploadQuota(limits.uploadMegabytesPerUser, limits.uploadMegabytesTotal, now);
  }

  /**
   * Starts a password check for the username (sign-in, or the current password of a change):
   * answers 429 and returns null while the username or the client has failed too often.
   * Otherwise the attempt is counted as a failure at once, so that attempts sent side by side,
   * all waiting on the hash together, are counted too; `matched` takes it back. The refusal lifts
   * by itself once the oldest failure leaves the window, and a password recovery lifts it at
   * once, so nobody can lock the owner out for good.
   */
  beginPasswordAttempt(
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    refusal: string,
  ): PasswordAttempt | null {
    const usernameKey = username.trim().toLowerCase();
    const client = clientOf(request);
    const { username: perUsername, client: perClient } = this.signInFailures;
    const throttled = refuseIfThrottled(reply, refusal, [
      [perUsername, usernameKey],
      [perClient, client],
    ]);
    if (throttled) return null;
    perUsername.record(usernameKey);
    perClient.record(client);
    return {
      matched() {
        perUsername.forget(usernameKey);
        perClient.unrecord(client);
      },
    };
  }

  /** Whoever guessed at the old password must not keep the owner out of the new one. */
  forgetPasswordFailures(username: string): void {
    this.signInFailures.username.forget(username.trim().toLowerCase());
  }

  /**
   * Counts one code for the key (the address it goes to) and the client, or answers 429 and
   * returns false when either has had too many.
   */
  maySendCode(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
    const client = clientOf(request);
    const checks: [RateLimiter, string][] = [
      [this.codesSent.address, key],
      [this.codesSent.client, client],
    ];
    if (refuseIfThrottled(reply, 'Too many codes were asked for.', checks)) return false;
    for (const [limiter, counted] of checks) limiter.record(counted);
    return true;
  }

  /**
   * Holds codes for an account that does not exist yet (a sign-up): answers 429 and returns null
   * while the client has asked for too many. The client's codes are counted at once, so sign-ups
   * sent side by side count too; `sent` counts them for the new account, `dropped` takes them
   * back when the account was not created after all.
   */
  holdCodes(
    request: FastifyRequest,
    reply: FastifyReply,
    count: number,
  ): { sent(keys: readonly string[]): void; dropped(): void } | null {
    const client = clientOf(request);
    const perClient = this.codesSent.client;
    if (refuseIfThrottled(reply, 'Too many codes were asked for.', [[perClient, client]]))
      return null;
    for (let i = 0; i < count; i += 1) perClient.record(client);
    return {
      sent: (keys) => {
        for (const key of keys) this.codesSent.address.record(key);
      },
      dropped: () => {
        for (let i = 0; i < count; i += 1) perClient.unrecord(client);
      },
    };
  }

  /** Answers 429 and returns false while the key or the client has guessed wrong too often. */
  mayGuessCode(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
    return !refuseIfThrottled(reply, 'Too many wrong codes.', [
      [this.wrongCodes.address, key],
      [this.wrongCodes.client, clientOf(request)],
    ]);
  }

  countWrongCode(request: FastifyRequest, key: string): void {
    this.wrongCodes.address.record(key);
    this.wrongCodes.client.record(clientOf(request));
  }
}
