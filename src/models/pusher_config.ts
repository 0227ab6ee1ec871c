import { lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      apiKey: z.string(),
      cluster: z.string(),
      channel: z.string(),
      event: z.string(),
      // A service that runs its own Pusher-protocol server names it; Pusher's cloud needs none.
      wsHost: z.string().optional().catch(undefined),
      wsPort: z.union([z.number(), z.string()]).optional().catch(undefined),
      forceTLS: z.boolean().optional().catch(undefined),
    }),
  }),
);

/** The realtime settings from "/api/pusher/config". The channel name is private to the user. */
export class PusherConfig {
  private constructor(
    readonly apiKey: string,
    readonly cluster: string,
    readonly channel: string,
    readonly event: string,
    readonly wsHost: string | undefined,
    readonly wsPort: number | undefined,
    readonly forceTLS: boolean | undefined,
  ) {}

  /** Throws when a required text is missing or not a text. */
  static fromJson(json: unknown): PusherConfig {
    const m = schema.parse(json).message;
    const port = m.wsPort === undefined ? undefined : Number(m.wsPort);
    return new PusherConfig(
      m.apiKey,
      m.cluster,
      m.channel,
      m.event,
      m.wsHost === '' ? undefined : m.wsHost,
      port !== undefined && Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined,
      m.forceTLS,
    );
  }
}
