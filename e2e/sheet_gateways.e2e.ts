/**
 * The five script-based gateways in the web build: each pays a bill through the in-app sandbox
 * checkout, and a cancelled checkout is not reported.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { pathOf, waitForRoute } from './steps/account';
import {
  bodyOf,
  chooseGateway,
  demoSession,
  openBill,
  payableCents,
  resultDialog,
  tapPay,
  WATER,
  watchPosts,
} from './steps/bill';
import { boxEntry } from './steps/storage';

const stack = setUpStack();
const { signedIn, api } = demoSession(stack);

/** Each gateway's amount in its library's own unit, from the payable's cents. */
const GATEWAYS = [
  { name: 'Paystack', amount: (cents: number) => cents },
  { name: 'Paytm', amount: (cents: number) => (cents / 100).toFixed(2) },
  { name: 'Monnify', amount: (cents: number) => cents / 100 },
  { name: 'Flutterwave', amount: (cents: number) => cents / 100 },
  { name: 'Razorpay', amount: (cents: number) => cents },
];

/**
 * Finds the checkout by its accessible name, for instance "Paystack checkout", so a dialog left
 * from another gateway would not match.
 */
const checkoutOf = (page: Page, gateway: string) =>
  page.getByRole('dialog', { name: `${gateway} checkout` });

/** Opens a new water bill with `gateway` chosen, taps Pay and waits for the sandbox checkout. */
async function openCheckout(page: Page, gateway: string): Promise<number> {
  // A full page load, so each checkout starts from a fresh app and the result dialog of the
  // payment before it cannot get in the way.
  await page.goto(`${stack().origin}/orvellaScreen`);
  await openBill(page, WATER);
  await chooseGateway(page, gateway);
  // Read before Pay is tapped, while the payable is still on screen. The caller gets it back to
  // work out the amount the gateway should have been given.
  const cents = await payableCents(page);
  await tapPay(page);
  const checkout = checkoutOf(page, gateway);
  await checkout.waitFor();
  assert.equal(await checkout.getByTestId('sandbox-gateway').innerText(), gateway);
  // The checkout shows every gateway's amount in the same form, whatever unit its library takes:
  // 12345 cents must read "123.45 USD".
  assert.equal(
    await checkout.getByTestId('sandbox-amount').innerText(),
    `${(cents / 100).toFixed(2)} USD`,
  );
  return cents;
}

describe('the script-based gateways in the sandbox checkout', () => {
  it('each of the five pays a bill once, reported with the checkout reference', async () => {
    await journey(
      stack(),
      'sheet-gateways-pay',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        for (const gateway of GATEWAYS) {
          // New watchers for each gateway, so their lists start empty and a length of one speaks
          // for this payment alone.
          const checkouts = watchPosts(page, '/api/sandbox-checkout');
          const reports = watchPosts(page, '/api/payment/done');
          const cents = await openCheckout(page, gateway.name);
          if (gateway.name === 'Paystack') await screenshot(page, 'sheet-checkout-light');
          // Starts listening before the click and is awaited after it. Listening only after the
          // click could miss a quick answer.
          const recorded = page.waitForResponse(
            (r) => new URL(r.url()).pathname === '/api/sandbox-checkout',
          );
          await checkoutOf(page, gateway.name)
            .getByRole('button', { name: 'Pay', exact: true })
            .click();
          const answer = (await (await recorded).json()) as { message: { reference: string } };
          await waitForRoute(page, '/payListScreen');
          assert.equal((await resultDialog(page)).outcome, 'success', gateway.name);

          assert.equal(checkouts.length, 1, gateway.name);
          // The length check just above guarantees that the first item exists.
          const checkout = JSON.parse(checkouts[0]!.postData() ?? '{}') as Record<string, unknown>;
          // The comparison is strict about types. For 12345 cents, Paystack and Razorpay must send
          // the number 12345, Paytm the text "123.45", and Monnify and Flutterwave the number
          // 123.45.
          assert.deepEqual(
            {
              amount: checkout['amount'],
              currency: checkout['currency'],
              outcome: checkout['outcome'],
            },
            { amount: gateway.amount(cents), currency: 'USD', outcome: 'paid' },
            gateway.name,
          );
          assert.equal(reports.length, 1, gateway.name);
          const report = bodyOf(reports[0]!);
          // The reference must be the one the checkout's own answer carried, and it must also name
          // the gateway: for Paystack it starts with "SBX-PAYSTACK-".
          assert.equal(report['reference'], answer.message.reference, gateway.name);
          assert.match(
            report['reference'] ?? '',
            new RegExp(`^SBX-${gateway.name.toUpperCase()}-`),
          );

          // Looks the bill up on the service by the id in the report, so success is not judged by
          // the dialog alone.
          const { message } = await api(`/api/bill-pay/details/${report['orvellaId']}`);
          assert.equal(message['status'], 'Completed', gateway.name);
          assert.equal(message['paymentGateway'], gateway.name, gateway.name);
        }
      },
    );
  });

  it('a cancelled checkout shows the not-completed dialog and sends no report (dark theme)', async () => {
    await journey(
      stack(),
      'sheet-gateways-cancel',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: '/orvellaScreen',
        colorScheme: 'dark',
      },
      async ({ page }) => {
        const reports = watchPosts(page, '/api/payment/done');
        // Has to be waiting before openCheckout, because the bill's form is submitted inside that
        // call. The promise holds the whole response; the utr is taken out of its body at the end.
        const utr = page.waitForResponse(
          (r) => new URL(r.url()).pathname === '/api/pay-bill/form/submit',
        );
        await openCheckout(page, 'Paystack');
        await screenshot(page, 'sheet-checkout-dark');
        await checkoutOf(page, 'Paystack')
          .getByRole('button', { name: 'Cancel', exact: true })
          .click();
        const result = await resultDialog(page);
        assert.deepEqual(result, { outcome: 'failed', text: 'Your payment is not completed!' });
        await screenshot(page, 'sheet-not-completed-dark');
        // A paid bill moves on to '/payListScreen', as above, whereas a cancelled one stays on the
        // payment screen.
        assert.equal(pathOf(page), '/paymentScreen');
        // Read once the result dialog is up, when the app has already settled how the payment
        // ended.
        assert.equal(reports.length, 0);
        const bill = (await (await utr).json()) as { message: { utr: string } };
        // The cancelled checkout must leave the bill in place: its preview still answers with
        // success under the same utr.
        const preview = await api(`/api/bill-pay/preview/${bill.message.utr}`);
        assert.equal(preview.status, 'success');
      },
    );
  });
});
