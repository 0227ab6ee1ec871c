import { randomBytes, randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

/** Public values: the app key and cluster name only address this service's channels. */
export const PUSHER_APP_KEY = 'sandbox-app-key';
export const PUSHER_CLUSTER = 'mt1';
export const NOTIFICATION_EVENT = 'App\\Events\\UserNotification';
const ACTIVITY_TIMEOUT_SECONDS = 120;
const MAX_MESSAGE_BYTES = 10 * 1024;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

function send(socket: WebSocket, message: { event: string; channel?: string; data: string }) {
  socket.send(JSON.stringify(message));
}

/** The channel named in a subscribe or unsubscribe; pusher-js sends data as an object. */
function channelOf(data: unknown): string | null {
  let value: unknown = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const channel = (value as { channel?: unknown }).channel;
  return typeof channel === 'string' ? channel : null;
}

/**
 * A Pusher Channels server for public channels, speaking protocol 7 as pusher-js does: the
 * connection handshake, subscribe/unsubscribe and ping/pong. Private and presence channels need
 * an authorisation endpoint this service does not offer, so they are refused.
 */
export class RealtimeHub {
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly sockets = new Set<WebSocket>();

  register(app: FastifyInstance): void {
    app.get<{ Params: { key: string } }>('/app/:key', { websocket: true }, (socket, request) => {
      this.accept(socket, request.params.key);
    });
  }

  accept(socket: WebSocket, key: string): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    if (key !== PUSHER_APP_KEY) {
      send(socket, {
        event: 'pusher:error',
        data: JSON.stringify({ code: 4001, message: `App key ${key} not in use` }),
      });
      socket.close(4001, 'App key not in use');
      return;
    }
    const subscribed = new Set<string>();
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      const size = Array.isArray(raw)
        ? raw.reduce((sum, part) => sum + part.length, 0)
        : raw.byteLength;
      if (isBinary || size > MAX_MESSAGE_BYTES) return;
      this.handle(socket, subscribed, raw.toString());
    });
    socket.on('close', () => {
      for (const channel of subscribed) this.leave(socket, channel);
    });
    const socketId = `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    });
  }

  private handle(socket: WebSocket, subscribed: Set<string>, text: string): void {
    let message: ClientMessage;
    try {
      message = JSON.parse(text) as ClientMessage;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    switch (message.event) {
      case 'pusher:ping':
        send(socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe': {
        const channel = channelOf(message.data);
        if (!channel || !CHANNEL_NAME.test(channel)) return;
        if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          send(socket, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({
              type: 'AuthError',
              error: 'Only public channels are offered',
              status: 403,
            }),
          });
          return;
        }
        let members = this.channels.get(channel);
        if (!members) {
          members = new Set();
          this.channels.set(channel, members);
        }
        members.add(socket);
        subscribed.add(channel);
        send(socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        return;
      }
      case 'pusher:unsubscribe': {
        const channel = channelOf(message.data);
        if (!channel) return;
        subscribed.delete(channel);
        this.leave(socket, channel);
        return;
      }
      default:
        // Client events ("client-…") only exist on private channels; nothing else is expected.
        return;
    }
  }

  private leave(socket: WebSocket, channel: string): void {
    const members = this.channels.get(channel);
    if (!members) return;
    members.delete(socket);
    if (members.size === 0) this.channels.delete(channel);
  }

  /** Sends one event to every subscriber of the channel; data is sent as a JSON text. */
  publish(channel: string, event: string, data: unknown): number {
    return this.publishText(channel, event, JSON.stringify(data));
  }

  /**
   * Sends one event whose data is the given text as it stands (which need not be JSON), and
   * answers how many sockets it went to.
   */
  publishText(channel: string, event: string, data: string): number {
    const members = this.channels.get(channel);
    if (!members) return 0;
    const payload = JSON.stringify({ event, channel, data });
    for (const socket of members) socket.send(payload);
    return members.size;
  }

  /** Open sockets: all of them, and those subscribed to the channel. */
  count(channel: string): { open: number; subscribed: number } {
    return { open: this.sockets.size, subscribed: this.channels.get(channel)?.size ?? 0 };
  }

  /**
   * Drops every socket as a network failure would (no close frame), so clients must notice and
   * reconnect on their own. Answers how many were dropped.
   */
  dropAll(): number {
    const dropped = this.sockets.size;
    for (const socket of this.sockets) socket.terminate();
    return dropped;
  }

  /**
   * Sends every client the close frame and resolves once all sockets are closed. A client that
   * does not answer within the grace period is cut off, so one silent peer cannot hold a stop
   * up for the 30 seconds the socket library would wait.
   */
  async close(graceMs: number): Promise<void> {
    this.channels.clear();
    const closing = [...this.sockets].map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === socket.CLOSED) return resolve();
          const timer = setTimeout(() => socket.terminate(), graceMs);
          socket.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
          socket.close(1001, 'Server closing');
        }),
    );
    await Promise.all(closing);
    this.sockets.clear();
  }
}

/** The user's channel name, created on first use; random so nobody can listen in by guessing. */
export function userChannel(db: Database, userId: number): string | null {
  const row = db.prepare('SELECT channel FROM users WHERE id = ?').get(userId) as
    { channel: string | null } | undefined;
  if (!row) return null;
  if (row.channel) return row.channel;
  const channel = `user.${randomBytes(16).toString('hex')}`;
  db.prepare('UPDATE users SET channel = ? WHERE id = ?').run(channel, userId);
  return channel;
}
