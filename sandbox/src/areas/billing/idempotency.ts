/**
 * Repeated writes. A client sends one "Idempotency-Key" header per attempt (a payment, a ticket
 * message) and sends it again with every retry of that attempt (a double tap, a report that got
 * no answer, a request sent twice by a flaky network). The first request with a key runs; every
 * later one from the same user gets the first one's answer instead of running again, also while
 * the first is still under way and also after the service was restarted.
 *
 * The answers live in SQLite for a day: long enough for any retry of an attempt. A route that
 * moves money stores its answer with `keepAnswer` inside the very transaction that moves it, so
 * a committed payment always has its answer and a payment that rolled back has none; whatever
 * happens after the commit (a notification that fails, a lost connection) cannot make a retry
 * pay again. Other answers (refusals, which moved nothing) are stored as they are sent. A 5xx is
 * never stored: the service failed, so a retry runs again.
 *
 * Only a digest of each request is kept to tell a retry from a different request under the same
 * key, never its body (card details travel in some). The digest is taken over the body's content
 * with object keys in order, so the same request written in another key order is the same
 * request. Stored answers are sealed: the hosted page's answer carries the page's token, the
 * only key to its checkout.
 */
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../core/contract';
import { fail } from '../../core/http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEY = /^[\x21-\x7e]{1,255}$/;
const LIFETIME_MS = 24 * 60 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

export const IDEMPOTENCY_TABLES = [
  `CREATE TABLE idempotency_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    route TEXT NOT NULL,
    digest TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX idempotency_records_age ON idempotency_records(created_ms)`,
];

/** An answer as it went out: replayed byte for byte. */
export interface Answer {
  code: number;
  type: string;
  payload: string;
}

/** A JSON answer, written once so that the stored and the sent bytes are the same. */
export function jsonAnswer(code: number, body: unknown): Answer {
  return { code, type: JSON_TYPE, payload: JSON.stringify(body) };
}

export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.code).type(answer.type).send(answer.payload);
}

/** The first request of a key, from its check to its answer. */
interface Claim {
  ctx: AreaContext;
  userId: number;
  key: string;
  route: string;
  digest: string;
  at: number;
  /** Set once the answer is stored with the money it answers for. */
  kept: boolean;
  finish(answer: Answer): void;
}

/** A key whose first request is still under way: repeats wait for its answer. */
interface Running {
  route: string;
  digest: string;
  answer: Promise<Answer>;
}

// Per service, by its database: the one object every area of a service shares.
const runningIn = new WeakMap<Database, Map<string, Running>>();
const claims = new WeakMap<FastifyRequest, Claim>();

function runningOf(db: Database): Map<string, Running> {
  let running = runningIn.get(db);
  if (!running) {
    running = new Map();
    runningIn.set(db, running);
  }
  return running;
}

/** JSON with every object's keys in order: one text for one content, whatever its key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function digestOf(content: unknown): string {
  return createHash('sha256').update(canonical(content)).digest('hex');
}

function replay(reply: FastifyReply, answer: Answer): FastifyReply {
  return sendAnswer(reply.header('idempotent-replayed', 'true'), answer);
}

function refuseOtherRequest(reply: FastifyReply): FastifyReply {
  return fail(reply, 422, 'This Idempotency-Key was already used for a different request.');
}

/** The request's key: undefined without the header, null when it is not a valid key. */
function keyOf(request: FastifyRequest): string | null | undefined {
  const key = request.headers[IDEMPOTENCY_HEADER];
  if (key === undefined) return undefined;
  return typeof key === 'string' && KEY.test(key) ? key : null;
}

function refuseKey(reply: FastifyReply): FastifyReply {
  return fail(reply, 422, 'The Idempotency-Key header must be 1 to 255 visible characters.');
}

interface StoredAnswer {
  route: string;
  digest: string;
  answer: Answer | null;
}

function storedAnswer(ctx: AreaContext, userId: number, key: string): StoredAnswer | null {
  const row = ctx.db
    .prepare(
      `SELECT route, digest, status_code, content_type, payload FROM idempotency_records
       WHERE user_id = ? AND idempotency_key = ? AND created_ms > ?`,
    )
    .get(userId, key, ctx.now() - LIFETIME_MS) as
    | { route: string; digest: string; status_code: number; content_type: string; payload: string }
    | undefined;
  if (!row) return null;
  const payload = ctx.secrets.open(row.payload);
  return {
    route: row.route,
    digest: row.digest,
    answer: payload === null ? null : { code: row.status_code, type: row.content_type, payload },
  };
}

function store(claim: Claim, answer: Answer, onConflict: '' | 'ON CONFLICT DO NOTHING'): void {
  claim.ctx.db
    .prepare(
      `INSERT INTO idempotency_records (user_id, idempotency_key, route, digest, status_code, content_type,
         payload, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ${onConflict}`,
    )
    .run(
      claim.userId,
      claim.key,
      claim.route,
      claim.digest,
      answer.code,
      answer.type,
      claim.ctx.secrets.seal(answer.payload),
      claim.at,
    );
}

/**
 * Holds the request's key for `userId`, with `content` (the body, or what a route read from a
 * multipart body) telling this request from another. Answers the request itself and returns
 * false when it is a repeat (the first answer, replayed) or a different request under a used
 * key (422). Returns true when the request must run: without a key, or as the first with it.
 */
export async function holdKey(
  ctx: AreaContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  content: unknown,
): Promise<boolean> {
  const key = keyOf(request);
  if (key === undefined) return true;
  if (key === null) {
    refuseKey(reply);
    return false;
  }
  const route = request.routeOptions.url ?? request.url;
  const digest = digestOf(content);
  // Keys are the client's own choice: two users' keys never meet.
  const scope = `${userId} ${key}`;
  const running = runningOf(ctx.db);
  const first = running.get(scope);
  if (first) {
    if (first.route !== route || first.digest !== digest) refuseOtherRequest(reply);
    else replay(reply, await first.answer);
    return false;
  }
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM idempotency_records WHERE created_ms <= ?').run(now - LIFETIME_MS);
  const stored = storedAnswer(ctx, userId, key);
  if (stored) {
    // An answer sealed with another key cannot be replayed; running again could pay twice.
    if (stored.route !== route || stored.digest !== digest || !stored.answer)
      refuseOtherRequest(reply);
    else replay(reply, stored.answer);
    return false;
  }
  let finish: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => {
    finish = resolve;
  });
  running.set(scope, { route, digest, answer });
  claims.set(request, {
    ctx,
    userId,
    key,
    route,
    digest,
    at: now,
    kept: false,
    finish(done) {
      running.delete(scope);
      finish(done);
    },
  });
  return true;
}

/**
 * Stores the answer of a request that holds its key, inside the transaction the caller has
 * open: call it last in the transaction that moves the money. Without a held key it does
 * nothing. A record already stored for the key (another service on the same data folder got
 * there first) throws, which rolls the money back.
 */
export function keepAnswer(request: FastifyRequest, answer: Answer): void {
  const claim = claims.get(request);
  if (!claim) return;
  store(claim, answer, '');
  claim.kept = true;
}

/**
 * Makes the given routes (their registered paths, "/api/card/payment") answer a repeated key
 * with the first answer. With `content` "body" the key is held before the route runs, with the
 * parsed body as the content; with "route" the route reads its own body (a multipart one) and
 * calls `holdKey` itself. A request without the header runs as before.
 */
export function registerIdempotency(
  app: FastifyInstance,
  ctx: AreaContext,
  routes: readonly string[],
  content: 'body' | 'route' = 'body',
): void {
  const covered = new Set(routes);

  app.addHook('preHandler', async (request, reply) => {
    if (!covered.has(request.routeOptions.url ?? '')) return undefined;
    const key = keyOf(request);
    if (key === undefined) return undefined;
    if (key === null) return refuseKey(reply);
    if (content === 'route') return undefined;
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return (await holdKey(ctx, request, reply, user.id, request.body ?? null)) ? undefined : reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim || !covered.has(claim.route)) return payload;
    claims.delete(request);
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
    const type = String(reply.getHeader('content-type') ?? JSON_TYPE);
    const answer: Answer = { code: reply.statusCode, type, payload: text };
    if (answer.code < 500 && !claim.kept) {
      try {
        store(claim, answer, 'ON CONFLICT DO NOTHING');
      } catch (error) {
        // The answer still goes out; only a later retry of this refusal runs again.
        ctx.log(`idempotency: the answer for ${claim.route} was not stored: ${String(error)}`);
      }
    }
    claim.finish(answer);
    return payload;
  });

  // A request that ended without an answer (the client went away): a stored answer stays for
  // the retry; otherwise the key is free again.
  app.addHook('onResponse', async (request) => {
    const claim = claims.get(request);
    if (!claim || !covered.has(claim.route)) return;
    claims.delete(request);
    const stored = claim.kept ? storedAnswer(ctx, claim.userId, claim.key)?.answer : null;
    claim.finish(
      stored ??
        jsonAnswer(500, {
          status: 'failed',
          message: 'The service could not complete this request.',
        }),
    );
  });
}
