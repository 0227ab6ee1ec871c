/*
 * Tells a signed-in client how to subscribe to its own notification channel: key, cluster,
 * channel, event name and the host, port and TLS choice taken from the current request.
 */
import type { Area } from '../core/contract';
import { fail, ok } from '../core/http';
import { NOTIFICATION_EVENT, PUSHER_APP_KEY, PUSHER_CLUSTER, userChannel } from '../core/realtime';

export const realtimeArea: Area = {
  name: 'realtime',
  migrations: [],

  register(app, ctx) {
    app.get('/api/pusher/config', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      const channel = userChannel(ctx.db, session.id);
      // A session for which no channel can be found is answered like a missing sign-in.
      if (!channel) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
      // wsHost/wsPort/forceTLS point a Pusher client at this service instead of Pusher's cloud.
      return ok(reply, {
        apiKey: PUSHER_APP_KEY,
        cluster: PUSHER_CLUSTER,
        channel,
        event: NOTIFICATION_EVENT,
        wsHost: request.hostname,
        wsPort: request.port ?? request.socket.localPort,
        forceTLS: request.protocol === 'https',
      });
    });
  },
};
