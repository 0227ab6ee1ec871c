/*
 * Stores which notification templates each user wants on e-mail, SMS, push and in-app, and answers
 * the routes that read and replace those choices. The seeded templates say which channels each
 * notification offers, and both the defaults and the checks on submitted lists rest on that. A
 * submission passes through parseLists before any write, then replaces the user's whole set in one
 * transaction. A separate marker table records that a user has saved, so an empty saved choice
 * differs from no choice at all.
 */
import type { Area } from '../core/contract';
import { fail, ok } from '../core/http';

/**
 * These names also appear in the FIELD pattern and in the CHECK constraint of
 * notification_settings; a channel added here alone would be refused by the database on insert.
 */
const CHANNELS = ['email', 'sms', 'push', 'in_app'] as const;
type Channel = (typeof CHANNELS)[number];

/** Which status column says a template may be delivered on the channel. */
const STATUS_COLUMN: Record<
  Channel,
  'mail_status' | 'sms_status' | 'push_status' | 'in_app_status'
> = {
  email: 'mail_status',
  sms: 'sms_status',
  push: 'push_status',
  in_app: 'in_app_status',
};

interface TemplateRow {
  id: number;
  template_key: string;
  name: string;
  mail_status: number;
  sms_status: number;
  push_status: number;
  in_app_status: number;
}

/** [key, name, e-mail, SMS, push, in-app]; a 0 means the channel is not offered for it. */
const TEMPLATES: [string, string, number, number, number, number][] = [
  ['BILL_PAYMENT_COMPLETE', 'Bill payment complete', 1, 1, 1, 1],
  ['BILL_PAYMENT_REJECTED', 'Bill payment rejected', 1, 1, 1, 1],
  ['ADD_FUND_APPROVED', 'ADD FUND APPROVED', 1, 1, 1, 1],
  ['FUND_REQUEST_REJECTED', 'fund request rejected', 1, 0, 1, 1],
  ['SUPPORT_TICKET_REPLY', 'Support ticket reply', 1, 0, 1, 1],
  ['KYC_APPROVED', 'KYC approved', 1, 1, 0, 1],
  ['KYC_REJECTED', 'KYC rejected', 1, 1, 0, 1],
  ['PASSWORD_CHANGED', 'Password changed', 1, 1, 0, 0],
];

/**
 * Captures the channel and the index: "in_app_key[12]" gives "in_app" and "12". Up to four digits
 * are accepted, so 9999 is the highest index.
 */
const FIELD = /^(email|sms|push|in_app)_key\[(\d{1,4})\]$/;

/**
 * The four channel lists from a body of "email_key[0]=…&sms_key[0]=…" fields, each list in the
 * order of its indexes; returns a refusal text for an unusable body.
 */
function parseLists(
  body: unknown,
  templates: Map<string, TemplateRow>,
): Record<Channel, string[]> | string {
  const entries: Record<Channel, [number, string][]> = { email: [], sms: [], push: [], in_app: [] };
  // A missing body counts as one with no fields, which yields four empty lists.
  if (body !== undefined && body !== null && typeof body !== 'object')
    return 'The settings are not readable.';
  for (const [field, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
    const match = FIELD.exec(field);
    // Unrelated fields are skipped, so extra form data does not refuse the save.
    if (!match) continue;
    const channel = match[1] as Channel;
    if (typeof value !== 'string') return `The field ${field} must hold one template key.`;
    const template = templates.get(value);
    if (!template) return `There is no notification called ${value}.`;
    // SUPPORT_TICKET_REPLY is seeded with 0 for SMS, so sending it as sms_key[0] is refused here
    // and the whole submission fails with it.
    if (template[STATUS_COLUMN[channel]] !== 1)
      return `${template.name} cannot be sent by ${channel === 'in_app' ? 'in-app message' : channel}.`;
    entries[channel].push([Number(match[2]), value]);
  }
  const lists = {} as Record<Channel, string[]>;
  for (const channel of CHANNELS) {
    // Indexes are compared as numbers, so 2 comes before 10, and gaps between them do no harm.
    // Equal indexes stay in field order because the sort is stable.
    const ordered = entries[channel].sort((a, b) => a[0] - b[0]).map(([, key]) => key);
    // The Set keeps the first place of a repeated key. Without it the second insert would break
    // the primary key of user, channel and template.
    lists[channel] = [...new Set(ordered)];
  }
  return lists;
}

export const notificationsArea: Area = {
  name: 'notifications',
  migrations: [
    `CREATE TABLE notification_templates (
      id INTEGER PRIMARY KEY,
      template_key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      mail_status INTEGER NOT NULL,
      sms_status INTEGER NOT NULL,
      push_status INTEGER NOT NULL,
      in_app_status INTEGER NOT NULL
    );
    CREATE TABLE notification_settings (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'sms', 'push', 'in_app')),
      template_key TEXT NOT NULL REFERENCES notification_templates(template_key),
      position INTEGER NOT NULL,
      PRIMARY KEY (user_id, channel, template_key)
    );
    CREATE TABLE notification_settings_saved (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
    )`,
  ],

  seed({ db }) {
    const insert = db.prepare(
      'INSERT INTO notification_templates (template_key, name, mail_status, sms_status, push_status, in_app_status) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each tuple is spread in column order, so the order inside TEMPLATES must match the INSERT
    // above.
    for (const template of TEMPLATES) insert.run(...template);
  },

  register(app, ctx) {
    const { db } = ctx;
    const templates = () =>
      db.prepare('SELECT * FROM notification_templates ORDER BY id').all() as TemplateRow[];

    /** Until a user saves a choice, every channel a template offers is on. */
    const activeLists = (userId: number): Record<Channel, string[]> => {
      const lists: Record<Channel, string[]> = { email: [], sms: [], push: [], in_app: [] };
      // The marker row decides, not the number of settings: a user who switched everything off has
      // no settings rows but must not fall back to the defaults.
      if (!db.prepare('SELECT 1 FROM notification_settings_saved WHERE user_id = ?').get(userId)) {
        for (const template of templates())
          for (const channel of CHANNELS)
            if (template[STATUS_COLUMN[channel]] === 1) lists[channel].push(template.template_key);
        return lists;
      }
      const rows = db
        .prepare(
          'SELECT channel, template_key FROM notification_settings WHERE user_id = ? ORDER BY channel, position',
        )
        .all(userId) as { channel: Channel; template_key: string }[];
      for (const row of rows) lists[row.channel].push(row.template_key);
      return lists;
    };

    app.get('/api/notification', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      const lists = activeLists(session.id);
      return ok(reply, {
        allTemplates: templates(),
        userActiveEmail: lists.email,
        userActiveSms: lists.sms,
        userActivePush: lists.push,
        userActiveInApp: lists.in_app,
      });
    });

    app.post('/api/notification/submit', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      // Keyed by template_key so that parseLists can check each submitted key with one lookup.
      const known = new Map(templates().map((template) => [template.template_key, template]));
      const lists = parseLists(request.body, known);
      if (typeof lists === 'string') return fail(reply, 422, lists);
      const insert = db.prepare(
        'INSERT INTO notification_settings (user_id, channel, template_key, position) VALUES (?, ?, ?, ?)',
      );
      // Delete, inserts and marker commit together; a failure halfway leaves the earlier choice
      // intact. Clearing first also drops every key the new lists leave out.
      db.transaction(() => {
        db.prepare('DELETE FROM notification_settings WHERE user_id = ?').run(session.id);
        for (const channel of CHANNELS)
          lists[channel].forEach((key, position) => insert.run(session.id, channel, key, position));
        // The marker stays after the first save, so later saves meet an existing row and ignore
        // it.
        db.prepare('INSERT OR IGNORE INTO notification_settings_saved (user_id) VALUES (?)').run(
          session.id,
        );
      })();
      return ok(reply, 'Your notification settings are saved.');
    });
  },
};
