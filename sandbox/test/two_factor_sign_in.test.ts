/*
 * Drives the sign-in endpoints of a running service through injected requests, with two-factor
 * off, with it on, and after repeated wrong codes. A two-factor sign-in has two steps: the
 * password yields a challenge, then /api/login/2fa trades that challenge and a code for a session
 * token, which `opens` tries on an authenticated read. The service, clock, secret and recovery
 * codes are module variables, refilled before each test, and `start` has to run before
 * `enableTwoFactor`. The service takes its time from `clock`, so tests pass lifetimes and windows
 * by adding milliseconds to it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { generateSync } from 'otplib';

import { DEFAULT_LIMITS } from '../src/core/limits';
import { SEEDED, startService, type TestService } from './helpers';

interface Answer {
  code: number;
  body: Record<string, unknown>;
}

const MINUTE = 60_000;

let service: TestService;
let clock: number;
let secret: string;
let recoveryCodes: string[];

/**
 * Resolves for refusals as well as successes, since an injected request does not throw on a 4xx
 * status; callers must check `code` themselves. The body has to be JSON, or parsing it fails the
 * test.
 */
async function call(url: string, payload: object, token?: string): Promise<Answer> {
  const response = await service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? service.auth(token) : {},
  });
  return { code: response.statusCode, body: response.json() };
}

const password = () => call('/api/login', SEEDED.demo);

/** The challenge a correct password answers once two-factor is on. */
async function challenge(): Promise<string> {
  // Checking here makes a failed password step show up as such, and not later as a puzzling
  // refusal of the second step.
  const answer = await password();
  assert.equal(answer.code, 200);
  assert.equal(answer.body.status, '2fa_required');
  assert.equal(typeof answer.body.challenge, 'string');
  return answer.body.challenge as string;
}

/**
 * Reads `secret` at the moment of the call, so it follows a renewed enable. `clock` is not passed
 * in, so moving it does not choose the code.
 */
const totp = () => generateSync({ secret });
/**
 * Well formed but different from the current code: when that happens to be 000000, 111111 is sent
 * instead.
 */
const wrong = () => (totp() === '000000' ? '111111' : '000000');

/** A token is a session when it opens an authenticated read. */
async function opens(token: unknown): Promise<boolean> {
  // The body is untyped, so a missing token fails here and is not mistaken for a session that was
  // refused.
  assert.equal(typeof token, 'string');
  const response = await service.app.inject({
    method: 'GET',
    url: '/api/user-data',
    headers: service.auth(token as string),
  });
  return response.statusCode === 200;
}

/**
 * Replaces both `secret` and `recoveryCodes`; a test that needs the earlier codes must keep its
 * own reference first.
 */
async function enableTwoFactor(): Promise<void> {
  const token = await service.signIn('demo');
  const info = await service.app.inject({
    method: 'GET',
    url: '/api/2FA-security',
    headers: service.auth(token),
  });
  // Has to be stored before the next line, because `totp()` computes the proving code from this
  // variable.
  secret = (info.json() as { message: { secret: string } }).message.secret;
  const enabled = await call('/api/2FA-security/enable', { code: totp(), key: secret }, token);
  assert.equal(enabled.code, 200);
  assert.equal(enabled.body.message, 'Two-factor authentication is enabled.');
  recoveryCodes = enabled.body.recovery_codes as string[];
}

async function start(limits?: typeof DEFAULT_LIMITS) {
  clock = Date.parse('2027-01-01T10:00:00Z');
  // The closure reads `clock` anew at each call, so a test can move time without a restart.
  // `limits` is left out entirely when not given, so no undefined value is passed for it.
  service = await startService({ now: () => clock, ...(limits ? { limits } : {}) });
}

describe('sign-in with two-factor off', () => {
  beforeEach(() => start());
  afterEach(() => service.close());

  it('answers a session to the password alone, as before', async () => {
    const answer = await password();
    assert.equal(answer.code, 200);
    assert.equal(answer.body.status, 'success');
    assert.equal(answer.body.challenge, undefined);
    assert.ok(await opens(answer.body.token));
  });

  it('has no challenge to redeem', async () => {
    const answer = await call('/api/login/2fa', { challenge: 'made-up', code: '123456' });
    assert.equal(answer.code, 410);
    assert.equal(answer.body.status, 'failed');
  });
});

describe('sign-in with two-factor on', () => {
  beforeEach(async () => {
    await start();
    await enableTwoFactor();
  });
  afterEach(() => service.close());

  it('hands out distinct recovery codes once, when enabled', () => {
    assert.equal(recoveryCodes.length, 8);
    assert.equal(new Set(recoveryCodes).size, 8);
    // Four groups of four joined by dashes, 19 characters in all; the digits 0 and 1 do not occur.
    for (const code of recoveryCodes) assert.match(code, /^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
  });

  it('answers a correct password with a challenge and no session', async () => {
    const answer = await password();
    assert.equal(answer.code, 200);
    assert.equal(answer.body.status, '2fa_required');
    assert.equal(typeof answer.body.message, 'string');
    // In seconds: the same five minutes that the lifetime test below steps through in
    // milliseconds.
    assert.equal(answer.body.expires_in, 300);
    assert.equal(answer.body.token, undefined);
    assert.match(answer.body.challenge as string, /^[A-Za-z0-9_-]{40,}$/);
    // A wrong password still says only that.
    const refused = await call('/api/login', { ...SEEDED.demo, password: 'Wrong@12345' });
    assert.equal(refused.code, 422);
    assert.equal(refused.body.challenge, undefined);
  });

  it('opens the session for the right code, once per challenge and once per code', async () => {
    const id = await challenge();
    // A wrong code does not use up the challenge: the same id is accepted a few lines down.
    const refused = await call('/api/login/2fa', { challenge: id, code: wrong() });
    assert.equal(refused.code, 422);
    assert.equal(refused.body.message, 'The authenticator code is wrong or has expired.');
    // Kept in a variable because the replay below must send exactly this text, while a new
    // `totp()` call could return the next code.
    const code = totp();
    const accepted = await call('/api/login/2fa', { challenge: id, code });
    assert.equal(accepted.code, 200);
    assert.equal(accepted.body.status, 'success');
    assert.ok(await opens(accepted.body.token));
    // The challenge is spent.
    assert.equal((await call('/api/login/2fa', { challenge: id, code: totp() })).code, 410);
    // The same code on a new challenge is a replay, even while it is still current.
    const replay = await call('/api/login/2fa', { challenge: await challenge(), code });
    // 422 and not 410: the challenge was live, and it is the code that was refused.
    assert.equal(replay.code, 422);
  });

  it('refuses a used code after the service starts again on its data', async () => {
    const code = totp();
    const accepted = await call('/api/login/2fa', { challenge: await challenge(), code });
    assert.equal(accepted.code, 200);
    await service.stop();
    // Starts on the same data directory and leaves `clock` alone; `start()` would reset the clock
    // and pass no directory, so nothing would show that used codes outlive the process.
    service = await startService({ dataDir: service.dataDir, now: () => clock });
    const replay = await call('/api/login/2fa', { challenge: await challenge(), code });
    assert.equal(replay.code, 422);
    assert.equal(replay.body.message, 'The authenticator code is wrong or has expired.');
  });

  it('ends a challenge after its lifetime', async () => {
    const id = await challenge();
    // With the first challenge issued at T, the second is issued at T + 299,999 ms. One more
    // millisecond makes the first exactly 300,000 ms old, which already counts as expired, while
    // the second is 1 ms old and still works.
    clock += 5 * MINUTE - 1;
    const late = await challenge();
    clock += 1;
    const expired = await call('/api/login/2fa', { challenge: id, code: totp() });
    assert.equal(expired.code, 410);
    assert.equal(expired.body.message, 'This sign-in has expired. Please sign in again.');
    assert.equal((await call('/api/login/2fa', { challenge: late, code: totp() })).code, 200);
  });

  it('takes each recovery code once, in any case and without dashes', async () => {
    const [first, second] = recoveryCodes as [string, string];
    const used = await call('/api/login/2fa', {
      challenge: await challenge(),
      recovery_code: first,
    });
    assert.equal(used.code, 200);
    assert.ok(await opens(used.body.token));
    const again = await call('/api/login/2fa', {
      challenge: await challenge(),
      recovery_code: first,
    });
    assert.equal(again.code, 422);
    assert.equal(again.body.message, 'The recovery code is wrong or has been used.');
    // For example, abcd-efgh-jkmn-pqrs becomes ABCDEFGHJKMNPQRS, and is then sent with a space on
    // either side.
    const typed = second.replaceAll('-', '').toUpperCase();
    const other = await call('/api/login/2fa', {
      challenge: await challenge(),
      recovery_code: ` ${typed} `,
    });
    assert.equal(other.code, 200);
  });

  it('signs in with the password alone again once disabled, and drops the codes', async () => {
    // Enabling again assigns a new array, so this reference keeps the first set.
    const before = recoveryCodes;
    const signedIn = await call('/api/login/2fa', { challenge: await challenge(), code: totp() });
    clock += 2 * MINUTE; // past the replay window of the code just used
    const disabled = await call(
      '/api/2FA-security/disable',
      { code: totp(), key: secret },
      signedIn.body.token as string,
    );
    assert.equal(disabled.code, 200);
    assert.equal(disabled.body.recovery_codes, undefined);
    const answer = await password();
    assert.equal(answer.body.status, 'success');
    assert.ok(await opens(answer.body.token));
    // Enabled again: a new set, and the codes of the first one open nothing.
    clock += 2 * MINUTE;
    await enableTwoFactor();
    assert.equal(recoveryCodes.filter((code) => before.includes(code)).length, 0);
    // The second code of the old set was never redeemed, so its refusal comes from the set being
    // dropped and not from earlier use.
    const stale = await call('/api/login/2fa', {
      challenge: await challenge(),
      recovery_code: before[1] ?? '',
    });
    assert.equal(stale.code, 422);
  });
});

describe('wrong codes at sign-in', () => {
  beforeEach(async () => {
    // Each guess below signs in with the password again to get a new challenge. The higher sign-in
    // limit keeps that step from being refused first, so the number of guesses has to stay well
    // below 100.
    await start({ ...DEFAULT_LIMITS, signInPerUsername: { count: 100, windowMs: MINUTE } });
    await enableTwoFactor();
  });
  afterEach(() => service.close());

  it('are limited per account across challenges and recovery codes', async () => {
    const guesses = DEFAULT_LIMITS.guessesPerAddress.count;
    // The enable itself was right and did not count.
    for (let i = 0; i < guesses; i += 1) {
      // Even rounds send an authenticator code and odd rounds a recovery code, so the limit is
      // reached only if both kinds add to one count.
      const payload = i % 2 === 0 ? { code: wrong() } : { recovery_code: 'aaaa-aaaa-aaaa-aaaa' };
      const answer = await call('/api/login/2fa', { challenge: await challenge(), ...payload });
      assert.equal(answer.code, 422);
    }
    const id = await challenge();
    // Even the right code is held back here, so the limit outranks a correct answer.
    const held = await call('/api/login/2fa', { challenge: id, code: totp() });
    assert.equal(held.code, 429);
    assert.match(String(held.body.message), /^Too many wrong codes\./);
    // The count ends with its window, and the right code opens the session again.
    clock += DEFAULT_LIMITS.guessesPerAddress.windowMs;
    const later = await call('/api/login/2fa', { challenge: await challenge(), code: totp() });
    assert.equal(later.code, 200);
  });
});
