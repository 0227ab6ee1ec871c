import { lazySchema, type Validator } from '@/utils/lazy_schema';

/** The four delivery channels, in the order the settings show them and the body sends them. */
export const CHANNELS = ['email', 'sms', 'push', 'inApp'] as const;
export type Channel = (typeof CHANNELS)[number];

/** A channel may be chosen for a template only when its status is exactly the JSON number 1. */
const offered = (z: Validator) => z.unknown().transform((value) => value === 1);

const templateSchema = (z: Validator) =>
  z.looseObject({
    template_key: z.string(),
    name: z.string(),
    mail_status: offered(z),
    sms_status: offered(z),
    push_status: offered(z),
    in_app_status: offered(z),
  });

/** One kind of notification the service sends, and the channels it may go out on. */
export class NotificationPermission {
  private constructor(
    readonly templateKey: string,
    readonly name: string,
    private readonly channels: Readonly<Record<Channel, boolean>>,
  ) {}

  private static readonly decoder = lazySchema((z) =>
    templateSchema(z).transform(
      (t) =>
        new NotificationPermission(t.template_key, t.name, {
          email: t.mail_status,
          sms: t.sms_status,
          push: t.push_status,
          inApp: t.in_app_status,
        }),
    ),
  );

  /** The template's schema, decoding to the record (to nest in an answer's schema). */
  static get schema() {
    return NotificationPermission.decoder.schema;
  }

  /** Throws when "template_key" or "name" is missing or not a text. */
  static fromJson(json: unknown): NotificationPermission {
    return NotificationPermission.schema.parse(json);
  }

  /** Whether the user may switch this channel for the template. */
  offers(channel: Channel): boolean {
    return this.channels[channel];
  }
}

/**
 * The name as the settings title it: lower case, then each word's first character in upper case.
 * Words are split at single spaces and joined the same way, so a double space stays double.
 */
export function capitaliseName(name: string): string {
  return name
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}
