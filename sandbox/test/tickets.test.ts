/*
 * Exercises support tickets end to end: creating, replying, closing, listing, downloading
 * attachments and repeating a submission under an Idempotency-Key. `multipart` builds a body,
 * `send` posts it for an account, and `ticketsOf` and `conversation` read the result back. The
 * tests share one service, so nearly all of them open a fresh account to keep their counts
 * independent. The environment variables must be set before the service starts, and several tests
 * depend on timing: they either read before the simulated staff answer is due or sleep until it
 * must have landed.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { displayName, sniffDocument } from '../src/areas/tickets';
import { makePdf } from '../src/seed/pdf';
import { type Account, call, get, newAccount, notificationsOf } from './billing-fixtures';
import { startService, type TestService } from './helpers';

// Long enough that a loaded machine still checks a reply before the staff answer lands.
const STAFF_DELAY_MS = 200;
/**
 * The documents built below have to stay under this size, or the upload tests would be refused for
 * size before they reach what they check.
 */
const MAX_BYTES = 4096;

let service: TestService;
before(async () => {
  // Read when the service starts: a quick staff answer and a small file limit for these tests.
  process.env.SANDBOX_STAFF_REPLY_MS = String(STAFF_DELAY_MS);
  process.env.SANDBOX_ATTACHMENT_MAX_BYTES = String(MAX_BYTES);
  service = await startService();
});
after(async () => {
  // The variables are deleted, not set to undefined, because `process.env` turns an assigned
  // undefined into the text "undefined".
  delete process.env.SANDBOX_STAFF_REPLY_MS;
  delete process.env.SANDBOX_ATTACHMENT_MAX_BYTES;
  await service.close();
});

const PDF = makePdf('Receipt', ['Paid 12.50 USD']);
// Just enough of each format for the type check: an OLE2 file with a Word stream, a ZIP with a
// Word body part.
const DOC = Buffer.concat([
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  Buffer.alloc(64),
  Buffer.from('WordDocument', 'utf16le'),
]);
/**
 * Opens with the ZIP mark and names a Word part further in. A check that looks at the mark alone
 * could not tell this from the ZIP with a workbook in the cases below.
 */
const DOCX = Buffer.concat([
  Buffer.from('PK\x03\x04', 'latin1'),
  Buffer.alloc(26),
  Buffer.from('word/document.xml'),
]);
/**
 * Shares its first eight bytes with DOC and differs in the stream name, so it shows that the
 * container mark alone is not enough to pass as a Word file.
 */
const XLS = Buffer.concat([
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  Buffer.from('Workbook', 'utf16le'),
]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A multipart body as the client sends it: text fields, then "attachments[]" parts named file0, file1, … */
function multipart(fields: Record<string, string>, files: Buffer[]) {
  // `slice(2)` drops the leading "0." of the hex fraction: 0.5 becomes "0.8" and then "8".
  const boundary = `----test${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The parts carry a generic content type and a name without an extension, so the service has to
  // learn the file type from the bytes. The bytes go in as a Buffer of their own, since passing
  // them through a string would damage binary content.
  files.forEach((bytes, index) => {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="attachments[]"; filename="file${index}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  });
  // The two dashes after the boundary end the body. This line is needed even when there are no
  // files.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Posts one multipart submission. Without a `key` the idempotency header is left out altogether
 * instead of being sent empty, which makes the call a submission of its own.
 */
function send(
  account: Account,
  url: string,
  fields: Record<string, string>,
  files: Buffer[] = [],
  key?: string,
) {
  // A new boundary on every call, as two sends of one submission would have.
  const body = multipart(fields, files);
  return call(service, {
    method: 'POST',
    url,
    headers: {
      ...account.headers,
      'content-type': body.contentType,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: body.payload,
  });
}

/**
 * Returns the page object of page 1, not the rows: callers read `.data`, which holds at most 10
 * tickets.
 */
async function ticketsOf(account: Account) {
  return (await get(service, account, '/api/support-ticket/list?page=1')).json.message;
}

/**
 * Takes the ticket number from the list, whereas a reply needs the `id` found in the answer. The
 * messages come newest first.
 */
async function conversation(account: Account, ticket: string) {
  return (await get(service, account, `/api/support-ticket/view/${ticket}`)).json.message;
}

describe('one submission sent twice with one Idempotency-Key', () => {
  it('makes one ticket and one reply, and refuses another submission under the key', async () => {
    const account = newAccount(service);
    // Staff answers may arrive meanwhile; only the user's own messages are counted.
    const userMessages = async (ticket: string) =>
      (await conversation(account, ticket)).messages.filter(
        (m: { admin_id: number | null }) => m.admin_id === null,
      ).length;
    const ticketFields = { subject: 'Double tap', message: 'Sent once, arrived twice.' };
    const first = await send(account, '/api/support-ticket/create', ticketFields, [PDF], 'tk-1');
    assert.equal(first.json.status, 'success', first.body);
    // The same fields in another order are the same submission.
    const reordered = Object.fromEntries(Object.entries(ticketFields).reverse());
    // The first send has finished by now, so both repeats must be answered from its stored result,
    // with the same body. Their multipart boundaries differ, so equal content has to count and not
    // equal raw bytes.
    const repeats = await Promise.all(
      [ticketFields, reordered].map((fields) =>
        send(account, '/api/support-ticket/create', fields, [PDF], 'tk-1'),
      ),
    );
    for (const repeat of repeats) {
      assert.equal(repeat.body, first.body);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
    }
    const tickets = (await ticketsOf(account)).data;
    assert.equal(tickets.length, 1);
    // The fields, the key and the file name file0 are unchanged, and only the file bytes differ.
    // That is enough to make it a different request, which is refused instead of replayed.
    const otherFile = await send(
      account,
      '/api/support-ticket/create',
      ticketFields,
      [DOC],
      'tk-1',
    );
    assert.equal(otherFile.statusCode, 422);
    assert.match(otherFile.json.message, /already used for a different request/);

    // The reply form carries text fields, so the id is turned into a string.
    const id = String((await conversation(account, tickets[0].ticket)).id);
    const reply = { message: 'One more thing.', replayTicket: '1', id };
    // Unlike the create above, none of these three has finished when the others are sent. One must
    // do the work while the other two wait for its result, hence exactly two replayed answers.
    const replies = await Promise.all(
      [1, 2, 3].map(() => send(account, '/api/support-ticket/reply', reply, [], 'tk-2')),
    );
    assert.deepEqual(
      replies.map((r) => r.json.status),
      ['success', 'success', 'success'],
    );
    assert.equal(replies.filter((r) => r.headers['idempotent-replayed'] === 'true').length, 2);
    // Two messages: the one that opened the ticket and a single reply, although three were sent.
    assert.equal(await userMessages(tickets[0].ticket), 2);

    // Without the header, each send is its own submission, as before.
    await send(account, '/api/support-ticket/reply', reply);
    await send(account, '/api/support-ticket/reply', reply);
    // The two sends without a key each add a message, so 2 becomes 4.
    assert.equal(await userMessages(tickets[0].ticket), 4);
    assert.equal((await ticketsOf(account)).data.length, 1);
  });
});

describe('document checks', () => {
  it('tells pdf, doc and docx from their bytes and refuses everything else', () => {
    // The last column is the kind that `sniffDocument` must return, with null for bytes it does
    // not accept.
    const cases: [string, Buffer, string | null][] = [
      ['pdf', PDF, 'pdf'],
      ['doc', DOC, 'doc'],
      ['docx', DOCX, 'docx'],
      ['a spreadsheet in an OLE2 file', XLS, null],
      ['a ZIP without a Word body', Buffer.from('PK\x03\x04xl/workbook.xml', 'latin1'), null],
      ['a picture', PNG, null],
      ['text', Buffer.from('hello'), null],
    ];
    for (const [label, bytes, kind] of cases) assert.equal(sniffDocument(bytes), kind, label);
  });

  it('names files for the phone with the right extension and no path', () => {
    assert.equal(displayName('file0', 'pdf'), 'file0.pdf');
    // An extension that already fits is kept whatever its case, so no second ".pdf" is added.
    assert.equal(displayName('Report.PDF', 'pdf'), 'Report.PDF');
    // The slashes are dropped and the dots stay: "../../etc/passwd" becomes "....etcpasswd", and
    // the extension is then added.
    assert.equal(displayName('../../etc/passwd', 'doc'), '....etcpasswd.doc');
    // An empty name falls back to "attachment", so the result is never a bare extension.
    assert.equal(displayName('', 'docx'), 'attachment.docx');
  });
});

describe('tickets', () => {
  it('creates a ticket with attachments that download back byte for byte', async () => {
    const account = newAccount(service);
    const created = await send(
      account,
      '/api/support-ticket/create',
      { subject: 'Card refused', message: 'It said declined.' },
      [PDF, DOC, DOCX],
    );
    assert.equal(created.statusCode, 200, created.body);
    assert.equal(created.json.status, 'success');
    assert.equal(typeof created.json.message, 'string');

    const list = await ticketsOf(account);
    assert.equal(list.current_page, 1);
    assert.equal(list.last_page, 1);
    assert.equal(list.data.length, 1);
    const row = list.data[0];
    // The ticket number is text of six digits, since `assert.match` fails on a value that is not a
    // string.
    assert.match(row.ticket, /^\d{6}$/);
    assert.equal(row.subject, 'Card refused');
    assert.equal(row.status, 'Open');
    assert.equal(row.lastReply, 'just now');

    const view = await conversation(account, row.ticket);
    assert.equal(view.messages.length, 1);
    const [message] = view.messages;
    assert.equal(message.admin_id, null);
    assert.equal(message.message, 'It said declined.');
    assert.deepEqual(
      message.attachments.map((a: { attachment_name: string }) => a.attachment_name),
      ['file0.pdf', 'file1.doc', 'file2.docx'],
    );
    // Attachments come back in the order they were sent, so index 0 pairs with PDF and index 2
    // with DOCX. `as const` keeps each pair a tuple, so `bytes` has the type Buffer.
    for (const [attachment, bytes] of [
      [message.attachments[0], PDF],
      [message.attachments[2], DOCX],
    ] as const) {
      // The stored name is 32 hex digits plus the extension. The name shown to the user appears in
      // `attachment_name` and not in the path.
      assert.match(
        attachment.attachment_path,
        /^http:\/\/localhost:80\/media\/tickets\/[a-f0-9]{32}\.(pdf|docx)$/,
      );
      // The path is an absolute URL, while `inject` needs just its path part.
      const download = await service.app.inject({
        method: 'GET',
        url: new URL(attachment.attachment_path).pathname,
      });
      assert.equal(download.statusCode, 200);
      // Compares the raw bytes, because the decoded text of a binary file would not match byte for
      // byte.
      assert.deepEqual(download.rawPayload, bytes);
    }
    // The name has the right form but belongs to no stored file.
    assert.equal(
      (
        await service.app.inject({
          method: 'GET',
          url: '/media/tickets/0123456789abcdef0123456789abcdef.pdf',
        })
      ).statusCode,
      404,
    );
  });

  it('refuses a missing subject or message, a file of another type, too large a file, too many files', async () => {
    const account = newAccount(service);
    // Each case gives a label, the fields, the files, the expected status and a pattern for the
    // message. The blank subject shows that spaces count as missing. The oversized file still
    // begins as a PDF, with 4096 zero bytes added, so its size is what gets it refused.
    const cases: [string, Record<string, string>, Buffer[], number, RegExp][] = [
      ['no subject', { subject: ' ', message: 'x' }, [], 422, /subject/],
      ['no message', { subject: 'x', message: '' }, [], 422, /message/],
      ['a picture', { subject: 'x', message: 'y' }, [PDF, PNG], 422, /pdf, doc and docx/],
      [
        'a file over the limit',
        { subject: 'x', message: 'y' },
        [Buffer.concat([PDF, Buffer.alloc(MAX_BYTES)])],
        413,
        /larger than/,
      ],
      [
        'six files',
        { subject: 'x', message: 'y' },
        [PDF, PDF, PDF, PDF, PDF, PDF],
        413,
        /too many/,
      ],
    ];
    for (const [label, fields, files, code, message] of cases) {
      const answer = await send(account, '/api/support-ticket/create', fields, files);
      assert.equal(answer.statusCode, code, label);
      assert.match(answer.json.message, message, label);
    }
    // No refused submission may leave a ticket behind, not even the one whose first file was
    // acceptable.
    assert.equal((await ticketsOf(account)).data.length, 0);
  });

  it('takes a reply with files, shows it first, and has staff answer a moment later', async () => {
    const account = newAccount(service);
    const notified: unknown[][] = [];
    // The real function is kept and still called by the wrapper, so notifications are stored as
    // usual while their arguments are recorded.
    const notify = service.ctx.notify;
    service.ctx.notify = (...args) => {
      notified.push(args);
      notify(...args);
    };
    await send(account, '/api/support-ticket/create', {
      subject: 'Refund',
      message: 'Please refund.',
    });
    const { ticket } = (await ticketsOf(account)).data[0];
    const id = String((await conversation(account, ticket)).id);

    const replied = await send(
      account,
      '/api/support-ticket/reply',
      { message: 'Here is the receipt.', replayTicket: '1', id },
      [PDF],
    );
    assert.equal(replied.json.status, 'success', replied.body);
    // This read has to happen within 200 ms of the reply. Later the staff answer could be in front
    // and the status would no longer be "Replied".
    const afterReply = await conversation(account, ticket);
    assert.equal(afterReply.status, 'Replied');
    assert.equal(afterReply.messages[0].message, 'Here is the receipt.');
    assert.equal(afterReply.messages[0].attachments.length, 1);
    // A message without files has null here, not an empty list.
    assert.equal(afterReply.messages[1].attachments, null);
    assert.ok(afterReply.messages.every((m: { admin_id: unknown }) => m.admin_id === null));

    // Waits 800 ms, four times the staff delay, so that a second answer would also have had time
    // to arrive.
    await sleep(STAFF_DELAY_MS * 4);
    const answered = await conversation(account, ticket);
    assert.equal(answered.status, 'Answered');
    // The opening message, the reply and one staff answer make 3. An answer to each user message
    // would make 4.
    assert.equal(
      answered.messages.length,
      3,
      'the reply restarted the clock: one staff answer for both messages',
    );
    assert.notEqual(answered.messages[0].admin_id, null);
    // The fallback to an empty string makes a missing notification fail the match.
    assert.match(notificationsOf(service, account.id).at(-1) ?? '', new RegExp(`#${ticket}`));
    assert.equal((await ticketsOf(account)).data[0].status, 'Answered');
    // The answer's notification names the ticket it is about.
    assert.deepEqual(notified.at(-1)?.slice(2), [{ screen: 'ticket', id: String(ticket) }]);
    // Later tests use the same service, so the wrapper must not stay in place.
    service.ctx.notify = notify;
  });

  it('closes with "replayTicket" 2 without keeping the "." and without a staff answer after it', async () => {
    const account = newAccount(service);
    await send(account, '/api/support-ticket/create', {
      subject: 'Close me',
      message: 'Never mind.',
    });
    const { ticket } = (await ticketsOf(account)).data[0];
    const id = String((await conversation(account, ticket)).id);
    // Kind "2" closes the ticket, and its "." is a placeholder that must not show up as a message.
    const closed = await send(account, '/api/support-ticket/reply', {
      message: '.',
      replayTicket: '2',
      id,
    });
    assert.equal(closed.json.status, 'success');
    // Creating the ticket started a staff answer. Waiting 600 ms, three times its delay, shows
    // that closing stopped it.
    await sleep(STAFF_DELAY_MS * 3);
    const view = await conversation(account, ticket);
    assert.equal(view.status, 'Closed');
    assert.deepEqual(
      view.messages.map((m: { message: string }) => m.message),
      ['Never mind.'],
    );
    assert.equal(notificationsOf(service, account.id).length, 0);
  });

  it('keeps each account to its own tickets and refuses unknown reply kinds', async () => {
    const owner = newAccount(service);
    await send(owner, '/api/support-ticket/create', { subject: 'Mine', message: 'Private.' });
    const { ticket } = (await ticketsOf(owner)).data[0];
    const id = String((await conversation(owner, ticket)).id);
    const other = newAccount(service);
    // The other account uses the real ticket number, and below the real id, and still gets 404 for
    // both.
    assert.equal((await get(service, other, `/api/support-ticket/view/${ticket}`)).statusCode, 404);
    assert.equal(
      (await send(other, '/api/support-ticket/reply', { message: 'hi', replayTicket: '1', id }))
        .statusCode,
      404,
    );
    // This differs from a valid reply by its kind alone, so "3" is the reason for the 422.
    assert.equal(
      (await send(owner, '/api/support-ticket/reply', { message: 'hi', replayTicket: '3', id }))
        .statusCode,
      422,
    );
    // A reply of spaces counts as having no message, just like an empty text on creation.
    assert.equal(
      (await send(owner, '/api/support-ticket/reply', { message: ' ', replayTicket: '1', id }))
        .statusCode,
      422,
    );
    assert.equal(
      (
        await call(service, {
          method: 'GET',
          url: '/api/support-ticket/list?page=1',
          headers: { authorization: 'Bearer null' },
        })
      ).statusCode,
      401,
    );
  });

  it('pages the list 10 at a time with the page object in "message" itself', async () => {
    const account = newAccount(service);
    // The tickets are created one after another with distinct subjects: 12 tickets fill a page of
    // 10 and leave 2 for the next.
    for (let i = 0; i < 12; i += 1) {
      await send(account, '/api/support-ticket/create', { subject: `Ticket ${i}`, message: 'm' });
    }
    const first = (await get(service, account, '/api/support-ticket/list?page=1')).json.message;
    const second = (await get(service, account, '/api/support-ticket/list?page=2')).json.message;
    assert.equal(first.data.length, 10);
    assert.equal(second.data.length, 2);
    assert.equal(first.last_page, 2);
    assert.equal(second.current_page, 2);
    const subjects = new Set(
      [...first.data, ...second.data].map((t: { subject: string }) => t.subject),
    );
    // Twelve different subjects over both pages mean that no ticket is repeated or lost at the
    // page break.
    assert.equal(subjects.size, 12);
  });

  it('seeds demo tickets of every status over two pages, with attachments that download', async () => {
    const headers = service.auth(await service.signIn());
    // Uses `call` with plain headers because this is a seeded user and not an account made by
    // `newAccount`.
    const page = async (number: number) =>
      (
        await call(service, {
          method: 'GET',
          url: `/api/support-ticket/list?page=${number}`,
          headers,
        })
      ).json.message;
    const first = await page(1);
    const second = await page(2);
    assert.equal(first.last_page, 2);
    assert.ok(second.data.length > 0);
    const tickets = [...first.data, ...second.data] as { ticket: string; status: string }[];
    // The set drops repeated statuses and the sort fixes their order, so the comparison does not
    // depend on how the list is ordered.
    assert.deepEqual([...new Set(tickets.map((t) => t.status))].sort(), [
      'Answered',
      'Closed',
      'Open',
      'Replied',
    ]);
    const views = await Promise.all(
      tickets.map(
        async (t) =>
          (
            await call(service, {
              method: 'GET',
              url: `/api/support-ticket/view/${t.ticket}`,
              headers,
            })
          ).json.message,
      ),
    );
    // Messages without files hold null, which becomes an empty list here. If no seeded message had
    // a file, the result would be undefined and the next assertion would fail.
    const attachment = views
      .flatMap((view) => view.messages)
      .flatMap(
        (m: { attachments: { attachment_path: string }[] | null }) => m.attachments ?? [],
      )[0];
    assert.ok(attachment);
    const download = await service.app.inject({
      method: 'GET',
      url: new URL(attachment.attachment_path).pathname,
    });
    assert.equal(download.statusCode, 200);
    // The seeded file has to pass the same byte check that is applied to uploaded documents.
    assert.equal(sniffDocument(download.rawPayload), 'pdf');
  });
});
