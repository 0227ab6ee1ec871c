import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/** The envelope every refusal carries: {"status":"failed","message":"…"}. */
export function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: 'failed', message });
}

export function ok(reply: FastifyReply, message: unknown): FastifyReply {
  return reply.code(200).send({ status: 'success', message });
}

/**
 * Validates a body against a schema; on failure answers 422 with the first issue's message and
 * returns null, so handlers return right after.
 */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  reply: FastifyReply,
): z.infer<S> | null {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  fail(reply, 422, issue?.message ?? 'The request is not valid.');
  return null;
}

/** True when the TCP peer is this machine. Proxy headers are ignored on purpose. */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./i.test(address);
}

/** Answers 403 for peers other than this machine; returns whether the request may go on. */
export function requireLoopback(request: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(request)) return true;
  fail(reply, 403, 'This address answers only on this machine.');
  return false;
}
