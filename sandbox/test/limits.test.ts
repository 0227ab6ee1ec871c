/*
 * Exercises the parsing of limit settings, the two sliding-window limiters and the wording of a
 * refusal. Both limiters take their clock as a function, so the tests move a local now by hand and
 * compare exact waits in milliseconds without sleeping. Asking for the wait and recording an event
 * are separate calls, and it is the record that fills the window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  AmountLimiter,
  DEFAULT_LIMITS,
  limitsFromEnvironment,
  RateLimiter,
  throttledAnswer,
} from '../src/core/limits';

describe('limit settings from the environment', () => {
  // The expected objects hold just the settings that were given, since a strict deepEqual fails on
  // an extra key; an empty text counts as not set. For 5/15m the window is 15 × 60 × 1000 =
  // 900,000 ms.
  const read: [Record<string, string>, object][] = [
    [{}, {}],
    [{ SANDBOX_SIGNIN_LIMIT_USERNAME: '' }, {}],
    [
      { SANDBOX_SIGNIN_LIMIT_USERNAME: '5/15m', SANDBOX_CODE_LIMIT_CLIENT: '1000/1m' },
      {
        signInPerUsername: { count: 5, windowMs: 900_000 },
        codesPerClient: { count: 1000, windowMs: 60_000 },
      },
    ],
    [
      { SANDBOX_GUESS_LIMIT_ADDRESS: '3/2d' },
      { guessesPerAddress: { count: 3, windowMs: 172_800_000 } },
    ],
    [
      { SANDBOX_UPLOAD_LIMIT_USER: '20/1h', SANDBOX_UPLOAD_LIMIT_TOTAL: '5000/7d' },
      {
        uploadMegabytesPerUser: { count: 20, windowMs: 3_600_000 },
        uploadMegabytesTotal: { count: 5000, windowMs: 604_800_000 },
      },
    ],
    [
      {
        SANDBOX_SESSION_IDLE: '30m',
        SANDBOX_SESSION_LIFETIME: '7d',
        SANDBOX_SOCKET_CLOSE_GRACE: '250ms',
      },
      { sessionIdleMs: 1_800_000, sessionLifetimeMs: 604_800_000, socketCloseGraceMs: 250 },
    ],
  ];
  for (const [env, expected] of read) {
    it(`reads ${JSON.stringify(env)}`, () => {
      assert.deepEqual(limitsFromEnvironment(env), expected);
    });
  }

  // One variable per entry, because the loop below takes the first key as the name the error must
  // contain.
  const refused: Record<string, string>[] = [
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '0/15m' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/0m' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/15 minutes' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/15m/1' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '-5/15m' },
    { SANDBOX_UPLOAD_LIMIT_USER: '50MB/1d' },
    { SANDBOX_UPLOAD_LIMIT_TOTAL: '1024' },
    { SANDBOX_SESSION_IDLE: '8' },
    { SANDBOX_SESSION_IDLE: 'forever' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}, naming the variable`, () => {
      const [name] = Object.keys(env);
      assert.throws(() => limitsFromEnvironment(env), new RegExp(name ?? 'none'));
    });
  }
});

describe('rate limiter', () => {
  it('refuses the event over the count until the oldest leaves the window', () => {
    let now = 0;
    const limiter = new RateLimiter({ count: 3, windowMs: 1000 }, () => now);
    for (const at of [0, 100, 200]) {
      now = at;
      assert.equal(limiter.wait('k'), 0);
      limiter.record('k');
    }
    now = 300;
    // The event at 0 leaves at 1000, so 1000 - 300 = 700 ms remain.
    assert.equal(limiter.wait('k'), 700);
    assert.equal(limiter.wait('other'), 0, 'keys are counted apart');
    // An event exactly one window old no longer counts.
    now = 1000;
    assert.equal(limiter.wait('k'), 0);
    limiter.record('k');
    assert.equal(limiter.wait('k'), 100, 'the window slides: 100, 200 and 1000 are in it');
    limiter.forget('k');
    assert.equal(limiter.wait('k'), 0);
  });
});

describe('amount limiter', () => {
  it('fits amounts under the capacity and says when the next one fits', () => {
    let now = 0;
    const limiter = new AmountLimiter(100, 1000, () => now);
    limiter.record('k', 60);
    now = 200;
    limiter.record('k', 30);
    now = 300;
    assert.equal(limiter.wait('k', 10), 0, '60 + 30 + 10 is the capacity');
    assert.equal(limiter.wait('k', 11), 700, 'once the 60 from 0 have left the window');
    // 90 are in use. Once the 60 are gone, 30 + 71 is still 101, so the wait runs until the 30
    // recorded at 200 leave at 1200.
    assert.equal(limiter.wait('k', 71), 900, 'both must have left for 71');
    assert.equal(limiter.wait('other', 100), 0, 'keys are counted apart');
    assert.equal(limiter.wait('other', 101), 1000, 'more than the capacity waits a whole window');
    now = 1000;
    assert.equal(limiter.wait('k', 70), 0, 'the window slides: only the 30 are in it');
  });
});

describe('the wait a refusal names', () => {
  // Words and seconds both round up, so a client that waits as told is not early. Minutes are used
  // up to 120; one millisecond more switches to hours and gives 3. The entries built from
  // DEFAULT_LIMITS change with those defaults.
  const cases: [number, string, number][] = [
    [1, 'a minute', 1],
    [59_000, 'a minute', 59],
    [61_000, '2 minutes', 61],
    [DEFAULT_LIMITS.signInPerUsername.windowMs, '15 minutes', 900],
    [DEFAULT_LIMITS.guessesPerAddress.windowMs, '60 minutes', 3600],
    [2 * 3_600_000, '120 minutes', 7200],
    [2 * 3_600_000 + 1, '3 hours', 7201],
    [DEFAULT_LIMITS.uploadMegabytesPerUser.windowMs, '24 hours', 86_400],
  ];
  for (const [waitMs, words, seconds] of cases) {
    it(`says "${words}" for ${waitMs} ms`, () => {
      assert.deepEqual(throttledAnswer('Too many.', waitMs), {
        seconds,
        message: `Too many. Try again in ${words}.`,
      });
    });
  }
});
