/*
 * Plays the support-ticket journeys against a running stack: listing, creating, reading, replying,
 * closing, and a reply cut short by the end of the session. Journeys start from the stored entries
 * of one shared sign-in, so the app opens signed in. Many expectations are fetched from the
 * service outside the browser and compared with the page, while page listeners collect outgoing
 * requests to be counted and inspected. The journeys change one account's tickets, so order
 * counts: the list test expects exactly twelve tickets and comes before the test that creates
 * another.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  type AppOptions,
  dropRefusedRequestLogs,
  journey,
  screenshot,
  setUpStack,
} from './harness';
import { DEMO, messageBar, submitSignIn, waitForRoute } from './steps/account';
import { signedInStorage } from './steps/session';
import { boxEntry } from './steps/storage';

/**
 * This holds a getter, not the stack itself: helpers and tests call stack() when they run, not
 * while the file loads.
 */
const stack = setUpStack();

/**
 * Keeps the promise, not its result, so that callers arriving before the sign-in has finished wait
 * for the same one. A failed sign-in is kept too and fails later callers in the same way.
 */
let session: Promise<Record<string, string>> | undefined;

/** The demo account signed in once for the whole file. */
function stored(): Promise<Record<string, string>> {
  session ??= signedInStorage(stack(), DEMO.username, DEMO.password);
  return session;
}

/**
 * Builds the options of a signed-in app. The dark flag is taken out of the options and becomes a
 * stored entry, written for light mode as well, so the theme does not depend on the app's default.
 * The spread makes a new localStorage object per call and leaves the shared session untouched.
 */
async function signedIn(
  options: Omit<AppOptions, 'localStorage'> & { dark?: boolean } = {},
): Promise<AppOptions> {
  const { dark = false, ...rest } = options;
  return { ...rest, localStorage: { ...(await stored()), ...boxEntry('isDarkMode', dark) } };
}

/**
 * The stored entry is JSON, quotes included, so it must be parsed before it can stand in a Bearer
 * header.
 */
async function token(): Promise<string> {
  return JSON.parse((await stored())[''] ?? '""') as string;
}

/** A minimal document the service recognises as a PDF by its first bytes. */
const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4\n% ${name}\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n`),
});

/**
 * The ticket field is the number shown in brackets in the list, and it also goes into the view
 * path and the arg parameter of the conversation route.
 */
interface ListedTicket {
  ticket: string;
  subject: string;
  status: string;
}

/**
 * A null admin_id marks a message of the user; the reply journey takes any other value on the
 * newest message as the staff answer.
 */
interface ServiceMessage {
  admin_id: number | null;
  message: string;
  created_at: string;
}

/**
 * Unwraps the message field of the service's answer. T is the caller's claim about its shape, a
 * cast that nothing checks at run time.
 */
async function serviceGet<T>(path: string): Promise<T> {
  const answer = await fetch(`${stack().origin}${path}`, {
    headers: { Authorization: `Bearer ${await token()}` },
  });
  return ((await answer.json()) as { message: T }).message;
}

/** The demo account's tickets as the service lists them, every page, in order. */
async function serviceTickets(): Promise<ListedTicket[]> {
  const tickets: ListedTicket[] = [];
  // The loop has no end condition of its own because the page count is known only from an answer.
  // With last_page 2, page 1 is added, 1 >= 2 is false, page 2 is added and the list is returned.
  for (let page = 1; ; page += 1) {
    const message = await serviceGet<{ data: ListedTicket[]; last_page: number }>(
      `/api/support-ticket/list?page=${page}`,
    );
    tickets.push(...message.data);
    if (page >= message.last_page) return tickets;
  }
}

/** A conversation's messages as the service sends them, newest first. */
async function serviceMessages(number: string): Promise<ServiceMessage[]> {
  return (await serviceGet<{ messages: ServiceMessage[] }>(`/api/support-ticket/view/${number}`))
    .messages;
}

/**
 * Tests know tickets by subject and look the number up here. If subjects repeat, the first in the
 * service's order wins; a missing one fails with its subject in the message.
 */
async function ticketNumber(subject: string): Promise<string> {
  const found = (await serviceTickets()).find((t) => t.subject === subject);
  assert.ok(found, `no ticket "${subject}"`);
  return found.ticket;
}

/** Waits, checking every 100 ms for at most 10 s, until `condition` holds. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  // The condition is checked before the clock, so it runs at least once and gets a last try after
  // the final pause. A condition that throws ends the wait at once instead of being tried again.
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Elements that are in the page but hidden are left out, so counts and first matches refer to what
 * the user can see.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The rows the list shows: title and status picture, top first. */
async function listedRows(page: Page): Promise<{ title: string; status: string }[]> {
  // Titles and pictures are read in one call inside the browser, so they belong to the same
  // moment. The call does not wait: with no rows it gives an empty array, and a missing part
  // becomes an empty string that fails the comparison.
  return visible(page, 'ticket-row').evaluateAll((rows) =>
    rows.map((row) => ({
      title: row.querySelector('[dir="auto"]')?.textContent ?? '',
      status:
        row.querySelector('[data-testid^="ticket-status-"]')?.getAttribute('data-testid') ?? '',
    })),
  );
}

/**
 * Loads the app afresh at the list route, and waits for a row because reading the rows does not
 * wait by itself. An account without tickets would time out here.
 */
async function openList(page: Page): Promise<void> {
  await page.goto(`${stack().origin}/supportTicketScreen`);
  await visible(page, 'ticket-row').first().waitFor();
}

/** Scrolls the list until it holds `count` rows. */
async function scrollToCount(page: Page, count: number): Promise<void> {
  const list = visible(page, 'ticket-list');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before the scrolling starts.
  await list.hover();
  await until(async () => {
    if ((await visible(page, 'ticket-row').count()) >= count) return true;
    await page.mouse.wheel(0, 600);
    return false;
  }, `${count} rows`);
}

/** Opens a row of the list by its subject; waits for that ticket's messages. */
async function openFromList(page: Page, subject: string): Promise<string> {
  // The number comes from the service, since the row's text joins number and subject.
  const number = await ticketNumber(subject);
  await page.getByText(`[${number}] ${subject}`).click();
  await waitForRoute(page, '/supportConversationScreen');
  // The route is the same for all tickets, so the heading with the number tells that the right one
  // is open. It can appear before the messages do, and the slow-view journey relies on that: it
  // holds the messages back until this method has returned.
  await page.getByText(`Ticket# ${number}`).waitFor();
  return number;
}

/** The multipart bodies of the requests to `path` the page sends from now on. */
function sentBodies(page: Page, path: string): string[] {
  // The returned array is live: the listener goes on filling it after the return. Call this before
  // the action under test, as earlier requests are not seen.
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'POST') {
      // The latin1 encoding turns each byte into one character, so file contents cannot break the
      // decoding and the part headers stay searchable as text.
      bodies.push(request.postDataBuffer()?.toString('latin1') ?? '');
    }
  });
  return bodies;
}

/**
 * Keys are lower case, so a status is lowered before the lookup; one that is not listed here
 * counts as open.
 */
const STATUS_PICTURE: Record<string, string> = {
  open: 'ticket-status-open',
  replied: 'ticket-status-replied',
  answered: 'ticket-status-answered',
  closed: 'ticket-status-closed',
};

describe('ticket list', () => {
  it('pages to all twelve tickets, each with the picture of its status', async () => {
    const expected = (await serviceTickets()).map((t) => ({
      title: `[${t.ticket}] ${t.subject}`,
      status: STATUS_PICTURE[t.status.toLowerCase()] ?? 'ticket-status-open',
    }));
    // These two checks guard the test's own data: twelve tickets, and at least one for each
    // picture. Without them the comparison below could pass with a status left untested.
    assert.equal(expected.length, 12);
    assert.deepEqual(
      new Set(expected.map((t) => t.status)),
      new Set(Object.values(STATUS_PICTURE)),
    );

    await journey(stack(), 'tickets-list', await signedIn(), async ({ page }) => {
      await openList(page);
      await screenshot(page, 'tickets-light-list');
      await scrollToCount(page, 12);
      // The comparison covers order as well as content, so a ticket loaded twice, skipped or
      // misplaced while paging fails it.
      assert.deepEqual(await listedRows(page), expected);
    });
    await journey(
      stack(),
      'tickets-list-dark',
      await signedIn({ dark: true }),
      async ({ page }) => {
        await openList(page);
        await screenshot(page, 'tickets-dark-list');
      },
    );
  });
});

describe('ticket creation', () => {
  it('keeps two PDFs of three picks, sends one ticket for a double click, and lists it once on top', async () => {
    // The time in base 36 makes the subject unique to this run, so matching by the end of the
    // title cannot hit an older ticket.
    const subject = `Wallet top-up missing ${Date.now().toString(36)}`;
    await journey(stack(), 'tickets-create', await signedIn(), async ({ page }) => {
      await openList(page);
      await page.getByRole('button', { name: 'Create Ticket' }).click();
      await waitForRoute(page, '/createTicketScreen');
      // Listening starts before the double click, so both clicks fall under the count checked at
      // the end.
      const sent = sentBodies(page, '/api/support-ticket/create');

      // The wait for the chooser is started before the click, because the event is not repeated
      // for a listener that comes late. The other choosers and the download below follow the same
      // pattern.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Select files' }).click(),
      ]);
      assert.equal(chooser.isMultiple(), true);
      // The refused file stands between the two accepted ones, so the check of the picked files
      // also shows that dropping it keeps the others and their order.
      await chooser.setFiles([
        pdf('bank-statement.pdf'),
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
        pdf('receipt.pdf'),
      ]);
      assert.equal(
        await messageBar(page),
        'Not attached Only pdf, doc and docx files can be attached: notes.txt',
      );
      assert.deepEqual(await visible(page, 'picked-file').allInnerTexts(), [
        'bank-statement.pdf',
        'receipt.pdf',
      ]);
      await page.getByPlaceholder('Subject', { exact: true }).fill(subject);
      await page.getByPlaceholder('Message', { exact: true }).fill('I topped up 20.00 yesterday.');
      await screenshot(page, 'tickets-light-create');

      await page.getByRole('button', { name: 'Create Ticket' }).dblclick();
      await waitForRoute(page, '/supportTicketScreen');
      // Reaching the route is not enough, as the list may still hold its earlier rows. The
      // fallback to false covers a moment without any row.
      await until(
        async () => (await listedRows(page))[0]?.title.endsWith(subject) ?? false,
        'the new ticket on top',
      );
      const rows = await listedRows(page);
      assert.equal(rows.filter((r) => r.title.endsWith(subject)).length, 1);
      // The refreshed page 1 and, its end being in reach, the next page: each ticket once.
      assert.ok(rows.length >= 10, `${rows.length} rows`);
      // A new ticket pushes the others down one place, so the last of page 1 can come back as the
      // first of page 2. Equal sizes show that no title is listed twice.
      assert.equal(new Set(rows.map((r) => r.title)).size, rows.length);
      assert.equal(sent.length, 1);
      const body = sent[0] ?? '';
      // With the g flag, match returns all hits, one per file part. Two hits mean that the refused
      // text file was not sent; the parts carry file0 and file1 instead of the picked names.
      assert.equal(body.match(/name="attachments\[\]"; filename="file\d"/g)?.length, 2);
      // The part is typed as a plain byte stream, not as a PDF, so the service has to find the
      // kind from the content.
      assert.match(body, /filename="file0"\r\nContent-Type: application\/octet-stream/);
    });
  });

  it('a refusal (a file that is not really a PDF) keeps the form', async () => {
    await journey(
      stack(),
      'tickets-create-refused',
      await signedIn({ dark: true }),
      async ({ page, problems }) => {
        await page.goto(`${stack().origin}/createTicketScreen`);
        await page.getByPlaceholder('Subject', { exact: true }).fill('Scanned receipt');
        await page.getByPlaceholder('Message', { exact: true }).fill('See the attached scan.');
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Select files' }).click(),
        ]);
        // Name and type look like a PDF and pass the check in the form; the content does not start
        // like one, so the refusal comes from the service.
        await chooser.setFiles([
          { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('not a pdf') },
        ]);
        await page.getByRole('button', { name: 'Create Ticket' }).click();

        assert.equal(await messageBar(page), 'Failed Failed to create ticket');
        assert.equal(new URL(page.url()).pathname, '/createTicketScreen');
        assert.equal(
          await page.getByPlaceholder('Subject', { exact: true }).inputValue(),
          'Scanned receipt',
        );
        assert.equal(
          await page.getByPlaceholder('Message', { exact: true }).inputValue(),
          'See the attached scan.',
        );
        assert.deepEqual(await visible(page, 'picked-file').allInnerTexts(), ['scan.pdf']);
        await screenshot(page, 'tickets-dark-create-refused');
        // The refusal is part of this journey, so its 422 log is taken out of the collected
        // problems.
        dropRefusedRequestLogs(problems, 422);
      },
    );
  });
});

describe('ticket conversation', () => {
  it('shows its bubbles, and a chip downloads the real file', async () => {
    const number = await ticketNumber('Electricity token not received');
    await journey(stack(), 'tickets-conversation', await signedIn(), async ({ page }) => {
      await page.goto(`${stack().origin}/supportConversationScreen?arg=${number}`);
      await page.getByText('I paid for Lagoon Electric Prepaid', { exact: false }).waitFor();
      // Counting does not wait, so the text awaited above must be on the page before the bubbles
      // are counted.
      assert.equal(await visible(page, 'bubble-own').count(), 2);
      assert.equal(await visible(page, 'bubble-staff').count(), 2);
      await screenshot(page, 'tickets-light-conversation');

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download payment-receipt.pdf' }).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'payment-receipt.pdf');
      // Asking for the path waits until the download has finished. The first five bytes then show
      // that a PDF arrived and not, say, an error answer saved under that name.
      const bytes = await readFile((await download.path()) ?? '');
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    });
  });

  it('a reply with two files shows the new bubble and clears the badge; the staff answer follows', async () => {
    const number = await ticketNumber('Change my registered phone number');
    await journey(stack(), 'tickets-reply', await signedIn({ dark: true }), async ({ page }) => {
      await page.goto(`${stack().origin}/supportConversationScreen?arg=${number}`);
      await page.getByText('I have a new phone number for SMS codes.').waitFor();

      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Attach files' }).click(),
      ]);
      await chooser.setFiles([pdf('new-number.pdf'), pdf('id-card.pdf')]);
      // The number in the button's name shows that both files have been taken in; sending before
      // that could leave one out.
      await page.getByRole('button', { name: 'Attach files (2)' }).waitFor();
      await page.getByPlaceholder('Type your message here').fill('  Here are my documents  ');
      await page.getByRole('button', { name: 'Send' }).click();

      await page.getByText('Here are my documents', { exact: true }).waitFor();
      assert.equal(await visible(page, 'attach-badge').count(), 0);
      assert.equal(await page.getByPlaceholder('Type your message here').inputValue(), '');
      // The service names every file by its part ("file0", "file1"), with the kind it found.
      await page.getByRole('button', { name: 'Download file0.pdf' }).waitFor();
      await page.getByRole('button', { name: 'Download file1.pdf' }).waitFor();
      await screenshot(page, 'tickets-dark-conversation');

      // Support answers a moment later; opening the ticket again shows it.
      await until(
        async () => (await serviceMessages(number))[0]?.admin_id !== null,
        'the staff answer',
      );
      await page.reload();
      await page.getByText('Thank you for contacting support', { exact: false }).waitFor();
    });
  });

  it('closing asks first, sends no files, and the list shows the ticket closed, once', async () => {
    const subject = 'Cannot add funds with Paystack';
    await journey(stack(), 'tickets-close', await signedIn(), async ({ page }) => {
      await openList(page);
      await openFromList(page, subject);
      await page.getByText('The Paystack window closes before I can pay.').waitFor();
      // Closing a ticket posts to the reply path, so its request is caught here.
      const sent = sentBodies(page, '/api/support-ticket/reply');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Attach files' }).click(),
      ]);
      // A file is picked on purpose: without one, the check that closing sends no files would
      // prove nothing.
      await chooser.setFiles([pdf('not-for-closing.pdf')]);
      await page.getByRole('button', { name: 'Attach files (1)' }).waitFor();

      await page.getByRole('button', { name: 'Close ticket' }).click();
      await page.getByText('Do you want to close the ticket?').waitFor();
      await screenshot(page, 'tickets-light-close-dialog');
      await page.getByRole('button', { name: 'Yes', exact: true }).click();

      await waitForRoute(page, '/supportTicketScreen');
      // The ticket was in the list before it was closed, so finding its title is not enough; the
      // wait also asks for the closed picture.
      await until(
        async () =>
          (await listedRows(page)).some(
            (r) => r.title.endsWith(subject) && r.status === 'ticket-status-closed',
          ),
        'the closed ticket in the list',
      );
      assert.equal((await listedRows(page)).filter((r) => r.title.endsWith(subject)).length, 1);
      assert.equal(sent.length, 1);
      // In a multipart body a blank line separates a part's header from its value, so this matches
      // the field with exactly the value 2.
      assert.match(sent[0] ?? '', /name="replayTicket"\r\n\r\n2\r\n/);
      assert.doesNotMatch(sent[0] ?? '', /filename=/);
    });
  });

  it("a ticket whose view is slow never shows the previous ticket's messages", async () => {
    const slow = await ticketNumber('Water bill shows as processing');
    await journey(stack(), 'tickets-slow-view', await signedIn(), async ({ page }) => {
      await openList(page);
      // Another ticket is opened first so that there are earlier messages which could wrongly show
      // up in the slow one.
      await openFromList(page, 'Wrong meter number on a bill');
      await page
        .getByText('We have asked the biller to move the units', { exact: false })
        .waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/supportTicketScreen');

      // The promise runs its callback at once, so release is the real resolver before anything can
      // call it; the empty function just gives the variable a first value.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Holds back this one ticket's messages until release is called. The lookups made by the
      // helpers run outside the browser and are not held.
      await page.route(`**/api/support-ticket/view/${slow}`, async (route) => {
        await released;
        await route.continue();
      });
      await openFromList(page, 'Water bill shows as processing');
      await page.getByLabel('Loading').filter({ visible: true }).waitFor();
      // Checked while the loading sign is visible, the moment when leftovers of the previous
      // ticket would show. The same check is repeated once the slow messages have arrived.
      assert.equal(
        await page
          .getByText('We have asked the biller', { exact: false })
          .filter({ visible: true })
          .count(),
        0,
      );
      assert.equal(
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(),
        1,
      );

      release();
      await page.getByText('could you check again?', { exact: false }).waitFor();
      assert.equal(
        await page
          .getByText('We have asked the biller', { exact: false })
          .filter({ visible: true })
          .count(),
        0,
      );
    });
  });

  it('shows a message time in the local day and hour of America/Los_Angeles', async () => {
    const number = await ticketNumber('Electricity token not received');
    // This is the newest message, whoever wrote it, while the page part opens the first staff
    // bubble. The two agree as long as the newest message of this ticket is from staff.
    const stamp = (await serviceMessages(number))[0]?.created_at ?? '';
    // Turns the formatted parts into an object by type, so they can be put together in the app's
    // own order. The separators share one key and are not used.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/Los_Angeles',
        day: 'numeric',
        month: 'short',
        year: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hour12: true,
      })
        .formatToParts(new Date(stamp))
        .map((p) => [p.type, p.value]),
    );
    // For example, 02:07 UTC on 5 January is 18:07 on the 4th in Los Angeles, so the text starts
    // with "4 Jan" and ends with "06:07 PM". An hour left in UTC would show another day too.
    const expected = `${parts.day} ${parts.month}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;

    await journey(
      stack(),
      'tickets-local-time',
      await signedIn({ timezoneId: 'America/Los_Angeles' }),
      async ({ page }) => {
        await page.goto(`${stack().origin}/supportConversationScreen?arg=${number}`);
        // The newest message comes first in the page and stands at the bottom, next to the bar.
        await visible(page, 'bubble-staff').first().click();
        assert.equal(await visible(page, 'date-line').innerText(), expected);
      },
    );
  });
});

describe('a reply when the session ends', () => {
  it('comes back typed, with its file, after the same user signs in, and then goes once', async () => {
    const number = await ticketNumber('Card payment declined');
    const options = { ...(await signedIn({ dark: true })), path: '/bottomNavbar' };
    await journey(stack(), 'tickets-reply-expired', options, async ({ page, problems }) => {
      // The account's answer names the session's user, whose typing an expiry keeps.
      await page.getByText('Hello Demo User').waitFor();
      await page.goto(`${stack().origin}/supportConversationScreen?arg=${number}`);
      await page.getByText('They are enabled now, but it was declined again.').waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Attach files' }).click(),
      ]);
      await chooser.setFiles([pdf('card-statement.pdf')]);
      // A locator looks its element up again on each use, so this one still works after the
      // sign-in has replaced the screen.
      const input = page.getByPlaceholder('Type your message here');
      await input.fill('The statement shows the refusal');

      // The service has ended the session meanwhile: the reply is answered 401.
      await page.route('**/api/support-ticket/reply', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"status":"failed","message":"Unauthenticated. Please sign in again."}',
        }),
      );
      await page.getByRole('button', { name: 'Send' }).click();
      await waitForRoute(page, '/signInScreen');
      // The made-up 401 has to go before the second attempt, or that reply would be refused as
      // well.
      await page.unroute('**/api/support-ticket/reply');
      await page.getByText('Your session has ended. Please sign in again.').waitFor();

      // Listening starts after the refused attempt, so that one is not counted. It starts before
      // the sign-in, so a reply sent by itself on return would raise the count above one.
      const sent = sentBodies(page, '/api/support-ticket/reply');
      await submitSignIn(page, DEMO.username, DEMO.password);
      await waitForRoute(page, '/supportConversationScreen');
      await page.getByRole('button', { name: 'Attach files (1)' }).waitFor();
      assert.equal(await input.inputValue(), 'The statement shows the refusal');
      await screenshot(page, 'tickets-dark-reply-returned');

      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('The statement shows the refusal', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Download file0.pdf' }).waitFor();
      assert.equal(sent.length, 1);
      assert.equal(await input.inputValue(), '');
      dropRefusedRequestLogs(problems, 401);
    });
  });
});
