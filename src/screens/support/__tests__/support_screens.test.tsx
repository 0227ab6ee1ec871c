/*
 * Runs the three support screens against a held fetch: a test renders a screen, waits for its
 * request, answers it by hand and then checks the texts, the requests made and the mocked
 * navigation, message bar and dialog. Because the test decides when a reply arrives, it can look
 * at a screen between request and answer, or unmount it first. The controllers, the mock calls and
 * the route argument outlive a single render, so they are set back before each test. Replies take
 * effect asynchronously, so checks that depend on one wait with `findBy` or `waitFor`.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showMessageBar, showModalDialog } from '@/kit/messages';
import { goTo, replaceRoute, useRouteArgument } from '@/kit/navigation';
import { resetRegistry } from '@/kit/registry';
import { pickDocuments } from '@/platform/document_picker';
import { type HeldFetch, installHeldFetch, type Reply } from '@/testing/fake_service';
import { getPrefsStore } from '@/stores/prefs_store';

import CreateTicketScreen from '../create_ticket_screen';
import SupportConversationScreen from '../support_conversation_screen';
import SupportTicketScreen from '../support_ticket_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
jest.mock('@/platform/document_picker');

/**
 * Stands in for the ticket number in the address, which the conversation screen reads when it
 * renders.
 */
const argument = jest.mocked(useRouteArgument);
const picker = jest.mocked(pickDocuments);

/**
 * One message of each kind, staff first: `admin_id` 7 marks the staff's, null the user's own.
 * `attachments` is a list in one and null in the other, so both shapes get drawn. The inner id 31
 * differs from the route's 4711 on purpose of the checks: the view requests are expected under
 * 4711.
 */
const VIEW: Reply = {
  status: 200,
  json: {
    status: 'success',
    message: {
      id: 31,
      status: 'Answered',
      messages: [
        {
          admin_id: 7,
          message: 'The token was issued.',
          created_at: '2026-03-05T11:00:00.000000Z',
          attachments: [
            { attachment_path: 'http://10.0.2.2:8080/m/1.pdf', attachment_name: 'token.pdf' },
          ],
        },
        {
          admin_id: null,
          message: 'My token did not arrive.',
          created_at: '2026-03-05T10:20:00.000000Z',
          attachments: null,
        },
      ],
    },
  },
};

/**
 * A refusal by HTTP status. The ticket form's test below uses the other kind, status 200 with a
 * body that says 'failed'.
 */
const REFUSED: Reply = { status: 500, json: { status: 'error', message: 'Server Error' } };

beforeEach(async () => {
  // Clears the recorded calls but keeps return values, which is why the route argument is set anew
  // below.
  jest.clearAllMocks();
  // Each test's screen starts its own controller.
  resetRegistry();
  (await getPrefsStore()).writeToken('tok');
  // Runs before each test, so the `ok: false` that one test sets does not reach the next.
  argument.mockReturnValue({ ok: true, value: '4711' });
});

/** Waits for a request to `path` not answered yet, and answers it. */
async function answer(held: HeldFetch, path: string, reply: Reply): Promise<void> {
  // `waitFor` tries again only while its callback throws, so a request not made yet has to be an
  // error; returning undefined would end the wait at once. Paths match by their end: '/view/4711'
  // finds '/api/support-ticket/view/4711'.
  const request = await waitFor(() => {
    const found = held.pending().find((r) => r.path.endsWith(path));
    if (found === undefined) throw new Error(`no request to ${path}`);
    return found;
  });
  // Returns without waiting for the screen to take in the reply, so callers wait for its effect
  // themselves.
  request.answer(reply);
}

/** The requests to the service's ticket paths (the language table loads on the side). */
const ticketRequests = (held: HeldFetch) =>
  held.paths().filter((path) => path.startsWith('/api/support-ticket/'));

describe('SupportConversationScreen', () => {
  test('while the messages load, and after a failed load, the header and its back arrow stay', async () => {
    // Installed before the render, because the screen asks for its messages as it appears, without
    // a press.
    const held = installHeldFetch();
    render(<SupportConversationScreen />);

    expect(screen.getByText('Ticket# 4711')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Nothing to close before the ticket's own answer arrived.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Close ticket' }));
    expect(showModalDialog).not.toHaveBeenCalled();

    await answer(held, '/view/4711', REFUSED);

    expect(await screen.findByText('Could not load the messages.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test("the user's messages stand on the right, the staff's on the left, with a chip per file", async () => {
    const held = installHeldFetch();
    render(<SupportConversationScreen />);
    await answer(held, '/view/4711', VIEW);

    expect(await screen.findByText('My token did not arrive.')).toBeOnTheScreen();
    // The ids come in drawing order, so this checks both the kind of each bubble and that the
    // order of the reply is kept: `admin_id` 7 gives 'bubble-staff', null gives 'bubble-own'.
    expect(screen.getAllByTestId(/^bubble-/).map((b) => b.props.testID)).toEqual([
      'bubble-staff',
      'bubble-own',
    ]);
    expect(screen.getByRole('button', { name: 'Download token.pdf' })).toBeOnTheScreen();
  });

  test('a tap on a message shows its date line, a second tap hides it, another moves it', async () => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    render(<SupportConversationScreen />);
    await answer(held, '/view/4711', VIEW);
    // Follows the order in VIEW, staff first. A swap here would still pass the counts below, but
    // the names would mislead.
    const [staff, own] = await screen.findAllByTestId(/^bubble-/);

    // Traced: own pressed, one line; staff pressed, still one, so the first line has gone; staff
    // pressed again, none.
    await user.press(own!);
    expect(screen.getAllByTestId('date-line')).toHaveLength(1);
    await user.press(staff!);
    expect(screen.getAllByTestId('date-line')).toHaveLength(1);
    await user.press(staff!);
    expect(screen.queryAllByTestId('date-line')).toHaveLength(0);
  });

  test('a failed reply keeps the typed text; a sent one empties it and reloads the messages', async () => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    render(<SupportConversationScreen />);
    await answer(held, '/view/4711', VIEW);
    await screen.findByText('My token did not arrive.');
    const input = screen.getByPlaceholderText('Type your message here');

    // The outer spaces separate two rules: the field must keep them after a failure, while the
    // body sent must be without them.
    await user.type(input, '  Still nothing  ');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await answer(held, '/reply', REFUSED);
    // The failed reply also loads the messages again: `requests` keeps answered ones, so the first
    // load and this one make two. That second load is answered below before the next send.
    await waitFor(() =>
      expect(held.requests.filter((r) => r.path.endsWith('/view/4711'))).toHaveLength(2),
    );
    expect(showMessageBar).toHaveBeenCalledWith('Failed', 'Failed to reply', expect.any(String));
    expect(input.props.value).toBe('  Still nothing  ');

    await answer(held, '/view/4711', VIEW);
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await answer(held, '/reply', { status: 200, json: { status: 'success', message: 'Sent' } });
    // The field empties only once the reply has succeeded, so the check has to wait for it.
    await waitFor(() => expect(input.props.value).toBe(''));
    const replies = held.requests.filter((r) => r.path.endsWith('/reply'));
    // The second press sends the kept text without any new typing, so both bodies carry the same
    // trimmed message.
    expect(replies.map((r) => (r.body as FormData).get('message'))).toEqual([
      'Still nothing',
      'Still nothing',
    ]);
  });

  test('spaces only send nothing', async () => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    render(<SupportConversationScreen />);
    await answer(held, '/view/4711', VIEW);
    await screen.findByText('My token did not arrive.');

    await user.type(screen.getByPlaceholderText('Type your message here'), '   ');
    await user.press(screen.getByRole('button', { name: 'Send' }));

    // Compares the whole list, so a reply request of any kind would show up beside the one load.
    expect(ticketRequests(held)).toEqual(['/api/support-ticket/view/4711']);
  });

  test('a ticket without messages says so instead of spinning', async () => {
    const held = installHeldFetch();
    render(<SupportConversationScreen />);
    // An empty list is a finished load. It must lead to its own text and not be taken for messages
    // still on their way.
    await answer(held, '/view/4711', {
      status: 200,
      json: { status: 'success', message: { id: 31, status: 'Open', messages: [] } },
    });

    expect(await screen.findByText('No messages yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('an address without a ticket number loads nothing and says so', async () => {
    // Overrides the default number from `beforeEach`. No request is expected, so there is nothing
    // to answer.
    argument.mockReturnValue({ ok: false });
    const held = installHeldFetch();
    render(<SupportConversationScreen />);

    expect(await screen.findByText('Could not load the messages.')).toBeOnTheScreen();
    expect(ticketRequests(held)).toEqual([]);
  });
});

describe('CreateTicketScreen', () => {
  // Types only what is not empty, leaving the other field untouched, then presses the button. It
  // returns after the press, with any request still open for the test to answer.
  async function fill(user: ReturnType<typeof userEvent.setup>, subject: string, message: string) {
    if (subject !== '') await user.type(screen.getByPlaceholderText('Subject'), subject);
    if (message !== '') await user.type(screen.getByPlaceholderText('Message'), message);
    await user.press(screen.getByRole('button', { name: 'Create Ticket' }));
  }

  // The third column is the full set of errors for the row, and `%j` prints an empty field as ""
  // in the test's name.
  test.each([
    ['', '', ['Please enter your subject', 'Please enter your message']],
    ['Refund', '', ['Please enter your message']],
    ['', 'Charged twice', ['Please enter your subject']],
  ])('subject %j and message %j show %j and send nothing', async (subject, message, shown) => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    render(<CreateTicketScreen />);

    await fill(user, subject, message);

    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // The loop above proves the expected texts are there; the count rules out extra ones. With
    // 'Refund' and no message, exactly one may show.
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(shown.length);
    expect(ticketRequests(held)).toEqual([]);
  });

  test('a refusal keeps the subject, the message and the files; a success empties and leaves', async () => {
    const held = installHeldFetch();
    // Queued before the press, since the press is what calls the picker. It serves one pick only.
    picker.mockResolvedValueOnce([{ name: 'report.pdf', uri: 'file:///c/1' }]);
    const user = userEvent.setup();
    render(<CreateTicketScreen />);
    await user.press(screen.getByRole('button', { name: 'Select files' }));
    expect(await screen.findByText('report.pdf')).toBeOnTheScreen();

    await fill(user, 'Refund', 'Charged twice');
    // The HTTP status is 200, so only the body's 'failed' can tell the screen to keep the form.
    await answer(held, '/create', {
      status: 200,
      json: { status: 'failed', message: 'Try again later' },
    });
    // The message bar shows that the refusal has been handled. Checking earlier would find the
    // form full and no navigation simply because nothing had happened yet.
    await waitFor(() => expect(showMessageBar).toHaveBeenCalledTimes(1));
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('Refund');
    expect(screen.getByPlaceholderText('Message').props.value).toBe('Charged twice');
    expect(screen.getByText('report.pdf')).toBeOnTheScreen();
    expect(replaceRoute).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Create Ticket' }));
    await answer(held, '/create', { status: 200, json: { status: 'success', message: 'Created' } });
    // The screen empties both fields before it navigates, so this wait covers the check on the
    // subject. Navigation is mocked and the form stays mounted, which lets the test read the
    // emptied fields.
    await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/supportTicketScreen'));
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('');
    expect(screen.queryByText('report.pdf')).toBeNull();
  });

  test('a success that arrives after the user left navigates nowhere', async () => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    const { unmount } = render(<CreateTicketScreen />);
    await fill(user, 'Refund', 'Charged twice');

    // Leaves while the create request is still open, so the screen's cleanup runs before the
    // answer comes.
    unmount();
    await answer(held, '/create', { status: 200, json: { status: 'success', message: 'Created' } });

    // The message bar still appears after the screen has gone, and waiting for it gives a late
    // navigation its chance to happen before the check below.
    await waitFor(() =>
      expect(showMessageBar).toHaveBeenCalledWith('success', 'Created', expect.any(String)),
    );
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  test('the file list shows each picked name with its own remove button', async () => {
    picker.mockResolvedValueOnce([
      { name: 'report.pdf', uri: 'blob:1' },
      { name: 'scan.docx', uri: 'blob:2' },
    ]);
    const user = userEvent.setup();
    render(<CreateTicketScreen />);
    await user.press(screen.getByRole('button', { name: 'Select files' }));

    // The file's name is part of the button's label, so the press hits the first row, and the
    // second file must be the one left.
    await user.press(await screen.findByRole('button', { name: 'Remove report.pdf' }));

    expect(screen.getAllByTestId('picked-file')).toHaveLength(1);
    expect(screen.getByText('scan.docx')).toBeOnTheScreen();
  });
});

describe('SupportTicketScreen', () => {
  // Wraps rows as a list reply whose current page is also its last, so one answer completes the
  // list.
  const page = (data: object[]): Reply => ({
    status: 200,
    json: { status: 'success', message: { data, current_page: 1, last_page: 1 } },
  });

  test('each row: the title, the last reply and the picture of its status, any case', async () => {
    const held = installHeldFetch();
    const user = userEvent.setup();
    render(<SupportTicketScreen />);
    // Only the first entry of each pair goes into the reply; the second notes the expected
    // picture. With `i` from 0 to 4 the tickets run from 4711 to 4715 and the replies from 1 to 5
    // hours ago.
    await answer(
      held,
      '/list?page=1',
      page(
        [
          ['Answered', 'answered'],
          ['REPLIED', 'replied'],
          ['closed', 'closed'],
          ['Open', 'open'],
          ['pending', 'open'],
        ].map(([status], i) => ({
          ticket: 4711 + i,
          subject: 'Refund',
          status,
          lastReply: `${i + 1} hours ago`,
        })),
      ),
    );

    expect(await screen.findByText('[4711] Refund')).toBeOnTheScreen();
    expect(screen.getByText('Last reply: 1 hours ago')).toBeOnTheScreen();
    // Upper case 'REPLIED' finds its picture, and 'pending', which has none of its own, gets the
    // open one, hence the two at the end.
    expect(screen.getAllByTestId(/^ticket-status-/).map((p) => p.props.testID)).toEqual([
      'ticket-status-answered',
      'ticket-status-replied',
      'ticket-status-closed',
      'ticket-status-open',
      'ticket-status-open',
    ]);
    // The second row is 4711 + 1. The reply holds the ticket as a number, but the route argument
    // is expected as the string '4712'.
    await user.press(screen.getByText('[4712] Refund'));
    expect(goTo).toHaveBeenCalledWith('/supportConversationScreen', '4712');
  });

  // The refused load answers with an HTML page instead of JSON, so the text shown must be the
  // screen's own and not something read from the body.
  test.each<[string, Reply, string]>([
    ['no tickets', page([]), 'No Tickets Available'],
    [
      'a refused load',
      { status: 500, text: '<html>Server Error</html>' },
      'Error loading tickets. Please try again.',
    ],
  ])('%s: the list area says so', async (_, reply, text) => {
    const held = installHeldFetch();
    render(<SupportTicketScreen />);
    await answer(held, '/list?page=1', reply);

    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('the round button opens a new ticket', async () => {
    const held = installHeldFetch();
    render(<SupportTicketScreen />);
    await answer(held, '/list?page=1', page([]));
    // Waits until the empty list has settled, showing that the button works with no tickets at
    // all.
    await screen.findByText('No Tickets Available');

    await userEvent.setup().press(screen.getByRole('button', { name: 'Create Ticket' }));

    expect(goTo).toHaveBeenCalledWith('/createTicketScreen');
  });
});
