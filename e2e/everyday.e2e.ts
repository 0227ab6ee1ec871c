/*
 * Drives a browser through three everyday journeys of the demo user: paying a bill and paying it
 * again, reopening the home without the service, and clicking browser notifications. One stack and
 * one demo session serve the whole file, and expected values are mostly read from the service
 * through the same `api` helper and then compared with what the page shows. The tests run in the
 * order written, and the dark-theme one starts from the newest completed bill instead of paying
 * one itself. Watchers, routes and stubs are put in place before the action they observe, because
 * what happens earlier would be missed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { pdfText } from '../src/testing/pdf_text';
import { journey, screenshot, setUpStack } from './harness';
import { messageBar, pathOf, screenOf, waitForRoute } from './steps/account';
import {
  chooseGateway,
  demoSession,
  openBill,
  resultDialog,
  tapPay,
  WATER,
  watchPosts,
  bodyOf,
} from './steps/bill';
import { publish, USER_EVENT, waitForSubscribed } from './steps/home';
import { boxEntry } from './steps/storage';

/**
 * Called as `stack()` inside the tests, since the value returned here is a function and not the
 * stack itself.
 */
const stack = setUpStack();
const { signedIn, api } = demoSession(stack);

/**
 * Holds just the fields these tests read. The answer is cast to it, not validated, so a missing
 * field shows up as undefined in an assertion.
 */
interface ListedBill {
  id: number;
  status: string;
  type: string;
}

/** The demo's completed bill payments, newest first. */
async function completedBills(): Promise<ListedBill[]> {
  // With no completed bill `data` is an empty list, so callers that destructure the first entry
  // get undefined and must check for it.
  const { message } = await api('/api/bill-pay/list?status=completed');
  return (message['bills'] as { data: ListedBill[] }).data;
}

/** Pays the open payment screen's bill from the wallet and waits for the success dialog. */
async function payFromWallet(page: Page): Promise<void> {
  // The gateway has to be chosen before Pay is tapped. The dialog is read after the route change,
  // so a payment that never leaves the payment screen fails on the wait, and another outcome fails
  // on the assertion.
  await chooseGateway(page, 'wallet');
  await tapPay(page);
  await waitForRoute(page, '/payListScreen');
  assert.equal((await resultDialog(page)).outcome, 'success');
}

describe('a paid bill, once more', () => {
  it('downloads its receipt, and Pay again fills the form in and pays the same bill once more', async () => {
    // The time zone is fixed so that the receipt's date can be checked on a machine in any zone:
    // Tokyo has no daylight saving time, so its offset is GMT+9 all year.
    await journey(
      stack(),
      'receipt-and-pay-again',
      { localStorage: await signedIn(), path: '/orvellaScreen', timezoneId: 'Asia/Tokyo' },
      async ({ page }) => {
        await screenOf(page, 'orvella-screen').waitFor();
        await openBill(page, WATER);
        await payFromWallet(page);
        // The first entry is the bill just paid because the list is newest first. Its type is
        // checked too, so that an older bill of another service is not taken for it.
        const [paid] = await completedBills();
        assert.ok(paid !== undefined && paid.type === WATER.service);
        // The service's own record supplies the expected amounts, rate and transaction id, so the
        // receipt is compared with what was stored and not with numbers written here.
        const detail = (await api(`/api/bill-pay/details/${paid.id}`)).message;

        await page.goto(`${stack().origin}/billDetailScreen?arg=${paid.id}`);
        const screen = screenOf(page, 'bill-detail-screen');
        await screen.getByTestId('share-receipt').waitFor();
        await screenshot(page, 'everyday-bill-details-light');
        // The wait for the download starts together with the click. If it started after the click
        // had finished, the event could already have fired and the wait would time out.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          screen.getByRole('button', { name: 'Share receipt' }).click(),
        ]);
        assert.equal(
          download.suggestedFilename(),
          `receipt-${String(detail['transactionId'])}.pdf`,
        );
        // `download.path()` resolves once the download has finished, so the file is complete when
        // it is read.
        const read = pdfText(new Uint8Array(readFileSync(await download.path())));
        assert.equal(read.pages.length, 1);
        const text = read.pages[0] ?? [];
        // Gives the text item right after a label, matching whole items, so 'Amount' does not stop
        // at 'Payable Amount'. A missing label gives index -1, so the result is `text[0]`,
        // 'Payment Receipt', which fails the comparisons below.
        const after = (label: string) => text[text.indexOf(label) + 1];
        assert.equal(text[0], 'Payment Receipt');
        assert.equal(text[1], WATER.service);
        assert.equal(after('Account Number'), '77001234');
        // The recorded amounts, with their currencies, as the service answered them.
        assert.equal(after('Amount'), `${String(detail['amount'])} USD`);
        assert.equal(after('Payable Amount'), `${String(detail['payableAmount'])} USD`);
        // The bill is in the base currency, so USD stands on both sides of the rate.
        assert.equal(after('Exchange Rate'), `1 USD = ${String(detail['exchangeRate'])} USD`);
        assert.equal(after('Payment Gateway'), 'Wallet');
        assert.equal(after('Transaction Id'), String(detail['transactionId']));
        assert.equal(after('Status'), 'Completed');
        // The time of payment in the browser's own zone.
        assert.match(
          after('Date') ?? '',
          /^[A-Z][a-z]+ \d{1,2}, \d{4} at \d{1,2}:\d{2} [AP]M \(GMT\+9\)$/,
        );

        await screen.getByRole('button', { name: 'Pay again' }).click();
        await waitForRoute(page, '/orvellaFormScreen');
        const form = screenOf(page, 'orvella-form-screen');
        // `inputValue` does not wait for the form to be filled in, only for the field to exist, so
        // the field must already hold the old bill's number when it appears.
        await form.getByPlaceholder('Account Number', { exact: true }).waitFor();
        assert.equal(
          await form.getByPlaceholder('Account Number', { exact: true }).inputValue(),
          '77001234',
        );
        // The field must hold the plain number as text: an amount of 25.5 is expected as '25.5',
        // not '25.50'.
        assert.equal(
          await form.getByPlaceholder('Enter Amount', { exact: true }).inputValue(),
          String(detail['amount']),
        );
        assert.match(await form.getByTestId('service').innerText(), new RegExp(WATER.service));
        await screenshot(page, 'everyday-pay-again-form-light');
        // Watching starts before Continue and the count is read after the second payment, so a
        // form sent twice at any point up to then gives a length of 2 and fails.
        const submitted = watchPosts(page, '/api/pay-bill/form/submit');
        await form.getByRole('button', { name: 'Continue' }).click();
        await waitForRoute(page, '/paymentScreen');
        await screenOf(page, 'payment-screen').waitFor();
        await payFromWallet(page);
        assert.equal(submitted.length, 1);
        const sent = bodyOf(submitted[0]!);
        assert.equal(sent['account_number'], '77001234');
        assert.equal(sent['country'], 'US');
        // A higher id proves that paying again made a new bill, and that the first one is not
        // simply being listed again.
        const [again] = await completedBills();
        assert.ok(again !== undefined && again.id > paid.id && again.type === WATER.service);
      },
    );
  });

  it('offers both in the dark theme, and the catalogue offers Pay again for a paid bill', async () => {
    // Nothing is paid in this test: it needs a completed bill with account number 77001234 at the
    // top of the list, which the previous test leaves there.
    const [paid] = await completedBills();
    assert.ok(paid !== undefined);
    await journey(
      stack(),
      'receipt-and-pay-again-dark',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: `/billDetailScreen?arg=${paid.id}`,
      },
      async ({ page }) => {
        const screen = screenOf(page, 'bill-detail-screen');
        await screen.getByTestId('pay-again').waitFor();
        await screenshot(page, 'everyday-bill-details-dark');
        await screen.getByRole('button', { name: 'Pay again' }).click();
        // A locator is looked up afresh at each use, so this one still works for the second form,
        // after the page has been loaded anew.
        const form = screenOf(page, 'orvella-form-screen');
        await form.getByPlaceholder('Account Number', { exact: true }).waitFor();
        await screenshot(page, 'everyday-pay-again-form-dark');

        await page.goto(`${stack().origin}/orvellaScreen`);
        const catalogue = screenOf(page, 'orvella-screen');
        await catalogue.getByTestId('transaction-row').first().click();
        // Looked up from the page and not from the catalogue, so it is found wherever the details
        // are attached.
        const details = page.getByTestId('transaction-details');
        await details.getByRole('button', { name: 'Pay again' }).click();
        await waitForRoute(page, '/orvellaFormScreen');
        await form.getByPlaceholder('Account Number', { exact: true }).waitFor();
        assert.equal(
          await form.getByPlaceholder('Account Number', { exact: true }).inputValue(),
          '77001234',
        );
      },
    );
  });
});

/** The home as loaded: the wallet card's text and the latest transactions' texts. */
async function homeTexts(page: Page): Promise<{ wallet: string; recent: string }> {
  // Called once online and once offline, with the two results compared whole, so both calls must
  // read the same elements in the same way.
  const home = screenOf(page, 'home-screen');
  await home.getByTestId('recent-transactions').waitFor();
  return {
    wallet: await home.getByTestId('wallet-card').innerText(),
    recent: await home.getByTestId('recent-transactions').innerText(),
  };
}

describe('the last data when offline', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`${theme}: a home reopened without the service shows the kept data under the bar, refuses to pay, and a load that succeeds ends it`, async () => {
      await journey(
        stack(),
        `offline-home-${theme}`,
        {
          localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', theme === 'dark') },
          path: '/bottomNavbar',
        },
        async ({ page, problems }) => {
          // Taken while the service still answers, as the baseline for the offline home.
          const loaded = await homeTexts(page);
          // `count()` does not wait, so this check only means something because `homeTexts` has
          // already waited for the home to load.
          assert.equal(await page.getByTestId('offline-bar').count(), 0);

          // The service goes out of reach; the app's own files are still there.
          await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
          // The route outlives the reload, so the app starts again with its API requests failing
          // while its own files still load.
          await page.reload();
          const bar = page.getByTestId('offline-bar');
          await bar.waitFor();
          assert.match(
            await bar.innerText(),
            /^Offline — showing data from [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
          );
          assert.deepEqual(await homeTexts(page), loaded);
          await screenshot(page, `everyday-offline-home-${theme}`);

          await page.getByRole('tab', { name: 'Pay Bill', exact: true }).click();
          // The refusal message is awaited first, so the two checks below look at the page after
          // the tap has been handled and not before.
          assert.equal(
            await messageBar(page),
            'Offline Nothing can be paid while offline. Please try again when the connection is back.',
          );
          assert.equal(await page.getByTestId('orvella-screen').count(), 0);
          assert.equal(pathOf(page), '/bottomNavbar');
          await screenshot(page, `everyday-offline-pay-refused-${theme}`);

          await page.unroute('**/api/**');
          // Another tab is opened without a reload, so the bar has to go away in the running app
          // once this load succeeds.
          await page.getByRole('tab', { name: 'Transactions' }).click();
          await screenOf(page, 'transaction-screen')
            .getByTestId('transaction-row')
            .first()
            .waitFor();
          await bar.waitFor({ state: 'detached' });
          // The browser's own lines for the requests refused above.
          for (let i = problems.length - 1; i >= 0; i -= 1) {
            // The loop runs backwards because `splice` shifts later entries down: with matches at
            // 1 and 2, removing 2 leaves 1 in place, while a forward loop would skip the second.
            if (problems[i]?.includes('net::ERR_INTERNET_DISCONNECTED')) problems.splice(i, 1);
          }
        },
      );
    });
  }
});

/**
 * Stands in for the browser's notifications: permission granted, and each notification kept in
 * window.__shown so that the journey can click it as the user would.
 */
const CLICKABLE_NOTIFICATIONS = `
  window.__shown = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { this.title = title; this.onclick = null; window.__shown.push(this); }
    close() {}
  };
`;

describe('a notification clicked in the browser', () => {
  it('opens the ticket its event names, and one naming nothing opens the list', async () => {
    const { message } = await api('/api/support-ticket/list');
    // `String` turns a missing ticket into the text 'undefined', which is why the next line
    // compares with that word.
    const ticket = String((message['data'] as { ticket: string | number }[])[0]?.ticket);
    assert.notEqual(ticket, 'undefined');
    await journey(
      stack(),
      'notification-click',
      {
        localStorage: await signedIn(),
        path: '/bottomNavbar',
        prepare: async (context) => {
          // An init script runs before the page's own scripts on every full load, so the app finds
          // the stub in place. A full load would also empty `__shown`, so the later count of 2
          // holds only if the clicks navigate inside the app.
          await context.addInitScript(CLICKABLE_NOTIFICATIONS);
        },
      },
      async ({ page }) => {
        await screenOf(page, 'home-screen').getByTestId('wallet-card').waitFor();
        // The page must be subscribed before anything is published, or the event could go out with
        // nobody listening.
        await waitForSubscribed(stack(), 'demo', 1);
        const click = () =>
          page.evaluate(() => {
            const shown = (window as unknown as { __shown: { onclick: (() => void) | null }[] })
              .__shown;
            // The handler is read at click time, since the app sets it after constructing the
            // notification. Without a handler nothing happens here, and the wait for the route
            // fails instead.
            shown.at(-1)?.onclick?.();
          });
        const shownCount = () =>
          page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length);

        await publish(stack(), 'demo', USER_EVENT, {
          message: {
            description: { text: `Support answered your ticket #${ticket}.` },
            target: { screen: 'ticket', id: ticket },
          },
        });
        await page.waitForFunction(
          () => (window as unknown as { __shown: unknown[] }).__shown.length === 1,
        );
        await click();
        await waitForRoute(page, '/supportConversationScreen');
        // `searchParams.get` gives decoded text, which is why the ticket was made a string above.
        assert.equal(new URL(page.url()).searchParams.get('arg'), ticket);

        // With no `target` there is no screen to open, so the click should fall back to the list.
        await publish(stack(), 'demo', USER_EVENT, { message: { description: { text: 'Hello' } } });
        await page.waitForFunction(
          () => (window as unknown as { __shown: unknown[] }).__shown.length === 2,
        );
        assert.equal(await shownCount(), 2);
        // The newest notification is clicked: the first one would lead back to the ticket.
        await click();
        await waitForRoute(page, '/notificationScreen');
      },
    );
  });
});
