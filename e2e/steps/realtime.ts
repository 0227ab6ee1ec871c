/**
 * A listener on a user's realtime channel, as a second device of the same account would be: signs
 * in through the service and subscribes over the Pusher protocol that the service speaks.
 */
import WebSocket from 'ws';

import type { Stack } from '../harness';

export interface ChannelListener {
  /** Resolves with the data text of the next event of this name (waits at most `timeoutMs`). */
  next(event: string, timeoutMs?: number): Promise<string>;
  close(): void;
}

/**
 * Parses the body before looking at the status, so that the error for a status other than 200 can
 * quote what the service answered.
 */
async function json(answer: Response): Promise<Record<string, unknown>> {
  const body = (await answer.json()) as Record<string, unknown>;
  if (answer.status !== 200)
    throw new Error(`service answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

export async function listenToUser(
  stack: Stack,
  username: string,
  password: string,
): Promise<ChannelListener> {
  const login = await json(
    await fetch(`${stack.origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    }),
  );
  const config = (
    await json(
      await fetch(`${stack.origin}/api/pusher/config`, {
        headers: { Authorization: `Bearer ${String(login['token'])}` },
      }),
    )
  )['message'] as { apiKey: string; channel: string };
  // Only the leading "http" is replaced, so an origin with http becomes ws and one with https
  // becomes wss.
  const url = `${stack.origin.replace(/^http/, 'ws')}/app/${config.apiKey}?protocol=7`;
  const socket = new WebSocket(url);
  const events: { event: string; data: string }[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (raw: Buffer) => {
    const message = JSON.parse(raw.toString()) as { event: string; data: unknown };
    if (message.event === 'pusher:connection_established') {
      // The subscription has to wait for this event, which tells that the connection is ready for
      // client messages.
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: config.channel } }));
    }
    events.push({ event: message.event, data: String(message.data) });
    for (const wake of [...waiters]) wake();
  });
  // The listener is handed out only once the service has confirmed the subscription, so an event
  // caused after listenToUser resolves is not lost. A socket error before that rejects the call.
  await new Promise<void>((resolve, reject) => {
    const subscribed = () => {
      if (events.some((e) => e.event === 'pusher_internal:subscription_succeeded')) {
        waiters.delete(subscribed);
        resolve();
      }
    };
    waiters.add(subscribed);
    socket.once('error', reject);
  });
  return {
    next(event, timeoutMs = 10_000) {
      // Only events that arrive after this call count. With three events recorded, `from` is 3 and
      // those at 0 to 2 are skipped even if the name matches. Call next before the action that
      // causes the event, and await it afterwards.
      const from = events.length;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${event} within ${timeoutMs} ms`));
        }, timeoutMs);
        const check = () => {
          const found = events.slice(from).find((e) => e.event === event);
          if (found === undefined) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(found.data);
        };
        waiters.add(check);
      });
    },
    close() {
      socket.close();
    },
  };
}
