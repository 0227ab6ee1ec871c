/**
 * Repeated payment requests. A client sends one "Idempotency-Key" header per payment attempt and
 * sends it again with every retry of that attempt (a double tap, a report that got no answer, a
 * request sent twice by a flaky network). The first request with a key runs; every later one from
 * the same user, even one arriving while the first is still under way, gets the first one's
 * answer instead of paying again.
 *
 * The answers live in memory for a day: long enough for any retry of an attempt. Only a digest
 * of each request is kept to tell a retry from a different request under the same key, never its
 * body, since card details travel in some of them.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../core/contract';
import { fail } from '../../core/http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEY = /^[\x21-\x7e]{1,255}$/;
const LIFETIME_MS = 24 * 60 * 60 * 1000;

interface Answer {
  code: number;
  type: string;
  payload: string;
}

interface Entry {
  digest: string;
  at: number;
  answer: Promise<Answer>;
}

interface Running {
  scope: string;
  finish(answer: Answer): void;
}

function digestOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

function replay(reply: FastifyReply, answer: Answer) {
  return reply
    .code(answer.code)
    .type(answer.type)
    .header('idempotent-replayed', 'true')
    .send(answer.payload);
}

/**
 * Makes the given routes (their registered paths, "/api/card/payment") answer a repeated key with
 * the first answer. A request without the header runs as before.
 */
export function registerIdempotency(
  app: FastifyInstance,
  ctx: AreaContext,
  routes: readonly string[],
): void {
  const covered = new Set(routes);
  const entries = new Map<string, Entry>();
  const running = new WeakMap<FastifyRequest, Running>();

  const forgetOld = (now: number) => {
    // Insertion order is age order, so the old entries are at the front.
    for (const [scope, entry] of entries) {
      if (now - entry.at < LIFETIME_MS) break;
      entries.delete(scope);
    }
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!covered.has(request.routeOptions.url ?? '')) return undefined;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return undefined;
    if (typeof key !== 'string' || !KEY.test(key)) {
      return fail(reply, 422, 'The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Keys are the client's own choice: two users' keys never meet.
    const scope = `${user.id} ${key}`;
    const digest = digestOf(request);
    const now = ctx.now();
    forgetOld(now);
    const entry = entries.get(scope);
    if (entry) {
      if (entry.digest !== digest) {
        return fail(reply, 422, 'This Idempotency-Key was already used for a different request.');
      }
      return replay(reply, await entry.answer);
    }
    let finish: (answer: Answer) => void = () => {};
    const answer = new Promise<Answer>((resolve) => {
      finish = resolve;
    });
    entries.set(scope, { digest, at: now, answer });
    running.set(request, { scope, finish });
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const run = running.get(request);
    if (!run) return payload;
    running.delete(request);
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
    const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    run.finish({ code: reply.statusCode, type, payload: text });
    // A failure of the service itself may not have paid anything: a later retry runs again.
    if (reply.statusCode >= 500) entries.delete(run.scope);
    return payload;
  });

  // A request that ended without an answer (the client went away) frees its key.
  app.addHook('onResponse', async (request) => {
    const run = running.get(request);
    if (!run) return;
    running.delete(request);
    entries.delete(run.scope);
    run.finish({
      code: 500,
      type: 'application/json; charset=utf-8',
      payload: JSON.stringify({
        status: 'failed',
        message: 'The service could not complete this request.',
      }),
    });
  });
}
