import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { IDEMPOTENCY_TABLES, registerIdempotency } from '../src/areas/billing/idempotency';
import type { AreaContext, ServiceSettings } from '../src/core/contract';
import { createSecretBox } from '../src/core/secrets';

/**
 * The payment routes settle within one turn of the event loop, so a repeat can never arrive while
 * one of them runs. These routes wait for the test instead, to show what a repeat does then.
 */
let app: FastifyInstance;
let runs = 0;
/** The service's clock, which the tests move. */
let clock = Date.now();
let release: () => void = () => {};
let held: Promise<void> = Promise.resolve();
const hold = () => {
  held = new Promise((resolve) => {
    release = resolve;
  });
};

/** How long a test waits for the routes to get where it needs them. */
const WAIT_MS = 2_000;

/**
 * Waits, a turn of the event loop at a time, until `reached()`. A fault that keeps a request
 * from its route (a key held under the wrong scope) then fails the test instead of hanging it;
 * the held routes are let go first, so that the service can close.
 */
async function until(reached: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!reached()) {
    if (Date.now() > deadline) {
      release();
      assert.fail(`not within ${WAIT_MS} ms: ${what}`);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

before(async () => {
  app = Fastify();
  const db = new BetterSqlite3(':memory:');
  // The answers are kept per user: users 7 and 8 send the requests below.
  db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY); INSERT INTO users (id) VALUES (7), (8)');
  for (const sql of IDEMPOTENCY_TABLES) db.exec(sql);
  const ctx = {
    db,
    // The signed-in user is named by the token itself here: "Bearer 7" is user 7.
    requireUser(request: { headers: { authorization?: string } }) {
      const id = Number(/^Bearer (\d+)$/.exec(request.headers.authorization ?? '')?.[1]);
      return id > 0 ? { id, username: `user${id}` } : null;
    },
    now: () => clock,
    secrets: createSecretBox({ secretKey: 'idempotency test' } as ServiceSettings),
    log: () => {},
  } as unknown as AreaContext; // only the members the hooks use
  registerIdempotency(app, ctx, ['/pay', '/broken']);
  app.post('/pay', async () => {
    runs += 1;
    const run = runs;
    await held;
    return { status: 'success', message: `run ${run}` };
  });
  app.post('/broken', async (_request, reply) => {
    runs += 1;
    await held;
    return reply.code(503).send({ status: 'failed', message: `run ${runs}` });
  });
  await app.ready();
});
after(() => app.close());

const send = (url: string, key: string, user = 7, body: object = { amount: '10' }) =>
  app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${user}`, 'idempotency-key': key },
    payload: body,
  });

describe('a repeated key while the first request still runs', () => {
  it('waits for the first answer and runs the route once', async () => {
    runs = 0;
    hold();
    const first = send('/pay', 'k-running');
    // Let the first request reach its route before the repeats arrive.
    await until(() => runs === 1, 'the first request reaches its route');
    const repeats = [send('/pay', 'k-running'), send('/pay', 'k-running')];
    const other = send('/pay', 'k-running', 8);
    await until(() => runs === 2, "another user's request under the same key runs");
    release();
    const answers = await Promise.all([first, ...repeats]);
    assert.equal(runs, 2, 'once for user 7, once for user 8');
    for (const answer of answers) assert.equal(answer.json().message, 'run 1');
    assert.deepEqual(
      answers.map((a) => a.headers['idempotent-replayed']),
      [undefined, 'true', 'true'],
    );
    assert.equal((await other).json().message, 'run 2');
  });

  it('refuses another request under a running key', async () => {
    runs = 0;
    hold();
    const first = send('/pay', 'k-other-body');
    await until(() => runs === 1, 'the first request reaches its route');
    const changed = await send('/pay', 'k-other-body', 7, { amount: '99' });
    release();
    assert.equal(changed.statusCode, 422);
    assert.equal((await first).statusCode, 200);
    assert.equal(runs, 1);
  });

  it('hands a failure of the service to its waiting repeats, then lets a retry run again', async () => {
    runs = 0;
    hold();
    const first = send('/broken', 'k-broken');
    await until(() => runs === 1, 'the first request reaches its route');
    const repeat = send('/broken', 'k-broken');
    // A few turns of the loop: the repeat reaches the key's check and waits there.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    release();
    assert.equal((await first).statusCode, 503);
    assert.equal((await repeat).statusCode, 503);
    assert.equal((await repeat).json().message, 'run 1');
    const retry = await send('/broken', 'k-broken');
    assert.equal(retry.json().message, 'run 2');
  });
});

describe('an answer a day old', () => {
  it('is replayed until the day is over, and then the key is free again', async () => {
    runs = 0;
    hold();
    release();
    const first = await send('/pay', 'k-a-day');
    assert.equal(first.json().message, 'run 1');
    clock += 24 * 60 * 60 * 1000 - 1;
    const late = await send('/pay', 'k-a-day');
    assert.equal(late.headers['idempotent-replayed'], 'true');
    assert.equal(late.json().message, 'run 1');
    clock += 1;
    const expired = await send('/pay', 'k-a-day');
    assert.equal(expired.headers['idempotent-replayed'], undefined);
    assert.equal(expired.json().message, 'run 2');
  });
});
