/*
 * Checks the transaction, bill and request screens against the records the service itself returns.
 * `everyRecord` reads a list page by page to give the expected rows, `openList` starts a fresh app
 * on a route, and `watchList` or `watchRequests` collect the browser's own traffic while the
 * helpers scroll and filter. Progress is measured by those collected arrays growing, so a watcher
 * has to be attached, and the current length noted, before the action whose answer is awaited. The
 * stack and the stored session are shared by the cases, while pages, watchers and route handlers
 * belong to one case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { formatDecimal } from '../src/utils/decimal';
import { type App, type AppOptions, journey, screenshot, setUpStack } from './harness';
import { DEMO, screenOf, waitForRoute } from './steps/account';
import { pullToRefresh } from './steps/lists';
import { signedInStorage } from './steps/session';
import { boxEntry } from './steps/storage';

const stack = setUpStack();
let session: Promise<Record<string, string>> | undefined;

/** The demo account signed in once for the whole file: its stored state, for each fresh app. */
function signedIn(): Promise<Record<string, string>> {
  // What is kept is the promise, not its result, so a caller arriving while the sign-in is still
  // running joins it instead of starting a second one. A rejected sign-in is kept too and fails
  // later callers in the same way.
  session ??= signedInStorage(stack(), DEMO.username, DEMO.password);
  return session;
}

/**
 * The fields are `unknown`, so values go through `String()` or `Number()` before they are put into
 * a text or compared with one.
 */
type Row = Record<string, unknown>;

/** Every record of a list, straight from the service: what the screens must end up showing. */
async function everyRecord(path: string, envelope: string, filter = ''): Promise<Row[]> {
  // The stored token is JSON text, quotes included, and has to be parsed before it goes into the
  // Bearer header.
  const token = JSON.parse((await signedIn())[''] ?? '""') as string;
  const rows: Row[] = [];
  // `last` starts at 1 so that the first page is fetched before the number of pages is known; each
  // answer then sets it. With `last_page` 3 the loop reads pages 1, 2 and 3.
  for (let page = 1, last = 1; page <= last; page += 1) {
    // A filter has to bring its own trailing "&": `type=bill%20payment&` gives
    // `?type=bill%20payment&page=1`, and no filter gives `?page=1`.
    const answer = await fetch(`${stack().origin}${path}?${filter}page=${page}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as {
      message: Record<string, { data: Row[]; last_page: number }>;
    };
    const list = body.message[envelope];
    // An answer without the expected list stops the walk here with its body in the message, rather
    // than passing on a short list as the truth.
    assert.ok(list !== undefined, `${path} answered ${JSON.stringify(body)}`);
    rows.push(...list.data);
    last = list.last_page;
  }
  return rows;
}

/** A transaction row's texts in the order shown: remarks, type, amount after its symbol, date. */
const transactionLabel = (t: Row) =>
  `${String(t.remarks)}, ${String(t.type)}, ${String(t.symbol)}${formatDecimal(Number(t.amount))}, ${String(t.time).slice(0, 10)}`;

/**
 * One page as the browser received it. `current` and `last` are the service's own paging numbers,
 * and `query` is what was asked, which is how the tests tell filtered pages from unfiltered ones.
 */
interface ListAnswer {
  query: URLSearchParams;
  rows: Row[];
  current: number;
  last: number;
}

/** Records every good answer of a list's path, in the order they arrive. */
function watchList(page: Page, path: string, envelope: string): ListAnswer[] {
  // Handed back empty at once and filled by the listener afterwards. Callers keep this array and
  // watch its length, so it must not be replaced by another.
  const answers: ListAnswer[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Failed answers are left out, so a page that fails and then succeeds adds one entry here,
    // while `watchRequests` counts two.
    if (url.pathname !== path || response.status() !== 200) return;
    const body = (await response.json()) as {
      message: Record<string, { data: Row[]; current_page: number; last_page: number }>;
    };
    const list = body.message[envelope];
    if (list === undefined) return;
    answers.push({
      query: url.searchParams,
      rows: list.data,
      current: list.current_page,
      last: list.last_page,
    });
  });
  return answers;
}

/** Requests sent to a list's path (answered or not), as their queries. */
function watchRequests(page: Page, path: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  // Listens for the sending, so requests that a route handler later fails or holds back are
  // counted too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) sent.push(url.searchParams);
  });
  return sent;
}

/** Waits until `condition` holds, checking every 50 ms. */
async function until(condition: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // The condition is tested before the deadline, so one that already holds passes without any
  // delay. The pause below also lets the event listeners run and fill the arrays being watched.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * With no answers yet this gives 0 and -1, so "current below last" is false and a scroll loop does
 * not start on missing data.
 */
const lastAnswer = (answers: ListAnswer[]) => answers.at(-1) ?? { current: 0, last: -1 };

/**
 * Scrolls the visible list down, a page answer at a time, until the last page has arrived and
 * the more-to-come marker has gone.
 */
async function scrollToEnd(page: Page, list: Locator, answers: ListAnswer[]): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  await until(() => answers.length > 0, 'the first page');
  while (lastAnswer(answers).current < lastAnswer(answers).last) {
    // Noted before the wheel moves, so an answer that comes back quickly still counts as new.
    const seen = answers.length;
    await page.mouse.wheel(0, 4000);
    await until(() => answers.length > seen, `page ${seen + 1}`);
  }
  // The last answer can arrive before its rows are drawn; the marker's going shows that the list
  // has taken it in.
  await page.getByTestId('more-marker').filter({ visible: true }).waitFor({ state: 'detached' });
}

/** The texts of the rows the list shows, top to bottom: each row's lines joined by ", ". */
async function shownRows(list: Locator, rowId: string): Promise<string[]> {
  // Blank lines are dropped, so the lines "A", "" and "B" become "A, B", the form
  // `transactionLabel` builds. Nothing here waits for rows: an undrawn list gives an empty array,
  // so callers wait for a first row beforehand.
  return list
    .getByTestId(rowId)
    .evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean).join(', ')),
    );
}

/** Scrolls a list down until a row whose name starts with `start` is drawn; returns it. */
async function rowStarting(
  page: Page,
  list: Locator,
  rowId: string,
  start: string,
): Promise<Locator> {
  // The quoted selector matches an element whose whole text equals `start`, not one that merely
  // begins with it, so pass a complete text such as a transaction number.
  const row = list.getByTestId(rowId).filter({ has: page.locator(`text="${start}"`) });
  await list.hover();
  // Counting does not wait, hence the pause for a quiet network after each turn of the wheel, so
  // that the next page can be drawn. The limit of 40 turns ends the search on a list that lacks
  // the row.
  for (let i = 0; i < 40 && (await row.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForLoadState('networkidle');
  }
  // If the row was not found, this call waits for it and then fails by timeout, so a missing row
  // does not pass unnoticed.
  await row.first().scrollIntoViewIfNeeded();
  return row.first();
}

/** Drops the browser's own console lines about answers a test made fail on purpose. */
function forgiveFailedLoads(app: App): void {
  const kept = app.problems.filter((p) => !/Failed to load resource/.test(p));
  // Refilled in place, so that whoever holds the same array sees the shortened list; assigning a
  // new array would leave theirs as it was. Other problems stay in.
  app.problems.splice(0, app.problems.length, ...kept);
}

type Theme = 'light' | 'dark';

async function openList(
  name: string,
  route: string,
  options: Omit<AppOptions, 'path' | 'localStorage'> & { theme?: Theme },
  body: (app: App) => Promise<void>,
): Promise<void> {
  // A copy, because the stored session is shared by the whole file: writing the dark setting into
  // it directly would darken the cases that follow.
  const storage = { ...(await signedIn()) };
  if (options.theme === 'dark') Object.assign(storage, boxEntry('isDarkMode', true));
  await journey(stack(), name, { ...options, localStorage: storage, path: route }, async (app) => {
    // The query is cut off before the comparison: `/billDetailScreen?arg=7` is awaited as
    // `/billDetailScreen`. The body starts once that route is reached.
    await waitForRoute(app.page, route.split('?')[0] ?? route);
    await body(app);
  });
}

const TRANSACTIONS = '/api/transaction/search';

/** Opens the filter dialog of the screen showing. */
async function openFilter(page: Page): Promise<Locator> {
  // The visibility filter picks the button of the screen on top when another screen in the
  // document has one as well; two matches would make the click fail.
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).click();
  const dialog = page.getByTestId('filter-dialog');
  await dialog.waitFor();
  return dialog;
}

/**
 * Opens the filter, lets `fill` set its fields, taps "Filter" and waits for the filtered first
 * page (the answer after those already seen).
 */
async function filterList(
  page: Page,
  answers: ListAnswer[],
  fill: (dialog: Locator) => Promise<void>,
): Promise<ListAnswer> {
  // A list whose end is in reach asks for its next page by itself: let that settle first.
  await page.waitForLoadState('networkidle');
  // Counted after the network has settled, since the entry at this index is taken to be the
  // filtered page. With 2 answers seen, the filtered one is `answers[2]`; a late unfiltered page
  // would otherwise land in that place.
  const seen = answers.length;
  const dialog = await openFilter(page);
  await fill(dialog);
  await dialog.getByRole('button', { name: 'Filter', exact: true }).click();
  await until(() => answers.length > seen, 'the filtered page');
  return answers[seen] as ListAnswer;
}

/** Picks an entry of the filter's drop-down. */
const pick = (entry: string) => async (dialog: Locator) => {
  // `pick` returns a function of the dialog, the shape `filterList` expects for `fill`, so the
  // entry is chosen once the dialog is open.
  await dialog.getByRole('button', { name: 'Select Type' }).click();
  await dialog.getByRole('menuitem', { name: entry }).click();
};

/** Every filtered page carries the filter, and after the first one its page number. */
function assertFilterKept(filtered: ListAnswer[], key: string, value: string): void {
  // A single page would say nothing about scrolling, so the filter has to match enough records for
  // two pages or more.
  assert.ok(filtered.length >= 2, `only ${filtered.length} filtered pages`);
  filtered.forEach((answer, i) => {
    assert.equal(answer.query.get(key), value);
    // The array has to begin with the first filtered answer, which is asked for without a page
    // number: index 0 expects null, index 1 expects "2".
    assert.equal(answer.query.get('page'), i === 0 ? null : String(i + 1));
  });
}

describe('transactions', () => {
  it('pages through every transaction once, in order, and asks for nothing after the last page', async () => {
    // Read before the app opens, so the expected rows come from the service alone and not from
    // anything the screen did.
    const truth = await everyRecord(TRANSACTIONS, 'transactions');
    await openList('transactions-paging', '/transactionScreen', {}, async ({ page }) => {
      // Has to be listening before the first page is answered, since `page=1` is expected at the
      // head of the list below.
      const answers = watchList(page, TRANSACTIONS, 'transactions');
      const list = screenOf(page, 'transaction-list');
      await list.getByTestId('transaction-row').first().waitFor();
      await scrollToEnd(page, list, answers);
      const last = lastAnswer(answers).last;
      assert.ok(last > 2, `expected several pages, got ${last}`);
      // The whole sequence is compared, so a skipped, repeated or early page fails. With 3 pages
      // it has to be `page=1`, `page=2`, `page=3`.
      assert.deepEqual(
        answers.map((a) => a.query.toString()),
        Array.from({ length: last }, (_, i) => `page=${i + 1}`),
      );
      // A set drops repeats, so 40 ids of which two are equal give a size of 39 and the check
      // fails.
      const ids = answers.flatMap((a) => a.rows.map((r) => String(r.transactionId)));
      assert.equal(new Set(ids).size, ids.length, 'a transaction came twice');
      assert.deepEqual(await shownRows(list, 'transaction-row'), truth.map(transactionLabel));

      // Leaves the end of the list and comes back to it, which would ask for another page if the
      // list did not know that it had the last one.
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 3000);
      await page.waitForLoadState('networkidle');
      assert.equal(answers.length, last);
    });
  });

  it('a type filter holds while scrolling: every page asks for the type, every row is of it', async () => {
    const truth = await everyRecord(TRANSACTIONS, 'transactions', 'type=bill%20payment&');
    await openList('transactions-type-filter', '/transactionScreen', {}, async ({ page }) => {
      const answers = watchList(page, TRANSACTIONS, 'transactions');
      const list = screenOf(page, 'transaction-list');
      await list.getByTestId('transaction-row').first().waitFor();
      const first = await filterList(page, answers, pick('Bill Payment'));
      await scrollToEnd(page, list, answers);

      // `first` is the very object stored in `answers`, so `indexOf` finds it by identity and the
      // slice drops the unfiltered pages before it.
      const filtered = answers.slice(answers.indexOf(first));
      assertFilterKept(filtered, 'type', 'bill payment');
      // The filter is sent in lower case, while the rows carry the type as shown on screen, so the
      // two spellings differ on purpose.
      assert.ok(filtered.every((a) => a.rows.every((r) => r.type === 'Bill Payment')));
      assert.deepEqual(await shownRows(list, 'transaction-row'), truth.map(transactionLabel));
    });
  });

  // One zone lies ahead of UTC and the other behind it. Midnight in Auckland still falls on the
  // day before in UTC, so a picked date converted by way of UTC could slip by a day; running on
  // both sides catches a slip in either direction.
  for (const timezoneId of ['Pacific/Auckland', 'America/Los_Angeles']) {
    it(`a date picked in ${timezoneId} filters by that very day`, async () => {
      // Taking the day of an existing transaction ensures that the filter has something to find.
      // The first ten characters of the time are year, month and day.
      const day = String((await everyRecord(TRANSACTIONS, 'transactions'))[0]?.time).slice(0, 10);
      const [yyyy, mm, dd] = day.split('-');
      // The service takes the month first, then the day and the year, with the slashes encoded as
      // %2F, so the parts are put in a new order here.
      const truth = await everyRecord(
        TRANSACTIONS,
        'transactions',
        `created_at=${mm}%2F${dd}%2F${yyyy}&`,
      );
      await openList(
        `transactions-date-${timezoneId}`,
        '/transactionScreen',
        { timezoneId },
        async ({ page }) => {
          const answers = watchList(page, TRANSACTIONS, 'transactions');
          const list = screenOf(page, 'transaction-list');
          await list.getByTestId('transaction-row').first().waitFor();
          const filtered = await filterList(page, answers, async (dialog) => {
            // The date field is filled with the year first, and the dialog shows the month first;
            // waiting for that text makes sure the choice has been taken in before "Filter" is
            // tapped.
            await dialog.getByLabel('Select Date').fill(day);
            await dialog.getByText(`${mm}/${dd}/${yyyy}`).waitFor();
          });
          // The complete query is compared, which also shows that the first filtered page carries
          // no page number.
          assert.equal(filtered.query.toString(), `created_at=${mm}%2F${dd}%2F${yyyy}`);
          await list.getByTestId('transaction-row').first().waitFor();
          const shown = await shownRows(list, 'transaction-row');
          // The length is checked as well, because `every` is true for an empty list and would let
          // a blank screen pass.
          assert.ok(
            shown.length > 0 && shown.every((label) => label.endsWith(`, ${day}`)),
            shown.join('\n'),
          );
          assert.deepEqual(shown, truth.map(transactionLabel));
        },
      );
    });
  }

  it('a failed page is asked for again and a slow one only once; no row is lost or doubled', async () => {
    const truth = await everyRecord(TRANSACTIONS, 'transactions');
    await openList('transactions-failures', '/transactionScreen', {}, async (app) => {
      const { page } = app;
      // Turned off by the first request for page 2, so that one gets the error and a repeat goes
      // through to the service.
      let failPage2 = true;
      // The empty function is a placeholder for the type checker; the promise below runs its
      // callback at once and puts the real `resolve` here before the variable is used.
      let releasePage3: () => void = () => undefined;
      const page3Held = new Promise<void>((resolve) => {
        releasePage3 = resolve;
      });
      await page.route(`**${TRANSACTIONS}?page=2`, async (route) => {
        if (!failPage2) return route.fallback();
        failPage2 = false;
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<h1>Server Error</h1>',
        });
      });
      await page.route(`**${TRANSACTIONS}?page=3`, async (route) => {
        // Held until the test calls `releasePage3`, which keeps the request open while the list is
        // scrolled to its end again and again.
        await page3Held;
        return route.fallback();
      });
      // The two watchers count differently, and the waits below rely on it: the failed page 2 is
      // in `sent` but not in `answers`.
      const sent = watchRequests(page, TRANSACTIONS);
      const answers = watchList(page, TRANSACTIONS, 'transactions');
      const list = screenOf(page, 'transaction-list');
      await list.getByTestId('transaction-row').first().waitFor();
      await list.hover();

      await page.mouse.wheel(0, 4000);
      const foot = list.getByTestId('list-error-foot');
      await foot.waitFor();
      assert.equal(await foot.innerText(), 'Error loading data. Please try again.');
      await screenshot(page, 'records-light-transactions-page-failed');
      // Back up, then to the end again: page 2 once more.
      await page.mouse.wheel(0, -1500);
      await page.mouse.wheel(0, 4000);
      // Two good answers at this point: page 1 and the repeated page 2.
      await until(() => answers.length === 2, 'page 2 again');

      // Page 3 takes its time: reaching the end over and over sends it once.
      await page.mouse.wheel(0, 4000);
      // The fourth request is page 3, after page 1, the failed page 2 and its repeat. Waiting for
      // it ensures that the scrolling below happens while page 3 is pending.
      await until(() => sent.length === 4, 'the request for page 3');
      for (let i = 0; i < 4; i += 1) {
        await page.mouse.wheel(0, -400);
        await page.mouse.wheel(0, 4000);
      }
      releasePage3();
      await until(() => answers.length === 3, 'page 3');
      await scrollToEnd(page, list, answers);
      // Cut to four, because `scrollToEnd` has by now asked for any later pages, whose number
      // depends on the data.
      assert.deepEqual(sent.map((q) => q.toString()).slice(0, 4), [
        'page=1',
        'page=2',
        'page=2',
        'page=3',
      ]);
      assert.equal(sent.filter((q) => q.get('page') === '3').length, 1);
      assert.deepEqual(await shownRows(list, 'transaction-row'), truth.map(transactionLabel));

      // Pull to refresh from the top: page 1 again, and it is the whole list.
      await page.mouse.wheel(0, -100_000);
      // The wheel's effect is not immediate, so the list's own scroll position is polled until it
      // is at the top, where the pull has to begin.
      await page.waitForFunction((element) => element?.scrollTop === 0, await list.elementHandle());
      // Marks where the refresh begins: entries from this index on are the answers that came after
      // the pull.
      const before = answers.length;
      await pullToRefresh(page, list);
      await until(() => answers.length > before, 'the refreshed page');
      assert.equal(answers[before]?.query.toString(), 'page=1');
      // Page 1 again, and it is the whole list; its end in reach, the next pages may follow by
      // themselves: the rows shown are exactly the pages answered since.
      const refreshed = () => answers.slice(before).flatMap((a) => a.rows.map(transactionLabel));
      let shown: string[] = [];
      // `refreshed` is worked out again on each turn, since further pages may still be arriving
      // while the rows are read. The loop ends at the first match, or after 50 tries of 200 ms,
      // about ten seconds.
      for (let tries = 0; tries < 50; tries += 1) {
        shown = await shownRows(list, 'transaction-row');
        if (shown.length > 0 && JSON.stringify(shown) === JSON.stringify(refreshed())) break;
        await page.waitForTimeout(200);
      }
      // Asserted after the loop as well, so running out of tries ends in a failure that shows the
      // differing rows.
      assert.deepEqual(shown, refreshed());
      // The page 2 failure was staged, and the browser logs a line about it; this is done last so
      // that other problems from the case are kept.
      forgiveFailedLoads(app);
    });
  });
});

const BILLS = '/api/bill-pay/list';

/** A bill with a recharge token and one without, with their details, from the service. */
async function billsWithAndWithoutToken(): Promise<{ withToken: Row; without: Row }> {
  const token = JSON.parse((await signedIn())[''] ?? '""') as string;
  const found: { withToken?: Row; without?: Row } = {};
  // Asks for the details of one bill after another and stops as soon as both kinds are found,
  // because whether there is a token is read from the details.
  for (const bill of await everyRecord(BILLS, 'bills')) {
    const answer = await fetch(`${stack().origin}/api/bill-pay/details/${String(bill.id)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const detail = ((await answer.json()) as { message: Row }).message;
    // The assignment keeps the first bill of each kind and ignores later ones. The id is taken
    // from the list row, since that is what the details address is built with.
    if (detail.rechargeToken === null) found.without ??= { ...detail, id: bill.id };
    else found.withToken ??= { ...detail, id: bill.id };
    if (found.withToken !== undefined && found.without !== undefined) {
      return { withToken: found.withToken, without: found.without };
    }
  }
  // Reached when the list ends without both kinds, so a case that needs them fails with a clear
  // reason.
  throw new Error('the seed has no bill with a recharge token and one without');
}

/** The value beside a label on the bill details screen. */
async function detailValue(screen: Locator, label: string): Promise<string | null> {
  const rows = screen
    .getByTestId('detail-row')
    .filter({ has: screen.page().locator(`text="${label}"`) });
  // A missing row gives null at once instead of waiting for it, which lets a test assert absence.
  // The card therefore has to be drawn before this is called.
  if ((await rows.count()) === 0) return null;
  return rows.first().getByTestId('detail-value').innerText();
}

describe('bill payments', () => {
  it('a bill opens its details: the exchange rate, and the recharge token only when there is one', async () => {
    const { withToken, without } = await billsWithAndWithoutToken();
    await openList('bill-details', '/payListScreen', {}, async ({ page }) => {
      const list = screenOf(page, 'pay-list');
      // The first visit goes through a tap on the list, to show that a row leads to its details;
      // the two chosen bills are then opened by address.
      await list.getByTestId('bill-row').first().click();
      await waitForRoute(page, '/billDetailScreen');
      await screenOf(page, 'bill-detail-screen').getByTestId('detail-card').first().waitFor();

      for (const bill of [withToken, without]) {
        await page.goto(`${stack().origin}/billDetailScreen?arg=${String(bill.id)}`);
        const screen = screenOf(page, 'bill-detail-screen');
        await screen.getByTestId('detail-card').first().waitFor();
        assert.equal(
          await detailValue(screen, 'Exchange Rate'),
          `1 ${String(bill.baseCurrency)} = ${String(bill.exchangeRate)}${String(bill.paymentCurrency)}`,
        );
        assert.equal(
          await detailValue(screen, 'Pay In Base'),
          `${String(bill.payInBase)}${String(bill.baseCurrency)}`,
        );
        // For the bill without a token the expected value is null, which is what `detailValue`
        // gives for a row that is not there.
        assert.equal(
          await detailValue(screen, 'Recharge Token'),
          bill.rechargeToken === null ? null : String(bill.rechargeToken),
        );
        const labels = await screen.getByTestId('detail-label').allInnerTexts();
        // The neighbours are checked only where the row exists: without it `indexOf` gives -1, and
        // the positions either side would mean nothing.
        if (bill.rechargeToken !== null) {
          assert.equal(labels[labels.indexOf('Recharge Token') - 1], 'Country Code');
          assert.equal(labels[labels.indexOf('Recharge Token') + 1], 'Amount');
        }
      }
    });
  });

  it('a details load that fails offers a retry, and an address without a bill fails without a request', async () => {
    const { withToken } = await billsWithAndWithoutToken();
    await openList(
      'bill-details-failure',
      `/billDetailScreen?arg=${String(withToken.id)}`,
      {},
      async (app) => {
        const { page } = app;
        const screen = screenOf(page, 'bill-detail-screen');
        await screen.getByTestId('detail-card').first().waitFor();
        // Set up after a first good load, so the reload below is the request that fails and the
        // retry is the one that goes through.
        let fail = true;
        await page.route('**/api/bill-pay/details/**', (route) => {
          if (!fail) return route.fallback();
          fail = false;
          return route.fulfill({
            status: 500,
            contentType: 'text/html',
            body: '<h1>Server Error</h1>',
          });
        });
        await page.reload();
        await screen.getByTestId('bill-detail-error').waitFor();
        await screen.getByText('Error loading data. Please try again.').waitFor();
        await screen.getByRole('button', { name: 'Try Again' }).click();
        await screen.getByTestId('detail-card').first().waitFor();

        // Starts empty after the earlier loads and the retry, so it collects just what the address
        // without a bill sends.
        const details: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/api/bill-pay/details/')) details.push(r.url());
        });
        await page.goto(`${stack().origin}/billDetailScreen`);
        await screen.getByTestId('bill-detail-error').waitFor();
        // The error alone does not show that nothing was sent; a quiet network gives a late
        // request time to appear before the list is checked.
        await page.waitForLoadState('networkidle');
        assert.deepEqual(details, []);
        forgiveFailedLoads(app);
      },
    );
  });

  it('a status filter holds while scrolling', async () => {
    await openList('bills-status-filter', '/payListScreen', {}, async ({ page }) => {
      const answers = watchList(page, BILLS, 'bills');
      const list = screenOf(page, 'pay-list');
      await list.getByTestId('bill-row').first().waitFor();
      const first = await filterList(page, answers, pick('Completed'));
      await scrollToEnd(page, list, answers);
      // Starts from the filtered first page, as `assertFilterKept` needs, leaving out the pages
      // loaded before the filter.
      const filtered = answers.slice(answers.indexOf(first));
      assertFilterKept(filtered, 'status', 'completed');
      assert.ok(filtered.every((a) => a.rows.every((r) => r.status === 'Completed')));
    });
  });
});

describe('bill and fund requests', () => {
  it('a rejected bill request shows its cause', async () => {
    const rejected = (await everyRecord('/api/bill-request', 'deposits')).find(
      (r) => r.rejectedCause !== null,
    );
    // Fails here when the seed has no rejected request, before a browser is opened.
    assert.ok(rejected !== undefined);
    await openList('bill-request-rejected', '/billRequestScreen', {}, async ({ page }) => {
      const list = screenOf(page, 'bill-request-list');
      await list.getByTestId('request-row').first().waitFor();
      // The transaction number stands as a text of its own in the row, as the exact match in
      // `rowStarting` requires, and the row may be on a later page.
      const row = await rowStarting(page, list, 'request-row', String(rejected.trxNumber));
      await row.click();
      const dialog = page.getByTestId('request-details');
      await dialog.getByText('Rejected Cause', { exact: true }).waitFor();
      await dialog.getByText(String(rejected.rejectedCause), { exact: true }).waitFor();
      await dialog
        .getByText(`${String(rejected.payable)} ${String(rejected.payableCurrency)}`, {
          exact: true,
        })
        .waitFor();
    });
  });

  it('a rejected fund request shows its cause, and the one with a slip shows the picture', async () => {
    const funds = await everyRecord('/api/fund-request', 'deposits');
    const rejected = funds.find((r) => r.rejectedCause !== null);
    // The slip is recognised by a field value that ends in ".png", whatever the field is called.
    const withSlip = funds.find((r) =>
      (r.information as { fieldValue: string }[]).some((i) => i.fieldValue.endsWith('.png')),
    );
    assert.ok(rejected !== undefined && withSlip !== undefined);
    await openList('fund-requests', '/fundRequestScreen', {}, async ({ page }) => {
      const list = screenOf(page, 'fund-request-list');
      await list.getByTestId('request-row').first().waitFor();
      await (await rowStarting(page, list, 'request-row', String(withSlip.trxNumber))).click();
      const dialog = page.getByTestId('request-details');
      await dialog.getByText('Payment Slip:', { exact: true }).waitFor();
      const picture = dialog.getByTestId('information-picture');
      await picture.waitFor();
      // The picture's element can be present while the image is still loading, so its size is read
      // after the loading marker has gone.
      await dialog.getByTestId('picture-loading').waitFor({ state: 'detached' });
      // `naturalWidth` is 0 for an image that failed to load, so a value above 0 shows that
      // picture data was decoded and not just that the element exists.
      const drawn = await picture
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth);
      assert.ok(drawn > 0, 'the slip picture did not load');
      // Clicks near the corner of the closing area, because its middle, where a click lands by
      // default, lies behind the dialog.
      await page.getByLabel('Close dialog', { exact: true }).click({ position: { x: 10, y: 10 } });
      // The next request opens a dialog with the same test id, so the old one has to be gone or
      // its texts could be read instead.
      await dialog.waitFor({ state: 'detached' });

      await (await rowStarting(page, list, 'request-row', String(rejected.trxNumber))).click();
      await dialog
        .getByText(`Rejected Cause: ${String(rejected.rejectedCause)}`, { exact: true })
        .waitFor();
    });
  });
});

describe('records in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`every list, filter and details view in the ${theme} theme`, async () => {
      const { withToken } = await billsWithAndWithoutToken();
      const funds = await everyRecord('/api/fund-request', 'deposits');
      // An index rather than the record, used further down to look up the transaction number of
      // the row to open.
      const withSlip = funds.findIndex((r) =>
        (r.information as { fieldValue: string }[]).some((i) => i.fieldValue.endsWith('.png')),
      );
      await openList(`records-${theme}`, '/transactionScreen', { theme }, async ({ page }) => {
        // The theme is part of each picture's name, so the light and dark runs do not overwrite
        // one another.
        const shot = (name: string) => screenshot(page, `records-${theme}-${name}`);
        const closeDialog = async () => {
          await page
            .getByLabel('Close dialog', { exact: true })
            .click({ position: { x: 10, y: 10 } });
          // Waits for the dialog to be gone, so that it is neither in the next picture nor in the
          // way of the next click.
          await page.getByTestId('modal-dialog').waitFor({ state: 'detached' });
        };
        const open = async (route: string, listId: string, rowId: string) => {
          await page.goto(`${stack().origin}${route}`);
          await screenOf(page, listId).getByTestId(rowId).first().waitFor();
          // The rows' pictures and fonts have settled once the network is quiet.
          await page.waitForLoadState('networkidle');
        };

        // The placeholder, held on screen until its picture is taken.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(`**${TRANSACTIONS}?page=1`, async (route) => {
          // Page 1 waits here until `release` is called. The handler stays in place afterwards,
          // but the promise is then settled, so later loads of page 1 pass straight through.
          await held;
          await route.fallback();
        });
        // `openList` has already loaded this screen once, before the handler existed; loading it
        // again is what brings the placeholder up and holds it.
        await page.goto(`${stack().origin}/transactionScreen`);
        await screenOf(page, 'transaction-screen').getByTestId('shimmer').waitFor();
        await shot('transactions-loading');
        // Called after the picture is taken; until then no transaction list could show its first
        // page, and the `open` below would wait in vain for a row.
        release();

        await open('/transactionScreen', 'transaction-list', 'transaction-row');
        await shot('transactions');
        await openFilter(page);
        await page.getByRole('button', { name: 'Select Type' }).click();
        await shot('transactions-filter');
        await closeDialog();
        await screenOf(page, 'transaction-list').getByTestId('transaction-row').first().click();
        await page.getByTestId('transaction-details').waitFor();
        await shot('transaction-details');
        await closeDialog();

        await open('/payListScreen', 'pay-list', 'bill-row');
        await shot('bill-payments');
        await openFilter(page);
        await shot('bill-payments-filter');
        await closeDialog();

        // Opened without `open`, which waits for a row in a list; this screen has detail cards
        // instead.
        await page.goto(`${stack().origin}/billDetailScreen?arg=${String(withToken.id)}`);
        await screenOf(page, 'bill-detail-screen').getByTestId('detail-card').first().waitFor();
        await shot('bill-details');

        await open('/billRequestScreen', 'bill-request-list', 'request-row');
        await shot('bill-requests');
        await screenOf(page, 'bill-request-list').getByTestId('request-row').first().click();
        await page.getByTestId('request-details').waitFor();
        await shot('bill-request-details');
        await closeDialog();

        await open('/fundRequestScreen', 'fund-request-list', 'request-row');
        await shot('fund-requests');
        const list = screenOf(page, 'fund-request-list');
        // The row with the slip may lie beyond the first page, so it is searched for by scrolling
        // instead of taking the first row as the views above do.
        await (
          await rowStarting(page, list, 'request-row', String(funds[withSlip]?.trxNumber))
        ).click();
        // Without this wait the picture could be taken while the slip is still loading.
        await page.getByTestId('picture-loading').waitFor({ state: 'detached' });
        await shot('fund-request-details');
      });
    });
  }
});
