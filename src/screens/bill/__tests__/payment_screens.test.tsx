/*
 * Runs the payment, card and bill form screens against a fake service and checks both what they
 * show and which requests they send. A test first prepares the registry and the stored state, then
 * installs the replies, and only then renders, since a screen starts loading as soon as it is
 * drawn. Controllers are shared through the registry, which is how a test can set up a bill, or
 * look at a field, from outside the screen. Many checks are about absence: no Pay button, no
 * retry, no request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { markSettled } from '@/controllers/bill/library_payments';
import { OrvellaController } from '@/controllers/orvella_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { useRouteArgument } from '@/kit/navigation';
import { register } from '@/kit/registry';
import { getPrefsStore } from '@/stores/prefs_store';
import { BoxStore } from '@/stores/box_store';
import { journalEntry } from '@/testing/journal_entry';
import { installFakeService, type Replies, requestsTo } from '@/testing/fake_service';

import {
  billForm,
  gatewayJson,
  previewJson,
  serviceJson,
} from '../../../controllers/__fixtures__/payment';
import { resetAccountState } from '../../auth/__fixtures__/account_state';

import CardPaymentScreen from '../card_payment_screen';
import OrvellaFormScreen from '../orvella_form_screen';
import PaymentScreen from '../payment_screen';

// Jest hoists these calls above the imports, so the screens already get the mocked modules when
// they load.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// Everything but the two hooks below stays real. The factory fetches React through requireActual
// because hoisting puts it ahead of the file's imports.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Without a navigator the screen is simply focused once it is drawn.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  // A fixed key makes every render look like the same visit to the route.
  useRoute: () => ({ key: 'form-route', name: '/orvellaFormScreen' }),
}));

/**
 * Wraps a body as HTTP 200. The service's own verdict is the status inside the body, so a refusal
 * can come through here too.
 */
const ok = (json: unknown) => ({ status: 200, json });

/** The bill's controller as the form left it: bill 41's reference, and the shared handle. */
function billController(): OrvellaController {
  // The handle is registered before the controller, as in reloadedController below.
  register(new SdkPaymentHandle());
  const controller = register(new OrvellaController());
  // Has to match the preview path in service(), or the bill would have no reply.
  controller.utr = 'UTR-41';
  return controller;
}

/**
 * The test's replies are spread last, so an entry under the same method and path replaces the
 * default: a test that passes its own 'GET /api/bill-pay/preview/UTR-41' gets that bill or refusal
 * instead of previewJson(). The result is the request record that requestsTo searches.
 */
function service(replies: Replies = {}) {
  return installFakeService({
    'GET /api/language/1': ok({ status: 'success', message: {} }),
    'GET /api/bill-pay/preview/UTR-41': ok({ status: 'success', message: previewJson() }),
    'GET /api/bill-category': ok({ status: 'success', message: { activeServices: {} } }),
    ...replies,
  });
}

// The reset comes first, since what follows is written on top of it: a token, user 7 and the three
// verified flags. The journal is emptied so that no payment attempt carries over between tests.
beforeEach(async () => {
  await resetAccountState();
  await (await getPrefsStore()).writeToken('tok');
  BoxStore.remove('paymentJournal');
  BoxStore.write('sessionUser', '7');
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 1);
  }
});

// Put here rather than at the end of the test that uses fake timers, so the real clock returns
// even when that test fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('payment screen after a reload', () => {
  /** What a reload leaves: no bill in memory, the bill noted in the box, the journal. */
  function reloadedController(): OrvellaController {
    // Unlike billController, no utr is set on the new controller: the reference can only come from
    // the stored openBill, which names user 7, the session user from beforeEach.
    register(new SdkPaymentHandle());
    BoxStore.write('openBill', { user: '7', utr: 'UTR-41', orvellaId: '41' });
    return register(new OrvellaController());
  }

  // A payment the gateway has taken but the service has not yet been told about; the tests store
  // it as it is or with some fields changed.
  const charged = journalEntry();

  it('shows the same bill again and confirms the payment the gateway took, once', async () => {
    reloadedController();
    // Stored before the render, because the journal is what the screen has to pick the unfinished
    // payment up from.
    BoxStore.write('paymentJournal', [charged]);
    const requests = service({
      'POST /api/payment/done': ok({ status: 'success', message: 'Paid' }),
    });
    render(<PaymentScreen />);
    // The Stripe tile proves that the preview of the remembered bill was loaded and drawn.
    await screen.findByRole('button', { name: 'Stripe' });
    await waitFor(() => expect(requestsTo(requests, '/api/payment/done')).toHaveLength(1));
    const [report] = requestsTo(requests, '/api/payment/done');
    // The report must carry the journal's own gateway and reference, not ones chosen anew after
    // the reload.
    expect(JSON.parse(String(report?.body))).toEqual({
      orvellaId: '41',
      gatewayId: '2',
      reference: 'pi_kept',
    });
    // Reusing the key kept with the attempt lets the service recognise a repeated report as the
    // same payment.
    expect(report?.headers).toMatchObject({ 'Idempotency-Key': 'key-41' });
    expect(await screen.findByTestId('bill-paid')).toBeTruthy();
  });

  it("another user's bill and payments are not shown or sent", async () => {
    reloadedController();
    BoxStore.write('paymentJournal', [charged]);
    // Changed only after the bill was stored for user 7, so the box now holds somebody else's
    // bill.
    BoxStore.write('sessionUser', '8');
    const requests = service();
    render(<PaymentScreen />);
    expect(await screen.findByTestId('attempt-state-text')).toHaveTextContent(
      'No bill is open for payment.',
    );
    // There is nothing to load again, so a retry button would lead nowhere; the two checks below
    // show that neither the preview nor the report was requested.
    expect(screen.queryByTestId('load-retry')).toBeNull();
    expect(requestsTo(requests, '/api/bill-pay/preview/UTR-41')).toEqual([]);
    expect(requestsTo(requests, '/api/payment/done')).toEqual([]);
  });

  it('a bill paid meanwhile says how it ended and leads on, without a dead Try Again', async () => {
    reloadedController();
    // The same payment, now reported and settled. Its message should win over the refusal that the
    // preview gives below.
    BoxStore.write('paymentJournal', [
      { ...charged, state: 'reported', outcome: 'settled', message: 'Your payment is complete.' },
    ]);
    service({
      'GET /api/bill-pay/preview/UTR-41': {
        status: 422,
        json: { status: 'failed', message: 'This bill has already been paid.' },
      },
    });
    render(<PaymentScreen />);
    expect(await screen.findByTestId('attempt-state-text')).toHaveTextContent(
      'Your payment is complete.',
    );
    expect(screen.queryByTestId('load-retry')).toBeNull();
    expect(screen.getByRole('button', { name: 'Bill Payments' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Bill' })).toBeTruthy();
  });

  // The counterpart of the test above: same refusal, but an empty journal, so the service's text
  // is all there is to show.
  it("without any attempt, the service's reason is shown", async () => {
    reloadedController();
    service({
      'GET /api/bill-pay/preview/UTR-41': {
        status: 422,
        json: { status: 'failed', message: 'This bill has already been paid.' },
      },
    });
    render(<PaymentScreen />);
    expect(await screen.findByTestId('attempt-state-text')).toHaveTextContent(
      'This bill has already been paid.',
    );
  });
});

describe("a gateway's limits", () => {
  // The bill is 20.50. A minimum of 25.00 is above it and a maximum of 19.99 below it, so both are
  // refused. The last row sets both limits to exactly 20.50 and must pass, which pins the limits
  // as inclusive.
  it.each([
    ['under the minimum', { min_amount: '25.00', max_amount: '1000.00' }, true],
    ['over the maximum', { min_amount: '1.00', max_amount: '19.99' }, true],
    ['within them', { min_amount: '20.50', max_amount: '20.50' }, false],
  ])('a bill %s', async (_case, limits, refused) => {
    billController();
    const requests = service({
      'GET /api/bill-pay/preview/UTR-41': ok({
        status: 'success',
        message: previewJson({
          gateways: [gatewayJson({ id: 2, name: 'Stripe', ...limits, parameters: {} })],
        }),
      }),
    });
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Stripe' }));
    // The bill is 20.50 USD before the gateway's own charges, as the service counts it.
    expect(screen.queryByTestId('gateway-limits') !== null).toBe(refused);
    // Pay must be missing in exactly the cases where the limits are shown, so the two can neither
    // appear together nor both be absent.
    expect(screen.queryByRole('button', { name: 'Pay' }) === null).toBe(refused);
    if (refused) {
      // The pattern drops one trailing zero: 25.00 is expected as 25.0 and 1000.00 as 1000.0,
      // while 19.99 stays as it is.
      expect(screen.getByTestId('gateway-limits')).toHaveTextContent(
        `The amount must be within ${limits.min_amount.replace(/0$/, '')} - ${limits.max_amount.replace(/0$/, '')} USD`,
      );
    }
    // Choosing a gateway must not open a payment at Stripe, whether or not the amount is allowed.
    expect(requestsTo(requests, '/stripe/v1/payment_intents')).toEqual([]);
  });
});

describe('payment screen', () => {
  it('waits for the preview, then offers the gateways with the wallet first', async () => {
    billController();
    service();
    render(<PaymentScreen />);
    // Checked before anything is awaited, while the preview cannot have arrived yet.
    expect(screen.getByTestId('payment-screen-loading')).toBeTruthy();
    const tiles = await screen.findAllByRole('button', {
      name: /wallet|Stripe|PayPal|Card|Hosted|Bank/,
    });
    // Comparing the whole array checks the order as well as the names.
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      'wallet',
      'Stripe',
      'PayPal',
      'Card',
      'Hosted',
      'Bank Transfer',
    ]);
    fireEvent.changeText(screen.getByLabelText('Search'), 'nothing like it');
    expect(screen.getByText('No Gateways Found!')).toBeTruthy();
  });

  it('locks Pay for five seconds after a tap, and while the payment is under way', async () => {
    // Installed before the render, so that the lock's timer runs on the fake clock.
    jest.useFakeTimers();
    billController();
    // A refusal leaves the bill unpaid, so a second payment is still possible once the lock ends.
    const requests = service({
      'POST /api/wallet-payment': ok({ status: 'error', message: 'Low' }),
    });
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'wallet' }));
    expect(screen.getByTestId('payable-amount')).toHaveTextContent('Payable Amount20.50 USD');
    const pay = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(pay);
    await waitFor(() => expect(requestsTo(requests, '/api/wallet-payment')).toHaveLength(1));
    fireEvent.press(pay);
    // The lock is meant to last 5000 ms. At 4900 a tap must still be ignored; the further 200
    // below bring the clock to 5100, and the next tap sends the second request. The async act lets
    // the resulting state updates finish before the checks.
    await act(async () => {
      jest.advanceTimersByTime(4900);
    });
    fireEvent.press(pay);
    expect(requestsTo(requests, '/api/wallet-payment')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    fireEvent.press(pay);
    await waitFor(() => expect(requestsTo(requests, '/api/wallet-payment')).toHaveLength(2));
  });

  // With a fixed charge of "free" no total can be worked out, and without a total there must be no
  // way to pay.
  it('hides the payable and Pay for a gateway whose charges are not decimals', async () => {
    billController();
    service({
      'GET /api/bill-pay/preview/UTR-41': ok({
        status: 'success',
        message: previewJson({ gateways: [gatewayJson({ name: 'Odd', fixed_charge: 'free' })] }),
      }),
    });
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Odd' }));
    expect(screen.queryByTestId('payable-amount')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  it('shows a manual gateway proof form without its NID field, and sends nothing while a field is empty', async () => {
    billController();
    const requests = service();
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Bank Transfer' }));
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.getByLabelText('Transaction ID')).toBeTruthy();
    expect(screen.queryByLabelText('NID')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'T-1');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Transaction ID was filled in, so exactly one message means one other visible field is empty,
    // and that the left-out NID adds no message of its own.
    expect(screen.getAllByText('This field can not be empty')).toHaveLength(1);
    expect(requestsTo(requests, '/api/manual/payment/submit')).toHaveLength(0);
  });

  it('offers no Pay for a bill paid in this run', async () => {
    const controller = billController();
    // Marks bill 41 as settled on the shared handle before the render. The preview still answers
    // as for an open bill, so the notice can only come from what this run remembers.
    markSettled(controller.handle, '41');
    service();
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'wallet' }));
    expect(screen.getByText('This bill has been paid.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });
});

describe('card screen', () => {
  const now = new Date();
  // Two digits with a leading zero: 2031 gives "31" and 2105 gives "05".
  const yy = (date: Date) => String(date.getFullYear() % 100).padStart(2, '0');
  // getMonth counts from zero, so January becomes "01".
  const mm = (date: Date) => String(date.getMonth() + 1).padStart(2, '0');
  // Month -1 rolls over to December of the year before, so this also works in January. The fixed
  // day avoids the opposite slip: the 31st of a shorter month would land in the next one.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15);

  // Goes through the payment screen first, because tapping Card there is what selects the gateway
  // on the shared controller. That screen is then unmounted and the card screen drawn on the same
  // controller, filled in and submitted.
  async function cardScreen(expiry: string) {
    const controller = billController();
    const requests = service({ 'POST /api/card/payment': ok({ status: 'failed', message: 'no' }) });
    render(<PaymentScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Card' }));
    screen.unmount();
    const card = render(<CardPaymentScreen />);
    fireEvent.changeText(screen.getByLabelText('Number'), '4242424242424242');
    fireEvent.changeText(screen.getByLabelText('Expired Date'), expiry);
    fireEvent.changeText(screen.getByLabelText('CVV'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    return { controller, requests, card };
  }

  // The dates are taken from today, so the rows do not age. In March 2031 they would be 1331, 0231
  // and 0331: no such month, expired, and still valid, since a card is good through the month
  // printed on it.
  test.each([
    ['month 13', `13${yy(now)}`, 'Please input a valid date'],
    ['last month', `${mm(lastMonth)}${yy(lastMonth)}`, 'Please input a valid date'],
    ['this month', `${mm(now)}${yy(now)}`, null],
  ])('an expiry in %s', async (_case, expiry, error) => {
    const { requests } = await cardScreen(expiry);
    if (error === null) {
      await waitFor(() => expect(requestsTo(requests, '/api/card/payment')).toHaveLength(1));
      expect(screen.queryByText('Please input a valid date')).toBeNull();
    } else {
      expect(screen.getByText(error)).toBeTruthy();
      // The refusal must come before sending, so a visible message alone is not enough.
      expect(requestsTo(requests, '/api/card/payment')).toHaveLength(0);
    }
  });

  it('gives the browser the card autocomplete hints and forgets the CVV when it closes', async () => {
    const { controller, card } = await cardScreen('1299');
    const hints = ['Number', 'Expired Date', 'CVV', 'Card Holder'].map(
      (label) => screen.getByLabelText(label).props.autoComplete as string,
    );
    // These are the HTML autofill names for card fields, which browsers match literally.
    expect(hints).toEqual(['cc-number', 'cc-exp', 'cc-csc', 'cc-name']);
    // The CVV is kept on the controller, which outlives the screen, so unmounting has to clear it
    // explicitly. This first check shows that there was something to clear.
    expect(controller.cardCvc).toBe('123');
    card.unmount();
    expect(controller.cardCvc).toBe('');
  });
});

describe('bill form', () => {
  beforeEach(() => {
    // The route argument is the category, and it decides which form is requested: 'water' leads to
    // /api/pay-bill/form/water.
    jest.mocked(useRouteArgument).mockReturnValue({ ok: true, value: 'water' });
  });

  it('asks for a country and a service before anything is sent', async () => {
    register(new SdkPaymentHandle());
    const requests = service({ 'GET /api/pay-bill/form/water': ok(billForm()) });
    render(<OrvellaFormScreen />);
    // Waits for the form request, so that Continue is pressed on a screen that has begun loading
    // its services.
    await waitFor(() => expect(requestsTo(requests, '/api/pay-bill/form/water')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Both messages are expected from a single tap, so the check does not stop at the first empty
    // choice.
    expect(screen.getByText('Please select country.')).toBeTruthy();
    expect(screen.getByText('Please select service')).toBeTruthy();
    expect(requestsTo(requests, '/api/pay-bill/form/submit')).toHaveLength(0);
  });

  it('shows a fixed price read-only with its currency, and an open one with its limits', async () => {
    register(new SdkPaymentHandle());
    service({
      'GET /api/pay-bill/form/water': ok(
        billForm([
          serviceJson({ type: 'Fixed', amount: '15700.00', currency: 'NGN' }),
          serviceJson({ id: 11, type: 'Open' }),
        ]),
      ),
    });
    render(<OrvellaFormScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Select Country' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'United States' }));
    fireEvent.press(screen.getByRole('button', { name: 'Select Service' }));
    // Lower-case "fix" must find "Fixed" and hide "Open", so the search ignores case.
    fireEvent.changeText(screen.getByLabelText('Search for Service'), 'fix');
    expect(screen.queryByRole('menuitem', { name: 'Open' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Fixed' }));
    const fixed = screen.getByTestId('fixed-amount');
    // The price stays exactly as the service wrote it, zeros included, and cannot be edited.
    expect(fixed.props.value).toBe('15700.00');
    expect(fixed.props.editable).toBe(false);
    expect(screen.getByText('NGN')).toBeTruthy();

    // Named by the field and the service it shows now.
    fireEvent.press(screen.getByRole('button', { name: 'Select Service, Fixed' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Open' }));
    // Switching services must not carry the fixed 15700.00 over into the field where the user
    // enters an amount.
    expect(screen.getByLabelText('Enter Amount').props.value).toBe('');
    expect(screen.getByText('You can pay min 5.00 USD and max 500.00 USD')).toBeTruthy();
  });
});
