/*
 * Drives the add-fund screen in a browser and checks each way of paying from three sides: what the
 * page shows, what it posts and what the wallet holds afterwards. Every journey gets a fresh
 * browser profile signed in through stored entries, but one service and its database serve the
 * whole file. Wallet checks therefore compare with a balance read before the journey, not with a
 * fixed figure. Request watchers are set up before the tap that could send the request, so that
 * nothing is missed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { screenOf, waitForRoute } from './steps/account';
import { bodyOf, demoSession, fillCard, resultDialog, walletCents, watchPosts } from './steps/bill';
import { boxEntry } from './steps/storage';

const stack = setUpStack();
/**
 * Takes the getter itself, not its result: the service starts in a `before` hook, so calling
 * `stack()` while the file loads would throw.
 */
const { signedIn, api } = demoSession(stack);
/**
 * Whole cents, so that balances can be compared with plain equality. It needs no page, so the
 * check does not rest on what the app displays.
 */
const wallet = async () => walletCents(stack(), await signedIn());

/**
 * Lookups start from the screen because the add-fund and card payment screens both have a button
 * named exactly "Pay".
 */
const addFund = (page: Page) => screenOf(page, 'add-fund-screen');

/**
 * Without `exact`, a name matches any button that contains it in any letter case, and a click
 * fails when several buttons match.
 */
async function chooseGateway(page: Page, name: string): Promise<void> {
  await addFund(page).getByRole('button', { name, exact: true }).click();
}

/**
 * `fill` replaces what the field holds, so a later call sets a new amount instead of adding digits
 * to the old one.
 */
async function typeAmount(page: Page, text: string): Promise<void> {
  await addFund(page).getByLabel('Amount', { exact: true }).fill(text);
}

async function payable(page: Page): Promise<string> {
  // The label and the figure may be laid out on separate lines, which innerText reports as line
  // breaks. Runs of white space become one space so that the text compares as a single sentence.
  return (await addFund(page).getByTestId('payable-amount').innerText()).replace(/\s+/g, ' ');
}

/** The newest fund request, as the service lists it. */
async function newestFundRequest(): Promise<Record<string, unknown> | undefined> {
  const { message } = await api('/api/fund-request?page=1');
  // An empty list gives undefined, which callers must allow for.
  return (message['deposits'] as { data: Record<string, unknown>[] }).data[0];
}

describe('adding funds', () => {
  it('by card, from the profile settings: the fund requests with the success dialog, the wallet up by the amount', async () => {
    const before = await wallet();
    await journey(
      stack(),
      'fund-card',
      { localStorage: await signedIn(), path: '/profileSettingScreen' },
      async ({ page }) => {
        const hub = screenOf(page, 'profile-setting-screen');
        await hub.getByTestId('profile-card').waitFor();
        await hub.getByRole('button', { name: 'Add Fund', exact: true }).click();
        await waitForRoute(page, '/addFundScreen');
        await chooseGateway(page, 'Card');
        await typeAmount(page, '200');
        // 200 + 0.25 + 2.5 % of 200.
        assert.equal(await payable(page), 'Payable Amount 205.25 USD');
        await screenshot(page, 'add-fund-light');
        await addFund(page).getByRole('button', { name: 'Pay', exact: true }).click();
        await waitForRoute(page, '/fundcardPaymentScreen');
        await fillCard(page, '4242424242424242', 'fund-card-payment-screen');
        await screenOf(page, 'fund-card-payment-screen')
          .getByLabel('Card Holder', { exact: true })
          .focus();
        await screenshot(page, 'add-fund-card-light');
        const sent = watchPosts(page, '/api/card/payment');
        // Two quick taps on purpose: the count of posts checked below must still be one.
        await screenOf(page, 'fund-card-payment-screen')
          .getByRole('button', { name: 'Pay', exact: true })
          .dblclick();
        await waitForRoute(page, '/fundRequestScreen');
        const result = await resultDialog(page);
        assert.equal(result.outcome, 'success');
        await screenshot(page, 'add-fund-result-light');
        assert.equal(sent.length, 1);
        const body = bodyOf(sent[0]!);
        // The posted amount includes the charge, 200 + 5.25 = 205.25, as a string.
        assert.deepEqual(
          [body['orvellaId'], body['gatewayId'], body['amount']],
          ['-1', '14', '205.25'],
        );
        // Only the amount typed is credited, 200.00 as 20000 cents; the 5.25 charge is not.
        assert.equal(await wallet(), before + 20000);
      },
    );
  });

  it('by a bank-transfer proof: only its own fields, a pending fund request, the wallet unchanged', async () => {
    const before = await wallet();
    await journey(
      stack(),
      'fund-proof',
      { localStorage: await signedIn(), path: '/addFundScreen' },
      async ({ page }) => {
        const screen = addFund(page);
        // Another manual gateway first: its fields must not travel with the bank transfer.
        await chooseGateway(page, 'Mobile Money');
        await screen.getByPlaceholder('Reference', { exact: true }).fill('MM-1');
        await chooseGateway(page, 'Bank Transfer');
        await typeAmount(page, '50');
        await screen.getByPlaceholder('Transaction ID', { exact: true }).fill('TRX-778');
        await screen.getByPlaceholder('Sender Name', { exact: true }).fill('Ada Lovelace');
        await screen.getByPlaceholder('Sender Account Number', { exact: true }).fill('0012345');
        await screenshot(page, 'add-fund-proof-light');
        const sent = watchPosts(page, '/api/manual/payment/submit');
        await screen.getByRole('button', { name: 'Continue', exact: true }).click();
        await waitForRoute(page, '/fundRequestScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        assert.equal(sent.length, 1);
        const body = bodyOf(sent[0]!);
        // The comparison covers the full list of keys and their order, so a leftover field from
        // Mobile Money would fail it.
        assert.deepEqual(Object.keys(body), [
          'orvellaId',
          'gatewayId',
          'amount',
          'transaction_id',
          'sender_name',
          'sender_account_number',
        ]);
        // 50 + 1.00 fixed.
        assert.deepEqual([body['orvellaId'], body['amount']], ['-1', '51.0']);
        // The tests of this suite run one after another, so the first row is the request just
        // sent.
        const request = await newestFundRequest();
        assert.equal(request?.['status'], 'Pending');
        assert.equal(request?.['method'], 'Bank Transfer');
        // A pending request credits nothing: neither the 50 nor the 1.00 charge shows in the
        // balance.
        assert.equal(await wallet(), before);
      },
    );
  });

  it('through Stripe: the profile settings with the success dialog, the wallet up by exactly the amount', async () => {
    const before = await wallet();
    await journey(
      stack(),
      'fund-stripe',
      { localStorage: await signedIn(), path: '/addFundScreen' },
      async ({ page }) => {
        await chooseGateway(page, 'Stripe');
        await typeAmount(page, '12.34');
        // 12.34 + 0.30 + 2.9 % of 12.34 (0.35786).
        assert.equal(await payable(page), 'Payable Amount 13.00 USD');
        const reports = watchPosts(page, '/api/payment/done');
        await addFund(page).getByRole('button', { name: 'Pay', exact: true }).click();
        // The sandbox build's stand-in for Stripe's payment sheet.
        const sheet = page.getByRole('dialog', { name: 'Stripe checkout' });
        await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
        await waitForRoute(page, '/profileSettingScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        await screenshot(page, 'add-fund-stripe-light');
        assert.equal(reports.length, 1);
        const body = bodyOf(reports[0]!);
        // The report carries the rounded payable, written "13.0" where the screen shows 13.00.
        assert.deepEqual(
          [body['orvellaId'], body['gatewayId'], body['amount']],
          ['-1', '2', '13.0'],
        );
        assert.match(body['reference'] ?? '', /^pi_/);
        // 12.34 is 1234 cents; the other 66 cents of the 13.00 paid are the charge and its
        // rounding.
        assert.equal(await wallet(), before + 1234);
      },
    );
  });

  it('"0" and "20,5" cannot be paid, nor an amount above the limit', async () => {
    await journey(
      stack(),
      'fund-amounts',
      { localStorage: await signedIn(), path: '/addFundScreen' },
      async ({ page }) => {
        const screen = addFund(page);
        const pay = screen.getByRole('button', { name: 'Pay', exact: true });
        await chooseGateway(page, 'Hosted Checkout');
        await typeAmount(page, '200');
        // Seeing Pay with a valid amount first proves that the locator finds it, so a count of
        // zero below means the button has gone.
        await pay.waitFor();
        for (const text of ['0', '20,5']) {
          await typeAmount(page, text);
          // `count` answers at once without waiting, so the message must be on screen before the
          // two absences are checked.
          await screen.getByText('Please enter a valid amount').waitFor();
          assert.equal(await pay.count(), 0);
          assert.equal(await screen.getByTestId('payable-amount').count(), 0);
        }
        await screenshot(page, 'add-fund-invalid-light');
        const sent = watchPosts(page, '/api/automation/payment');
        // One cent above the limit. Unlike the malformed amounts, this one leaves Pay in place,
        // and the tap is answered with the range message instead of a post.
        await typeAmount(page, '5000.01');
        await pay.click();
        await screen.getByText('The amount must be within 1.0 - 5000.0 USD').waitFor();
        assert.equal(sent.length, 0);
      },
    );
  });

  // No picture is compared here: the screenshots are saved for people to look at, and the test
  // fails only when a step cannot be done or the page reports an error.
  it('looks right in the dark theme', async () => {
    await journey(
      stack(),
      'fund-dark',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: '/addFundScreen',
        colorScheme: 'dark',
      },
      async ({ page }) => {
        await chooseGateway(page, 'Bank Transfer');
        await typeAmount(page, '50');
        await screenshot(page, 'add-fund-proof-dark');
        await chooseGateway(page, 'Card');
        await typeAmount(page, '200');
        await screenshot(page, 'add-fund-dark');
        await addFund(page).getByRole('button', { name: 'Pay', exact: true }).click();
        await fillCard(page, '5555555555554444', 'fund-card-payment-screen');
        // Puts the focus on the same field as in the light card journey, so the two pictures show
        // the form in the same state.
        await screenOf(page, 'fund-card-payment-screen')
          .getByLabel('Card Holder', { exact: true })
          .focus();
        await screenshot(page, 'add-fund-card-dark');
      },
    );
  });
});
