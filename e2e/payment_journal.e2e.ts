/**
 * Payments interrupted the way they are in real life, through the real local service: a reload
 * after the gateway took the money, a sign-out with a payment unconfirmed and another user after
 * it, a bill under the gateway's minimum, and a wallet payment whose answer was lost. Each ends
 * with the money moved exactly once and nothing sent under the wrong session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { dropRefusedRequestLogs, journey, screenshot, setUpStack } from './harness';
import { DEMO, messageBar, pathOf, screenOf, signIn, waitForRoute } from './steps/account';
import {
  type Bill,
  bodyOf,
  chooseGateway,
  demoSession,
  openBill,
  resultDialog,
  serviceRead,
  tapPay,
  walletCents,
  WATER,
  watchPosts,
} from './steps/bill';
import { FRESH } from './steps/home';
import { signedInStorage } from './steps/session';
import { boxEntry } from './steps/storage';

const stack = setUpStack();
const { signedIn, api } = demoSession(stack);

/** A data bundle of 1,020 NGN with its charge: about 0.66 USD, under every gateway's 1.00. */
const SMALL_BUNDLE: Bill = {
  category: 'data_bundle',
  country: 'Nigeria',
  service: 'Sunline 1.5GB Monthly',
  fields: { 'Phone Number': '08031234567' },
};

const keyOf = (request: Request) => request.headers()['idempotency-key'];

/** The id of the bill the next bill form answer makes, read from its preview. */
function nextBillId(page: Page): Promise<number> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/bill-pay/preview/'))
    .then(async (r) => ((await r.json()) as { message: { id: number } }).message.id);
}

/** Lets the first `count` reports leave the page but never reach the service. */
async function dropReports(page: Page, count: number): Promise<void> {
  let dropped = 0;
  await page.route('**/api/payment/done', async (route) => {
    if (dropped >= count) return route.continue();
    dropped += 1;
    return route.abort('connectionreset');
  });
}

/** Keeps every report from reaching the service until `open` is called. */
async function holdReports(page: Page): Promise<{ open(): void }> {
  let held = true;
  await page.route('**/api/payment/done', async (route) =>
    held ? route.abort('connectionreset') : route.continue(),
  );
  return {
    open() {
      held = false;
    },
  };
}

/** Signs out from the profile settings, as the user does. */
async function signOut(page: Page): Promise<void> {
  const hub = screenOf(page, 'profile-setting-screen');
  await hub.getByTestId('profile-card').waitFor();
  await hub.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, '/signInScreen');
}

/** The browser's own console line for a connection a route cut on purpose. */
function dropResetLogs(problems: string[]): void {
  for (let i = problems.length - 1; i >= 0; i -= 1) {
    if (problems[i]?.includes('net::ERR_CONNECTION_RESET')) problems.splice(i, 1);
  }
}

async function payOnStripeSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Stripe checkout' });
  await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
}

/** The history rows of one transaction number. */
async function historyRows(storage: Record<string, string>, trx: string): Promise<unknown[]> {
  const search = await serviceRead(
    stack(),
    storage,
    `/api/transaction/search?utr=${encodeURIComponent(trx)}`,
  );
  return (search.message['transactions'] as { data: unknown[] }).data;
}

describe('payments that survive an interruption', () => {
  it('a reload after Stripe took the money: the report goes once more and the bill is paid once', async () => {
    await journey(
      stack(),
      'journal-reload-after-charge',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page, problems }) => {
        await dropReports(page, 1);
        const billId = nextBillId(page);
        await openBill(page, WATER);
        const bill = await billId;
        await chooseGateway(page, 'Stripe');
        const intents = watchPosts(page, '/stripe/v1/payment_intents');
        const reports = watchPosts(page, '/api/payment/done');
        await tapPay(page);
        await payOnStripeSheet(page);
        assert.match(await messageBar(page), /^Payment outcome not known yet/);

        // The app is reloaded before the report ever reached the service.
        await page.reload();
        await screenOf(page, 'payment-screen').waitFor();
        await waitForRoute(page, '/paymentScreen');
        assert.match(
          await messageBar(page),
          /^Confirming payment Confirming your payment of \d+\.\d{2} USD for Metro Water Utility/,
        );
        assert.equal((await resultDialog(page)).outcome, 'success');
        await screenshot(page, 'journal-reload-confirmed-light');
        await screenOf(page, 'payment-screen').getByTestId('bill-paid').waitFor();

        assert.equal(intents.length, 1, 'one charge');
        assert.equal(reports.length, 2, 'the dropped report and its one repeat');
        assert.equal(keyOf(reports[1]!), keyOf(reports[0]!));
        assert.equal(reports[1]?.postData(), reports[0]?.postData());
        const details = await api(`/api/bill-pay/details/${bill}`);
        assert.equal(details.message['status'], 'Completed');
        const rows = await historyRows(await signedIn(), String(details.message['transactionId']));
        assert.equal(rows.length, 1);

        // Reloaded again, there is nothing left to confirm: the screen says how the bill ended
        // (the service no longer shows a paid bill's preview).
        await page.reload();
        const state = screenOf(page, 'payment-screen').getByTestId('attempt-state-text');
        assert.match(await state.innerText(), /is complete\.$/);
        await screenshot(page, 'journal-reload-paid-light');
        assert.equal(reports.length, 2);
        dropResetLogs(problems);
        dropRefusedRequestLogs(problems, 422);
      },
    );
  });

  it("a funding left unconfirmed at sign-out is never sent in another user's session", async () => {
    const demo = await signedIn();
    const before = await walletCents(stack(), demo);
    // A session of its own: signing it out must not end the one the other journeys read with.
    const own = await signedInStorage(stack(), DEMO.username, DEMO.password);
    await journey(
      stack(),
      'journal-sign-out-other-user',
      {
        localStorage: { ...own, ...boxEntry('isDarkMode', true) },
        path: '/profileSettingScreen',
        colorScheme: 'dark',
      },
      async ({ page, problems }) => {
        const gate = await holdReports(page);
        const reports = watchPosts(page, '/api/payment/done');
        const hub = screenOf(page, 'profile-setting-screen');
        await hub.getByTestId('profile-card').waitFor();
        await hub.getByRole('button', { name: 'Add Fund', exact: true }).click();
        const addFund = screenOf(page, 'add-fund-screen');
        await addFund.getByRole('button', { name: 'Stripe', exact: true }).click();
        await addFund.getByLabel('Amount', { exact: true }).fill('200');
        await addFund.getByRole('button', { name: 'Pay', exact: true }).click();
        await payOnStripeSheet(page);
        assert.match(await messageBar(page), /^Payment outcome not known yet/);
        const demoReference = bodyOf(reports[0]!)['reference'];
        await screenshot(page, 'journal-funding-unconfirmed-dark');

        // Sign out, and someone else signs in on the same device.
        await addFund.getByRole('button', { name: 'Back', exact: true }).click();
        await waitForRoute(page, '/profileSettingScreen');
        await signOut(page);
        gate.open();
        const beforeOther = reports.length;
        await signIn(page, FRESH.username, FRESH.password);
        await waitForRoute(page, '/bottomNavbar');
        await screenOf(page, 'home-screen').getByText('Welcome Back').waitFor();
        assert.equal(reports.length, beforeOther, 'nothing is sent for the first user');

        // The other user's own funding pays and reports its own payment only.
        await screenOf(page, 'home-avatar').click();
        await waitForRoute(page, '/profileSettingScreen');
        await hub.getByRole('button', { name: 'Add Fund', exact: true }).click();
        await addFund.getByRole('button', { name: 'Stripe', exact: true }).click();
        await addFund.getByLabel('Amount', { exact: true }).fill('5');
        await addFund.getByRole('button', { name: 'Pay', exact: true }).click();
        await payOnStripeSheet(page);
        await waitForRoute(page, '/profileSettingScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        await screenshot(page, 'journal-other-user-dark');
        const own = reports.slice(beforeOther);
        assert.equal(own.length, 1);
        assert.notEqual(bodyOf(own[0]!)['reference'], demoReference);
        assert.equal(bodyOf(own[0]!)['amount'], '5.45');
        assert.notEqual(keyOf(own[0]!), keyOf(reports[0]!));
        assert.equal(
          await walletCents(stack(), demo),
          before,
          "demo's funding is not recorded yet",
        );

        // Back as its own user, the kept report goes under that user's session, once.
        await page.keyboard.press('Escape');
        await signOut(page);
        const beforeReturn = reports.length;
        await signIn(page, DEMO.username, DEMO.password);
        await waitForRoute(page, '/bottomNavbar');
        assert.equal((await resultDialog(page)).outcome, 'success');
        const resent = reports.slice(beforeReturn);
        assert.equal(resent.length, 1);
        assert.equal(keyOf(resent[0]!), keyOf(reports[0]!));
        assert.equal(resent[0]?.postData(), reports[0]?.postData());
        assert.equal(await walletCents(stack(), demo), before + 20000);
        dropResetLogs(problems);
      },
    );
  });

  it("a bill under the gateway's minimum shows the limits and starts no checkout", async () => {
    await journey(
      stack(),
      'journal-under-minimum',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        const intents = watchPosts(page, '/stripe/v1/payment_intents');
        await openBill(page, SMALL_BUNDLE);
        await chooseGateway(page, 'Stripe');
        const screen = screenOf(page, 'payment-screen');
        assert.equal(
          await screen.getByTestId('gateway-limits').innerText(),
          'The amount must be within 1.0 - 10000.0 USD',
        );
        assert.equal(await screen.getByRole('button', { name: 'Pay', exact: true }).count(), 0);
        await screenshot(page, 'journal-under-minimum-light');
        // The wallet has no limits: the same bill can still be paid from it.
        await chooseGateway(page, 'wallet');
        await screen.getByRole('button', { name: 'Pay', exact: true }).waitFor();
        assert.equal(intents.length, 0);
      },
    );
  });

  it('a wallet payment whose answer was lost: Pay again sends the same key and pays once', async () => {
    const demo = await signedIn();
    const before = await walletCents(stack(), demo);
    await journey(
      stack(),
      'journal-lost-wallet-answer',
      { localStorage: demo, path: '/orvellaScreen' },
      async ({ page, problems }) => {
        let lost = 0;
        await page.route('**/api/wallet-payment', async (route) => {
          if (lost > 0) return route.continue();
          lost += 1;
          // The service pays; its answer is lost on the way back.
          await route.fetch();
          return route.abort('connectionreset');
        });
        const payments = watchPosts(page, '/api/wallet-payment');
        const billId = nextBillId(page);
        await openBill(page, WATER);
        const bill = await billId;
        await chooseGateway(page, 'wallet');
        await tapPay(page);
        assert.match(await messageBar(page), /^Payment outcome not known yet/);
        assert.equal(pathOf(page), '/paymentScreen');
        await tapPay(page);
        await waitForRoute(page, '/payListScreen');
        // The service answers the first payment again: a success, not "already paid".
        assert.equal((await resultDialog(page)).outcome, 'success');
        assert.equal(payments.length, 2);
        assert.equal(keyOf(payments[1]!), keyOf(payments[0]!));
        assert.equal(payments[1]?.postData(), payments[0]?.postData());
        const details = await api(`/api/bill-pay/details/${bill}`);
        assert.equal(details.message['status'], 'Completed');
        // 20.00 with the service's 0.50 charge, taken from the wallet once.
        assert.equal(await walletCents(stack(), demo), before - 2050);
        dropResetLogs(problems);
      },
    );
  });
});
