import { onHostedPageAddress, setLibraryDriver } from '@/controllers/bill_flow';
import { OrvellaController } from '@/controllers/orvella_controller';
import { setPaymentResultPresenter } from '@/controllers/payment_result';
import {
  type LibraryResult,
  type PaymentAttempt,
  SdkPaymentHandle,
} from '@/controllers/sdk_payment_handle';
import { showServiceBar } from '@/kit/messages';
import { replaceRoute, resetTo } from '@/kit/navigation';
import { installFakeFetch, installHeldFetch, type Reply, settle } from '@/testing/fake_service';

import { BASE, previewJson } from '../__fixtures__/payment';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showServiceBar);
const replaced = jest.mocked(replaceRoute);
const reset = jest.mocked(resetTo);
const dialog = jest.fn(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  setPaymentResultPresenter(dialog);
});

const ok = (json: unknown): Reply => ({ status: 200, json });

/** Waits until `count` requests have gone out (the token is read first, asynchronously). */
async function sent(held: { requests: unknown[] }, count: number): Promise<void> {
  await settle();
  expect(held.requests).toHaveLength(count);
}
const bill: PaymentAttempt = {
  orvellaId: '41',
  gatewayId: '2',
  payableCents: 2139,
  fundAmount: null,
};
const funding: PaymentAttempt = {
  orvellaId: '-1',
  gatewayId: '2',
  payableCents: 20550,
  fundAmount: '205.5',
};

describe('the payment-done report', () => {
  test.each<[string, PaymentAttempt, unknown]>([
    ['a bill', bill, { orvellaId: '41', gatewayId: '2' }],
    ['a wallet funding', funding, { orvellaId: '-1', gatewayId: '2', amount: '205.5' }],
  ])('for %s sends exactly its attempt', async (_case, attempt, body) => {
    const handle = new SdkPaymentHandle();
    const fake = installFakeFetch(ok({ status: 'success', message: 'Recorded' }));
    await handle.paymentDoneRequest(attempt);
    expect(fake.requests.map((r) => [r.url, JSON.parse(String(r.body))])).toEqual([
      [`${BASE}/api/payment/done`, body],
    ]);
  });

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
    await handle.paymentDoneRequest(attempt);
    expect(replaced.mock.calls).toEqual(route === null ? [] : [[route]]);
    expect(dialog.mock.calls).toEqual(outcome === null ? [] : [[outcome, expect.any(String)]]);
    expect(handle.unansweredReport).toBeNull();
  });

  it('a report that got no answer is kept, and Pay sends it again instead of charging again', async () => {
    const handle = new SdkPaymentHandle();
    const controller = new OrvellaController();
    controller.paymentController = handle;
    controller.utr = 'UTR-41';
    installFakeFetch(ok({ status: 'success', message: previewJson() }));
    await controller.fetchPaymentMethods();
    const stripe = controller.gateways.find((g) => g.id === 2);
    if (stripe === undefined) throw new Error('no Stripe');
    controller.chooseGateway(stripe);
    const driver = jest.fn(async (): Promise<LibraryResult> => 'completed');
    setLibraryDriver('stripe', driver);

    installFakeFetch({ fail: 'network' });
    await controller.pay();
    expect(handle.unansweredReport?.orvellaId).toBe('41');
    expect(bar).toHaveBeenCalledWith('Failed', expect.any(String));

    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await controller.pay();
    expect(driver).toHaveBeenCalledTimes(1);
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/payment/done`]);
    expect(handle.unansweredReport).toBeNull();
    expect(controller.billSettled).toBe(true);
  });
});

describe('a gateway library payment', () => {
  it('that did not complete shows the not-completed dialog and reports nothing', async () => {
    const handle = new SdkPaymentHandle();
    const fake = installFakeFetch();
    await handle.runLibraryPayment(bill, async () => 'notCompleted');
    expect(fake.requests).toHaveLength(0);
    expect(dialog).toHaveBeenCalledWith('failed', 'Your payment is not completed!');
  });

  it('is one at a time, from the library start until its report is answered', async () => {
    const handle = new SdkPaymentHandle();
    const held = installHeldFetch();
    const pay = jest.fn(async (): Promise<LibraryResult> => 'completed');
    const first = handle.runLibraryPayment(bill, pay);
    await sent(held, 1);
    expect(handle.paymentInFlight).toBe(true);
    expect(await handle.runLibraryPayment(bill, pay)).toBe(false);
    held.requests[0]?.answer(ok({ status: 'success', message: 'Paid' }));
    expect(await first).toBe(true);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(handle.paymentInFlight).toBe(false);
  });

  it('reports what was tapped, not what the handle holds when the library answers', async () => {
    const handle = new SdkPaymentHandle();
    handle.orvellaId = '41';
    handle.gatewayId = '2';
    const attempt = handle.takeAttempt(2139);
    if (attempt === null) throw new Error('no attempt');
    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await handle.runLibraryPayment(attempt, async () => {
      // A preview of a wallet funding and another gateway choice arrive while the library runs.
      handle.orvellaId = '-1';
      handle.gatewayId = '9';
      return 'completed';
    });
    expect(JSON.parse(String(fake.requests[0]?.body))).toEqual({ orvellaId: '41', gatewayId: '2' });
  });
});

describe('the hosted page return addresses', () => {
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

describe('calculateAmount', () => {
  test.each([
    ['3.0604', '3'],
    ['10.99', '10'],
    ['3.0', '3'],
    ['007', '7'],
    ['', null],
    ['-2.5', null],
    ['abc', null],
  ])('%p → %p', (text, whole) => {
    expect(new SdkPaymentHandle().calculateAmount(text)).toBe(whole);
  });
});
