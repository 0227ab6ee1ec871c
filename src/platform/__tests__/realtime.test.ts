/*
 * Drives the realtime adapter against a fake pusher-js and a fake app-state source, with no socket
 * involved. Every client the adapter constructs leaves a record in a shared list, and tests read
 * from it which options, channels, connects and disconnects it caused. They deliver events by
 * calling the recorded handlers and app-state changes by calling the captured listeners. The
 * adapter is one shared object that keeps its connection between tests, so each test must start
 * from a disconnect.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { realtime } from '@/platform/realtime';

/** A stand-in for pusher-js that records what the adapter does with it. */
interface FakeChannel {
  name: string;
  handlers: ((name: string, data: unknown) => void)[];
}
interface FakeClient {
  key: string;
  options: Record<string, unknown>;
  channels: FakeChannel[];
  unsubscribed: string[];
  connects: number;
  disconnected: boolean;
  connection: { state: string };
}
/**
 * Holds the records in order of construction: clients[0] is the first client of the current test,
 * and a second entry means the adapter replaced it.
 */
const clients: FakeClient[] = [];

jest.mock('pusher-js', () => {
  class FakePusher {
    readonly record: FakeClient;
    constructor(key: string, options: Record<string, unknown>) {
      this.record = {
        key,
        options,
        channels: [],
        unsubscribed: [],
        connects: 0,
        disconnected: false,
        connection: { state: 'initialized' },
      };
      clients.push(this.record);
    }
    get connection() {
      return this.record.connection;
    }
    subscribe(name: string) {
      const channel: FakeChannel = { name, handlers: [] };
      this.record.channels.push(channel);
      return {
        // Handlers pile up rather than replace each other, so binding twice to one channel would
        // show as a doubled event.
        bind_global: (handler: FakeChannel['handlers'][number]) => channel.handlers.push(handler),
      };
    }
    unsubscribe(name: string) {
      this.record.unsubscribed.push(name);
    }
    connect() {
      this.record.connects += 1;
      // The state moves only as far as "connecting"; a test that needs "connected" or
      // "unavailable" sets it on the record itself.
      this.record.connection.state = 'connecting';
    }
    disconnect() {
      this.record.disconnected = true;
      this.record.connection.state = 'disconnected';
    }
  }
  // The React Native build's shape: the class under `Pusher`.
  return { __esModule: true, default: { Pusher: FakePusher } };
});

const TARGET = {
  key: 'k',
  cluster: 'mt1',
  channel: 'user.a',
  host: { name: '127.0.0.1', port: 8080, tls: false },
};

let appStateHandlers: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Comes before the resets so that a connection left by the previous test is closed against its
  // own records and listeners, not the new ones.
  realtime.disconnect();
  // Emptied in place, because the fake class pushes into this same array.
  clients.length = 0;
  appStateHandlers = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Removes by identity, so the list shows exactly which listeners the adapter still holds.
        appStateHandlers = appStateHandlers.filter((h) => h !== handler);
      },
    };
  });
});

describe('the realtime connection', () => {
  test('one client over WebSockets only, at the named host', () => {
    realtime.connect(TARGET, () => undefined);
    expect(clients).toHaveLength(1);
    // The one port, 8080, must fill both the plain and the secure setting, and toEqual would also
    // fail on an extra option with a defined value.
    expect(clients[0]?.options).toEqual({
      cluster: 'mt1',
      enabledTransports: ['ws', 'wss'],
      wsHost: '127.0.0.1',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
    });
    expect(clients[0]?.connects).toBe(1);
  });

  test('connecting again to the same target keeps the client, the channel and one handler', () => {
    const seen: string[] = [];
    realtime.connect(TARGET, () => seen.push('old'));
    realtime.connect(TARGET, () => seen.push('new'));
    expect(clients).toHaveLength(1);
    const channels = clients[0]?.channels ?? [];
    expect(channels.map((c) => c.name)).toEqual(['user.a']);
    // Plays one event through every bound handler: a second binding would give two entries in
    // seen, and a stale listener would give "old".
    channels[0]?.handlers.forEach((handler) => handler('ev', {}));
    // Each event reaches the latest listener exactly once.
    expect(seen).toEqual(['new']);
  });

  test('another channel on the same target leaves the previous one first', () => {
    realtime.connect(TARGET, () => undefined);
    // Only the channel differs from the first call, so the client is kept and the change shows as
    // one unsubscribe and one new subscription.
    realtime.connect({ ...TARGET, channel: 'user.b' }, () => undefined);
    expect(clients).toHaveLength(1);
    expect(clients[0]?.unsubscribed).toEqual(['user.a']);
    expect(clients[0]?.channels.map((c) => c.name)).toEqual(['user.a', 'user.b']);
  });

  test('another key or host replaces the client', () => {
    realtime.connect(TARGET, () => undefined);
    // A client is bound to its key when constructed, so a new key needs a second client, and the
    // first must be closed rather than left running.
    realtime.connect({ ...TARGET, key: 'other' }, () => undefined);
    expect(clients).toHaveLength(2);
    expect(clients[0]?.disconnected).toBe(true);
    expect(clients[1]?.disconnected).toBe(false);
  });

  test('without a host it goes to Pusher itself over TLS', () => {
    realtime.connect({ key: 'k', cluster: 'eu', channel: 'c' }, () => undefined);
    expect(clients[0]?.options).toEqual({
      cluster: 'eu',
      enabledTransports: ['ws', 'wss'],
      forceTLS: true,
    });
  });

  test('disconnect closes the client and stops delivery; a later connect starts afresh', () => {
    const seen: string[] = [];
    realtime.connect(TARGET, (event) => seen.push(event.name));
    realtime.disconnect();
    expect(clients[0]?.disconnected).toBe(true);
    expect(realtime.isOpen()).toBe(false);
    // The record keeps its handlers after the disconnect, so this imitates an event arriving late;
    // the adapter itself has to drop it.
    clients[0]?.channels[0]?.handlers.forEach((handler) => handler('late', {}));
    expect(seen).toEqual([]);
    realtime.connect(TARGET, (event) => seen.push(event.name));
    expect(clients).toHaveLength(2);
  });

  test('a listener that is no longer current cannot close the connection of its successor', () => {
    const departing = () => undefined;
    const successor = () => undefined;
    realtime.connect(TARGET, departing);
    realtime.connect(TARGET, successor);
    // Disconnecting with a listener acts only while that listener is the current one. Here the
    // successor has already taken over, so the call changes nothing.
    realtime.disconnect(departing);
    expect(clients[0]?.disconnected).toBe(false);
    realtime.disconnect(successor);
    expect(clients[0]?.disconnected).toBe(true);
  });

  test('coming back to the foreground reconnects a dropped connection, not a live one', () => {
    realtime.connect(TARGET, () => undefined);
    const client = clients[0];
    if (client === undefined) throw new Error('no client');
    client.connection.state = 'connected';
    appStateHandlers.forEach((handler) => handler('active'));
    // Still the single connect made by realtime.connect, since the state was "connected" when the
    // app became active.
    expect(client.connects).toBe(1);
    client.connection.state = 'unavailable';
    appStateHandlers.forEach((handler) => handler('background'));
    expect(client.connects).toBe(1);
    appStateHandlers.forEach((handler) => handler('active'));
    // One connect from the start plus one from this return to the foreground; going to the
    // background added none.
    expect(client.connects).toBe(2);
    realtime.disconnect();
    // Disconnecting must also remove the app-state listener, or a later return to the foreground
    // could revive a closed connection.
    expect(appStateHandlers).toEqual([]);
  });
});
