import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { fail, parseBody } from './http';
import { type RealtimeHub, userChannel } from './realtime';

/** The event as a test wants it delivered: data given as a JSON value, or as raw text. */
const PublishBody = z.object({
  username: z.string().min(1, 'The username is required.'),
  event: z.string().min(1, 'The event name is required.').max(200),
  data: z.unknown().optional(),
  /** Sent as the event's data text exactly, so that malformed data can be tried. */
  rawData: z.string().max(10_000).optional(),
});

function channelOf(db: Database, username: string): string | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(username) as
    { id: number } | undefined;
  return row ? userChannel(db, row.id) : null;
}

/**
 * Helpers for journeys and demos: push any event to a user's channel, count the sockets, and drop
 * every socket to exercise reconnection. Like every path under "/sandbox/", they answer only on
 * this machine (the service's guard for that prefix).
 */
export function registerRealtimeHooks(app: FastifyInstance, db: Database, hub: RealtimeHub): void {
  app.post('/sandbox/realtime/publish', async (request, reply) => {
    const body = parseBody(PublishBody, request.body, reply);
    if (!body) return reply;
    const channel = channelOf(db, body.username);
    if (!channel) return fail(reply, 404, 'There is no such user.');
    const delivered =
      body.rawData !== undefined
        ? hub.publishText(channel, body.event, body.rawData)
        : hub.publish(channel, body.event, body.data ?? null);
    return reply.send({ delivered });
  });

  app.get<{ Querystring: { username?: string } }>(
    '/sandbox/realtime/sockets',
    async (request, reply) => {
      const channel = channelOf(db, request.query.username ?? '');
      return reply.send(channel ? hub.count(channel) : { open: hub.count('').open, subscribed: 0 });
    },
  );

  app.post('/sandbox/realtime/drop', async (request, reply) => {
    return reply.send({ dropped: hub.dropAll() });
  });
}
