/*
 * Runs the bill flow against a fake service, from the catalogue and the bill form to the payment
 * preview and the payments themselves. OrvellaController holds the state, and the imported
 * functions take it as their first argument, each step filling in what the next one reads: the
 * form's services, the chosen country and service, the bill's reference, the gateways, the chosen
 * gateway. Navigation and message bars are mocked, so a case judges a step by the requests sent,
 * the routes and bars asked for, and the state left behind. Held requests let a case choose when,
 * and in which order, answers arrive.
 */
import {
  billBody,
  billDraftKey,
  billDraftOf,
  chooseCountry,
  chooseService,
  fetchBillForm,
  fetchBillingCategories,
  setAmountText,
  setFieldText,
  submitBillingInfo,
} from '@/controllers/bill/catalogue';
import { pay } from '@/controllers/bill/pay';
import {
  chooseGateway,
  fetchPaymentMethods,
  onSearchTextChanged,
} from '@/controllers/bill/preview';
import {
  billSettled,
  forgetCvv,
  onCreditCardModelChange,
  paying,
  submitCardPayment,
  submitManualPayment,
} from '@/controllers/bill/submissions';
import { keepDrafts, offerDraft } from '@/controllers/drafts';
import { OrvellaController } from '@/controllers/orvella_controller';
import { type BarTexts, NO_CONNECTION, UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { goTo, replaceRoute } from '@/kit/navigation';
import type { Gateway } from '@/models/payment_method';
import { textForm } from '@/utils/text_form';
import { installFakeFetch, installHeldFetch, type Reply, settle } from '@/testing/fake_service';

import {
  BASE,
  billForm,
  controllerWithHandle,
  gatewayJson,
  ok,
  previewJson,
  serviceJson,
  startEachPaymentTest,
} from '../__fixtures__/payment';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showServiceBar);
const pushed = jest.mocked(goTo);
const replaced = jest.mocked(replaceRoute);
/**
 * Receives the outcome of a payment, 'success' or 'failed', with a text. It resolves at once, so a
 * payment that waits for the dialog goes on.
 */
const dialog = jest.fn(async () => {});

startEachPaymentTest(dialog);

/** Waits until `count` requests have gone out (the token is read first, asynchronously). */
async function sent(held: { requests: unknown[] }, count: number): Promise<void> {
  await settle();
  // The exact length matters both ways: it also fails when one request too many went out.
  expect(held.requests).toHaveLength(count);
}

/** A controller on the payment screen of bill 41 with the preview loaded. */
async function onPaymentScreen(preview = previewJson()) {
  const { controller, handle } = controllerWithHandle(new OrvellaController());
  // The reference is set by hand here; in the flow, submitBillingInfo stores it before the payment
  // screen opens.
  controller.utr = 'UTR-41';
  installFakeFetch(ok({ status: 'success', message: preview }));
  await fetchPaymentMethods(controller);
  return { controller, handle };
}

/**
 * Looks in the list as it is currently filtered, so a gateway hidden by a search is not found.
 * Throwing names the missing id instead of passing undefined on to chooseGateway.
 */
function gatewayOf(controller: OrvellaController, id: number): Gateway {
  const gateway = controller.gateways.find((g) => g.id === id);
  if (gateway === undefined) throw new Error(`no gateway ${id}`);
  return gateway;
}

const bodiesOf = (requests: { body: unknown }[]) =>
  requests.map((r) => JSON.parse(String(r.body)) as unknown);

describe('catalogue', () => {
  it('takes the categories in the order of the object, whatever its keys', async () => {
    const { controller } = controllerWithHandle(new OrvellaController());
    // Sorting by key would put Airtime first. The order of the object puts Water first, and JSON
    // keeps that order for keys that are not whole numbers.
    const categories = {
      z: { key: 'water', name: 'Water', image: 'http://x/w.png' },
      a: { key: 'airtime', name: 'Airtime', image: 'http://x/a.png' },
      m: { key: 'cable_tv', name: 'Cable TV', image: 'http://x/c.png' },
    };
    installFakeFetch(ok({ status: 'success', message: { activeServices: categories } }));
    await fetchBillingCategories(controller);
    expect(controller.categories?.map((c) => c.key)).toEqual(['water', 'airtime', 'cable_tv']);
  });

  it('keeps the list it had when a category does not decode', async () => {
    const { controller } = controllerWithHandle(new OrvellaController());
    installFakeFetch(
      ok({
        status: 'success',
        message: { activeServices: { a: { key: 'a', name: 'A', image: 'i' } } },
      }),
      ok({
        status: 'success',
        message: { activeServices: { a: { key: 'b', name: 7, image: 'i' } } },
      }),
    );
    await fetchBillingCategories(controller);
    // The second answer has a number for a name. It must be dropped as a whole, leaving the list
    // of the first load in place rather than an empty one.
    await fetchBillingCategories(controller);
    expect(controller.categories?.map((c) => c.key)).toEqual(['a']);
  });
});

describe('bill form', () => {
  it('lists each country once, in the order of first appearance', async () => {
    const { controller } = controllerWithHandle(new OrvellaController());
    installFakeFetch(ok(billForm()));
    await fetchBillForm(controller, 'water');
    // The form has three services, two of them in the United States, so that name must not appear
    // twice.
    expect(controller.countries).toEqual(['United States', 'United Kingdom']);
    chooseCountry(controller, 'United States');
    expect(controller.countryServices.map((s) => s.type)).toEqual(['Metro Water', 'City Water']);
    expect(controller.selectedCountryCode).toBe('US');
  });

  it('changes nothing when one service of the answer does not decode', async () => {
    const { controller } = controllerWithHandle(new OrvellaController());
    installFakeFetch(
      ok(billForm()),
      ok(billForm([serviceJson({ type: 'Good' }), serviceJson({ info: 'not an object' })])),
    );
    await fetchBillForm(controller, 'water');
    await fetchBillForm(controller, 'water');
    // The second answer also had one good service. Taking the readable part alone would leave one
    // service here instead of three.
    expect(controller.allServices).toHaveLength(3);
    expect(controller.countries).toEqual(['United States', 'United Kingdom']);
  });

  it('a form of another category starts clean and is not overwritten by the late answer of the first', async () => {
    const { controller } = controllerWithHandle(new OrvellaController());
    installFakeFetch(ok(billForm()));
    await fetchBillForm(controller, 'water');
    // Fills in the form, so that the checks below can tell a cleared form from one that was never
    // touched.
    chooseCountry(controller, 'United States');
    chooseService(controller, 'Metro Water');
    setAmountText(controller, '25');

    // From here on a request stays open until the test answers it, which makes the order of the
    // answers a matter of choice.
    const held = installHeldFetch();
    const first = fetchBillForm(controller, 'water_again');
    const second = fetchBillForm(controller, 'airtime');
    // Checked before any answer is given: the old choices go when the load starts, not when it
    // ends.
    expect(controller.selectedCountryName).toBeNull();
    expect(controller.selectedService).toBeNull();
    expect(controller.amountInput).toBe('');
    await sent(held, 2);
    // Answers the newer request first. If the late answer for 'water_again' were applied
    // afterwards, the countries would be the United States and the United Kingdom again.
    held.requests[1]?.answer(ok(billForm([serviceJson({ type: 'Air', countryName: 'Ghana' })])));
    held.requests[0]?.answer(ok(billForm()));
    // Waits for both loads, so that the late answer has been dealt with by the time the countries
    // are checked.
    await Promise.all([first, second]);
    expect(controller.countries).toEqual(['Ghana']);
  });

  describe('a form kept through an expired session', () => {
    /** Types a Metro Water bill, keeps it as an expiry does, and opens the form anew. */
    async function keptAndReopened(catalogue: ReturnType<typeof billForm>) {
      const { controller: before } = controllerWithHandle(new OrvellaController());
      installFakeFetch(ok(billForm()));
      await fetchBillForm(before, 'water');
      chooseCountry(before, 'United States');
      chooseService(before, 'Metro Water');
      setFieldText(before, 'account_number', '77001234');
      setAmountText(before, '20');
      // The draft is offered as a function that reads the controller, not as a finished copy. The
      // order matters: drafts are kept while the offer stands, and it is withdrawn before the form
      // opens anew.
      const withdraw = offerDraft(billDraftKey('water'), () => billDraftOf(before));
      keepDrafts();
      withdraw();

      // A new controller has none of the typed state, so whatever comes back must come from the
      // kept draft.
      const after = new OrvellaController();
      installFakeFetch(ok(catalogue));
      await fetchBillForm(after, 'water');
      return after;
    }

    // A row gives the catalogue found on reopening and the part of the state that should result.
    // The rows lose more and more of the draft: nothing, the service, a field, the country. Where
    // account_number has become meter_number, the new field starts empty and the typed '77001234'
    // is not moved over to it.
    it.each<[string, ReturnType<typeof billForm>, unknown]>([
      [
        'comes back whole',
        billForm(),
        {
          selectedCountryName: 'United States',
          selectedServiceType: 'Metro Water',
          fieldInputs: new Map([['account_number', '77001234']]),
          amountInput: '20',
        },
      ],
      [
        'without a service gone since',
        billForm([serviceJson({ type: 'City Water' })]),
        { selectedCountryName: 'United States', selectedServiceType: null, fieldLabels: [] },
      ],
      [
        'without a field the service no longer asks for',
        billForm([serviceJson({ label_name: ['meter_number'] })]),
        { selectedServiceType: 'Metro Water', fieldInputs: new Map([['meter_number', '']]) },
      ],
      [
        'with nothing chosen when its country is gone',
        billForm([serviceJson({ countryName: 'Ghana', country: 'GH' })]),
        { selectedCountryName: null, selectedServiceType: null },
      ],
    ])('%s', async (_, catalogue, expected) => {
      expect(await keptAndReopened(catalogue)).toMatchObject(expected as object);
    });

    it('is taken back once, by the first form of its category', async () => {
      await keptAndReopened(billForm());
      // The helper's own reopening has already used up the draft, so this later form of the same
      // category finds none.
      const again = new OrvellaController();
      installFakeFetch(ok(billForm()));
      await fetchBillForm(again, 'water');
      expect(again.selectedCountryName).toBeNull();
    });
  });

  describe('the body sent', () => {
    // Makes one service for each list of labels, numbered from 0: the first is 'S0' with id 10,
    // the second 'S1' with id 11. The country is already chosen, so a case can go straight to a
    // service.
    async function formWith(labels: string[][]) {
      const { controller } = controllerWithHandle(new OrvellaController());
      const services = labels.map((label_name, i) =>
        serviceJson({ id: 10 + i, type: `S${i}`, label_name }),
      );
      installFakeFetch(ok(billForm(services)));
      await fetchBillForm(controller, 'water');
      chooseCountry(controller, 'United States');
      return controller;
    }

    it('carries service, country, amount, then only the chosen service fields, in order', async () => {
      const controller = await formWith([['account_number', 'customer_name'], ['phone_number']]);
      chooseService(controller, 'S0');
      setFieldText(controller, 'account_number', '123');
      setFieldText(controller, 'customer_name', 'Ada');
      // Changes the service after the fields of S0 were filled in; neither '123' nor 'Ada' may
      // reach the body of S1.
      chooseService(controller, 'S1');
      setFieldText(controller, 'phone_number', '555');
      setAmountText(controller, '20.50');
      const body = billBody(controller);
      // Compares entries because toEqual on plain objects ignores the order of keys, and the order
      // is part of what is checked.
      expect(Object.entries(body ?? {})).toEqual([
        ['service', '11'],
        ['country', 'US'],
        ['amount', '20.50'],
        ['phone_number', '555'],
      ]);
    });

    it('never lets a field replace the service or the country, while "amount" is a field like any', async () => {
      // The labels collide with the body's own keys on purpose. setAmountText is not called here,
      // so the '7' in the body can only come from the field named amount.
      const controller = await formWith([['service', 'country', 'amount']]);
      chooseService(controller, 'S0');
      setFieldText(controller, 'service', '999');
      setFieldText(controller, 'country', 'XX');
      setFieldText(controller, 'amount', '7');
      expect(billBody(controller)).toEqual({ service: '10', country: 'US', amount: '7' });
    });

    it('takes a fixed amount as it is and ignores typing', async () => {
      const controller = await formWith([['meter']]);
      // Drops the form loaded by formWith, so that the service with the fixed amount comes from
      // the load that follows.
      controller.allServices = [];
      installFakeFetch(ok(billForm([serviceJson({ type: 'Fixed', amount: '15700.00' })])));
      controller.formKey = null;
      await fetchBillForm(controller, 'cable');
      chooseCountry(controller, 'United States');
      chooseService(controller, 'Fixed');
      setAmountText(controller, '1');
      // The amount stays the text the service sent, with its two zeros, and the typed '1' leaves
      // no trace.
      expect(controller.amountInput).toBe('15700.00');
    });
  });

  describe('submitting', () => {
    // Fills in everything a bill needs, so that a failure in these cases comes from the answer and
    // not from a missing entry.
    async function readyForm() {
      const { controller } = controllerWithHandle(new OrvellaController());
      installFakeFetch(ok(billForm()));
      await fetchBillForm(controller, 'water');
      chooseCountry(controller, 'United States');
      chooseService(controller, 'Metro Water');
      setFieldText(controller, 'account_number', '77');
      setAmountText(controller, '20');
      return controller;
    }

    it('opens the payment screen with the reference and empties the fields', async () => {
      const controller = await readyForm();
      installFakeFetch(ok({ status: 'Success', message: { utr: 'UTR-9' } }));
      await submitBillingInfo(controller);
      expect(controller.utr).toBe('UTR-9');
      // Only the service's own fields are emptied; the amount of '20' stays in the form.
      expect(controller.fieldInputs.get('account_number')).toBe('');
      expect(controller.amountInput).toBe('20');
      expect(pushed).toHaveBeenCalledWith('/paymentScreen');
    });

    // A row pairs an answer with the bar's title and text. A refusal is shown in its own words,
    // its status serving as the title. An answer without a readable status gets the general texts,
    // even when it carries a reference as the last row does.
    test.each<[string, Reply, [string, string]]>([
      [
        'a success without reference',
        ok({ status: 'success', message: {} }),
        ['Failed', expect.any(String)],
      ],
      [
        'a refusal of 200',
        ok({ status: 'error', message: 'Closed today' }),
        ['error', 'Closed today'],
      ],
      [
        'a refusal of 422',
        { status: 422, json: { status: 'failed', message: 'Too much' } },
        ['failed', 'Too much'],
      ],
      [
        'an answer whose status is not text',
        ok({ status: 7, message: null }),
        [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      ],
      [
        'an answer without a status',
        ok({ message: { utr: 'UTR-9' } }),
        [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      ],
    ])('%s stays on the form with a message bar', async (_case, reply, texts) => {
      const controller = await readyForm();
      installFakeFetch(reply);
      await submitBillingInfo(controller);
      expect(pushed).not.toHaveBeenCalled();
      expect(bar).toHaveBeenCalledWith(...texts);
    });

    it('sends nothing without a country code and says why', async () => {
      const { controller } = controllerWithHandle(new OrvellaController());
      // With country null the service still has a country name to choose, but no code to send with
      // the bill.
      installFakeFetch(ok(billForm([serviceJson({ country: null })])));
      await fetchBillForm(controller, 'water');
      chooseCountry(controller, 'United States');
      chooseService(controller, 'Metro Water');
      // Installed after the form has loaded, so its list counts only what the submission sends.
      const fake = installFakeFetch();
      await submitBillingInfo(controller);
      expect(fake.requests).toHaveLength(0);
      expect(bar).toHaveBeenCalledWith('Failed', 'Please select country.');
    });
  });
});

describe('preview and gateways', () => {
  it('puts the wallet first and hands the library settings to the handle', async () => {
    const { controller, handle } = await onPaymentScreen();
    expect(controller.gateways.map((g) => g.name)).toEqual([
      'wallet',
      'Stripe',
      'PayPal',
      'Card',
      'Hosted',
      'Bank Transfer',
    ]);
    expect(handle.orvellaId).toBe('41');
    expect(handle.stripeSecretKey).toBe('sk_test_1');
    expect([handle.paypalClientId, handle.paypalSecret]).toEqual(['pp-id', 'pp-secret']);
  });

  it('keeps the gateway secrets in the handle only, and only those it uses', async () => {
    const { controller, handle } = await onPaymentScreen(
      previewJson({
        gateways: [
          gatewayJson({ id: 2, name: 'Stripe', parameters: { secret_key: 'sk_1', x: 'y' } }),
          gatewayJson({ id: 10, name: 'Razorpay', parameters: { key_id: 'rzp', key_secret: 's' } }),
          // A secret that is not text is not kept at all.
          gatewayJson({ id: 1, name: 'PayPal', parameters: { cleint_id: 'id', secret: 42 } }),
          gatewayJson({ id: 1000, name: 'Bank', parameters: { trx: { field_level: 'Trx' } } }),
        ],
      }),
    );
    // What should remain of the settings: nothing for the library gateways, while the proof input
    // of gateway 1000 stays, because the payment form is built from it.
    const library = { 2: {}, 10: {}, 1: {}, 1000: { trx: { field_level: 'Trx' } } };
    const byId = (gateways: readonly Gateway[]) =>
      Object.fromEntries(gateways.map((g) => [g.id, g.parameters]));
    // The wallet, id 0, is added to the controller's list and is not part of the preview, which is
    // why the two expectations differ by that entry.
    expect(byId(controller.gateways)).toEqual({ 0: { param_key: 'param_value' }, ...library });
    expect(byId(controller.preview?.gateways ?? [])).toEqual(library);
    expect([handle.stripeSecretKey, handle.razorpayKey]).toEqual(['sk_1', 'rzp']);
    // The client id is read from the key cleint_id, spelled just so in the settings; reading it
    // under another spelling would leave the id null. The secret was the number 42 and therefore
    // counts as absent.
    expect([handle.paypalClientId, handle.paypalSecret]).toEqual(['id', null]);
  });

  // Each row spoils one value only. The zero rate cannot pass because the payable is found by
  // dividing by the rate.
  test.each([
    ['an exchange rate of zero', previewJson({ exchangeRate: 0 })],
    ['a gateway id that is text', previewJson({ gateways: [gatewayJson({ id: '2' })] })],
    [
      'a library gateway whose settings are not an object',
      previewJson({ gateways: [gatewayJson({ id: 2, name: 'Stripe', parameters: 'x' })] }),
    ],
  ])('a preview with %s is a failed load that changes nothing', async (_case, preview) => {
    const { controller, handle } = controllerWithHandle(new OrvellaController());
    controller.utr = 'UTR-41';
    installFakeFetch(ok({ status: 'success', message: preview }));
    await fetchPaymentMethods(controller);
    // Both the preview and the handle must be untouched: a load that filled one before finding the
    // fault would leave the settings of a bill that is not shown.
    expect(controller.preview).toBeNull();
    expect(handle.orvellaId).toBeNull();
    expect(handle.stripeSecretKey).toBeNull();
  });

  it('computes the payable in cents for each gateway, and none for charges that are not decimals', async () => {
    const { controller } = await onPaymentScreen(
      previewJson({
        amount: 1000,
        charge: 10,
        exchangeRate: 500,
        gateways: [
          gatewayJson({ id: 30, name: 'Hosted', fixed_charge: '1', percentage_charge: '2' }),
          gatewayJson({ id: 31, name: 'Odd', fixed_charge: 'one', percentage_charge: '2' }),
        ],
      }),
    );
    chooseGateway(controller, gatewayOf(controller, 0));
    // The wallet adds no charge of its own: (1000 + 10) / 500 = 2.02, which is 202 cents.
    expect(controller.payable).toBe(202);
    chooseGateway(controller, gatewayOf(controller, 30));
    // Starting from the same 2.02, the gateway adds its fixed 1 and 2 percent of 2.02, which is
    // 0.0404. The sum of 3.0604 gives 306 cents.
    expect(controller.payable).toBe(306);
    chooseGateway(controller, gatewayOf(controller, 31));
    // A fixed charge of 'one' cannot be read as a decimal. The payable is then null rather than a
    // sum without the charge, which would be too low.
    expect(controller.payable).toBeNull();
  });

  it('searches names in any case and keeps the choice while hidden', async () => {
    const { controller } = await onPaymentScreen(
      previewJson({
        gateways: [
          gatewayJson({ id: 1, name: 'PayPal' }),
          gatewayJson({ id: 7, name: 'Paystack' }),
          gatewayJson({ id: 14, name: 'Card' }),
        ],
      }),
    );
    // Chosen before the search, since gatewayOf could not find Card once the list is narrowed.
    chooseGateway(controller, gatewayOf(controller, 14));
    onSearchTextChanged(controller, 'PAY');
    expect(controller.gateways.map((g) => g.name)).toEqual(['PayPal', 'Paystack']);
    expect(controller.selectedGateway?.id).toBe(14);
    onSearchTextChanged(controller, '');
    // An empty search brings back the three gateways of the preview and the wallet.
    expect(controller.gateways).toHaveLength(4);
  });

  it('keeps only the chosen manual gateway proof inputs', async () => {
    const { controller } = await onPaymentScreen(
      previewJson({
        gateways: [
          gatewayJson({ id: 1000, name: 'Bank', parameters: { trx: { field_level: 'Trx' } } }),
          gatewayJson({
            id: 1001,
            name: 'Mobile',
            parameters: { phone: { field_level: 'Phone' } },
          }),
        ],
      }),
    );
    chooseGateway(controller, gatewayOf(controller, 1000));
    chooseGateway(controller, gatewayOf(controller, 1001));
    // Choosing a gateway replaces the inputs instead of adding to them, so the trx input of the
    // first choice is gone.
    expect([...controller.proofInputs.keys()]).toEqual(['phone']);
  });
});

describe('submissions', () => {
  it('sends each path its exact body, keys in order', async () => {
    const { controller } = await onPaymentScreen();
    // A row holds the gateway's id, the call that pays, the path and the body. The calls are
    // functions because they must run after the loop has chosen the gateway.
    const cases: [number, () => Promise<unknown>, string, unknown][] = [
      [0, () => pay(controller), '/api/wallet-payment', { orvellaId: '41' }],
      [30, () => pay(controller), '/api/automation/payment', { orvellaId: '41', gatewayId: '30' }],
      [
        1000,
        () => {
          // Set after the gateway is chosen, since choosing one starts its inputs anew. The nid
          // input is left alone and still goes out, as an empty text.
          controller.setProofText('transaction_id', 'T-1');
          controller.setProofText('sender_name', 'Ada');
          return submitManualPayment(controller);
        },
        '/api/manual/payment/submit',
        { orvellaId: '41', gatewayId: '1000', transaction_id: 'T-1', sender_name: 'Ada', nid: '' },
      ],
      [
        14,
        () => {
          // The expiry '07/29' is split at the slash into month '07' and year '29', while the card
          // number keeps its spaces.
          onCreditCardModelChange(controller, {
            number: '4242 4242 4242 4242',
            expiry: '07/29',
            holder: 'ADA',
            cvc: '123',
          });
          return submitCardPayment(controller);
        },
        '/api/card/payment',
        {
          orvellaId: '41',
          gatewayId: '14',
          card_number: '4242 4242 4242 4242',
          card_name: 'ADA',
          expiry_month: '07',
          expiry_year: '29',
          card_cvc: '123',
        },
      ],
    ];
    for (const [gatewayId, run, path, body] of cases) {
      chooseGateway(controller, gatewayOf(controller, gatewayId));
      // The refusal keeps the bill unpaid. After a success the controller would send nothing more,
      // and the later rows share this controller.
      const fake = installFakeFetch(ok({ status: 'error', message: 'no' }));
      await run();
      expect(fake.requests.map((r) => r.url)).toEqual([BASE + path]);
      expect(Object.entries(bodiesOf(fake.requests)[0] as object)).toEqual(
        Object.entries(body as object),
      );
    }
  });

  // A row names the gateway, the answer, the kind of move, its route and the outcome given to the
  // dialog. A refusal sent with status 200 replaces the screen and reports 'failed'. An answer of
  // 422 or 500 moves nowhere and opens no dialog, so the user stays on the payment screen.
  test.each<[string, number, Reply, 'push' | 'replace' | 'none', string | null, string | null]>([
    [
      'wallet success',
      0,
      ok({ status: 'success', message: 'Paid' }),
      'push',
      '/payListScreen',
      'success',
    ],
    [
      'wallet "Success"',
      0,
      ok({ status: 'Success', message: 'Paid' }),
      'push',
      '/payListScreen',
      'success',
    ],
    [
      'wallet error',
      0,
      ok({ status: 'error', message: 'Low balance' }),
      'replace',
      '/orvellaScreen',
      'failed',
    ],
    [
      'card success',
      14,
      ok({ status: 'success', message: 'Paid' }),
      'push',
      '/payListScreen',
      'success',
    ],
    [
      'card declined',
      14,
      ok({ status: 'failed', message: 'Declined' }),
      'replace',
      '/orvellaScreen',
      'failed',
    ],
    [
      'proof success',
      1000,
      ok({ status: 'success', message: 'Sent' }),
      'push',
      '/billRequestScreen',
      'success',
    ],
    [
      'wallet 422',
      0,
      { status: 422, json: { status: 'failed', message: 'Bad' } },
      'none',
      null,
      null,
    ],
    ['wallet HTML page', 0, { status: 500, text: '<html>' }, 'none', null, null],
  ])('%s', async (_case, gatewayId, reply, move, route, outcome) => {
    const { controller } = await onPaymentScreen();
    chooseGateway(controller, gatewayOf(controller, gatewayId));
    // Filled in for each row, though only the card payment sends it.
    onCreditCardModelChange(controller, {
      number: '4242 4242 4242 4242',
      expiry: '07/29',
      holder: 'A',
      cvc: '123',
    });
    installFakeFetch(reply);
    if (gatewayId === 14) await submitCardPayment(controller);
    else if (gatewayId === 1000) await submitManualPayment(controller);
    else await pay(controller);
    // Both kinds of move are checked in each row, so a push where a replace is due fails as well.
    expect(pushed.mock.calls).toEqual(move === 'push' ? [[route]] : []);
    expect(replaced.mock.calls).toEqual(move === 'replace' ? [[route]] : []);
    expect(dialog.mock.calls).toEqual(outcome === null ? [] : [[outcome, expect.any(String)]]);
  });

  // The last column is the address that should open, or null. A success alone is not enough, as
  // the javascript address shows, and neither is a good address inside a refusal.
  test.each<[string, Reply, string | null]>([
    [
      'https address',
      ok({ status: 'success', message: { url: 'https://pay.example/p/1' } }),
      'https://pay.example/p/1',
    ],
    [
      'javascript address',
      ok({ status: 'success', message: { url: 'javascript:alert(1)' } }),
      null,
    ],
    ['no address', ok({ status: 'success', message: {} }), null],
    [
      'refused with an address',
      ok({ status: 'failed', message: { url: 'https://pay.example/p/1' } }),
      null,
    ],
  ])(
    'the hosted page opens only for a success with a web address: %s',
    async (_case, reply, opened) => {
      const { controller } = await onPaymentScreen();
      chooseGateway(controller, gatewayOf(controller, 30));
      installFakeFetch(reply);
      await pay(controller);
      // The address travels as the argument of the web view's route.
      expect(pushed.mock.calls).toEqual(opened === null ? [] : [['/webView', opened]]);
      if (opened === null) expect(bar).toHaveBeenCalled();
    },
  );

  it('empties the card after an answer and forgets the CVV when the screen closes', async () => {
    const { controller } = await onPaymentScreen();
    chooseGateway(controller, gatewayOf(controller, 14));
    onCreditCardModelChange(controller, {
      number: '4242 4242 4242 4242',
      expiry: '07/29',
      holder: 'A',
      cvc: '123',
    });
    forgetCvv(controller);
    expect(controller.cardCvc).toBe('');
    // Enters the card again, CVV included, so that the check at the end shows the answer emptying
    // all four values and not just the three that were left.
    onCreditCardModelChange(controller, {
      number: '4242 4242 4242 4242',
      expiry: '07/29',
      holder: 'A',
      cvc: '123',
    });
    // A declined card is emptied too, so a second try means entering it again.
    installFakeFetch(ok({ status: 'failed', message: 'Declined' }));
    await submitCardPayment(controller);
    expect([
      controller.cardNumber,
      controller.cardExpiry,
      controller.cardHolder,
      controller.cardCvc,
    ]).toEqual(['', '', '', '']);
  });
});

describe('nothing is paid twice', () => {
  test.each([
    ['wallet', 0],
    ['card', 14],
    ['hosted', 30],
    ['proof', 1000],
  ])('a second %s tap while the first is under way sends nothing', async (_case, gatewayId) => {
    const { controller } = await onPaymentScreen();
    chooseGateway(controller, gatewayOf(controller, gatewayId));
    onCreditCardModelChange(controller, {
      number: '4242 4242 4242 4242',
      expiry: '07/29',
      holder: 'A',
      cvc: '123',
    });
    const held = installHeldFetch();
    // Picks the call that belongs to the gateway: the card and the proof have their own, while the
    // wallet and the hosted page share pay.
    const tap = () =>
      gatewayId === 14
        ? submitCardPayment(controller)
        : gatewayId === 1000
          ? submitManualPayment(controller)
          : pay(controller);
    const first = tap();
    // The second tap follows without waiting, before the first request has even gone out, because
    // the token is read first. The mark that stops it must therefore be set as soon as the first
    // tap is taken, not when the request leaves.
    const second = tap();
    expect(paying(controller)).toBe(true);
    await sent(held, 1);
    held.requests[0]?.answer(ok({ status: 'error', message: 'no' }));
    await Promise.all([first, second]);
    // Counted again once both taps have ended, in case the second was merely held back until the
    // first was answered.
    expect(held.requests).toHaveLength(1);
  });

  it('after a successful payment the same bill cannot be paid again', async () => {
    const { controller } = await onPaymentScreen();
    chooseGateway(controller, gatewayOf(controller, 0));
    installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await pay(controller);
    expect(billSettled(controller)).toBe(true);
    // A success lies ready, so a payment that slipped through would be sent and counted.
    const fake = installFakeFetch(ok({ status: 'success', message: 'Paid' }));
    await pay(controller);
    // Another gateway does not open the way again: it is the bill that is settled, not the
    // gateway's payment.
    chooseGateway(controller, gatewayOf(controller, 14));
    onCreditCardModelChange(controller, {
      number: '4242 4242 4242 4242',
      expiry: '07/29',
      holder: 'A',
      cvc: '123',
    });
    await submitCardPayment(controller);
    expect(fake.requests).toHaveLength(0);
  });

  it('a request under way keeps the bill and gateway of its tap, whatever answers later', async () => {
    const { controller } = await onPaymentScreen();
    chooseGateway(controller, gatewayOf(controller, 30));
    const held = installHeldFetch();
    const payment = pay(controller);
    // Changes the choice while the payment is still waiting for the token. A body built only when
    // the request leaves would name the wallet instead of gateway 30.
    chooseGateway(controller, gatewayOf(controller, 0));
    await sent(held, 1);
    held.requests[0]?.answer(ok({ status: 'failed', message: 'no' }));
    await payment;
    expect(bodiesOf(held.requests)).toEqual([{ orvellaId: '41', gatewayId: '30' }]);
  });
});

describe('catalogue, form and preview left without an answer', () => {
  const OFFLINE: Reply = { fail: 'network' };
  // A page from a proxy can arrive with status 200, so the status alone does not make an answer
  // readable.
  const HTML_200: Reply = { status: 200, text: '<html>proxy</html>' };
  // Gives the whole list of expected bar calls, so a message shown twice fails just as a wrong one
  // does.
  const said = (texts: BarTexts) => [[texts.title, texts.message]];

  test.each<[string, Reply, BarTexts]>([
    ['offline', OFFLINE, NO_CONNECTION],
    ['an HTML page', HTML_200, UNREADABLE_ANSWER],
    ['categories of the wrong shape', ok({ status: 'success', message: 7 }), UNREADABLE_ANSWER],
  ])('the catalogue: %s is said on Try Again only', async (_, reply, texts) => {
    const { controller } = controllerWithHandle(new OrvellaController());
    // The same answer is given twice: once for the load that stays silent and once for the one
    // marked 'user', which must speak up.
    installFakeFetch(reply, reply);
    await fetchBillingCategories(controller);
    expect(bar).not.toHaveBeenCalled();
    await fetchBillingCategories(controller, 'user');
    expect(bar.mock.calls).toEqual(said(texts));
    // Stays null rather than becoming an empty list, which would pass a failed load off as a
    // catalogue without entries.
    expect(controller.categories).toBeNull();
  });

  test.each<[string, Reply, BarTexts]>([
    ['offline', OFFLINE, NO_CONNECTION],
    ['an HTML page', HTML_200, UNREADABLE_ANSWER],
    ['a preview of the wrong shape', ok({ status: 'success', message: [] }), UNREADABLE_ANSWER],
  ])('the preview: %s is said on Try Again only', async (_, reply, texts) => {
    const { controller } = controllerWithHandle(new OrvellaController());
    controller.utr = 'UTR-41';
    installFakeFetch(reply, reply);
    await fetchPaymentMethods(controller);
    expect(bar).not.toHaveBeenCalled();
    await fetchPaymentMethods(controller, 'user');
    expect(bar.mock.calls).toEqual(said(texts));
    expect(controller.preview).toBeNull();
  });

  // The refusal in the last row is readable JSON but has neither a status nor a message to show,
  // so it gets the same texts as an HTML page.
  test.each<[string, Reply, BarTexts]>([
    ['offline', OFFLINE, NO_CONNECTION],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, UNREADABLE_ANSWER],
    ['a refusal without texts', { status: 422, json: { errors: ['x'] } }, UNREADABLE_ANSWER],
  ])('the bill form sent: %s says so and keeps the form', async (_, reply, texts) => {
    const { controller } = controllerWithHandle(new OrvellaController());
    installFakeFetch(ok(billForm()));
    await fetchBillForm(controller, 'water');
    chooseCountry(controller, 'United States');
    const service = controller.countryServices[0];
    chooseService(controller, textForm(service?.type));
    // Should the form offer no field, the made-up name finds no entry in the body and the check on
    // '4400-17' fails.
    const field = controller.fieldLabels[0] ?? 'no field';
    setFieldText(controller, field, '4400-17');
    // Taken before sending, to be compared with the body afterwards. Unlike a success, a failed
    // submission must not empty the fields, so that the user can send the same bill again.
    const typed = billBody(controller);
    expect(typed?.[field]).toBe('4400-17');
    installFakeFetch(reply);
    await submitBillingInfo(controller);
    expect(bar.mock.calls).toEqual(said(texts));
    expect(pushed).not.toHaveBeenCalled();
    expect(billBody(controller)).toEqual(typed);
  });
});
