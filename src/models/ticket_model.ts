import { lazySchema } from '@/utils/lazy_schema';

/** A number or a text the service may send for an identifier, kept as its text form. */
const textForm = lazySchema((z) => z.union([z.string(), z.number()]).transform(String));

const ticketSchema = lazySchema((z) =>
  z.looseObject({
    ticket: textForm.schema,
    subject: textForm.schema,
    status: z.string(),
    lastReply: z.string(),
  }),
);

/** One row of the ticket list. */
export class Ticket {
  private constructor(
    /** The number users quote to support; shown in brackets and opens the conversation. */
    readonly ticket: string,
    readonly subject: string,
    /** "Open", "Replied", "Answered", "Closed" or a word of the service's own. */
    readonly status: string,
    /** When the last message came, as the service words it ("2 hours ago"). */
    readonly lastReply: string,
  ) {}

  /** Throws when a key is missing or of the wrong kind. */
  static fromJson(json: unknown): Ticket {
    const t = ticketSchema.parse(json);
    return new Ticket(t.ticket, t.subject, t.status, t.lastReply);
  }

  /** The row's title: "[4711] Refund". */
  get title(): string {
    return `[${this.ticket}] ${this.subject}`;
  }
}

/** The four pictures a ticket's status can show. */
export type TicketStatusKind = 'open' | 'replied' | 'closed' | 'answered';

/** The picture for a status, case-insensitively; a word the client does not know shows as open. */
export function statusKind(status: string): TicketStatusKind {
  const lower = status.toLowerCase();
  return lower === 'replied' || lower === 'closed' || lower === 'answered' ? lower : 'open';
}

const attachmentSchema = lazySchema((z) =>
  z.looseObject({
    attachment_path: z.string(),
    attachment_name: z.string(),
  }),
);

/** A document attached to a message. */
export class TicketAttachment {
  private constructor(
    /** The full address the file is downloaded from (not under the service's base address). */
    readonly attachmentPath: string,
    /** The name shown on the chip, as the service gives it (not yet safe as a file name). */
    readonly attachmentName: string,
  ) {}

  static fromJson(json: unknown): TicketAttachment {
    const a = attachmentSchema.parse(json);
    return new TicketAttachment(a.attachment_path, a.attachment_name);
  }
}

const messageSchema = lazySchema((z) =>
  z.looseObject({
    admin_id: z.unknown(),
    message: z.string(),
    created_at: z.string(),
    attachments: z.array(z.unknown()).nullish(),
  }),
);

/** One message of a conversation. */
export class TicketMessage {
  private constructor(
    /** Written by the user (no staff member's id); otherwise by the support staff. */
    readonly fromUser: boolean,
    readonly message: string,
    /** ISO 8601 date-time of the message. */
    readonly createdAt: string,
    readonly attachments: readonly TicketAttachment[],
  ) {}

  static fromJson(json: unknown): TicketMessage {
    const m = messageSchema.parse(json);
    return new TicketMessage(
      m.admin_id === null || m.admin_id === undefined,
      m.message,
      m.created_at,
      (m.attachments ?? []).map((a) => TicketAttachment.fromJson(a)),
    );
  }
}

const conversationSchema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({ id: textForm.schema, messages: z.array(z.unknown()) }),
  }),
);

/** A ticket's conversation from its view: the id replies go to and the messages, newest first. */
export class TicketConversation {
  private constructor(
    /** The ticket's own id (not its number), sent with every reply and with the close. */
    readonly id: string,
    readonly messages: readonly TicketMessage[],
  ) {}

  /** Throws when the answer or any message in it is not of the expected shape. */
  static fromJson(json: unknown): TicketConversation {
    const { message } = conversationSchema.parse(json);
    return new TicketConversation(
      message.id,
      message.messages.map((m) => TicketMessage.fromJson(m)),
    );
  }
}
