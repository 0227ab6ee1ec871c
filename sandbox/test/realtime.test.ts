/*
 * Checks that a notification raised inside the service reaches the sockets subscribed to that
 * user's channel, first through pusher-js and then through a bare WebSocket that speaks the
 * protocol itself. One service, listening on a real port, is shared by the whole file: config
 * signs a user in and fetches the channel name, and rawSocket opens a connection whose messages
 * can be awaited by event name. The last suite drives the loopback hooks that publish, count and
 * drop. Order matters in places, as the stored-notification test reads what an earlier delivery
 * test sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Pusher from 'pusher-js';
import WebSocket from 'ws';

import { SEEDED, startService, type TestService } from './helpers';

interface PusherConfig {
  apiKey: string;
  cluster: string;
  channel: string;
  event: string;
  wsHost: string;
  wsPort: number;
  forceTLS: boolean;
}

/**
 * On the wire data is itself JSON text inside the JSON message, so a reader has to parse twice.
 * The cast in rawSocket does not check this shape.
 */
interface WireMessage {
  event: string;
  channel?: string;
  data: string;
}

let service: TestService;
let origin: string;
// WebSocket and fetch need a real port, which inject does not open, hence listen. This hook stands
// outside the suites and so runs before the first of them.
before(async () => {
  service = await startService();
  origin = await service.listen();
});
after(() => service.close());

async function config(username: string): Promise<PusherConfig> {
  const token = await service.signIn(username);
  const response = await fetch(`${origin}/api/pusher/config`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { status: string; message: PusherConfig };
  assert.equal(body.status, 'success');
  return body.message;
}

/** A raw protocol client that collects what the server sends. */
async function rawSocket(path: string) {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}${path}`);
  const received: WireMessage[] = [];
  const waiters: (() => void)[] = [];
  // Listening starts before the open event is awaited, because the server greets at once and ws
  // does not keep a message that arrives while nobody listens.
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as WireMessage);
    // Emptying the list while waking its entries means a waiter is woken once; one that still
    // lacks its event puts itself back in next.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Set up before the socket opens, so a close that comes before a test awaits it is still
  // remembered, with its code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.on('open', resolve);
    socket.on('error', reject);
  });
  // Takes the oldest message of that name out of the backlog, or sleeps until another message
  // comes and looks again. Messages with other names stay in received. There is no time limit, so
  // await only what must arrive; to show that something did not arrive, look through received
  // after a ping and its pong.
  const next = async (event: string): Promise<WireMessage> => {
    for (;;) {
      const found = received.find((message) => message.event === event);
      if (found) {
        received.splice(received.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (message: object) => socket.send(JSON.stringify(message));
  return { socket, next, send, received, closed };
}

describe('realtime configuration', () => {
  it('names the key, cluster, event and a random channel per user', async () => {
    const demo = await config('demo');
    const newbie = await config('newbie');
    assert.equal(demo.event, 'App\\Events\\UserNotification');
    assert.equal(typeof demo.apiKey, 'string');
    assert.equal(typeof demo.cluster, 'string');
    assert.notEqual(demo.channel, newbie.channel);
    // These are the characters Pusher allows in a channel name.
    assert.match(demo.channel, /^[A-Za-z0-9_\-=@,.;]+$/);
    assert.ok(demo.channel.length >= 32);
    // The second call signs in afresh and still gets the same channel, so the channel belongs to
    // the user and not to the session.
    assert.deepEqual(await config('demo'), demo);

    // The same user on another instance gets another channel, so the name cannot be worked out
    // from the username alone.
    const other = await startService();
    try {
      const token = await other.signIn('demo');
      const response = await other.app.inject({
        method: 'GET',
        url: '/api/pusher/config',
        headers: other.auth(token),
      });
      assert.notEqual(response.json().message.channel, demo.channel);
    } finally {
      await other.close();
    }
  });
});

describe('pusher-js', () => {
  it('connects, subscribes to the user channel and receives ctx.notify', async () => {
    const settings = await config('demo');
    const client = new Pusher(settings.apiKey, {
      cluster: settings.cluster,
      wsHost: settings.wsHost,
      wsPort: settings.wsPort,
      forceTLS: settings.forceTLS,
    });
    try {
      const channel = client.subscribe(settings.channel);
      await new Promise<void>((resolve, reject) => {
        // Turns a missing subscription into a failure after five seconds. The timer is cleared on
        // success so that it does not hold the process open.
        const timer = setTimeout(() => reject(new Error('no subscription')), 5000);
        channel.bind('pusher:subscription_succeeded', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      assert.equal(client.connection.state, 'connected');
      assert.match(client.connection.socket_id, /^\d+\.\d+$/);

      // Bound before notify is called, or the event could pass unheard. A global binding also
      // hears the protocol's own events, hence the test on the name. pusher-js has already parsed
      // data, so an object is compared here where the raw client sees text.
      const received = new Promise<unknown>((resolve) => {
        client.bind_global((event: string, data: unknown) => {
          if (event === settings.event) resolve(data);
        });
      });
      service.ctx.notify(SEEDED.demo.id, 'Bill paid:\n  Electricity  $12.50');
      const data = await received;
      assert.deepEqual(data, {
        message: { description: { text: 'Bill paid:\n  Electricity  $12.50' } },
      });
    } finally {
      client.disconnect();
    }
  });
});

describe('the Pusher protocol', () => {
  it('greets, answers pings and confirms subscriptions', async () => {
    const client = await rawSocket('/app/sandbox-app-key?protocol=7&client=js&version=8.6.0');
    try {
      const hello = await client.next('pusher:connection_established');
      const info = JSON.parse(hello.data) as { socket_id: string; activity_timeout: number };
      assert.match(info.socket_id, /^\d+\.\d+$/);
      assert.equal(typeof info.activity_timeout, 'number');

      client.send({ event: 'pusher:ping', data: {} });
      assert.equal((await client.next('pusher:pong')).event, 'pusher:pong');

      // Names that begin with private- need an authorisation, and none is sent, so the answer must
      // be an error that names the channel.
      client.send({ event: 'pusher:subscribe', data: { channel: 'private-someone' } });
      assert.equal((await client.next('pusher:subscription_error')).channel, 'private-someone');
    } finally {
      client.socket.close();
    }
  });

  it('delivers events as JSON text and stops after unsubscribe; others do not hear them', async () => {
    const demo = await config('demo');
    const listener = await rawSocket('/app/sandbox-app-key?protocol=7');
    const bystander = await rawSocket('/app/sandbox-app-key?protocol=7');
    try {
      listener.send({ event: 'pusher:subscribe', data: { channel: demo.channel } });
      await listener.next('pusher_internal:subscription_succeeded');
      // A made-up channel is accepted too, so the bystander is a fully subscribed socket and its
      // silence later on means something.
      bystander.send({ event: 'pusher:subscribe', data: { channel: 'user.guess' } });
      await bystander.next('pusher_internal:subscription_succeeded');

      service.ctx.notify(SEEDED.demo.id, 'first');
      const event = await listener.next('App\\Events\\UserNotification');
      assert.equal(event.channel, demo.channel);
      assert.equal(typeof event.data, 'string');
      assert.deepEqual(JSON.parse(event.data), { message: { description: { text: 'first' } } });

      // A notification about one thing names it, so that a tap can open it.
      service.ctx.notify(SEEDED.demo.id, 'answered', { screen: 'ticket', id: '482913' });
      const named = await listener.next('App\\Events\\UserNotification');
      assert.deepEqual(JSON.parse(named.data), {
        message: { description: { text: 'answered' }, target: { screen: 'ticket', id: '482913' } },
      });

      listener.send({ event: 'pusher:unsubscribe', data: { channel: demo.channel } });
      // A pong after the unsubscribe shows the server handled it before the next notify.
      listener.send({ event: 'pusher:ping', data: {} });
      await listener.next('pusher:pong');
      service.ctx.notify(SEEDED.demo.id, 'second');
      // Messages on one socket arrive in order, so once the pong is in, an event sent by the
      // notify before it would already be in received. The earlier two events were taken out by
      // next and cannot trip the checks below.
      bystander.send({ event: 'pusher:ping', data: {} });
      await bystander.next('pusher:pong');
      listener.send({ event: 'pusher:ping', data: {} });
      await listener.next('pusher:pong');
      assert.ok(!listener.received.some((message) => message.event.startsWith('App')));
      assert.ok(!bystander.received.some((message) => message.event.startsWith('App')));
    } finally {
      listener.socket.close();
      bystander.socket.close();
    }
  });

  // The handshake itself succeeds, as rawSocket returns only after open; the refusal follows as an
  // error message and then as the close code.
  it('refuses an unknown app key with code 4001', async () => {
    const client = await rawSocket('/app/wrong-key?protocol=7');
    const error = await client.next('pusher:error');
    assert.equal((JSON.parse(error.data) as { code: number }).code, 4001);
    assert.equal(await client.closed, 4001);
  });

  // Relies on the delivery test above having sent 'first'; run by itself it would find no such
  // row.
  it('stores each notification for the user', () => {
    const rows = service.ctx.db
      .prepare('SELECT text FROM notifications WHERE user_id = ? ORDER BY id')
      .all(SEEDED.demo.id) as { text: string }[];
    assert.ok(rows.some((row) => row.text === 'first'));
  });
});

describe('loopback realtime hooks', () => {
  // remoteAddress sets the address the service sees for the caller, so a request from another
  // machine can be tried without one.
  async function hook(method: 'GET' | 'POST', url: string, payload?: object, remote = '127.0.0.1') {
    const response = await service.app.inject({
      method,
      url,
      payload,
      remoteAddress: remote,
    });
    return { code: response.statusCode, body: response.json() as Record<string, unknown> };
  }

  it('publishes any event to a user channel, as JSON or as raw text, and counts its sockets', async () => {
    const demo = await config('demo');
    const listener = await rawSocket('/app/sandbox-app-key?protocol=7');
    try {
      listener.send({ event: 'pusher:subscribe', data: { channel: demo.channel } });
      await listener.next('pusher_internal:subscription_succeeded');
      // The count of one subscribed socket holds only because earlier tests closed theirs on this
      // channel; a test that leaves one open would break this one.
      assert.deepEqual((await hook('GET', '/sandbox/realtime/sockets?username=demo')).body, {
        open: 1,
        subscribed: 1,
      });

      const json = await hook('POST', '/sandbox/realtime/publish', {
        username: 'demo',
        event: 'odd-event',
        data: { message: { description: { text: 'odd' } } },
      });
      assert.deepEqual(json, { code: 200, body: { delivered: 1 } });
      const odd = await listener.next('odd-event');
      assert.deepEqual(JSON.parse(odd.data), { message: { description: { text: 'odd' } } });

      // rawData goes out untouched, so a payload that is not JSON can be put before a client. It
      // is compared below without parsing.
      await hook('POST', '/sandbox/realtime/publish', {
        username: 'demo',
        event: 'App\\Events\\UserNotification',
        rawData: 'not json {',
      });
      assert.equal((await listener.next('App\\Events\\UserNotification')).data, 'not json {');
    } finally {
      listener.socket.close();
    }
  });

  it('drops every socket without a close handshake', async () => {
    const client = await rawSocket('/app/sandbox-app-key?protocol=7');
    // The greeting shows that the server has taken the socket on before it is told to drop them.
    await client.next('pusher:connection_established');
    const dropped = await hook('POST', '/sandbox/realtime/drop');
    assert.equal(dropped.code, 200);
    assert.ok((dropped.body.dropped as number) >= 1);
    // 1006: the connection ended abnormally, as when a network goes away.
    assert.equal(await client.closed, 1006);
  });

  // The first three calls are well formed and differ from accepted ones in their address, so the
  // 403 must come from that. The last two come from loopback and fail on their content.
  const refusals: [string, 'GET' | 'POST', string, object | undefined, string, number][] = [
    [
      'another machine publishing',
      'POST',
      '/sandbox/realtime/publish',
      { username: 'demo', event: 'x' },
      '192.168.1.20',
      403,
    ],
    [
      'another machine dropping sockets',
      'POST',
      '/sandbox/realtime/drop',
      undefined,
      '10.1.2.3',
      403,
    ],
    [
      'another machine counting sockets',
      'GET',
      '/sandbox/realtime/sockets?username=demo',
      undefined,
      '192.168.1.20',
      403,
    ],
    [
      'an unknown user',
      'POST',
      '/sandbox/realtime/publish',
      { username: 'nobody', event: 'x' },
      '127.0.0.1',
      404,
    ],
    [
      'a publish without an event name',
      'POST',
      '/sandbox/realtime/publish',
      { username: 'demo' },
      '127.0.0.1',
      422,
    ],
  ];
  for (const [label, method, url, payload, remote, code] of refusals) {
    it(`refuses ${label}`, async () => {
      const result = await hook(method, url, payload, remote);
      assert.equal(result.code, code);
      assert.equal(result.body.status, 'failed');
    });
  }
});
