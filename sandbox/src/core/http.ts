import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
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

/** 127.0.0.0/8 and ::1, in any of the forms a socket or a header writes them. */
export function isLoopbackAddress(address: string): boolean {
  const bare = address.trim().replace(/^\[(.*)\]$/, '$1');
  return bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/i.test(bare);
}

/** The name in a Host-style header, without its port and brackets; null when there is none. */
function hostName(header: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:\s]+)(:\d{1,5})?$/i.exec(header.trim());
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * Names only this machine answers to: "localhost" or a loopback address. Sub-names of localhost
 * are left out: not every resolver keeps them off the network.
 */
export function isLoopbackHost(header: string | undefined): boolean {
  const name = header === undefined ? null : hostName(header);
  if (!name) return false;
  return name === 'localhost' || isLoopbackAddress(name);
}

function headerValues(request: FastifyRequest, name: string): string[] {
  const value = request.headers[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).flatMap((entry) => entry.split(','));
}

/** The "for=" or "host=" values of a Forwarded header, unquoted. */
function forwardedParameter(request: FastifyRequest, parameter: 'for' | 'host'): string[] {
  return headerValues(request, 'forwarded').flatMap((element) =>
    element
      .split(';')
      .map((pair) => pair.trim().split('='))
      .filter(([key]) => key?.trim().toLowerCase() === parameter)
      .map(([, value]) => (value ?? '').trim().replace(/^"(.*)"$/, '$1')),
  );
}

/** A forwarded client: an address, maybe with a port ("127.0.0.1:5000", "[::1]:5000"). */
function isLoopbackClient(value: string): boolean {
  const bare = value.trim();
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(bare);
  if (bracketed?.[1]) return isLoopbackAddress(bracketed[1]);
  return isLoopbackAddress(bare.replace(/^(\d+(\.\d+){3}):\d+$/, '$1'));
}

const CLIENT_HEADERS = ['x-forwarded-for', 'x-real-ip', 'x-client-ip', 'true-client-ip'];

/**
 * True when the request comes from this machine and is meant for it: the TCP peer is loopback,
 * the Host names this machine (a page that rebinds its own name to 127.0.0.1 still sends its
 * own name), and no forwarding header names another client or host, since a proxy on this
 * machine makes every peer look local.
 */
export function isLocalRequest(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) return false;
  if (!isLoopbackHost(request.headers.host)) return false;
  const clients = [
    ...CLIENT_HEADERS.flatMap((name) => headerValues(request, name)),
    ...forwardedParameter(request, 'for'),
  ];
  const hosts = [
    ...headerValues(request, 'x-forwarded-host'),
    ...forwardedParameter(request, 'host'),
  ];
  return clients.every(isLoopbackClient) && hosts.every((host) => isLoopbackHost(host));
}

/** Answers 403 unless the request is local (above); returns whether it may go on. */
export function requireLoopback(request: FastifyRequest, reply: FastifyReply): boolean {
  if (isLocalRequest(request)) return true;
  fail(reply, 403, 'This address answers only on this machine.');
  return false;
}

/** The Android emulator reaches this machine's loopback under this address. */
const EMULATOR_HOST = '10.0.2.2';

/** The Host names a service listening on loopback answers: its own, and the emulator's. */
export function isOwnHost(header: string | undefined): boolean {
  return isLoopbackHost(header) || (header !== undefined && hostName(header) === EMULATOR_HOST);
}

/** A route's named handler: what its area shares (context, settings) comes first. */
export type AreaHandler<D, R extends RouteGenericInterface = RouteGenericInterface> = (
  shared: D,
  request: FastifyRequest<R>,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * Hands what an area's handlers share to each of them, so that the area's route table reads as
 * one line a route, `app.post(path, route(namedHandler))`, and a route is found by its name.
 */
export function handlersWith<D>(shared: D) {
  return <R extends RouteGenericInterface>(handler: AreaHandler<D, R>) =>
    (request: FastifyRequest<R>, reply: FastifyReply) =>
      handler(shared, request, reply);
}
