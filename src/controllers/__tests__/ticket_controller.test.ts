/*
 * Drives a support-ticket controller through its public methods and checks what it sends, what it
 * returns and what state it leaves behind. Navigation, message bars, the document picker and the
 * attachment viewer are Jest mocks, so a test scripts the platform's answers and reads back the
 * calls. Service answers come from two fakes: installFakeFetch takes a queue of replies used up in
 * request order, while installHeldFetch leaves requests open until the test answers them, which is
 * how overlaps and late answers are staged. Controllers are not shared between tests, but the
 * mocks, the global FormData and the stored token are, so beforeEach prepares them again.
 */
import { TicketController } from '@/controllers/ticket_controller';
import { NO_CONNECTION } from '@/controllers/response_helper';
import { showMessageBar, showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { downloadAndOpen } from '@/platform/attachment_viewer';
import { pickDocuments } from '@/platform/document_picker';
import type { PickedFile } from '@/platform/picked_file';
import { installFakeFetch, type Reply, TEST_ORIGIN } from '@/testing/fake_service';
import { installHeldFetch, settle } from '@/testing/fake_service';
import { getPrefsStore } from '@/stores/prefs_store';
import { CustomColors } from '@/theme/app_colors';

// Jest hoists these calls above the imports, so the controller already receives the mocked modules
// when it is loaded.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
jest.mock('@/platform/document_picker');
jest.mock('@/platform/attachment_viewer');

// React Native's own FormData, whose parts are what its networking layer writes on the wire.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
// The runtime's own (a browser's, as far as parts go), kept before the tests swap it out.
const StandardFormData = globalThis.FormData;

/**
 * Addresses under this origin count as the service's own, which decides whether a refused download
 * ends the session.
 */
const BASE = TEST_ORIGIN;
/**
 * jest.mocked changes the type and nothing at run time: these are the same mock functions the
 * controller calls.
 */
const bar = jest.mocked(showMessageBar);
const reset = jest.mocked(resetTo);
const picker = jest.mocked(pickDocuments);
const viewer = jest.mocked(downloadAndOpen);

const file = (name: string): PickedFile => ({ name, uri: `file:///cache/${name}` });
const REPORT = file('report.pdf');
const SCAN = file('scan.docx');

/**
 * The key tests compare with this object by identity (first === created), so pass the constant
 * itself and not a copy.
 */
const created: Reply = { status: 200, json: { status: 'success', message: 'Ticket created' } };
const replied: Reply = { status: 200, json: { status: 'success', message: 'Reply sent' } };

/** One message from the user with one attachment, and one from the staff without. */
function conversation(id: number, first: string): Reply {
  // The null admin_id marks the user's own message and the null attachments must decode to an
  // empty list. The id is a number here, while the controller hands it out as a string: 31 becomes
  // '31'.
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        id,
        status: 'Open',
        messages: [
          {
            id: 1,
            ticket_id: id,
            admin_id: null,
            message: first,
            created_at: '2026-03-05T10:20:00.000000Z',
            attachments: [
              { attachment_path: `${BASE}/media/a.pdf`, attachment_name: 'receipt.pdf' },
            ],
          },
          {
            id: 2,
            ticket_id: id,
            admin_id: 7,
            message: 'We are on it',
            created_at: '2026-03-05T11:00:00.000000Z',
            attachments: null,
          },
        ],
      },
    },
  };
}

/**
 * A text part carries its value in string; a file part has a uri instead and a content-type among
 * its headers.
 */
interface NativePart {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

/** The parts of a request body as React Native's networking would send them. */
function partsOf(body: unknown): [string, string][] {
  const parts = (body as { getParts(): NativePart[] }).getParts();
  return parts.map((part) => [
    part.headers['content-disposition'] ?? '',
    part.string ?? `${part.uri} as ${part.headers['content-type']}`,
  ]);
}

beforeEach(async () => {
  // This forgets recorded calls but leaves implementations set with mockResolvedValue in place, so
  // a test has to arrange the picker or viewer answer it depends on.
  jest.clearAllMocks();
  // Restores the native class after the browser test, which switches to the standard one; partsOf
  // needs getParts, which the standard class lacks.
  globalThis.FormData = NativeFormData;
  // The token written here is the one expected back as 'Bearer tok' in the Authorization header.
  (await getPrefsStore()).writeToken('tok');
});

describe('multipart bodies', () => {
  test('a new ticket: subject, message, then one octet-stream part per file named by position', async () => {
    const fake = installFakeFetch(created);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT, SCAN]);
    await ticket.pickFiles();

    expect(await ticket.createTicket('Refund', 'Charged twice')).toBe('sent');

    const [request] = fake.requests;
    // The header set is compared as a whole, so an added Content-Type would fail here. It has to
    // stay out, because the multipart boundary is chosen by the networking layer that writes the
    // body.
    expect([request?.method, request?.url, request?.headers]).toEqual([
      'POST',
      `${BASE}/api/support-ticket/create`,
      { Authorization: 'Bearer tok', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    // The part order is checked too. The user's file name survives only in the local uri: what
    // goes out as filename is file0 and file1, counted from zero.
    expect(partsOf(request?.body)).toEqual([
      ['form-data; name="subject"', 'Refund'],
      ['form-data; name="message"', 'Charged twice'],
      [
        'form-data; name="attachments[]"; filename="file0"',
        'file:///cache/report.pdf as application/octet-stream',
      ],
      [
        'form-data; name="attachments[]"; filename="file1"',
        'file:///cache/scan.docx as application/octet-stream',
      ],
    ]);
  });

  test('a reply: message, kind 1 and the loaded id, then the files; a close: kind 2 and no files', async () => {
    const fake = installFakeFetch(conversation(31, 'Hi'), replied, replied);
    const ticket = new TicketController();
    await ticket.fetchTicketMessage('4711');
    // Not the Once variant, because this test picks twice and both picks need the same two files.
    picker.mockResolvedValue([REPORT, SCAN]);
    await ticket.pickFiles();

    // The id sent is the one inside the loaded conversation, 31, not the 4711 it was requested
    // with. The fallback to an empty string is there for the type, since replyIdFor may return
    // null.
    expect(await ticket.messageReply('hello', ticket.replyIdFor('4711') ?? '', '1')).toBe('sent');
    // The successful reply emptied the selection, so files are picked again to give the close
    // something it must leave out.
    await ticket.pickFiles();
    expect(await ticket.messageReply('.', '31', '2')).toBe('sent');

    // The skipped first request is the conversation load.
    const [, reply, close] = fake.requests;
    expect(reply?.url).toBe(`${BASE}/api/support-ticket/reply`);
    expect(partsOf(reply?.body)).toEqual([
      ['form-data; name="message"', 'hello'],
      ['form-data; name="replayTicket"', '1'],
      ['form-data; name="id"', '31'],
      [
        'form-data; name="attachments[]"; filename="file0"',
        'file:///cache/report.pdf as application/octet-stream',
      ],
      [
        'form-data; name="attachments[]"; filename="file1"',
        'file:///cache/scan.docx as application/octet-stream',
      ],
    ]);
    expect(partsOf(close?.body)).toEqual([
      ['form-data; name="message"', '.'],
      ['form-data; name="replayTicket"', '2'],
      ['form-data; name="id"', '31'],
    ]);
    // The close left the files picked after the reply where they were.
    expect(ticket.pickedFiles).toEqual([REPORT, SCAN]);
  });

  test('in a browser each file part is the picked file itself, renamed and retyped', () => {
    // Asks for the web module by its full name, since the native variant would build parts from a
    // uri rather than from a Blob.
    const { toFormData } = jest.requireActual('@/platform/form_data.web');
    // The standard class turns an appended Blob into a File, whose name, type and size can be read
    // back below.
    globalThis.FormData = StandardFormData;
    const blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    const form: FormData = toFormData([
      { name: 'subject', value: 'Refund' },
      {
        name: 'attachments[]',
        file: { name: 'report.pdf', uri: 'blob:x', blob },
        fileName: 'file0',
        type: 'application/octet-stream',
      },
    ]);
    const [subject, part] = [...form.entries()];
    expect(subject).toEqual(['subject', 'Refund']);
    const sent = part?.[1] as File;
    // The size proves the content came through unchanged: '%PDF-1.4' is 8 bytes. Name and type
    // differ from the picked file's report.pdf and application/pdf because the part's own fileName
    // and type win.
    expect([part?.[0], sent.name, sent.type, sent.size]).toEqual([
      'attachments[]',
      'file0',
      'application/octet-stream',
      8,
    ]);
    // A picked file without a blob has no content to send in a browser, so building the form
    // throws instead of producing a part from the uri.
    expect(() =>
      toFormData([
        { name: 'f', file: { name: 'a.pdf', uri: 'blob:y' }, fileName: 'file0', type: 'x/y' },
      ]),
    ).toThrow();
  });
});

describe('creation', () => {
  test('a second tap while a ticket is being sent is refused: one request, one ticket', async () => {
    // Requests stay open here until answered, which keeps the first creation running while the
    // second one is attempted.
    const pending = installHeldFetch().requests;
    const ticket = new TicketController();

    // Neither call is awaited, so the second starts before any answer could arrive. The controller
    // must therefore mark itself busy synchronously, before its first await.
    const first = ticket.createTicket('Refund', 'Charged twice');
    const second = ticket.createTicket('Refund', 'Charged twice');
    await settle();
    expect(ticket.isCreating).toBe(true);
    pending[0]?.answer(created);

    expect(await second).toBe('busy');
    expect(await first).toBe('sent');
    // Filtered by path because the successful creation also sets off a list request, which would
    // otherwise be counted.
    expect(pending.filter((r) => r.path.endsWith('/create'))).toHaveLength(1);
    expect(ticket.isCreating).toBe(false);
  });

  // Each row gives the reply, the outcome and the title and text of the bar. A readable 200 that
  // is not a success shows the service's own status and message; the other two rows get the
  // controller's fixed texts, hence 'failed' in one and 'Failed' in the others.
  test.each<[string, Reply, string, [string, string]]>([
    [
      'a 200 that is not a success',
      { status: 200, json: { status: 'failed', message: 'Subject too long' } },
      'refused',
      ['failed', 'Subject too long'],
    ],
    [
      'a refusal with another code',
      { status: 422, json: { status: 'failed', message: 'Only pdf' } },
      'failed',
      ['Failed', 'Failed to create ticket'],
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'failed',
      ['Failed', 'Failed to create ticket'],
    ],
  ])('%s keeps the picked files and tells the user', async (_, reply, outcome, texts) => {
    installFakeFetch(reply);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();

    expect(await ticket.createTicket('Refund', 'Charged twice')).toBe(outcome);

    // Keeping the selection lets the user send again without picking the files a second time.
    expect(ticket.pickedFiles).toEqual([REPORT]);
    expect(bar).toHaveBeenCalledWith(...texts, CustomColors.getContainerColor());
    expect(ticket.isCreating).toBe(false);
  });

  test('a success empties the selection and shows the service texts', async () => {
    installFakeFetch(created);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();

    await ticket.createTicket('Refund', 'Charged twice');

    expect(ticket.pickedFiles).toEqual([]);
    expect(bar).toHaveBeenCalledWith('success', 'Ticket created', CustomColors.getContainerColor());
  });

  test('a 401 signs out without a message bar', async () => {
    installFakeFetch({ status: 401, json: { status: 'failed', message: 'Unauthenticated.' } });
    const ticket = new TicketController();

    expect(await ticket.createTicket('Refund', 'Charged twice')).toBe('failed');

    // The sign-in screen replaces the message here, so the user does not get a bar on top of the
    // change of screen.
    expect(reset).toHaveBeenCalledWith('/signInScreen');
    expect(bar).not.toHaveBeenCalled();
  });
});

describe('one key per submission', () => {
  /** The keys of the writes, in order (a success also reloads the list, which has none). */
  const keysOf = (fake: ReturnType<typeof installFakeFetch>) =>
    fake.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['Idempotency-Key']);
  // Answers the list reload that follows a successful send; without it in the queue, the reload
  // would use up the reply meant for the next submission.
  const LIST: Reply = { status: 200, json: { status: 'success', message: { data: [] } } };
  const LIMITED: Reply = {
    status: 429,
    json: {
      status: 'failed',
      message: 'You have uploaded too many files lately. Try again in 23 hours.',
    },
  };

  // The last value says whether the second attempt must reuse the first key. It is reused where
  // the outcome is unknown (no answer, an unreadable one, a 500 or 502), because the ticket may
  // exist already. Once the service has clearly accepted or refused, the next attempt is a new
  // submission with a new key.
  test.each<[string, Reply, boolean]>([
    ['no connection: the same key', { fail: 'network' }, true],
    ['an unreadable 200: the same key', { status: 200, text: 'OK' }, true],
    ['an HTML 502: the same key', { status: 502, text: '<html>Bad gateway</html>' }, true],
    [
      'a 500 with texts: the same key',
      { status: 500, json: { status: 'error', message: 'down' } },
      true,
    ],
    [
      'a 422 refusal: a new key',
      { status: 422, json: { status: 'failed', message: 'Only pdf' } },
      false,
    ],
    [
      'a 200 that is not a success: a new key',
      { status: 200, json: { status: 'failed', message: 'No' } },
      false,
    ],
    ['a limit’s 429: a new key', LIMITED, false],
    ['a success: a new key', created, false],
  ])('a new ticket sent again after %s', async (_, first, same) => {
    // A first reply that succeeds needs its own LIST for the reload, giving created, LIST,
    // created, LIST. Any other first reply is followed directly by the second attempt.
    const fake = installFakeFetch(first, ...(first === created ? [LIST] : []), created, LIST);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();
    await ticket.createTicket('Refund', 'Charged twice');
    if (first === created) {
      // The same texts and file once more: a second ticket the user asked for.
      picker.mockResolvedValueOnce([REPORT]);
      // Success emptied the selection. Without this pick the second submission would differ by its
      // missing file, and a new key would not show that success alone retires the old one.
      await ticket.pickFiles();
    }
    await ticket.createTicket('Refund', 'Charged twice');

    const [a, b] = keysOf(fake);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    // Both keys were checked for form first, so two missing headers cannot pass as the same key.
    expect(a === b).toBe(same);
  });

  test('a lost answer followed by another submission gives that one a key of its own', async () => {
    const fake = installFakeFetch({ fail: 'network' }, created, LIST, created, LIST);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();
    await ticket.createTicket('Refund', 'Charged twice');
    // The user edited the message: a new submission, though the first may have arrived.
    await ticket.createTicket('Refund', 'Charged twice in May');
    // The second submission succeeded and took REPORT with it. This one has the first submission's
    // texts but another file, so it tests that the files count towards what makes a submission the
    // same.
    picker.mockResolvedValueOnce([SCAN]);
    await ticket.pickFiles();
    await ticket.createTicket('Refund', 'Charged twice');
    const keys = keysOf(fake);
    expect(new Set(keys).size).toBe(3);
  });

  test('a reply sent again after no answer goes with its key; a close has its own', async () => {
    // LIST stands fourth because the close reloads the list before the last reply goes out. That
    // reload is a GET, so keysOf leaves it out and four keys remain.
    const fake = installFakeFetch({ fail: 'network' }, replied, replied, LIST, replied);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();
    expect(await ticket.messageReply('hello', '31', '1')).toBe('failed');
    // The failed attempt gave REPORT back to the selection, so this call has the same text, id,
    // kind and file as the one before and may reuse its key.
    expect(await ticket.messageReply('hello', '31', '1')).toBe('sent');
    expect(await ticket.messageReply('.', '31', '2')).toBe('sent');
    // The same words again, after the first was answered: another reply.
    expect(await ticket.messageReply('hello', '31', '1')).toBe('sent');
    const [lost, again, close, next] = keysOf(fake);
    expect(again).toBe(lost);
    // again is left out because it equals lost; the remaining three must all differ.
    expect(new Set([lost, close, next]).size).toBe(3);
  });

  test.each<[string, (ticket: TicketController) => Promise<unknown>]>([
    ['a new ticket', (ticket) => ticket.createTicket('Refund', 'Charged twice')],
    ['a reply', (ticket) => ticket.messageReply('hello', '31', '1')],
  ])('%s over the upload share shows the service’s texts and keeps the files', async (_, send) => {
    installFakeFetch(LIMITED);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();
    // A 429 with texts counts as 'refused', unlike the 422 in the creation tests, which ends as
    // 'failed' with a fixed text. The difference lets the user read how long the limit lasts.
    expect(await send(ticket)).toBe('refused');
    expect(jest.mocked(showServiceBar).mock.calls).toEqual([
      ['failed', 'You have uploaded too many files lately. Try again in 23 hours.'],
    ]);
    expect(bar).not.toHaveBeenCalled();
    expect(ticket.pickedFiles).toEqual([REPORT]);
  });
});

describe('picking files', () => {
  test('a new pick replaces the earlier one; files of other kinds are left out and named', async () => {
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT]);
    await ticket.pickFiles();
    // The kind is judged by the extension, ignoring case: old.DOC passes, notes.txt does not, and
    // a file named just pdf has no extension at all. The two left out are named in the bar in the
    // order they were picked.
    picker.mockResolvedValueOnce([SCAN, file('notes.txt'), file('old.DOC'), file('pdf')]);
    await ticket.pickFiles();

    expect(ticket.pickedFiles.map((f) => f.name)).toEqual(['scan.docx', 'old.DOC']);
    expect(bar).toHaveBeenCalledWith(
      'Not attached',
      'Only pdf, doc and docx files can be attached: notes.txt, pdf',
      CustomColors.getContainerColor(),
    );
  });

  // These are functions so that the answer is queued inside the test, after the first pick has
  // used its own. The last row limits the replacing rule: a pick replaces the selection only if at
  // least one of its files is usable.
  test.each<[string, () => void]>([
    ['cancelling', () => picker.mockResolvedValueOnce(null)],
    ['a picker that fails', () => picker.mockRejectedValueOnce(new Error('no provider'))],
    ['a pick of nothing usable', () => picker.mockResolvedValueOnce([file('notes.txt')])],
  ])('%s keeps the earlier selection', async (_, arrange) => {
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT, SCAN]);
    await ticket.pickFiles();
    arrange();

    await ticket.pickFiles();

    expect(ticket.pickedFiles).toEqual([REPORT, SCAN]);
  });

  test('removing the first of three leaves the other two in order', async () => {
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT, SCAN, file('c.pdf')]);
    await ticket.pickFiles();

    ticket.removeFile(0);

    expect(ticket.pickedFiles.map((f) => f.name)).toEqual(['scan.docx', 'c.pdf']);
  });

  test('a pick that comes back after its screen dropped the selection stays out of the next one', async () => {
    const ticket = new TicketController();
    // The placeholder satisfies the compiler. A Promise runs its executor at once, so finishPick
    // is the real resolve function before pickFiles is called.
    let finishPick: (files: PickedFile[]) => void = () => undefined;
    picker.mockReturnValueOnce(new Promise((resolve) => (finishPick = resolve)));

    const picking = ticket.pickFiles();
    // Clearing while the picker is still open must outdate that pick, so its result is discarded
    // even though it arrives without error.
    ticket.clearPickedFiles();
    finishPick([REPORT]);
    await picking;

    expect(ticket.pickedFiles).toEqual([]);
  });
});

describe('the conversation shown is the one asked for', () => {
  test("ticket B's screen never shows A's messages, nor replies to A's id, when A answers late", async () => {
    const pending = installHeldFetch().requests;
    const ticket = new TicketController();

    // Not awaited, because the load cannot finish before the test answers its request a few steps
    // later.
    void ticket.fetchTicketMessage('A');
    await settle();
    pending[0]?.answer(conversation(1, 'about A'));
    await settle();
    expect(ticket.replyIdFor('A')).toBe('1');

    // B is opened: A's conversation goes at once, and B cannot be replied to yet.
    void ticket.fetchTicketMessage('B');
    // Checked without settling first, so the old conversation has to be cleared in the synchronous
    // part of fetchTicketMessage. Clearing it after an await would leave A's messages on B's
    // screen for a moment.
    expect(ticket.ticketMessages).toEqual([]);
    expect(ticket.replyIdFor('B')).toBeNull();
    await settle();
    // A reload of A still on its way answers after B was opened.
    pending[1]?.answer(conversation(2, 'about B'));
    await settle();
    expect(ticket.ticketMessages.map((m) => m.message)).toEqual(['about B', 'We are on it']);
    // The reply id is tied to the ticket it was loaded for. With B loaded, asking for A gives
    // null, so a screen still holding A cannot send its reply into B.
    expect(ticket.replyIdFor('B')).toBe('2');
    expect(ticket.replyIdFor('A')).toBeNull();
  });

  test('an answer to an earlier request is dropped when a later one was made', async () => {
    const pending = installHeldFetch().requests;
    const ticket = new TicketController();

    void ticket.fetchTicketMessage('A');
    void ticket.fetchTicketMessage('B');
    await settle();
    pending[1]?.answer(conversation(2, 'about B'));
    await settle();
    // The answers arrive in reverse order. What counts is which request was made last, so A's
    // valid answer is dropped although it is the latest to arrive.
    pending[0]?.answer(conversation(1, 'about A'));
    await settle();

    expect(ticket.ticketMessages[0]?.message).toBe('about B');
    expect(ticket.replyIdFor('B')).toBe('2');
  });

  // Three ways to fail: a clear refusal, a success whose message is an array instead of a
  // conversation, and no answer at all.
  test.each<[string, Reply]>([
    ['a refusal', { status: 404, json: { status: 'failed', message: 'Ticket not found.' } }],
    ['an answer of the wrong shape', { status: 200, json: { status: 'success', message: [] } }],
    ['no connection', { fail: 'network' }],
  ])('%s marks the load failed and keeps what was shown', async (_, reply) => {
    installFakeFetch(conversation(1, 'about A'), reply);
    const ticket = new TicketController();
    await ticket.fetchTicketMessage('A');

    await ticket.fetchTicketMessage('A');

    expect([ticket.messagesFailed, ticket.messagesLoading]).toEqual([true, false]);
    // Both messages stay because the same ticket was loaded again; opening a different ticket
    // clears them at once. The reply id stays as well, so the user can still answer after a failed
    // reload.
    expect(ticket.ticketMessages).toHaveLength(2);
    expect(ticket.replyIdFor('A')).toBe('1');
  });

  test('messages are decoded in service order, own ones told from the staff, attachments kept', async () => {
    installFakeFetch(conversation(1, 'about A'));
    const ticket = new TicketController();

    await ticket.fetchTicketMessage('A');

    // fromUser follows from admin_id: null gives true, 7 gives false. The staff message's null
    // attachments become an empty array, so callers can map over them without a check.
    expect(
      ticket.ticketMessages.map((m) => [m.fromUser, m.attachments.map((a) => a.attachmentName)]),
    ).toEqual([
      [true, ['receipt.pdf']],
      [false, []],
    ]);
  });
});

describe('replies', () => {
  // Returns a controller holding REPORT and SCAN. Tests that want open requests call it without
  // replies and install the held fetch afterwards, since picking needs no request.
  async function withPickedFiles(...replies: Reply[]) {
    installFakeFetch(...replies);
    const ticket = new TicketController();
    picker.mockResolvedValueOnce([REPORT, SCAN]);
    await ticket.pickFiles();
    return ticket;
  }

  // The last of the three texts is the bar's colour. The fixed 'Failed to reply' comes with the
  // container colour, while the service's own texts come with undefined.
  test.each<[string, Reply, [string, string, string | undefined]]>([
    [
      'a refusal',
      { status: 500, json: { status: 'error', message: 'Server Error' } },
      ['Failed', 'Failed to reply', CustomColors.getContainerColor()],
    ],
    [
      'a 200 that is not a success',
      { status: 200, json: { status: 'failed', message: 'Ticket is locked' } },
      ['failed', 'Ticket is locked', undefined],
    ],
  ])('%s gives the files back and says so', async (_, reply, texts) => {
    const ticket = await withPickedFiles(reply);

    expect(await ticket.messageReply('hello', '31', '1')).not.toBe('sent');

    // The selection is emptied when a reply leaves, so a failure has to put the files back, in
    // their original order.
    expect(ticket.pickedFiles).toEqual([REPORT, SCAN]);
    expect(bar).toHaveBeenCalledWith(...texts);
    expect(ticket.isReplying).toBe(false);
  });

  test.each<[string, (ticket: TicketController) => Promise<unknown>]>([
    ['a reply', (ticket) => ticket.messageReply('hello', '31', '1')],
    ['a new ticket', (ticket) => ticket.createTicket('Refund', 'Charged twice')],
  ])('%s without a connection keeps the files and says only that', async (_, send) => {
    const ticket = await withPickedFiles({ fail: 'network' });
    expect(await send(ticket)).toBe('failed');
    expect(ticket.pickedFiles).toEqual([REPORT, SCAN]);
    // Comparing the full list of calls also proves that the connection message appears once and
    // not twice.
    expect(jest.mocked(showServiceBar).mock.calls).toEqual([
      [NO_CONNECTION.title, NO_CONNECTION.message],
    ]);
    expect(bar).not.toHaveBeenCalled();
  });

  // The number is how many bars the second load may show. The first load stays silent; passing
  // 'user' marks a load the user asked for, which reports a lost connection or an unreadable
  // answer. A refusal adds no bar even then, but messagesFailed is set in all three cases.
  test.each<[string, () => Reply, number]>([
    ['no connection', () => ({ fail: 'network' }), 1],
    ['an unreadable conversation', () => ({ status: 200, json: { message: 'x' } }), 1],
    ['a refusal', () => ({ status: 500, json: { status: 'error', message: 'down' } }), 0],
  ])('Try again on the conversation: %s', async (_, reply, bars) => {
    installFakeFetch(reply(), reply());
    const ticket = new TicketController();
    await ticket.fetchTicketMessage('T-1');
    expect(jest.mocked(showServiceBar)).not.toHaveBeenCalled();
    await ticket.fetchTicketMessage('T-1', 'user');
    expect(jest.mocked(showServiceBar)).toHaveBeenCalledTimes(bars);
    expect(ticket.messagesFailed).toBe(true);
  });

  test('a success empties the selection and shows nothing', async () => {
    const ticket = await withPickedFiles(replied);

    expect(await ticket.messageReply('hello', '31', '1')).toBe('sent');

    expect(ticket.pickedFiles).toEqual([]);
    expect(bar).not.toHaveBeenCalled();
  });

  test('the files leave as the reply goes, so a reply that overlaps it cannot send them again', async () => {
    const ticket = await withPickedFiles();
    const pending = installHeldFetch().requests;

    const first = ticket.messageReply('hello', '31', '1');
    // Read straight after the call, so the files must be taken out of the selection before the
    // first await.
    expect(ticket.pickedFiles).toEqual([]);
    // A second send while the first is on its way is refused outright.
    expect(await ticket.messageReply('hello again', '31', '1')).toBe('busy');
    // Closing meanwhile goes out on its own, without files.
    const close = ticket.messageReply('.', '31', '2');
    await settle();
    // Both requests are open at this point, the reply and the close. The busy reply never produced
    // one.
    pending.forEach((request) => request.answer(replied));
    expect([await first, await close]).toEqual(['sent', 'sent']);

    const sends = pending.filter((request) => request.path.endsWith('/reply'));
    // Five parts are message, kind, id and two files; three are the same fields without files. The
    // path filter drops the list reload that the close sets off.
    expect(sends.map((request) => partsOf(request.body).length)).toEqual([5, 3]);
  });

  test('a failed reply does not put its files into a selection started since', async () => {
    const ticket = await withPickedFiles();
    const pending = installHeldFetch().requests;

    const reply = ticket.messageReply('hello', '31', '1');
    // Clearing starts a new selection, even an empty one. The failed reply belongs to the old
    // selection, so its files must not come back here as they do in the plain failure case.
    ticket.clearPickedFiles();
    await settle();
    pending[0]?.answer({ status: 500, text: '' });
    await reply;

    expect(ticket.pickedFiles).toEqual([]);
  });
});

describe('downloads', () => {
  test('the name is made safe and each address gets a folder of its own', async () => {
    viewer.mockResolvedValue({ kind: 'opened' });
    const ticket = new TicketController();

    await ticket.downloadFile(`${BASE}/media/1.pdf`, '../../file0.pdf');
    await ticket.downloadFile(`${BASE}/media/2.pdf`, 'file0.pdf');

    const [first, second] = viewer.mock.calls;
    // The viewer receives address, name and folder. The leading ../../ is stripped, so a name
    // supplied by the service cannot point outside the download folder.
    expect([first?.slice(0, 2), second?.slice(0, 2)]).toEqual([
      [`${BASE}/media/1.pdf`, 'file0.pdf'],
      [`${BASE}/media/2.pdf`, 'file0.pdf'],
    ]);
    const [folder1, folder2] = [first?.[2], second?.[2]];
    // Both files are called file0.pdf, so sharing a folder would let one take the other's place.
    expect(folder1).not.toBe(folder2);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'content://x/y.pdf', 'not an address'])(
    '%s is never fetched',
    async (address) => {
      // The call must also resolve quietly: for 'not an address', which does not parse as a URL, a
      // rejection would fail the test here.
      await new TicketController().downloadFile(address, 'x.pdf');

      expect(viewer).not.toHaveBeenCalled();
    },
  );

  // A 401 ends the session only if it comes from the service's own origin. Another host's 401 says
  // nothing about this token, and a 404 is about the file.
  test.each<[string, number, boolean]>([
    [`${BASE}/media/1.pdf`, 401, true],
    ['https://files.example.com/1.pdf', 401, false],
    [`${BASE}/media/1.pdf`, 404, false],
  ])('%s answering %d signs out: %s', async (address, status, signsOut) => {
    viewer.mockResolvedValue({ kind: 'refused', status });

    await new TicketController().downloadFile(address, 'x.pdf');

    expect(reset.mock.calls).toEqual(signsOut ? [['/signInScreen']] : []);
    expect(bar).not.toHaveBeenCalled();
  });

  test('a second tap while the file is still coming does not fetch it twice', async () => {
    let finish: () => void = () => undefined;
    viewer.mockReturnValueOnce(
      new Promise((resolve) => (finish = () => resolve({ kind: 'opened' }))),
    );
    const ticket = new TicketController();

    const first = ticket.downloadFile(`${BASE}/media/1.pdf`, 'a.pdf');
    // This await must return while the first download is still open. If the second call waited for
    // the first, the test would hang, because finish comes after it.
    await ticket.downloadFile(`${BASE}/media/1.pdf`, 'a.pdf');
    finish();
    await first;

    expect(viewer).toHaveBeenCalledTimes(1);
  });
});

describe('the list and the sends keep flags apart', () => {
  // The list title is built from ticket and subject: row('1') is shown as '[1] Subject 1'.
  const row = (ticket: string, status = 'Open') => ({
    ticket,
    subject: `Subject ${ticket}`,
    status,
    lastReply: 'just now',
  });
  // Rows are typed as plain objects so that a test can pass malformed ones.
  const listPage = (rows: object[], lastPage = 1): Reply => ({
    status: 200,
    json: { status: 'success', message: { data: rows, current_page: 1, last_page: lastPage } },
  });

  test('a failed creation leaves a good list as it was', async () => {
    installFakeFetch(listPage([row('1'), row('2')]), {
      status: 500,
      text: '<html>Server Error</html>',
    });
    const ticket = new TicketController();
    await ticket.fetchData();

    await ticket.createTicket('Refund', 'Charged twice');

    // A failed send reports through its outcome and a bar; hasError and isLoading belong to the
    // list and must not change, or a good list would turn into an error screen.
    expect([ticket.hasError, ticket.isLoading]).toEqual([false, false]);
    expect(ticket.items.map((t) => t.title)).toEqual(['[1] Subject 1', '[2] Subject 2']);
  });

  test('a list load that ends while a ticket is being sent leaves the sending spinner on', async () => {
    const held = installHeldFetch();
    const ticket = new TicketController();

    const sending = ticket.createTicket('Refund', 'Charged twice');
    void ticket.fetchData();
    await settle();
    // The creation and the list load are both open, so the list request is found by path instead
    // of relying on which went out first.
    held
      .pending()
      .find((r) => r.path.startsWith('/api/support-ticket/list'))
      ?.answer(listPage([]));
    await settle();

    expect([ticket.isCreating, ticket.isLoading]).toEqual([true, false]);
    // pending() lists requests still waiting for an answer. With the list answered, the creation
    // is the first one left.
    held.pending()[0]?.answer(created);
    await sending;
    expect(ticket.isCreating).toBe(false);
  });

  test('after a new ticket the list is page 1 again, replacing what it held', async () => {
    const held = installHeldFetch();
    const ticket = new TicketController();
    void ticket.fetchData();
    await settle();
    held.pending()[0]?.answer(listPage([row('1'), row('2')], 2));
    await settle();

    // createTicket does not resolve until its request is answered, so awaiting it alone would
    // hang. The second entry waits for the request to go out and then answers it.
    await Promise.all([
      ticket.createTicket('Refund', 'Charged twice'),
      settle().then(() => held.pending()[0]?.answer(created)),
    ]);
    await settle();
    const reload = held.pending()[0];
    expect(reload?.path).toBe('/api/support-ticket/list?page=1');
    reload?.answer(listPage([row('3'), row('1'), row('2')], 2));
    await settle();

    // Replaced, not appended: adding the reloaded page to the old one would give 1, 2, 3, 1, 2.
    expect(ticket.items.map((t) => t.ticket)).toEqual(['3', '1', '2']);
  });

  test('a row that cannot be read is left out; the rest of its page shows', async () => {
    // Row 2 has a number where the status text belongs and row 3 has a null lastReply. Rows are
    // decoded one by one, so two bad ones do not turn the load into an error.
    installFakeFetch(
      listPage([row('1'), { ...row('2'), status: 3 }, { ...row('3'), lastReply: null }, row('4')]),
    );
    const ticket = new TicketController();

    await ticket.fetchData();

    expect(ticket.items.map((t) => t.ticket)).toEqual(['1', '4']);
    expect(ticket.hasError).toBe(false);
  });

  test('a close that went through reloads the list, so it shows the ticket closed', async () => {
    installFakeFetch(replied, listPage([row('1', 'Closed')]));
    const ticket = new TicketController();

    await ticket.messageReply('.', '31', '2');
    // Gives the list reload started by the close time to finish before the items are read.
    await settle();

    expect(ticket.items.map((t) => t.status)).toEqual(['Closed']);
  });
});
