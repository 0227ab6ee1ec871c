/*
 * Runs tables of setting texts through limitsFromEnvironment and drives a RateLimiter by a clock
 * that the test moves by hand. Accepted texts must give exactly the listed limits, and refused
 * ones must throw an error that names the variable. The limiter test is one sequence: its later
 * steps rely on the events recorded before them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { limitsFromEnvironment, RateLimiter } from '../src/core/limits';

describe('limit settings from the environment', () => {
  // A limit is a count, a slash and a duration: 5/15m is 5 events in 15 × 60,000 = 900,000 ms. An
  // empty text counts as not set and leaves its key out.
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

  const refused: Record<string, string>[] = [
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '0/15m' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/0m' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/15 minutes' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '5/15m/1' },
    { SANDBOX_SIGNIN_LIMIT_CLIENT: '-5/15m' },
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
    // The oldest event, at 0, leaves the window at 1000, so the wait at 300 is 1000 - 300 = 700.
    // At exactly 1000 it is already out.
    assert.equal(limiter.wait('k'), 700);
    assert.equal(limiter.wait('other'), 0, 'keys are counted apart');
    now = 1000;
    assert.equal(limiter.wait('k'), 0);
    limiter.record('k');
    assert.equal(limiter.wait('k'), 100, 'the window slides: 100, 200 and 1000 are in it');
    limiter.forget('k');
    assert.equal(limiter.wait('k'), 0);
  });
});
