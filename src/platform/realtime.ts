import PusherModule from 'pusher-js';
import { AppState, type NativeEventSubscription } from 'react-native';

type PusherClient = InstanceType<typeof PusherModule>;

/** pusher-js's React Native build exports `{ Pusher }` while its types promise the class itself. */
const Pusher: typeof PusherModule =
  (PusherModule as unknown as { Pusher?: typeof PusherModule }).Pusher ?? PusherModule;

/** Where and what to listen to. Without `host` the client talks to Pusher's own cloud over TLS. */
export interface RealtimeTarget {
  key: string;
  cluster: string;
  channel: string;
  host?: { name: string; port: number; tls: boolean };
}

/** One event as it reaches the client: its name and its data, already parsed when it was JSON. */
export interface RealtimeEvent {
  name: string;
  data: unknown;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

/** States in which the client is neither connected nor trying to be. */
const IDLE_STATES = new Set(['initialized', 'disconnected', 'failed', 'unavailable']);

let client: PusherClient | null = null;
let connectionId = '';
let channelName: string | null = null;
let listener: RealtimeListener | null = null;
let appState: NativeEventSubscription | null = null;

/** The one handler bound to the channel; it forwards to whichever listener is current. */
function dispatch(name: string, data: unknown): void {
  listener?.({ name, data });
}

function idOf(target: RealtimeTarget): string {
  return JSON.stringify([target.key, target.cluster, target.host ?? null]);
}

function subscribe(channel: string): void {
  if (client === null || channelName === channel) return;
  if (channelName !== null) client.unsubscribe(channelName);
  channelName = channel;
  client.subscribe(channel).bind_global(dispatch);
}

function wake(): void {
  if (client !== null && IDLE_STATES.has(client.connection.state)) client.connect();
}

/**
 * The process-wide realtime connection. Every extra client would deliver every event once more,
 * so there is at most one: connecting again with the same key, cluster and host keeps it (and
 * moves it to another channel if asked), a different target replaces it.
 */
export const realtime = {
  connect(target: RealtimeTarget, onEvent: RealtimeListener): void {
    const id = idOf(target);
    if (client !== null && id !== connectionId) realtime.disconnect();
    listener = onEvent;
    if (client === null) {
      const { host } = target;
      client = new Pusher(target.key, {
        cluster: target.cluster,
        // Only WebSockets: the fallbacks would reach Pusher's hosts, not the configured one.
        enabledTransports: ['ws', 'wss'],
        ...(host === undefined
          ? { forceTLS: true }
          : { wsHost: host.name, wsPort: host.port, wssPort: host.port, forceTLS: host.tls }),
      });
      connectionId = id;
      // A phone in the background loses its socket; coming back to the front reconnects.
      appState = AppState.addEventListener('change', (state) => {
        if (state === 'active') wake();
      });
    }
    subscribe(target.channel);
    wake();
  },

  /**
   * Closes the connection and forgets the channel and listener (the session has ended). Given the
   * listener its caller connected with, it closes only while that listener is still the current
   * one, so a screen going away cannot close the connection its successor has just opened.
   */
  disconnect(owner?: RealtimeListener): void {
    if (owner !== undefined && owner !== listener) return;
    appState?.remove();
    appState = null;
    listener = null;
    channelName = null;
    connectionId = '';
    const closing = client;
    client = null;
    closing?.disconnect();
  },

  /** Whether a client exists (connected or reconnecting). */
  isOpen(): boolean {
    return client !== null;
  },
};
