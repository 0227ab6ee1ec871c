/**
 * Support tickets: the list, creation and replies with document attachments, the conversation,
 * closing, and a staff answer that arrives a little while after each message of the user.
 * Attachments are stored under generated names in <uploads>/tickets and served back, without a
 * session (the client downloads them with no headers), at addresses only the owner is told.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Area, AreaContext } from '../core/contract';
import { fail, handlersWith } from '../core/http';
import {
  type MultipartBody,
  readMultipart,
  sendStoredFile,
  type UploadedFile,
} from '../core/uploads';
import { DEMO_TICKETS } from '../seed/tickets';
import { ago, isoStamp, pageObject, pageWindow, parsePage, sqlNow } from './billing/http';
import {
  holdKey,
  jsonAnswer,
  keepAnswer,
  registerIdempotency,
  sendAnswer,
} from './billing/idempotency';
import { type PaymentSettings, paymentSettings } from './billing/settings';

/**
 * Doubles as the file extension: storeAll appends it to the stored name, and sendAttachment reads
 * it back from there to choose the MIME type.
 */
export type DocumentKind = 'pdf' | 'doc' | 'docx';

const MIME: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * The signature of the OLE2 container, which other old Office formats share, so it does not prove
 * a Word document by itself.
 */
const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/**
 * The kind of a document from its bytes: the client sends every file as "file<n>" with the type
 * application/octet-stream, so neither name nor type says anything. A .doc is an OLE2 compound
 * file holding a "WordDocument" stream; a .docx is a ZIP holding "word/document.xml".
 */
export function sniffDocument(bytes: Buffer): DocumentKind | null {
  // A file shorter than the slice only gives a shorter text, so tiny or empty files fail the tests
  // without throwing.
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  // Stream names in a compound file are written in UTF-16LE, so the name is searched for in that
  // encoding. An old spreadsheet has the same first eight bytes but normally lacks this name.
  if (bytes.subarray(0, 8).equals(OLE2) && bytes.includes(Buffer.from('WordDocument', 'utf16le'))) {
    return 'doc';
  }
  // A ZIP keeps its entry names uncompressed, so the path can be found without unpacking. An
  // ordinary .xlsx also starts with PK but has no such entry, and ends as null.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'PK\x03\x04' &&
    bytes.includes(Buffer.from('word/document.xml'))
  ) {
    return 'docx';
  }
  return null;
}

/** The name shown and saved on the phone: the client's name, cleaned, with the right extension. */
export function displayName(original: string, kind: DocumentKind): string {
  // Characters outside the list are dropped, not replaced: "Zähler 1.pdf" becomes "Zhler 1.pdf". A
  // name with nothing left becomes "attachment".
  const cleaned =
    original
      .replace(/[^A-Za-z0-9._ -]/g, '')
      .trim()
      .slice(0, 100) || 'attachment';
  // The ending follows the detected kind: "bill.PDF" stays as it is for a PDF, while a PDF sent as
  // "scan.doc" becomes "scan.doc.pdf". It is added after the cut to 100 characters, so a result
  // can have up to 105.
  return cleaned.toLowerCase().endsWith(`.${kind}`) ? cleaned : `${cleaned}.${kind}`;
}

/**
 * The form storeAll and seedTickets generate: 16 random bytes as 32 lower-case hex digits, then
 * the kind. A slash cannot match, so a name that passes stays inside the tickets directory when
 * joined to it. A new DocumentKind must be added here too, or its files answer 404.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(pdf|doc|docx)$/;

/** The writes a client may send twice for one submission (a retry after no answer). */
const TICKET_WRITES = ['/api/support-ticket/create', '/api/support-ticket/reply'];

/**
 * What tells one ticket submission from another: its texts and its files' names and bytes. The
 * multipart framing (the boundary) differs on every send, so the raw body cannot.
 */
function submissionContent(body: MultipartBody) {
  // A digest stands in for each file's bytes, which keeps the content small. Field and file name
  // are included, so the same bytes under another name give different content.
  return {
    fields: body.fields,
    files: body.files.map((file) => ({
      field: file.field,
      name: file.originalName,
      sha256: createHash('sha256').update(file.bytes).digest('hex'),
    })),
  };
}

/**
 * A ticket starts open, becomes answered by staff and replied by the user's next message. The
 * CHECK constraint of support_tickets lists the same four values, so a new status needs a change
 * to the table as well.
 */
type TicketStatus = 'open' | 'answered' | 'replied' | 'closed';

interface TicketRow {
  id: number;
  user_id: number;
  /**
   * The six-digit number shown to the user, kept as text. The other tables refer to id instead.
   */
  ticket: string;
  subject: string;
  status: TicketStatus;
  /**
   * Moves with a message from either side and orders the list; closing a ticket leaves it alone.
   */
  last_reply_at: string;
  created_at: string;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  /**
   * Null marks a message of the user, a number one from staff. The choice of the next staff answer
   * counts on this.
   */
  admin_id: number | null;
  message: string;
  created_at: string;
}

interface AttachmentRow {
  id: number;
  message_id: number;
  /**
   * The random name on disk and in the download address; display_name is what the downloaded file
   * is called.
   */
  stored_name: string;
  display_name: string;
  created_at: string;
}

const STATUS_TEXT: Record<TicketStatus, string> = {
  open: 'Open',
  answered: 'Answered',
  replied: 'Replied',
  closed: 'Closed',
};

/** Six digits, unique: what users quote to support. */
function newTicketNumber(db: Database): string {
  // The upper bound of randomInt is excluded, so the numbers run from 100000 to 999999. A number
  // already taken leads to another draw, and the UNIQUE constraint on the column backs up the
  // lookup.
  for (;;) {
    const number = String(randomInt(100000, 1000000));
    if (!db.prepare('SELECT 1 FROM support_tickets WHERE ticket = ?').get(number)) return number;
  }
}

interface CheckedFile {
  kind: DocumentKind;
  bytes: Buffer;
  name: string;
}

/**
 * A returned string is the refusal to show to the user; an array, even an empty one, means the
 * files are accepted.
 */
function checkFiles(files: UploadedFile[]): CheckedFile[] | string {
  const checked: CheckedFile[] = [];
  for (const file of files) {
    // A file under another field name is passed over silently, not refused.
    if (file.field !== 'attachments[]' && file.field !== 'attachments') continue;
    const kind = sniffDocument(file.bytes);
    // One unsuitable file refuses the whole message. Nothing has been written to disk by then.
    if (!kind) return 'Only pdf, doc and docx files can be attached.';
    checked.push({ kind, bytes: file.bytes, name: displayName(file.originalName, kind) });
  }
  return checked;
}

/** The text and attachments of a message from the user, or what is wrong with them. */
function checkMessage(body: MultipartBody): { message: string; files: CheckedFile[] } | string {
  // A missing field counts as empty, and the length limit applies to the trimmed text.
  const message = (body.fields.message ?? '').trim();
  if (message === '') return 'Please enter your message';
  if (message.length > 5000) return 'The message may have at most 5000 characters.';
  const files = checkFiles(body.files);
  if (typeof files === 'string') return files;
  return { message, files };
}

/**
 * Records a message and its attachments under one shared time. It opens no transaction itself, so
 * the callers that also change the ticket wrap both in one. Only names are stored here; the files
 * themselves must be written beforehand.
 */
function addMessage(
  db: Database,
  ticketId: number,
  adminId: number | null,
  text: string,
  attachments: { stored: string; name: string }[],
  at = sqlNow(),
): void {
  const messageId = db
    .prepare(
      'INSERT INTO support_ticket_messages (ticket_id, admin_id, message, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(ticketId, adminId, text, at).lastInsertRowid;
  const insert = db.prepare(
    'INSERT INTO support_ticket_attachments (message_id, stored_name, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const file of attachments) insert.run(messageId, file.stored, file.name, at);
}

/**
 * Goes into admin_id, which has no foreign key, so no staff row has to exist.
 */
const STAFF_ID = 1;
const STAFF_ANSWERS = [
  'Thank you for contacting support. We have received your message and are looking into it.',
  'Thanks for the details. Our team has checked your account and will update you here shortly.',
  'We appreciate your patience. If anything else comes up, just reply to this ticket.',
];

function seedTickets(ctx: AreaContext): void {
  const dir = join(ctx.settings.uploadDir, 'tickets');
  mkdirSync(dir, { recursive: true });
  const now = Date.now();
  for (const seed of DEMO_TICKETS) {
    const start = now - seed.daysAgo * 24 * 3600 * 1000;
    // Messages lie 47 minutes apart: the third one of a ticket comes 94 minutes after its start.
    const stamps = seed.messages.map((_, i) => sqlNow(new Date(start + i * 47 * 60 * 1000)));
    // A demo ticket without messages takes its start as both its creation time and its last reply
    // time.
    const last = stamps[stamps.length - 1] ?? sqlNow(new Date(start));
    const ticketId = ctx.db
      .prepare(
        'INSERT INTO support_tickets (user_id, ticket, subject, status, last_reply_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        seed.userId,
        newTicketNumber(ctx.db),
        seed.subject,
        seed.status,
        last,
        stamps[0] ?? last,
      ).lastInsertRowid;
    seed.messages.forEach((message, i) => {
      const attachments = (message.attachments ?? []).map((file) => {
        // No sniffing happens here: the fixed ending relies on the demo attachments being PDFs,
        // and sendAttachment will serve them as such.
        const stored = `${randomBytes(16).toString('hex')}.pdf`;
        writeFileSync(join(dir, stored), file.bytes, { mode: 0o600 });
        return { stored, name: file.name };
      });
      addMessage(
        ctx.db,
        Number(ticketId),
        message.staff ? STAFF_ID : null,
        message.text,
        attachments,
        stamps[i],
      );
    });
  }
}

/** What the tickets' handlers share. */
interface Tickets {
  ctx: AreaContext;
  settings: PaymentSettings;
  /** Where attachments are stored. */
  dir: string;
  /** One pending staff answer per ticket: a new message of the user restarts its clock. */
  staffTimers: Map<number, NodeJS.Timeout>;
}

/**
 * Plans one staff answer after the configured delay. From the given row it uses only the id, owner
 * and number, which do not change; the status is read again when the timer fires. Timers live in
 * memory, so a restart drops the answers still waiting.
 */
function scheduleStaffAnswer(t: Tickets, ticket: TicketRow): void {
  // The first message has no timer yet; clearTimeout accepts undefined, so no check is needed.
  clearTimeout(t.staffTimers.get(ticket.id));
  const timer = setTimeout(() => {
    // Done before the status check, so that returning early for a closed ticket leaves no spent
    // timer in the map.
    t.staffTimers.delete(ticket.id);
    const current = t.ctx.db
      .prepare('SELECT status FROM support_tickets WHERE id = ?')
      .get(ticket.id) as { status: TicketStatus } | undefined;
    if (!current || current.status === 'closed') return;
    // The number of staff messages so far picks the next text in turn: 0 gives the first, 2 the
    // third, and 3 gives 3 % 3 = 0, the first again. Staff messages from the seed count too.
    const { answered } = t.ctx.db
      .prepare(
        'SELECT COUNT(*) AS answered FROM support_ticket_messages WHERE ticket_id = ? AND admin_id IS NOT NULL',
      )
      .get(ticket.id) as { answered: number };
    const at = sqlNow();
    // The answer and the new status are committed together. The notification comes afterwards, so
    // a write that fails is not announced.
    t.ctx.db.transaction(() => {
      addMessage(
        t.ctx.db,
        ticket.id,
        STAFF_ID,
        STAFF_ANSWERS[answered % STAFF_ANSWERS.length] ?? '',
        [],
        at,
      );
      t.ctx.db
        .prepare("UPDATE support_tickets SET status = 'answered', last_reply_at = ? WHERE id = ?")
        .run(at, ticket.id);
    })();
    t.ctx.notify(ticket.user_id, `Support answered your ticket #${ticket.ticket}.`, {
      screen: 'ticket',
      id: String(ticket.ticket),
    });
  }, t.settings.staffReplyDelayMs);
  // Lets the process exit although an answer is still waiting.
  timer.unref();
  t.staffTimers.set(ticket.id, timer);
}

/**
 * Runs before the database transaction, because a better-sqlite3 transaction is synchronous and
 * cannot wait for file writes. The result pairs each random stored name with its display name,
 * ready for addMessage.
 */
async function storeAll(t: Tickets, files: CheckedFile[]) {
  await mkdir(t.dir, { recursive: true });
  const stored: { stored: string; name: string }[] = [];
  for (const file of files) {
    const name = `${randomBytes(16).toString('hex')}.${file.kind}`;
    // The mode lets only the account that runs the server read or write the file.
    await writeFile(join(t.dir, name), file.bytes, { mode: 0o600 });
    stored.push({ stored: name, name: file.name });
  }
  return stored;
}

/**
 * Creation and reply both read their body here, so they share the same file limits and the same
 * upload quota.
 */
function readBody(t: Tickets, request: FastifyRequest, userId: number) {
  return readMultipart(
    request,
    { maxFileBytes: t.settings.attachmentMaxBytes, maxFiles: t.settings.attachmentMaxFiles },
    { quota: t.ctx.guards.uploads, userId },
  );
}

/**
 * Another user's ticket and one that does not exist both give undefined, so the answer does not
 * reveal which it was. The column comes from a fixed choice and the value is bound. The value may
 * be text even for id: SQLite converts "12" to 12 when comparing it with an INTEGER column.
 */
function ownTicket(
  t: Tickets,
  userId: number,
  where: 'id' | 'ticket',
  value: string,
): TicketRow | undefined {
  return t.ctx.db
    .prepare(
      `SELECT * FROM support_tickets WHERE ${where === 'id' ? 'id' : 'ticket'} = ? AND user_id = ?`,
    )
    .get(value, userId) as TicketRow | undefined;
}

async function listTickets(
  t: Tickets,
  request: FastifyRequest<{ Querystring: { page?: string } }>,
  reply: FastifyReply,
) {
  const user = t.ctx.requireUser(request, reply);
  if (!user) return reply;
  const number = parsePage(request.query.page);
  if (number === null) return fail(reply, 422, 'The page must be a whole number from 1.');
  const { total } = t.ctx.db
    .prepare('SELECT COUNT(*) AS total FROM support_tickets WHERE user_id = ?')
    .get(user.id) as {
    total: number;
  };
  const window = pageWindow(total, number);
  // The id settles the order of tickets with the same last reply time, so that rows keep their
  // place from page to page.
  const rows = t.ctx.db
    .prepare(
      'SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_reply_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(user.id, window.per_page, window.offset) as TicketRow[];
  const data = rows.map((row) => ({
    id: row.id,
    ticket: row.ticket,
    subject: row.subject,
    status: STATUS_TEXT[row.status],
    lastReply: ago(row.last_reply_at),
    created_at: isoStamp(row.created_at),
  }));
  return { status: 'success', message: pageObject(window, data) };
}

async function createTicket(t: Tickets, request: FastifyRequest, reply: FastifyReply) {
  const user = t.ctx.requireUser(request, reply);
  if (!user) return reply;
  const body = await readBody(t, request, user.id);
  // The body has to be read first, since the submission is recognised by its parsed content. On
  // false the handler stops and leaves the reply as it is.
  if (!(await holdKey(t.ctx, request, reply, user.id, submissionContent(body)))) return reply;
  const subject = (body.fields.subject ?? '').trim();
  if (subject === '') return fail(reply, 422, 'Please enter your subject');
  if (subject.length > 191) return fail(reply, 422, 'The subject may have at most 191 characters.');
  const checked = checkMessage(body);
  if (typeof checked === 'string') return fail(reply, 422, checked);
  const { message } = checked;
  // Files are written only after the subject, the message and every attachment have passed, so a
  // refusal leaves nothing on disk.
  const stored = await storeAll(t, checked.files);
  const at = sqlNow();
  // The ticket, its first message and the kept answer belong to one transaction: should keepAnswer
  // throw, the ticket and message are rolled back as well. The number is also drawn inside, right
  // before the insert that uses it.
  const { ticket, answer } = t.ctx.db.transaction(() => {
    const number = newTicketNumber(t.ctx.db);
    const id = Number(
      t.ctx.db
        .prepare(
          "INSERT INTO support_tickets (user_id, ticket, subject, status, last_reply_at, created_at) VALUES (?, ?, ?, 'open', ?, ?)",
        )
        .run(user.id, number, subject, at, at).lastInsertRowid,
    );
    addMessage(t.ctx.db, id, null, message, stored, at);
    const created = jsonAnswer(200, {
      status: 'success',
      message: `Your ticket #${number} has been created.`,
    });
    keepAnswer(request, created);
    // Reads the new row back inside the transaction, which already sees its own insert; the timer
    // needs the full row.
    return { ticket: ownTicket(t, user.id, 'id', String(id)), answer: created };
  })();
  // Comes after the commit, so no answer is planned for a ticket that was rolled back.
  if (ticket) scheduleStaffAnswer(t, ticket);
  return sendAnswer(reply, answer);
}

async function viewTicket(
  t: Tickets,
  request: FastifyRequest<{ Params: { ticket: string } }>,
  reply: FastifyReply,
) {
  const user = t.ctx.requireUser(request, reply);
  if (!user) return reply;
  // Looks the ticket up by its six-digit number, whereas replyToTicket expects the row id that
  // this answer also carries.
  const ticket = ownTicket(t, user.id, 'ticket', request.params.ticket);
  if (!ticket) return fail(reply, 404, 'Ticket not found.');
  const origin = t.ctx.origin(request);
  const messages = t.ctx.db
    .prepare(
      'SELECT * FROM support_ticket_messages WHERE ticket_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(ticket.id) as MessageRow[];
  // One query fetches the attachments of the whole conversation; they are then shared out to their
  // messages by message_id.
  const attachments = t.ctx.db
    .prepare(
      `SELECT a.* FROM support_ticket_attachments a JOIN support_ticket_messages m ON m.id = a.message_id
   WHERE m.ticket_id = ? ORDER BY a.id`,
    )
    .all(ticket.id) as AttachmentRow[];
  // Newest first: the client draws the first message at the bottom, next to its input bar.
  const json = messages.map((m) => {
    const files = attachments
      .filter((a) => a.message_id === m.id)
      .map((a) => ({
        id: a.id,
        ticket_message_id: m.id,
        image: a.stored_name,
        driver: 'local',
        attachment_path: `${origin}/media/tickets/${a.stored_name}`,
        attachment_name: a.display_name,
        created_at: isoStamp(a.created_at),
        updated_at: isoStamp(a.created_at),
      }));
    // A message without files carries null, not an empty list. The rows hold no time of change, so
    // updated_at repeats created_at.
    return {
      id: m.id,
      ticket_id: ticket.id,
      admin_id: m.admin_id,
      message: m.message,
      created_at: isoStamp(m.created_at),
      updated_at: isoStamp(m.created_at),
      adminImage: m.admin_id === null ? null : `${origin}/media/icons/staff.png`,
      attachments: files.length > 0 ? files : null,
    };
  });
  return {
    status: 'success',
    message: {
      id: ticket.id,
      ticket: ticket.ticket,
      subject: ticket.subject,
      status: STATUS_TEXT[ticket.status],
      messages: json,
    },
  };
}

async function replyToTicket(t: Tickets, request: FastifyRequest, reply: FastifyReply) {
  const user = t.ctx.requireUser(request, reply);
  if (!user) return reply;
  const body = await readBody(t, request, user.id);
  if (!(await holdKey(t.ctx, request, reply, user.id, submissionContent(body)))) return reply;
  const id = (body.fields.id ?? '').trim();
  const kind = (body.fields.replayTicket ?? '').trim();
  // An id that is not 1 to 12 digits skips the query and gets the same 404 as an unknown ticket.
  const ticket = /^\d{1,12}$/.test(id) ? ownTicket(t, user.id, 'id', id) : undefined;
  if (!ticket) return fail(reply, 404, 'Ticket not found.');
  // Closing comes before checkMessage because it needs no text. Repeating it changes nothing
  // further, and its answer is not passed to keepAnswer.
  if (kind === '2') {
    // A staff answer already on its way finds the ticket closed and stays away.
    t.ctx.db.prepare("UPDATE support_tickets SET status = 'closed' WHERE id = ?").run(ticket.id);
    return { status: 'success', message: `Ticket #${ticket.ticket} has been closed.` };
  }
  if (kind !== '1') return fail(reply, 422, 'The reply kind must be 1 (reply) or 2 (close).');
  const checked = checkMessage(body);
  if (typeof checked === 'string') return fail(reply, 422, checked);
  const { message } = checked;
  const stored = await storeAll(t, checked.files);
  const at = sqlNow();
  // A reply to a closed ticket opens it again.
  const answer = jsonAnswer(200, { status: 'success', message: 'Your reply has been sent.' });
  // As at creation, message, status and kept answer succeed or fail together. The status becomes
  // replied whatever it was before.
  t.ctx.db.transaction(() => {
    addMessage(t.ctx.db, ticket.id, null, message, stored, at);
    t.ctx.db
      .prepare("UPDATE support_tickets SET status = 'replied', last_reply_at = ? WHERE id = ?")
      .run(at, ticket.id);
    keepAnswer(request, answer);
  })();
  // The row was read before the update, which does no harm: the timer reads the current status
  // itself.
  scheduleStaffAnswer(t, ticket);
  return sendAnswer(reply, answer);
}

async function sendAttachment(
  t: Tickets,
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
) {
  const { name } = request.params;
  if (!STORED_NAME.test(name)) return fail(reply, 404, 'No such file.');
  // Supplies the name for the download, and also means that a file on disk without a row is not
  // served.
  const row = t.ctx.db
    .prepare('SELECT display_name FROM support_ticket_attachments WHERE stored_name = ?')
    .get(name) as { display_name: string } | undefined;
  if (!row) return fail(reply, 404, 'No such file.');
  // The cast holds because STORED_NAME has let through only the three known endings.
  const kind = name.slice(name.lastIndexOf('.') + 1) as DocumentKind;
  // A double quote would end the file name early in the header. displayName already drops quotes
  // from uploads, but demo names are stored as given.
  return sendStoredFile(reply, join(t.dir, name), MIME[kind], {
    'Content-Disposition': `attachment; filename="${row.display_name.replace(/"/g, '')}"`,
  });
}

export const ticketsArea: Area = {
  name: 'tickets',
  migrations: [
    `CREATE TABLE support_tickets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      ticket TEXT NOT NULL UNIQUE,
      subject TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('open', 'answered', 'replied', 'closed')),
      last_reply_at TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE support_ticket_messages (
      id INTEGER PRIMARY KEY,
      ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
      admin_id INTEGER,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE support_ticket_attachments (
      id INTEGER PRIMARY KEY,
      message_id INTEGER NOT NULL REFERENCES support_ticket_messages(id) ON DELETE CASCADE,
      stored_name TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed(ctx) {
    seedTickets(ctx);
  },
  register(app, ctx) {
    // One object for all handlers: creating and replying must see the same timer map, or a reply
    // could not restart the clock set at creation.
    const shared: Tickets = {
      ctx,
      settings: paymentSettings(ctx),
      dir: join(ctx.settings.uploadDir, 'tickets'),
      staffTimers: new Map(),
    };
    // Cancels the waiting answers, so that none fires after the server has closed.
    app.addHook('onClose', async () => {
      for (const timer of shared.staffTimers.values()) clearTimeout(timer);
      shared.staffTimers.clear();
    });
    const route = handlersWith(shared);
    app.get('/api/support-ticket/list', route(listTickets));
    app.post('/api/support-ticket/create', route(createTicket));
    app.get('/api/support-ticket/view/:ticket', route(viewTicket));
    app.post('/api/support-ticket/reply', route(replyToTicket));
    // TICKET_WRITES repeats the two POST paths above, so a renamed route has to be renamed there
    // too.
    registerIdempotency(app, ctx, TICKET_WRITES, 'route');
    app.get('/media/tickets/:name', route(sendAttachment));
  },
};
