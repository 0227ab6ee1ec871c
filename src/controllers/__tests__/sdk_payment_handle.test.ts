/*
 * Follows a gateway payment from Pay to the report that settles it. `attemptFor` fixes the payment
 * and its idempotency key, the driver registered with `setLibraryDriver` returns a reference, and
 * `pay` or `runLibraryPayment` sends that reference to the payment-done endpoint. `PaymentJournal`
 * holds the charge until the service gives a definite answer, and `resendUnreported` sends what is
 * still open. Several tests swap the fetch replies between two attempts to show that a repeat
 * sends the report again under the same key and does not charge twice.
 */
import { onHostedPageAddress } from '@/controllers/bill/hosted_page';
import {
  paymentDoneRequest,
  paymentInFlight,
  runLibraryPayment,
  resendUnreported,
  setLibraryDriver,
} from '@/controllers/bill/library_payments';
import { attemptFor } from '@/controllers/bill/attempts';
import { pay } from '@/controllers/bill/pay';
import { chooseGateway, fetchPaymentMethods } from '@/controllers/bill/preview';
import { billSettled } from '@/controllers/bill/submissions';
import { OrvellaController } from '@/controllers/orvella_controller';
import { PAYMENT_REPORT_UNANSWERED } from '@/controllers/response_helper';
import {
  type LibraryResult,
  type PaymentAttempt,
  SdkPaymentHandle,
} from '@/controllers/sdk_payment_handle';
import { showServiceBar } from '@/kit/messages';
import { replaceRoute, resetTo } from '@/kit/navigation';
import { BoxStore } from '@/stores/box_store';
import { PaymentJournal } from '@/stores/payment_journal';
import { installFakeFetch, installHeldFetch, type Reply, settle } from '@/testing/fake_service';

import {
  BASE,
  controllerWithHandle,
  ok,
  previewJson,
  sentOf,
  startEachPaymentTest,
} from '../__fixtures__/payment';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showServiceBar);
const replaced = jest.mocked(replaceRoute);
const reset = jest.mocked(resetTo);
/**
 * Stands in for the outcome dialog. It is async like a dialog that closes at once, and its calls
 * show which outcome the user was told.
 */
const dialog = jest.fn(async () => {});

startEachPaymentTest(dialog);

/** Waits until `count` requests have gone out (the token is read first, asynchronously). */
async function sent(held: { requests: unknown[] }, count: number): Promise<void> {
  await settle();
  // An exact count, so a request too many fails the test just as a missing one does.
  expect(held.requests).toHaveLength(count);
}
/**
 * A null `fundAmount` is what keeps the amount out of the report for a bill.
 */
const bill: PaymentAttempt = {
  userId: '7',
  orvellaId: '41',
  gatewayId: '2',
  payableCents: 2139,
  fundAmount: null,
  idempotencyKey: 'key-bill-41',
};
/**
 * The '-1' in place of a bill id goes with a wallet funding. The payable 20550 is 205.5 in
 * hundredths, while the report carries the text '205.5' unchanged.
 */
const funding: PaymentAttempt = {
  userId: '7',
  orvellaId: '-1',
  gatewayId: '2',
  payableCents: 20550,
  fundAmount: '205.5',
  idempotencyKey: 'key-funding',
};
const completed = (reference: string): LibraryResult => ({ outcome: 'completed', reference });
/**
 * The input for `attemptFor`, not an attempt yet: it has no user and no key. Its 2139 minor units
 * and label come back in the confirmation text as 21.39 USD for Water (Utilities).
 */
const plan = {
  orvellaId: '41',
  gatewayId: '2',
  path: 'stripe',
  payableMinor: 2139,
  fundAmount: null,
  label: 'Water (Utilities)',
};

/** The handle of a shown Stripe bill preview, with Pay ready on the Stripe gateway. */
async function stripeBillOnScreen() {
  const { controller, handle } = controllerWithHandle(new OrvellaController());
  controller.utr = 'UTR-41';
  // This reply serves the preview only. Tests install their own replies before they call `pay`.
  installFakeFetch(ok({ status: 'success', message: previewJson() }));
  await fetchPaymentMethods(controller);
  // Gateway ids are numbers in the preview but texts in an attempt, hence 2 here and '2' in the
  // expected reports.
  const stripe = controller.gateways.find((g) => g.id === 2);
  if (stripe === undefined) throw new Error('no Stripe');
  chooseGateway(controller, stripe);
  return { handle, controller };
}

describe('the payment-done report', () => {
  test.each<[string, PaymentAttempt, unknown]>([
    ['a bill', bill, { orvellaId: '41', gatewayId: '2', reference: 'pi_1' }],
    [
      'a wallet funding',
      funding,
      { orvellaId: '-1', gatewayId: '2', amount: '205.5', reference: 'pi_1' },
    ],
  ])('for %s names the payment and carries the attempt key', async (_case, attempt, body) => {
    const handle = new SdkPaymentHandle();
    const fake = installFakeFetch(ok({ status: 'success', message: 'Recorded' }));
    await paymentDoneRequest(handle, { attempt, reference: 'pi_1' });
    // The body is parsed before it is compared, so the order of its fields does not matter, while
    // an extra field such as an amount on a bill would fail.
    expect(
      fake.requests.map((r) => [
        r.url,
        JSON.parse(String(r.body)),
        (r.headers as Record<string, string>)['Idempotency-Key'],
      ]),
    ).toEqual([[`${BASE}/api/payment/done`, body, attempt.idempotencyKey]]);
  });

  // The last two columns are the route and the dialog outcome, null for none. 'Success' with a
  // capital must count like 'success', and a refusal inside a 200 opens the 'failed' dialog while
  // a 422 does not.
  test.each<[string, PaymentAttempt, Reply, string | null, string | null]>([
    ['a paid bill', bill, ok({ status: 'success', message: 'Paid' }), '/payListScreen', 'success'],
    [
      'a funding',
      funding,
      ok({ status: 'Success', message: 'Added' }),
      '/profileSettingScreen',
      'success',
    ],
    ['a refusal of 200', bill, ok({ status: 'failed', message: 'Unknown' }), null, 'failed'],
    [
      'a refusal of 422',
      bill,
      { status: 422, json: { status: 'failed', message: 'Bad' } },
      null,
      null,
    ],
  ])('%s', async (_case, attempt, reply, route, outcome) => {
    const handle = new SdkPaymentHandle();
    installFakeFetch(reply);
    await paymentDoneRequest(handle, { attempt, reference: 'pi_1' });
    expect(replaced.mock.calls).toEqual(route === null ? [] : [[route]]);
    expect(dialog.mock.calls).toEqual(outcome === null ? [] : [[outcome, expect.any(String)]]);
  });

  it('a report that got no answer is kept, and Pay sends the same report under the same key', async () => {
    const { controller } = await stripeBillOnScreen();
    // This driver would complete every time it is asked, so its call count shows whether the user
    // was charged again.
    const driver = jest.fn(async () => completed('pi_paid'));
    setLibraryDriver('stripe', driver);

    // Only the report can meet this failure, because the stub driver makes no request of its own.
    const lost = installFakeFetch({ fail: 'network' });
    await pay(controller);
    expect(PaymentJournal.unreported('7').map((e) => e.reference)).toEqual(['pi_paid']);
    // Its outcome is not known: never called failed, and Pay is how the report goes again.
    expect(bar.mock.calls).toEqual([
      [PAYMENT_REPORT_UNANSWERED.title, PAYMENT_REPORT_UNANSWERED.message],
    ]);

    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await pay(controller);
    // Two presses of Pay, one run of the library: the second press found the charge still
    // unreported and sent the report instead.
    expect(driver).toHaveBeenCalledTimes(1);
    expect(fake.requests.map(sentOf)).toEqual(lost.requests.map(sentOf));
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/payment/done`]);
    expect(PaymentJournal.unreported('7')).toEqual([]);
    // Only now does the bill count as settled. The charge alone did not make it so, since the
    // service had not confirmed it.
    expect(billSettled(controller)).toBe(true);
  });
  // Service errors with readable texts, with a page and with an empty body are all treated alike:
  // the outcome stays open, unlike a 422, which is a final answer.
  test.each<[string, Reply]>([
    ['a 500 with the service texts', { status: 500, json: { status: 'failed', message: 'Down' } }],
    ['an HTML 502', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a 503 without a body', { status: 503, text: '' }],
  ])('a report met by %s stays charged, and Pay sends it again under its key', async (_, reply) => {
    const { controller } = await stripeBillOnScreen();
    const driver = jest.fn(async () => completed('pi_paid'));
    setLibraryDriver('stripe', driver);

    const failed = installFakeFetch(reply);
    await pay(controller);
    // The service may have recorded the payment before it failed: never "failed", never dropped.
    expect(PaymentJournal.unreported('7').map((e) => e.reference)).toEqual(['pi_paid']);
    // A 'failed' dialog here could lead the user to pay a second time for something already
    // charged.
    expect(dialog).not.toHaveBeenCalledWith('failed', expect.anything());

    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await pay(controller);
    expect(driver).toHaveBeenCalledTimes(1);
    expect(fake.requests.map(sentOf)).toEqual(failed.requests.map(sentOf));
    expect(PaymentJournal.unreported('7')).toEqual([]);
    expect(billSettled(controller)).toBe(true);
  });
});

describe('the journal carries a charged payment to its report', () => {
  /** A payment of user 7 that Stripe took and whose report never reached the service. */
  function chargedFunding(): string {
    // The attempt has to be opened first, because the journal entry is then marked as charged
    // through its key.
    const attempt = attemptFor('7', { ...plan, orvellaId: '-1', fundAmount: '205.5' });
    PaymentJournal.charged(attempt.idempotencyKey, 'pi_kept');
    return attempt.idempotencyKey;
  }

  // The last column is the entry's state afterwards. A refusal of 422 ends in 'reported' like a
  // success, since the service has answered and a repeat would change nothing.
  test.each<[string, Reply, string]>([
    ['a 200 success', ok({ status: 'success', message: 'Added' }), 'reported'],
    ['a refusal of 422', { status: 422, json: { status: 'failed', message: 'No' } }, 'reported'],
    // The service may have recorded it before failing: it stays to be sent again.
    ['a 500', { status: 500, json: { status: 'failed', message: 'Oops' } }, 'charged'],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 'charged'],
    ['no connection', { fail: 'network' }, 'charged'],
  ])('after %s the entry is %p', async (_case, reply, state) => {
    const key = chargedFunding();
    installFakeFetch(reply);
    // A fresh handle knows nothing of the payment, so whatever is sent must come from the journal,
    // as it would after a restart of the app.
    await resendUnreported('7', new SdkPaymentHandle());
    expect(PaymentJournal.find(key)?.state).toBe(state);
  });

  it('is sent again with the same key and body until the service answers', async () => {
    const key = chargedFunding();
    const failing = installFakeFetch({ status: 500, json: { status: 'failed', message: 'x' } });
    await resendUnreported('7', new SdkPaymentHandle());
    const answering = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await resendUnreported('7', new SdkPaymentHandle());
    // Both sends must match in full: a repeat that differed in key or body could be taken for
    // another payment.
    expect(answering.requests.map(sentOf)).toEqual(failing.requests.map(sentOf));
    expect(JSON.parse(String(answering.requests[0]?.body))).toEqual({
      orvellaId: '-1',
      gatewayId: '2',
      amount: '205.5',
      reference: 'pi_kept',
    });
    expect(answering.requests[0]?.headers).toMatchObject({ 'Idempotency-Key': key });
    // Said in words while it goes, and the user is left where they are.
    expect(bar).toHaveBeenCalledWith(
      'Confirming payment',
      'Confirming your payment of 21.39 USD for Water (Utilities).',
    );
    // This resend was not started by a tap on Pay, so success is told in the dialog without the
    // change of screen that follows a normal payment.
    expect(replaced).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenLastCalledWith('success', 'Added');
  });

  it("is never sent under another user's session", async () => {
    chargedFunding();
    // The session changes hands after user 7's charge was journalled, while the entry itself still
    // belongs to user 7.
    BoxStore.write('sessionUser', '8');
    const fake = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await resendUnreported('8', new SdkPaymentHandle());
    // Even asked for the first user's entries, another user's session sends nothing.
    await resendUnreported('7', new SdkPaymentHandle());
    expect(fake.requests).toEqual([]);
    // Holding back does not discard: the entry waits for user 7 to sign in again.
    expect(PaymentJournal.unreported('7')).toHaveLength(1);
  });

  it('a payment the service credited to the wallet opens the transactions', async () => {
    const { controller } = await stripeBillOnScreen();
    // The library completes as usual. Only the `credited` field in the service's answer sends the
    // user to the transactions instead of the pay list.
    setLibraryDriver('stripe', async () => completed('pi_late'));
    installFakeFetch(
      ok({ status: 'success', message: 'Added to your wallet instead.', credited: 'wallet' }),
    );
    await pay(controller);
    expect(replaced.mock.calls).toEqual([['/transactionScreen']]);
    expect(dialog).toHaveBeenCalledWith('success', 'Added to your wallet instead.');
    // The bill itself was not paid by it.
    expect(billSettled(controller)).toBe(false);
    // The journal records 'credited' rather than an ordinary success, which keeps the bill open
    // for another payment.
    expect(PaymentJournal.latest('7', '41')?.outcome).toBe('credited');
  });
});

describe('a gateway library payment', () => {
  it('is given the attempt, the base currency and only its own gateway keys', async () => {
    const { handle, controller } = await stripeBillOnScreen();
    // Ending with nothing to show stops the flow after the driver, so the test can look at the
    // driver's argument alone.
    const driver = jest.fn(async () => ({ outcome: 'nothingToShow' }) as const);
    setLibraryDriver('stripe', driver);
    installFakeFetch();
    await pay(controller);
    // The payable 2091 comes from the preview, not from the 2139 of the fixtures above. The exact
    // match on `credentials` would also catch keys of another gateway being passed along.
    expect(driver.mock.calls).toEqual([
      [
        {
          attempt: {
            userId: '7',
            orvellaId: '41',
            gatewayId: '2',
            payableCents: 2091,
            fundAmount: null,
            idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
          },
          baseCurrency: 'USD',
          credentials: { secretKey: 'sk_test_1', apiBase: expect.any(String) },
        },
      ],
    ]);
    // The in-flight mark has to be released without a report too, or Pay would stay blocked after
    // the library was dismissed.
    expect(paymentInFlight(handle)).toBe(false);
  });

  test.each<[string, () => Promise<LibraryResult>, boolean]>([
    ['that did not complete', async () => ({ outcome: 'notCompleted' }), true],
    ['that ended with nothing to show', async () => ({ outcome: 'nothingToShow' }), false],
    [
      'whose library threw',
      async () => {
        // A throwing library is handled like one that did not complete: the error does not reach
        // the caller and the same dialog appears.
        throw new Error('library crashed');
      },
      true,
    ],
  ])('%s reports nothing', async (_case, result, notCompleted) => {
    const handle = new SdkPaymentHandle();
    setLibraryDriver('paystack', result);
    const fake = installFakeFetch();
    // True means the payment was run, whatever its outcome. False is the answer when another one
    // is already under way, as in the next test.
    expect(await runLibraryPayment(handle, 'paystack', bill)).toBe(true);
    expect(fake.requests).toHaveLength(0);
    expect(dialog.mock.calls).toEqual(
      notCompleted ? [['failed', 'Your payment is not completed!']] : [],
    );
  });

  it('is one at a time, from the library start until its report is answered', async () => {
    const handle = new SdkPaymentHandle();
    // Held replies leave the report unanswered, which opens the gap in which a second payment is
    // tried.
    const held = installHeldFetch();
    const pay = jest.fn(async () => completed('pi_1'));
    setLibraryDriver('stripe', pay);
    const first = runLibraryPayment(handle, 'stripe', bill);
    // Once the report has gone out, the library is finished. The payment must still count as in
    // flight, because its outcome is not yet known.
    await sent(held, 1);
    expect(paymentInFlight(handle)).toBe(true);
    // Turned away before the driver is reached, which the single driver call counted below
    // confirms.
    expect(await runLibraryPayment(handle, 'stripe', bill)).toBe(false);
    held.requests[0]?.answer(ok({ status: 'success', message: 'Paid' }));
    expect(await first).toBe(true);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(paymentInFlight(handle)).toBe(false);
  });

  it('reports what was tapped, not what the handle holds when the library answers', async () => {
    const handle = new SdkPaymentHandle();
    handle.orvellaId = '41';
    handle.gatewayId = '2';
    // Taken before the library starts, so it is a snapshot of the tap. The report must be built
    // from it and not from the handle's fields.
    const attempt = attemptFor('7', plan);
    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    setLibraryDriver('stripe', async () => {
      // A preview of a wallet funding and another gateway choice arrive while the library runs.
      handle.orvellaId = '-1';
      // Changed before the driver returns its reference, so a report that read the handle at that
      // point would name '-1' and '9' instead of '41' and '2'.
      handle.gatewayId = '9';
      return completed('pi_1');
    });
    await runLibraryPayment(handle, 'stripe', attempt);
    expect(JSON.parse(String(fake.requests[0]?.body))).toEqual({
      orvellaId: '41',
      gatewayId: '2',
      reference: 'pi_1',
    });
  });

  it('gives a new attempt a key of its own, and an open attempt its key again', () => {
    const first = attemptFor('7', plan);
    expect(first.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // Its outcome is not known yet: the same payment again is the same attempt.
    expect(attemptFor('7', plan).idempotencyKey).toBe(first.idempotencyKey);
    // Another amount, gateway or user is another payment.
    expect(attemptFor('7', { ...plan, payableMinor: 2140 }).idempotencyKey).not.toBe(
      first.idempotencyKey,
    );
    expect(attemptFor('8', plan).idempotencyKey).not.toBe(first.idempotencyKey);
    // Any report closes the attempt, even a refusal. Paying the same plan again is then a new
    // payment and needs a new key; the old one would repeat the refused attempt.
    PaymentJournal.reported(first.idempotencyKey, 'refused', 'Declined');
    expect(attemptFor('7', plan).idempotencyKey).not.toBe(first.idempotencyKey);
  });
});

describe('the hosted page return addresses', () => {
  // The address must match exactly. A trailing slash, a query or another host gives null, so such
  // a page stays open and the user is not moved.
  test.each<[string, string | null]>([
    [`${BASE}/success`, '/payListScreen'],
    [`${BASE}/failed`, '/bottomNavbar'],
    [`${BASE}/success/`, null],
    [`${BASE}/success?id=1`, null],
    [`${BASE}/pay/hosted/abc`, null],
    ['https://elsewhere.example/success', null],
  ])('%s', (address, route) => {
    onHostedPageAddress(address);
    expect(reset.mock.calls).toEqual(route === null ? [] : [[route]]);
  });
});
