/**
 * Bills paid through the gateway libraries that the web build runs for real against the local
 * service's stand-ins: Stripe (the intent, then its confirmation) and PayPal (token, payment, the
 * approval page in the frame, execution). Each moves its bill to paid once, and a report that got
 * no answer is sent again by Pay without a second charge.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { messageBar, pathOf, waitForRoute } from './steps/account';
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

/** The id of the bill the next bill form answer makes, read from its preview. */
function nextBillId(page: Page): Promise<number> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/bill-pay/preview/'))
    .then(async (r) => ((await r.json()) as { message: { id: number } }).message.id);
}

/** The bill as the service holds it, and the history rows its payment left. */
async function paidOnce(billId: number, payable: number): Promise<void> {
  const details = await api(`/api/bill-pay/details/${billId}`);
  assert.equal(details.message['status'], 'Completed');
  const trx = String(details.message['transactionId']);
  const search = await api(`/api/transaction/search?utr=${encodeURIComponent(trx)}`);
  const rows = (search.message['transactions'] as { data: { amount: number }[] }).data;
  assert.deepEqual(
    rows.map((r) => Math.round(r.amount * 100)),
    [payable],
  );
}

const keyOf = (request: Request) => request.headers()['idempotency-key'];

/** Stripe's sheet in the sandbox build: the in-app checkout, paid with its Pay. */
async function payOnStripeSheet(page: Page, screenshotName?: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Stripe checkout' });
  await sheet.waitFor();
  if (screenshotName !== undefined) await screenshot(page, screenshotName);
  await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
}

/**
 * From the catalogue: the water bill with `gateway` chosen, up to Pay. Gives the bill's id, its
 * payable cents and the requests to watch.
 */
async function payWith(page: Page, gateway: string, watched: string) {
  const bill = nextBillId(page);
  await openBill(page, WATER);
  await chooseGateway(page, gateway);
  const payable = await payableCents(page);
  const vendor = watchPosts(page, watched);
  const reports = watchPosts(page, '/api/payment/done');
  await tapPay(page);
  return { bill: await bill, payable, vendor, reports };
}

describe('paying a bill through a gateway library', () => {
  it('Stripe: the intent takes the whole payable in cents, and the bill is paid once', async () => {
    await journey(
      stack(),
      'stripe-payment',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        const {
          bill,
          payable,
          vendor: intents,
          reports,
        } = await payWith(page, 'Stripe', '/stripe/v1/payment_intents');
        await payOnStripeSheet(page, 'gateways-stripe-sheet-light');
        await waitForRoute(page, '/payListScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        await screenshot(page, 'gateways-stripe-paid-light');
        assert.equal(intents.length, 1);
        const user = (await api('/api/user-data')).message['id'];
        assert.equal(
          intents[0]?.postData(),
          `amount=${payable}&currency=usd&metadata%5Buser_id%5D=${String(user)}` +
            `&metadata%5Borvella_id%5D=${bill}`,
          'the intent is in cents of the base currency and names its user and bill',
        );
        assert.equal(reports.length, 1);
        const report = bodyOf(reports[0]!);
        assert.deepEqual(Object.keys(report), ['orvellaId', 'gatewayId', 'reference']);
        assert.match(report['reference'] ?? '', /^pi_/);
        assert.match(keyOf(reports[0]!) ?? '', /^[0-9a-f]{32}$/);
        await paidOnce(bill, payable);
      },
    );
  });

  it('PayPal: approved in the frame, executed, and the bill is paid once', async () => {
    await journey(
      stack(),
      'paypal-payment',
      { localStorage: await signedIn(), path: '/orvellaScreen' },
      async ({ page }) => {
        const {
          bill,
          payable,
          vendor: created,
          reports,
        } = await payWith(page, 'PayPal', '/paypal/v1/payments/payment');
        const approval = page.frameLocator('iframe[title="PayPal checkout"]');
        await approval.getByRole('button', { name: 'Pay', exact: true }).waitFor();
        await screenshot(page, 'gateways-paypal-approval-light');
        const payment = JSON.parse(created[0]?.postData() ?? '{}') as {
          transactions: { amount: { total: string; currency: string } }[];
        };
        assert.deepEqual(payment.transactions[0]?.amount, {
          total: (payable / 100).toFixed(2),
          currency: 'USD',
          details: { subtotal: (payable / 100).toFixed(2), shipping: '0', shipping_discount: 0 },
        });
        await approval.getByRole('button', { name: 'Pay', exact: true }).click();
        await waitForRoute(page, '/payListScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        assert.equal(reports.length, 1);
        assert.match(bodyOf(reports[0]!)['reference'] ?? '', /^PAYID-/);
        await paidOnce(bill, payable);
      },
    );
  });

  it('a cancelled PayPal approval shows the not-completed dialog and reports nothing', async () => {
    await journey(
      stack(),
      'paypal-cancel',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: '/orvellaScreen',
        colorScheme: 'dark',
      },
      async ({ page }) => {
        await openBill(page, WATER);
        await chooseGateway(page, 'PayPal');
        const reports = watchPosts(page, '/api/payment/done');
        await tapPay(page);
        const approval = page.frameLocator('iframe[title="PayPal checkout"]');
        await approval.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
        await screenshot(page, 'gateways-paypal-approval-dark');
        await approval.getByRole('button', { name: 'Cancel', exact: true }).click();
        const result = await resultDialog(page);
        assert.deepEqual(result, { outcome: 'failed', text: 'Your payment is not completed!' });
        await screenshot(page, 'gateways-not-completed-dark');
        assert.equal(reports.length, 0);
        await waitForRoute(page, '/paymentScreen');
      },
    );
  });

  it('a report that got no answer is sent again by Pay, under the same key, without a second charge', async () => {
    await journey(
      stack(),
      'stripe-unanswered-report',
      {
        localStorage: { ...(await signedIn()), ...boxEntry('isDarkMode', true) },
        path: '/orvellaScreen',
        colorScheme: 'dark',
      },
      async ({ page, problems }) => {
        // The first report reaches the service, which records the payment, but its answer is
        // lost on the way back.
        let lost = 0;
        await page.route('**/api/payment/done', async (route) => {
          if (lost > 0) return route.continue();
          lost += 1;
          await route.fetch();
          return route.abort('connectionreset');
        });
        const {
          bill,
          payable,
          vendor: intents,
          reports,
        } = await payWith(page, 'Stripe', '/stripe/v1/payment_intents');
        await payOnStripeSheet(page, 'gateways-stripe-sheet-dark');
        // Never "failed": the gateway took the money; Pay sends the report again.
        assert.match(
          await messageBar(page),
          /^Payment outcome not known yet Tap Pay to send its confirmation again/,
        );
        await screenshot(page, 'gateways-unanswered-report-dark');
        assert.equal(pathOf(page), '/paymentScreen');

        // No sheet this time: the payment is taken, only its report goes again.
        await tapPay(page);
        await waitForRoute(page, '/payListScreen');
        assert.equal((await resultDialog(page)).outcome, 'success');
        await screenshot(page, 'gateways-stripe-paid-dark');
        assert.equal(intents.length, 1, 'one charge');
        assert.equal(reports.length, 2);
        assert.equal(keyOf(reports[1]!), keyOf(reports[0]!));
        assert.equal(reports[1]?.postData(), reports[0]?.postData());
        await paidOnce(bill, payable);
        // The browser's own line for the connection the route cut.
        for (let i = problems.length - 1; i >= 0; i -= 1) {
          if (problems[i]?.includes('net::ERR_CONNECTION_RESET')) problems.splice(i, 1);
        }
      },
    );
  });
});
