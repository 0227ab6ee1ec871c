/*
 * Drives the bill payment screens in a browser against a running stack and compares what the
 * screens show with what the service received and stored. A case starts a journey with signed-in
 * storage, opens a bill, picks a gateway, pays, then waits for the route and the result dialog
 * before asserting. Posts are recorded from the moment a watcher is attached, so the watcher has
 * to come before the click that sends them. The cases share one stack and one demo account, so
 * money spent in one case is gone for the next; the wallet is therefore compared with a balance
 * read at the start of the case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { pathOf, screenOf, waitForRoute } from './steps/account';
import {
  type Bill,
  bodyOf,
  choose,
  fillCard,
  chooseGateway,
  demoSession,
  openBill,
  payableCents,
  resultDialog,
  tapPay,
  walletCents,
  WATER,
  watchPosts,
} from './steps/bill';
import { boxEntry } from './steps/storage';

/**
 * `stack` is a function: the cases call it when they run, not while the module loads.
 */
const stack = setUpStack();
const { signedIn, api } = demoSession(stack);

/**
 * The payable of this bill has to stay above the demo wallet's balance. The insufficient-wallet
 * case and the failed result in the dark theme both rest on that.
 */
const RIVERSIDE: Bill = {
  category: 'water',
  country: 'United Kingdom',
  service: 'Riverside Water',
  fields: { 'Account Number': '4455', Postcode: 'SW1A 1AA' },
  amount: '1000',
};

/** The bill reference of the next bill form answer. */
async function nextUtr(page: Page): Promise<string> {
  // Listening starts as soon as the function is called, so call it before the form is submitted
  // and await the result later. Comparing the pathname keeps a query string from mattering.
  const response = await page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/pay-bill/form/submit',
  );
  const body = (await response.json()) as { message: { utr: string } };
  return body.message.utr;
}

describe('paying a bill', () => {
  it('pays a water bill from the wallet: bill payments with the success animation, the wallet moved by the payable', async () => {
    // Read before the payment, because the check below is a difference: a wallet of 10000 cents
    // has to end at 10000 - 2050 = 7950.
    const before = await walletCents(stack(), await signedIn());
    await journey(
      stack(),
      'wallet-payment',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        await screenOf(page, 'orvella-screen').waitFor();
        await screenshot(page, 'payments-catalogue-light');
        await openBill(page, WATER);
        await chooseGateway(page, 'wallet');
        const payable = await payableCents(page);
        // Amounts are whole cents, so 20.50 is 2050 and the subtraction from the wallet is exact.
        assert.equal(payable, 2050);
        await screenshot(page, 'payments-preview-light');
        const sent = watchPosts(page, '/api/wallet-payment');
        await tapPay(page);
        await waitForRoute(page, '/payListScreen');
        const result = await resultDialog(page);
        assert.equal(result.outcome, 'success');
        await screenshot(page, 'payments-result-success-light');
        // Counted after the result dialog is up, when the payment has been answered, so a second
        // post sent along with the first would show here.
        assert.equal(sent.length, 1);
        assert.equal(await walletCents(stack(), await signedIn()), before - payable);

        // The system back from the bill payments resets to the main bar, so the paid bill's
        // payment screen is not on the stack to be paid again.
        await page.mouse.click(10, 10);
        await page.goBack();
        await waitForRoute(page, '/bottomNavbar');
        // Where this second step back ends is left open; the one path ruled out is the payment
        // screen.
        await page.goBack();
        assert.notEqual(new URL(page.url()).pathname, '/paymentScreen');
      },
    );
  });

  it('an insufficient wallet shows the service text with the failed animation on the catalogue', async () => {
    await journey(
      stack(),
      'wallet-insufficient',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        await openBill(page, RIVERSIDE);
        await chooseGateway(page, 'wallet');
        await tapPay(page);
        // The route is awaited before the dialog is read: a refused wallet payment leads back to
        // the catalogue, where a paid one goes on to the bill payments.
        await waitForRoute(page, '/orvellaScreen');
        const result = await resultDialog(page);
        assert.equal(result.outcome, 'failed');
        // A pattern rather than an equal text, so the dialog may carry a title or other words
        // around the service's message.
        assert.match(result.text, /Insufficient wallet balance/);
        await screenshot(page, 'payments-result-failed-light');
      },
    );
  });

  it('a bank-transfer proof sends only its own fields and lands on a pending bill request', async () => {
    await journey(
      stack(),
      'manual-proof',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        await openBill(page, WATER);
        const screen = screenOf(page, 'payment-screen');
        // Another manual gateway first: its fields must not travel with the bank transfer.
        await chooseGateway(page, 'Mobile Money');
        // Filled on purpose and then abandoned: this value would turn up in the posted keys if the
        // form kept the fields of the gateway chosen before.
        await screen.getByPlaceholder('Reference', { exact: true }).fill('MM-1');
        await chooseGateway(page, 'Bank Transfer');
        await screen.getByPlaceholder('Transaction ID', { exact: true }).fill('TRX-778');
        await screen.getByPlaceholder('Sender Name', { exact: true }).fill('Ada Lovelace');
        await screen.getByPlaceholder('Sender Account Number', { exact: true }).fill('0012345');
        await screenshot(page, 'payments-proof-light');
        // Attached after both gateways were chosen and before Continue, so the list holds the
        // posts of the submit itself.
        const sent = watchPosts(page, '/api/manual/payment/submit');
        await screen.getByRole('button', { name: 'Continue' }).click();
        await waitForRoute(page, '/billRequestScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        assert.equal(sent.length, 1);
        const body = bodyOf(sent[0]!);
        // The strict comparison covers the order of the keys as well as their names, so a leftover
        // field, a missing one or a reordered form fails here.
        assert.deepEqual(Object.keys(body), [
          'orvellaId',
          'gatewayId',
          'transaction_id',
          'sender_name',
          'sender_account_number',
        ]);
        // The id is compared as a string; a number 1000 in the body would not be equal under
        // strict assert.
        assert.equal(body['gatewayId'], '1000');
        const { message } = await api('/api/bill-request?page=1');
        // The new request is expected at the head of page 1. With an empty list `first` is
        // undefined, and the optional reads below make that a failed assertion instead of a
        // TypeError.
        const first = (message['deposits'] as { data: Record<string, unknown>[] }).data[0];
        assert.equal(first?.['status'], 'Pending');
        assert.equal(first?.['method'], 'Bank Transfer');
      },
    );
  });

  it('a card payment: the decline card is refused, and a double click sends one payment', async () => {
    await journey(
      stack(),
      'card-payment',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        await openBill(page, WATER);
        await chooseGateway(page, 'Card');
        await tapPay(page);
        await waitForRoute(page, '/cardPaymentScreen');
        await fillCard(page, '4000000000000002');
        // The card turns to its back while the CVV has the focus, and back again after.
        await screenOf(page, 'card-payment-screen').getByTestId('card-back').waitFor();
        await screenshot(page, 'payments-card-back-light');
        // Moving the focus off the CVV is what turns the card round, so the front can be awaited
        // and pictured before paying.
        await screenOf(page, 'card-payment-screen')
          .getByLabel('Card Holder', { exact: true })
          .focus();
        await screenOf(page, 'card-payment-screen').getByTestId('card-front').waitFor();
        await screenshot(page, 'payments-card-light');
        await screenOf(page, 'card-payment-screen')
          .getByRole('button', { name: 'Pay', exact: true })
          .click();
        await waitForRoute(page, '/orvellaScreen');
        const declined = await resultDialog(page);
        assert.equal(declined.outcome, 'failed');
        assert.match(declined.text, /declined/);
        // A click near the window's corner, outside the dialog, puts the declined result away so
        // that it does not cover the catalogue for the next attempt.
        await page.mouse.click(10, 10);

        await openBill(page, WATER);
        await chooseGateway(page, 'Card');
        await tapPay(page);
        await waitForRoute(page, '/cardPaymentScreen');
        await fillCard(page, '4242424242424242');
        // Attached after the declined attempt is over, so its post is not counted and the expected
        // number is 1, not 2.
        const sent = watchPosts(page, '/api/card/payment');
        await screenOf(page, 'card-payment-screen')
          .getByRole('button', { name: 'Pay', exact: true })
          .dblclick();
        await waitForRoute(page, '/payListScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        assert.equal(sent.length, 1);
        // The number is filled in as sixteen plain digits and posted as shown on the card, in
        // groups of four with spaces between.
        assert.equal(bodyOf(sent[0]!)['card_number'], '4242 4242 4242 4242');
      },
    );
  });

  it('the hosted page: Pay ends on the bill payments, Cancel on the main route with the bill still payable', async () => {
    await journey(
      stack(),
      'hosted-payment',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        const hostedPay = async (button: 'Pay' | 'Cancel') => {
          // Not awaited here: the answer arrives while `openBill` submits the form, so waiting at
          // this point would block before anything was sent.
          const utr = nextUtr(page);
          await openBill(page, WATER);
          await chooseGateway(page, 'Hosted Checkout');
          await tapPay(page);
          await waitForRoute(page, '/webView');
          // The service's own page keeps its origin, for the return pages to be read; nothing
          // else beyond its scripts and forms.
          assert.equal(
            await page.locator('iframe[title="Payment"]').getAttribute('sandbox'),
            'allow-scripts allow-forms allow-same-origin',
          );
          const frame = page.frameLocator('iframe[title="Payment"]');
          // The exact name keeps "Pay" from also matching a longer button name that contains it.
          await frame.getByRole('button', { name: button, exact: true }).click();
          // Returning a promise from an async function unwraps it, so awaiting `hostedPay` gives
          // the reference string itself.
          return utr;
        };
        await hostedPay('Pay');
        await waitForRoute(page, '/payListScreen');

        // Loads the catalogue afresh, since the paid run ended on another screen and `openBill`
        // starts from here.
        await page.goto(`${stack().origin}/orvellaScreen`);
        const cancelled = await hostedPay('Cancel');
        await waitForRoute(page, '/bottomNavbar');
        // A bill that can still be previewed for payment is one the cancel left unpaid; the
        // reference ties the question to this very bill.
        const preview = await api(`/api/bill-pay/preview/${await cancelled}`);
        assert.equal(preview.status, 'success');
      },
    );
  });

  it('the payment frame refuses a page the service did not hand out, and leads home', async () => {
    const foreign: string[] = [];
    await journey(
      stack(),
      'payment-frame-refusal',
      {
        localStorage: await signedIn(),
        path: `/webView?arg=${encodeURIComponent('https://evil.example/login')}`,
        async prepare(context) {
          // Listening on the context rather than on a page also catches requests made by frames
          // and by further pages.
          context.on('request', (request) => {
            if (new URL(request.url()).hostname === 'evil.example') foreign.push(request.url());
          });
        },
      },
      async ({ page }) => {
        const refused = page.getByTestId('page-refused');
        await refused
          .getByText('This page is not one of our payment pages, so it is not opened.')
          .waitFor();
        // Counting does not wait, so it comes after the refusal text has appeared; earlier, a zero
        // could just mean nothing was drawn yet.
        assert.equal(await page.locator('iframe').count(), 0);
        assert.equal(await page.getByTestId('web-view-screen').count(), 0);
        await screenshot(page, 'payment-frame-refused-light');
        await refused.getByRole('button', { name: 'Back to Home' }).click();
        await waitForRoute(page, '/bottomNavbar');
      },
    );
    assert.deepEqual(foreign, [], 'the refused page was never requested');
  });

  it('a fixed-price service shows its amount read-only, with its currency', async () => {
    await journey(
      stack(),
      'fixed-amount',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        // The form is walked by hand because it has to stay open and unsent for its amount field
        // to be read.
        await screenOf(page, 'orvella-screen').getByTestId('category-cable_tv').click();
        await choose(page, 'country', 'Nigeria');
        await choose(page, 'service', 'StarVision Compact');
        const amount = screenOf(page, 'orvella-form-screen').getByTestId('fixed-amount');
        assert.equal(await amount.inputValue(), '15700.00');
        assert.equal(await amount.isEditable(), false);
        await screenshot(page, 'payments-form-light');
      },
    );
  });

  it('looks right in the dark theme', async () => {
    await journey(
      stack(),
      'dark-screens',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: '/orvellaScreen',
        colorScheme: 'dark',
      },
      async ({ page }) => {
        await screenOf(page, 'orvella-screen').waitFor();
        await screenshot(page, 'payments-catalogue-dark');
        await screenOf(page, 'orvella-screen').getByTestId('category-water').click();
        await choose(page, 'country', 'United States');
        await screenOf(page, 'orvella-form-screen').getByTestId('service').click();
        await screenshot(page, 'payments-form-dark');
        // Escape closes the service list opened for the picture; the step back then leaves the
        // form, so that `openBill` can start from the catalogue.
        await page.keyboard.press('Escape');
        await page.goBack();
        await openBill(page, RIVERSIDE);
        await chooseGateway(page, 'Bank Transfer');
        await screenshot(page, 'payments-proof-dark');
        await chooseGateway(page, 'Card');
        await screenshot(page, 'payments-preview-dark');
        await tapPay(page);
        await fillCard(page, '5555555555554444');
        await screenOf(page, 'card-payment-screen')
          .getByLabel('Card Holder', { exact: true })
          .focus();
        await screenOf(page, 'card-payment-screen').getByTestId('card-front').waitFor();
        await screenshot(page, 'payments-card-dark');
        // Returns from the card screen to the payment screen of the same bill, where the wallet
        // can be chosen instead.
        await page.goBack();
        await chooseGateway(page, 'wallet');
        await tapPay(page);
        await resultDialog(page);
        await screenshot(page, 'payments-result-failed-dark');
        assert.equal(pathOf(page), '/orvellaScreen');
      },
    );
  });
});
