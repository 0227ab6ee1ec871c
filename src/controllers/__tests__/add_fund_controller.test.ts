/*
 * Drives one add-fund controller the way its screens do and checks the state it keeps, the
 * requests it sends, and the routes, bars and dialogs that follow. A test loads the gateways
 * through one fake service, chooses a gateway and types an amount, then usually installs a second
 * fake service, so that the requests it inspects are those of the payment alone. Navigation and
 * the message bar are mocks, and the result dialog is caught by a function of this file. The
 * payment journal outlives a controller, which lets a new controller carry on an earlier attempt,
 * so it is emptied before each test together with the mocks' recorded calls.
 */
import { AddFundController } from '@/controllers/add_fund_controller';
import { setLibraryDriver } from '@/controllers/bill/library_payments';
import {
  NO_CONNECTION,
  PAYMENT_OUTCOME_UNKNOWN,
  UNREADABLE_ANSWER,
} from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { goTo, replaceRoute } from '@/kit/navigation';
import type { Gateway } from '@/models/payment_method';
import type { LibraryPaymentRequest, LibraryResult } from '@/platform/gateways/gateway_types';
import { PaymentJournal } from '@/stores/payment_journal';
import { installFakeFetch, installHeldFetch, type Reply, settle } from '@/testing/fake_service';

import {
  BASE,
  controllerWithHandle,
  fundingJson,
  gatewayJson,
  ok,
  startEachPaymentTest,
} from '../__fixtures__/payment';

// Jest hoists these calls above the imports, so the controller and this file share the same mocked
// functions: a route change or a message is recorded here instead of being carried out.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showServiceBar);
const pushed = jest.mocked(goTo);
const replaced = jest.mocked(replaceRoute);
/**
 * Async, so that code which waits for the dialog to close goes on at once.
 */
const dialog = jest.fn(async () => {});

// Called at the top level, so its `beforeEach` covers every group below. It does not reset library
// drivers: a test that pays through gateway 2 sets its own.
startEachPaymentTest(dialog);

/** A controller on the add-fund screen with the funding gateways loaded. */
async function onAddFund(answer: unknown = fundingJson()) {
  // The handle is attached before the load, because a successful load writes the funding mark and
  // the Stripe key into it.
  const { controller, handle } = controllerWithHandle(new AddFundController());
  installFakeFetch(ok(answer));
  await controller.fetchPaymentMethods();
  return { controller, handle };
}

function gatewayOf(controller: AddFundController, id: number): Gateway {
  // Looks in `allGateways`, not in `gateways`, which a search can narrow. A wrong id throws here,
  // so a mistake in a test does not show up later as a payment that was not sent.
  const gateway = controller.allGateways.find((g) => g.id === id);
  if (gateway === undefined) throw new Error(`no gateway ${id}`);
  return gateway;
}

/** The gateway chosen and the amount typed, as the screen does it. */
async function ready(id: number, amount: string) {
  // With gateways 2, 14, 30 and 1000 the fixed charge is 1.50 and the percentage 2, so an amount
  // of 200 gives 200 + 1.50 + 4 = 205.50, the "205.5" expected in the tests below. Gateway 1001
  // keeps the fixture's default charges.
  const loaded = await onAddFund();
  loaded.controller.chooseGateway(gatewayOf(loaded.controller, id));
  loaded.controller.setAmountText(amount);
  return loaded;
}

const bodiesOf = (requests: { json: unknown }[]) => requests.map((r) => r.json);

/**
 * The reference must come back unchanged in the report to the service after a library payment.
 */
const PAID: LibraryResult = { outcome: 'completed', reference: 'pi_funding' };
/**
 * A success whose message is an object with the page's address, where the proof and card paths
 * answer with a text.
 */
const HOSTED = { status: 'success', message: { url: 'http://10.0.2.2:8080/pay/hosted/t' } };

/**
 * The expiry is one text here and is split at the slash for the request, into month "12" and year
 * "30". The number keeps its blanks all the way to the service.
 */
const CARD = { number: '4242 4242 4242 4242', expiry: '12/30', holder: 'ADA', cvc: '123' };

describe('loading the funding gateways', () => {
  it('reads them, marks the handle for a funding and keeps the libraries\u2019 settings', async () => {
    const { controller, handle } = controllerWithHandle(new AddFundController());
    const fake = installFakeFetch(ok(fundingJson()));
    await controller.fetchPaymentMethods();
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/api/bill-pay/preview/add-fund`],
    ]);
    expect(controller.allGateways.map((g) => g.name)).toEqual([
      'Stripe',
      'Card',
      'Hosted',
      'Bank Transfer',
      'Mobile Money',
    ]);
    // With no search typed, the visible list equals the full one.
    expect(controller.gateways).toEqual(controller.allGateways);
    // A funding has no bill, so the handle carries "-1" in the place of a bill's id. The request
    // bodies below repeat the same value.
    expect(handle.orvellaId).toBe('-1');
    expect(handle.stripeSecretKey).toBe('sk_test_1');
    expect(controller.loadFailed).toBe(false);
  });

  // The last two rows are well-formed 200 answers with a single bad gateway. One such entry fails
  // the whole load; the rest of the list is not kept.
  test.each<[string, Reply]>([
    ['a server error', { status: 500, json: { status: 'error', message: 'Down' } }],
    ['no connection', { fail: 'network' }],
    ['an HTML page', { status: 200, text: '<html>proxy</html>' }],
    ['a gateway without its name', ok(fundingJson([gatewayJson({ name: null })]))],
    [
      'Stripe settings that are not an object',
      ok(fundingJson([gatewayJson({ id: 2, name: 'Stripe', parameters: 'sk_live' })])),
    ],
  ])('%s leaves an empty list to retry, and the handle as it was', async (_case, reply) => {
    const { controller, handle } = controllerWithHandle(new AddFundController());
    installFakeFetch(reply);
    await controller.fetchPaymentMethods();
    expect(controller.loadFailed).toBe(true);
    expect(controller.allGateways).toEqual([]);
    expect(controller.busy).toBe(false);
    // Both values are still null, so a load that fails while decoding must not have written half
    // of its result into the handle.
    expect([handle.orvellaId, handle.stripeSecretKey]).toEqual([null, null]);

    // The retry runs on the same controller, which proves that a success clears the failure flag
    // and fills the list again.
    installFakeFetch(ok(fundingJson()));
    await controller.fetchPaymentMethods();
    expect(controller.loadFailed).toBe(false);
    expect(controller.allGateways).toHaveLength(5);
  });

  // The last column is the title and message the bar must show after the user's retry; null means
  // that the bar must not be called.
  test.each<[string, Reply, [string, string] | null]>([
    ['no connection', { fail: 'network' }, [NO_CONNECTION.title, NO_CONNECTION.message]],
    [
      'a gateway that does not decode',
      ok(fundingJson([gatewayJson({ name: 7 })])),
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
    ],
    ['a server error', { status: 500, json: { status: 'error', message: 'Down' } }, null],
  ])(
    'a retry the user asked for that meets %s says why, the first load stays quiet',
    async (_case, reply, shown) => {
      const { controller } = controllerWithHandle(new AddFundController());
      // One reply for each of the two loads, so both meet the same problem and only the `'user'`
      // argument differs between them.
      installFakeFetch(reply, reply);
      await controller.fetchPaymentMethods();
      expect(bar).not.toHaveBeenCalled();
      await controller.fetchPaymentMethods('user');
      expect(bar.mock.calls).toEqual(shown === null ? [] : [shown]);
      expect(controller.loadFailed).toBe(true);
    },
  );

  it('a service offering no gateway leaves the same empty list to retry', async () => {
    const { controller } = controllerWithHandle(new AddFundController());
    // An empty list is a readable answer, yet it counts as a failed load so that the screen can
    // offer a retry. `noneOffered` tells this case apart.
    installFakeFetch(ok(fundingJson([])));
    await controller.fetchPaymentMethods();
    expect([controller.loadFailed, controller.noneOffered, controller.allGateways]).toEqual([
      true,
      true,
      [],
    ]);
  });

  it('searches names in any case and keeps the choice when the search hides it', async () => {
    const { controller } = await onAddFund();
    controller.chooseGateway(gatewayOf(controller, 14));
    controller.onSearchTextChanged('MONEY');
    expect(controller.gateways.map((g) => g.name)).toEqual(['Mobile Money']);
    controller.onSearchTextChanged('nothing like it');
    expect(controller.gateways).toEqual([]);
    // The choice is held apart from the filtered list, so a search that matches nothing does not
    // undo it.
    expect(controller.selectedGateway?.id).toBe(14);
    controller.onSearchTextChanged('');
    expect(controller.gateways).toHaveLength(5);
  });
});

describe('the payable amount', () => {
  // One gateway with the fixture's default id 30 and limits of 1.00 to 1000.00; only its charges
  // vary.
  const charged = (fixed: string, percent: string) =>
    fundingJson([gatewayJson({ fixed_charge: fixed, percentage_charge: percent })]);

  // The last column is the payable in cents, or null when there is none. The gateway's limits play
  // no part in it: 0.05 is under the minimum of 1.00 and still gives 5 cents. An empty text
  // differs from a zero: the first shows the fixed charge alone, the second gives null.
  test.each<[string, string, string, string, number | null]>([
    // 200 + 1.50 + 2 % of 200 = 205.50
    ['the worked example', '1.50', '2', '200', 20550],
    ['no amount yet: the fixed charge alone', '1.50', '2', '', 150],
    // 10.99 + 0.30 + 2.9 % of 10.99 (0.31871) = 11.60871
    ['a fraction of a cent rounds half up', '0.30', '2.90', '10.99', 1161],
    ['two decimals typed', '0', '0', '0.05', 5],
    ['a point without decimals', '0', '0', '12.', 1200],
    ['a comma', '1.50', '2', '20,5', null],
    ['zero', '1.50', '2', '0', null],
    ['a negative amount', '1.50', '2', '-3', null],
    ['three decimals', '1.50', '2', '2.505', null],
    ['an exponent', '1.50', '2', '1e3', null],
    ['blanks around it', '1.50', '2', ' 20', null],
    ['a fixed charge that is not a decimal', 'free', '2', '200', null],
  ])('%s', async (_case, fixed, percent, amount, cents) => {
    const { controller } = await onAddFund(charged(fixed, percent));
    controller.chooseGateway(gatewayOf(controller, 30));
    controller.setAmountText(amount);
    expect(controller.payable).toBe(cents);
  });

  it('forgets the previous payable when the text stops being an amount', async () => {
    const { controller } = await ready(30, '200');
    expect(controller.payable).toBe(20550);
    controller.setAmountText('20,5');
    expect(controller.payable).toBeNull();
    // Without a payable no attempt can be taken, so an amount typed earlier cannot be paid by
    // accident after the text turns invalid.
    expect(controller.takeAttempt('7')).toBeNull();
  });

  it('is worked out again when another gateway is chosen', async () => {
    const { controller } = await onAddFund(
      fundingJson([
        gatewayJson({ id: 30, fixed_charge: '1.50', percentage_charge: '2' }),
        gatewayJson({ id: 31, name: 'Other', fixed_charge: '0', percentage_charge: '10' }),
      ]),
    );
    controller.chooseGateway(gatewayOf(controller, 30));
    controller.setAmountText('200');
    controller.chooseGateway(gatewayOf(controller, 31));
    // The text is not typed again: 200 + 0 + 10 % of 200 = 220.00, where the first gateway gave
    // 205.50.
    expect(controller.payable).toBe(22000);
  });
});

describe('what each path sends', () => {
  it('the proof form: the funding, its payable as "amount", then the chosen gateway\u2019s fields only', async () => {
    const { controller } = await onAddFund();
    // A text is typed for another gateway's field first, so that the body below shows it is left
    // behind when the choice changes.
    controller.chooseGateway(gatewayOf(controller, 1001));
    controller.setProofText('reference', 'MM-1');
    controller.chooseGateway(gatewayOf(controller, 1000));
    controller.setAmountText('200');
    controller.setProofText('transaction_id', 'TRX-7');
    controller.setProofText('sender_name', 'Ada');
    const fake = installFakeFetch(ok({ status: 'success', message: 'Submitted' }));
    await controller.submitManualPayment();
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/manual/payment/submit`]);
    // Comparing the serialised text checks the order of the keys as well, which `toEqual` would
    // ignore. The untouched `nid` field is still sent, as an empty text.
    expect(JSON.stringify(fake.requests[0]?.json)).toBe(
      JSON.stringify({
        orvellaId: '-1',
        gatewayId: '1000',
        amount: '205.5',
        transaction_id: 'TRX-7',
        sender_name: 'Ada',
        nid: '',
      }),
    );
  });

  it('a proof field named like a key of the body does not replace it', async () => {
    const { controller } = await onAddFund(
      fundingJson([
        gatewayJson({
          id: 1002,
          name: 'Odd',
          fixed_charge: '0',
          percentage_charge: '0',
          parameters: { amount: { field_level: 'Amount Sent' }, gatewayId: { field_level: 'G' } },
        }),
      ]),
    );
    controller.chooseGateway(gatewayOf(controller, 1002));
    controller.setAmountText('10');
    controller.setProofText('amount', '99999');
    controller.setProofText('gatewayId', '1');
    const fake = installFakeFetch(ok({ status: 'success', message: 'Submitted' }));
    await controller.submitManualPayment();
    // The body's own keys win over proof fields of the same name, so a typed 99999 cannot alter
    // the amount. Without charges 10 stays 1000 cents and is written "10.0": a whole amount keeps
    // one decimal, just as 205.50 is written "205.5".
    expect(fake.requests[0]?.json).toEqual({ orvellaId: '-1', gatewayId: '1002', amount: '10.0' });
  });

  it('the card: the details as typed, then the payable as "amount"', async () => {
    const { controller } = await ready(14, '200');
    // Pay fixes the attempt and opens the card screen; the card request itself goes out from
    // `submitCardPayment`.
    await controller.pay();
    expect(pushed).toHaveBeenCalledWith('/fundcardPaymentScreen');
    controller.onCreditCardModelChange(CARD);
    const fake = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await controller.submitCardPayment();
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/card/payment`]);
    expect(JSON.stringify(fake.requests[0]?.json)).toBe(
      JSON.stringify({
        orvellaId: '-1',
        gatewayId: '14',
        card_number: '4242 4242 4242 4242',
        card_name: 'ADA',
        expiry_month: '12',
        expiry_year: '30',
        card_cvc: '123',
        amount: '205.5',
      }),
    );
  });

  it('the card pays what Pay showed, even if the amount changed beneath it', async () => {
    const { controller } = await ready(14, '200');
    await controller.pay();
    // At 5000 the payable would be 5000 + 1.50 + 100 = 5101.50. The attempt taken by Pay still
    // holds 205.50, the sum the user agreed to.
    controller.setAmountText('5000');
    controller.onCreditCardModelChange(CARD);
    const fake = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await controller.submitCardPayment();
    expect(fake.requests[0]?.json).toMatchObject({ amount: '205.5' });
  });

  it('the card screen opened without a Pay sends nothing and goes to the add-fund screen', async () => {
    const { controller } = await onAddFund();
    controller.onCreditCardModelChange(CARD);
    const fake = installFakeFetch();
    // No Pay came before, so there is no attempt to submit, although the card details are
    // complete.
    await controller.submitCardPayment();
    expect(fake.requests).toEqual([]);
    expect(replaced).toHaveBeenCalledWith('/addFundScreen');
  });

  it('a hosted gateway: the funding and its payable, then its page', async () => {
    const { controller } = await ready(30, '200');
    const url = 'http://10.0.2.2:8080/pay/hosted/abc';
    const fake = installFakeFetch(ok({ status: 'success', message: { url } }));
    await controller.pay();
    expect(fake.requests.map((r) => [r.url, JSON.stringify(r.json)])).toEqual([
      [
        `${BASE}/api/automation/payment`,
        JSON.stringify({ orvellaId: '-1', gatewayId: '30', amount: '205.5' }),
      ],
    ]);
    // The address in the answer is handed to the web view route as its argument.
    expect(pushed).toHaveBeenCalledWith('/webView', url);
  });

  it('a gateway numbered 0 is a hosted one: no wallet funds the wallet', async () => {
    // Zero is falsy in JavaScript, so a plain truthiness test on the id would take this gateway
    // for a missing one.
    const { controller } = await onAddFund(
      fundingJson([
        gatewayJson({ id: 0, name: 'Zero', fixed_charge: '0', percentage_charge: '0' }),
      ]),
    );
    controller.chooseGateway(gatewayOf(controller, 0));
    controller.setAmountText('20');
    const fake = installFakeFetch(ok({ status: 'success', message: { url: 'http://x/p' } }));
    await controller.pay();
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/automation/payment`]);
  });

  it('a gateway library: its driver gets the funding, and the report carries the amount and reference', async () => {
    const { controller } = await ready(2, '200');
    // The parameter is declared though unused, so that the recorded call is typed and its request
    // can be read below.
    const driver = jest.fn(
      async (_request: LibraryPaymentRequest<'stripe'>): Promise<LibraryResult> => PAID,
    );
    setLibraryDriver('stripe', driver);
    const fake = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await controller.pay();
    const request = driver.mock.calls[0]?.[0];
    // The attempt carries the sum twice: as whole cents for arithmetic, and as the decimal text
    // that the report sends as "amount".
    expect(request?.attempt).toEqual({
      userId: '7',
      orvellaId: '-1',
      gatewayId: '2',
      payableCents: 20550,
      fundAmount: '205.5',
      idempotencyKey: expect.any(String),
    });
    expect(request?.credentials.secretKey).toBe('sk_test_1');
    expect(bodiesOf(fake.requests)).toEqual([
      { orvellaId: '-1', gatewayId: '2', amount: '205.5', reference: 'pi_funding' },
    ]);
    // The library payment and its report share one key, which ties both to the same attempt.
    expect(fake.requests[0]?.headers['Idempotency-Key']).toBe(request?.attempt.idempotencyKey);
    expect(replaced).toHaveBeenCalledWith('/profileSettingScreen');
    expect(dialog).toHaveBeenCalledWith('success', 'Added');
    expect(PaymentJournal.latest('7', '-1')).toMatchObject({
      state: 'reported',
      outcome: 'settled',
    });
  });

  it('a funding whose report got no answer is reported again by Pay, not paid again', async () => {
    const { controller } = await ready(2, '200');
    const driver = jest.fn(async (): Promise<LibraryResult> => PAID);
    setLibraryDriver('stripe', driver);
    // The driver succeeds and only the report is lost, so the money has moved while the service
    // does not know it yet. The journal keeps the entry as unreported.
    installFakeFetch({ fail: 'network' });
    await controller.pay();
    expect(PaymentJournal.unreported('7').map((e) => e.fundAmount)).toEqual(['205.5']);

    // A new payment of 50 would come to 52.50. The next Pay must settle the open report first, so
    // the body below still says 205.5 and the driver is not called again.
    controller.setAmountText('50');
    const fake = installFakeFetch(ok({ status: 'success', message: 'Added' }));
    await controller.pay();
    expect(driver).toHaveBeenCalledTimes(1);
    expect(bodiesOf(fake.requests)).toEqual([
      { orvellaId: '-1', gatewayId: '2', amount: '205.5', reference: 'pi_funding' },
    ]);
  });
});

describe('idempotency keys', () => {
  /** Two tries of one path, the first answered by `first`: the key each carried. */
  async function twoTries(id: number, first: Reply): Promise<[string, string]> {
    // The proof text and the card details are filled in for every gateway, so one helper serves
    // all three paths; each path reads just what it needs.
    const { controller } = await ready(id, '200');
    controller.setProofText('transaction_id', 'TRX-7');
    controller.onCreditCardModelChange(CARD);
    const fake = installFakeFetch(first, ok(HOSTED));
    for (let i = 0; i < 2; i += 1) {
      if (id === 1000) await controller.submitManualPayment();
      else if (id === 14) {
        // The second try of a card is the card screen's own button pressed again, without going
        // back to Pay.
        if (i === 0) await controller.pay();
        await controller.submitCardPayment();
      } else await controller.pay();
    }
    // A missing header becomes an empty text and fails the check below; otherwise two missing keys
    // would compare as equal and pass for a kept key.
    const keys = fake.requests.map((r) => r.headers['Idempotency-Key'] ?? '');
    expect(keys.every((k) => k.length > 0)).toBe(true);
    return [keys[0] ?? '', keys[1] ?? ''];
  }

  // A lost answer, an unreadable page or a server error leaves the outcome open, so the retry must
  // carry the same key for the service to recognise it. A 422 is a definite refusal, so the next
  // try is a new payment with a new key.
  test.each<[string, number, Reply, boolean]>([
    ['a hosted payment whose answer was lost', 30, { fail: 'network' }, true],
    ['a hosted payment answered with an HTML page', 30, { status: 200, text: '<html>' }, true],
    ['a proof met by a server error', 1000, { status: 502, text: 'Bad gateway' }, true],
    ['a card payment whose answer was lost', 14, { fail: 'network' }, true],
    ['a proof refused', 1000, { status: 422, json: { status: 'failed', message: 'No' } }, false],
    ['a card refused', 14, { status: 422, json: { status: 'failed', message: 'Expired' } }, false],
  ])('%s: the same key again %s', async (_case, id, first, same) => {
    const [one, two] = await twoTries(id, first);
    expect(one === two).toBe(same);
  });

  it('a lost answer is never called a failure: its outcome is not known yet', async () => {
    const { controller } = await ready(1000, '200');
    installFakeFetch({ fail: 'network' });
    await controller.submitManualPayment();
    expect(bar.mock.calls).toEqual([
      [PAYMENT_OUTCOME_UNKNOWN.title, PAYMENT_OUTCOME_UNKNOWN.message],
    ]);
    expect(replaced).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('leaving the screen and coming back after a lost answer is the same funding, same key', async () => {
    const first = await ready(1000, '200');
    first.controller.setProofText('transaction_id', 'TRX-7');
    const lost = installFakeFetch({ fail: 'network' });
    await first.controller.submitManualPayment();
    // A new screen, a new controller: only the journal remembers the attempt.
    const again = await ready(1000, '200');
    again.controller.setProofText('transaction_id', 'TRX-7');
    const answered = installFakeFetch(ok({ status: 'success', message: 'Submitted' }));
    await again.controller.submitManualPayment();
    expect(answered.requests[0]?.headers['Idempotency-Key']).toBe(
      lost.requests[0]?.headers['Idempotency-Key'],
    );
    // The bodies are compared as raw text: a repeat under the same key must ask for exactly the
    // same thing.
    expect(answered.requests[0]?.body).toBe(lost.requests[0]?.body);
  });

  it('another amount after a lost answer is another funding, with its own key', async () => {
    const { controller } = await ready(30, '200');
    const fake = installFakeFetch({ fail: 'network' }, ok(HOSTED));
    await controller.pay();
    // 300 + 1.50 + 6 = 307.50 instead of 205.50. Reusing the first key could make the service take
    // this for a repeat of the earlier funding.
    controller.setAmountText('300');
    await controller.pay();
    const [one, two] = fake.requests.map((r) => r.headers['Idempotency-Key']);
    expect(one).not.toBe(two);
  });
});

describe('outcomes', () => {
  // In order: name, gateway id, reply, the route moved to and the dialog's outcome. A null route
  // means the user stays on the screen, and a null outcome means that no dialog opens.
  type Case = [string, number, Reply, string | null, 'success' | 'failed' | null];

  async function submitted(id: number, reply: Reply) {
    const loaded = await ready(id, '200');
    const { controller } = loaded;
    // A card needs its attempt from Pay before it can be submitted. The tested reply is installed
    // after that, so it is kept for the submission.
    if (id === 14) {
      await controller.pay();
      controller.onCreditCardModelChange(CARD);
    } else {
      controller.setProofText('transaction_id', 'TRX-7');
    }
    installFakeFetch(reply);
    if (id === 14) await controller.submitCardPayment();
    else await controller.submitManualPayment();
    return loaded;
  }

  // A 200 ends the try whatever its status text says: the user moves on and a dialog tells the
  // result, with "Success" read in any case of letters as shown here. A 422 or 500 leaves the form
  // in place and uses the bar.
  test.each<Case>([
    [
      'a proof taken',
      1000,
      ok({ status: 'success', message: 'Pending' }),
      '/fundRequestScreen',
      'success',
    ],
    ['a proof refused', 1000, ok({ status: 'error', message: 'No' }), '/addFundScreen', 'failed'],
    [
      'a card paid',
      14,
      ok({ status: 'Success', message: 'Added' }),
      '/fundRequestScreen',
      'success',
    ],
    [
      'a card declined',
      14,
      ok({ status: 'failed', message: 'Declined' }),
      '/addFundScreen',
      'failed',
    ],
    [
      'a proof of 422',
      1000,
      { status: 422, json: { status: 'failed', message: 'Too low' } },
      null,
      null,
    ],
    ['a card of 500', 14, { status: 500, json: { status: 'error', message: 'Down' } }, null, null],
  ])('%s', async (_case, id, reply, route, outcome) => {
    await submitted(id, reply);
    expect(replaced.mock.calls).toEqual(route === null ? [] : [[route]]);
    expect(dialog.mock.calls).toEqual(outcome === null ? [] : [[outcome, expect.any(String)]]);
    if (route === null) expect(bar).toHaveBeenCalledWith(expect.any(String), expect.any(String));
  });

  it('a 200 empties the proof fields and the card details, whatever its status', async () => {
    const proof = await submitted(1000, ok({ status: 'error', message: 'No' }));
    // The three fields of gateway 1000 stay in the map; only their texts are emptied.
    expect([...proof.controller.proofInputs.values()]).toEqual(['', '', '']);
    const card = await submitted(14, ok({ status: 'failed', message: 'Declined' }));
    expect([
      card.controller.cardNumber,
      card.controller.cardCvc,
      card.controller.cardExpiry,
    ]).toEqual(['', '', '']);
  });

  it('a refusal keeps the card details, for another try of the same payment', async () => {
    const { controller } = await submitted(14, {
      status: 422,
      json: { status: 'failed', message: 'Bad' },
    });
    expect(controller.cardNumber).toBe(CARD.number);
    // The attempt survives the refusal, so the card screen can submit again without a new Pay.
    // That next request still gets a new key, as the refused card among the idempotency cases
    // shows.
    expect(controller.cardAttempt).not.toBeNull();
  });
});

describe('what cannot be paid', () => {
  // Without charges the payable equals the typed amount, so the limits of 5 and 100 are tested on
  // that one number.
  const limited = fundingJson([
    gatewayJson({
      min_amount: '5.00',
      max_amount: '100.00',
      fixed_charge: '0',
      percentage_charge: '0',
    }),
  ]);

  // Both limits are inclusive: 5 and 100.00 go through, while one cent below or above is stopped
  // before any request.
  test.each<[string, boolean]>([
    ['4.99', false],
    ['5', true],
    ['100.00', true],
    ['100.01', false],
    ['0', false],
    ['20,5', false],
    ['', false],
  ])('an amount of "%s" through a gateway of 5 to 100: paid %s', async (amount, paid) => {
    const { controller } = await onAddFund(limited);
    controller.chooseGateway(gatewayOf(controller, 30));
    controller.setAmountText(amount);
    const fake = installFakeFetch(ok({ status: 'success', message: { url: 'http://x/p' } }));
    await controller.pay();
    expect(fake.requests).toHaveLength(paid ? 1 : 0);
    expect(controller.amountProblem() === null).toBe(paid);
  });

  it('names why: empty, not an amount, or outside the limits', async () => {
    const { controller } = await onAddFund(limited);
    controller.chooseGateway(gatewayOf(controller, 30));
    // The same controller meets the three texts in turn, so each answer must replace the one
    // before it.
    const kinds = ['', '2,5', '500'].map((text) => {
      controller.setAmountText(text);
      return controller.amountProblem()?.kind;
    });
    expect(kinds).toEqual(['empty', 'invalid', 'outOfLimits']);
  });

  it('nothing without a gateway chosen', async () => {
    const { controller } = await onAddFund();
    controller.setAmountText('200');
    const fake = installFakeFetch();
    await controller.pay();
    await controller.submitManualPayment();
    expect(fake.requests).toEqual([]);
  });
});

describe('nothing charged twice', () => {
  it('a second Pay while the first is under way sends nothing', async () => {
    const { controller } = await ready(30, '200');
    // The held service answers only when the test tells it to, which keeps the first Pay under way
    // while the second is made.
    const held = installHeldFetch();
    const first = controller.pay();
    const second = controller.pay();
    await settle();
    expect(held.requests).toHaveLength(1);
    held.requests[0]?.answer(ok({ status: 'success', message: { url: 'http://x/p' } }));
    await Promise.all([first, second]);
    // Counted again once both calls have ended, because a second Pay that merely waited for the
    // first would send its request now.
    expect(held.requests).toHaveLength(1);
  });

  it('a second card Pay while the first is under way sends nothing', async () => {
    const { controller } = await ready(14, '200');
    await controller.pay();
    controller.onCreditCardModelChange(CARD);
    const held = installHeldFetch();
    const first = controller.submitCardPayment();
    const second = controller.submitCardPayment();
    await settle();
    expect(held.requests).toHaveLength(1);
    // The second call ends with false while the first is still unanswered. If it waited for the
    // first, this line would never finish.
    expect(await second).toBe(false);
    held.requests[0]?.answer(ok({ status: 'success', message: 'Added' }));
    await first;
  });

  it('no proof is sent while a gateway library is paying', async () => {
    const { controller } = await ready(2, '200');
    let finish: (result: LibraryResult) => void = () => undefined;
    setLibraryDriver('stripe', () => new Promise<LibraryResult>((resolve) => (finish = resolve)));
    const paying = controller.pay();
    // The choice moves to a manual gateway during the payment, which shows that the lock covers
    // the whole controller and not one gateway or one path.
    controller.chooseGateway(gatewayOf(controller, 1000));
    controller.setProofText('transaction_id', 'TRX-7');
    const fake = installFakeFetch();
    expect(await controller.submitManualPayment()).toBe(false);
    expect(fake.requests).toEqual([]);
    finish({ outcome: 'notCompleted' });
    await paying;
    expect(dialog).toHaveBeenCalledWith('failed', 'Your payment is not completed!');
  });
});

describe('signing out', () => {
  it('drops the card details and the proof texts', async () => {
    const { controller } = await ready(14, '200');
    // Pay comes first so that there is an attempt to drop; otherwise the null expected below would
    // hold without any clearing.
    await controller.pay();
    controller.onCreditCardModelChange(CARD);
    controller.forgetUserData();
    expect([controller.cardNumber, controller.cardCvc, controller.cardAttempt]).toEqual([
      '',
      '',
      null,
    ]);
  });
});
