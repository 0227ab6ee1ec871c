/*
 * Drives the add-fund and fund card screens against a fake service and checks both what is drawn
 * and which requests were sent. A case installs its replies, renders the screen, waits for a
 * gateway button and presses it, then types an amount and taps Pay or Continue. The typed amount
 * and the chosen gateway sit in a registered controller, which is how the card case carries them
 * from one screen to the other. Since registry and stores outlive a render, the state is reset and
 * written anew before the cases run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AddFundController } from '@/controllers/add_fund_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { goTo } from '@/kit/navigation';
import { register } from '@/kit/registry';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { installFakeService, type Replies, requestsTo } from '@/testing/fake_service';

import { fundingJson, gatewayJson } from '../../../controllers/__fixtures__/payment';
import { resetAccountState } from '../../auth/__fixtures__/account_state';

import AddFundScreen from '../add_fund_screen';
import FundCardPaymentScreen from '../fund_card_payment_screen';

// With navigation mocked, a call to goTo changes no screen; the card case checks the route it was
// given and renders the card screen itself.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const ok = (json: unknown) => ({ status: 200, json });
const HOSTED_PAGE = { status: 'success', message: { url: 'http://10.0.2.2:8080/pay/hosted/t' } };

/**
 * The case's replies are spread last, so one with the same method and path replaces the default.
 * The returned list records the requests, which the cases count.
 */
function service(replies: Replies = {}) {
  return installFakeService({
    'GET /api/language/1': ok({ status: 'success', message: {} }),
    'GET /api/bill-pay/preview/add-fund': ok(fundingJson()),
    'POST /api/automation/payment': ok(HOSTED_PAGE),
    ...replies,
  });
}

// The reset has to come first: the token, user and verification flags written after it are the
// state a case starts from.
beforeEach(async () => {
  await resetAccountState();
  register(new SdkPaymentHandle());
  await (await getPrefsStore()).writeToken('tok');
  // An attempt recorded by a preceding case would otherwise still be in the journal when the next
  // screen draws its note on the last funding.
  BoxStore.remove('paymentJournal');
  BoxStore.write('sessionUser', '7');
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 1);
  }
});

// The lock case switches to fake timers; going back here keeps the following cases on the real
// clock even when that one fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Finding the button is also the wait for the load: the gateway buttons are drawn once the
 * gateways have arrived.
 */
async function chosen(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

/**
 * Replaces the whole text rather than adding to it. The lookup does not wait, and the field is
 * drawn after a gateway is chosen, so call chosen first.
 */
const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Amount'), text);

describe('add-fund screen', () => {
  it('shows the charge, the limits and the payable of the worked example', async () => {
    service();
    render(<AddFundScreen />);
    expect(screen.getByTestId('add-fund-loading')).toBeTruthy();
    await chosen('Hosted');
    // The row's label and value are matched as one joined text, hence no space between "Charge"
    // and "1.5".
    expect(screen.getByTestId('fund-charge')).toHaveTextContent('Gateway Charge1.5 + 2.0%');
    expect(screen.getByTestId('fund-limits')).toHaveTextContent('Min - Max Amount1.0 - 1000.0 USD');
    // A gateway chosen before an amount is typed: neither the payable nor Pay yet.
    expect(screen.queryByTestId('payable-amount')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    typeAmount('200');
    expect(screen.getByTestId('fund-amount-row')).toHaveTextContent('Amount200 USD');
    // 2.0% of 200 is 4, and the fixed 1.5 makes the charge 5.5, so 205.50 is payable.
    expect(screen.getByTestId('payable-amount')).toHaveTextContent('Payable Amount205.50 USD');
    expect(screen.getByRole('button', { name: 'Pay' })).toBeTruthy();
  });

  test.each(['0', '20,5', '-5'])(
    'an amount of "%s" shows no payable and no Pay, and says why',
    async (text) => {
      service();
      render(<AddFundScreen />);
      await chosen('Hosted');
      // A valid amount goes in first, so the payable and Pay are on screen and the bad text has to
      // take them away again.
      typeAmount('200');
      typeAmount(text);
      expect(screen.queryByTestId('payable-amount')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
      expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
    },
  );

  it('refuses an amount outside the limits with the limits, and sends nothing', async () => {
    const requests = service();
    render(<AddFundScreen />);
    await chosen('Hosted');
    // One cent above the maximum. The 1000 typed later is the maximum itself and passes, so the
    // upper limit is inclusive.
    typeAmount('1000.01');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(screen.getByText('The amount must be within 1.0 - 1000.0 USD')).toBeTruthy();
    typeAmount('1000');
    // Typing alone removes the message, before another tap on Pay.
    expect(screen.queryByText('The amount must be within 1.0 - 1000.0 USD')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(requestsTo(requests, '/api/automation/payment')).toHaveLength(1));
    // Counts POSTs to all addresses: the one request belongs to the second tap, so the refused tap
    // sent nothing anywhere.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('locks Pay for five seconds after a tap', async () => {
    jest.useFakeTimers();
    const requests = service();
    render(<AddFundScreen />);
    await chosen('Hosted');
    typeAmount('200');
    const pay = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(pay);
    await waitFor(() => expect(requestsTo(requests, '/api/automation/payment')).toHaveLength(1));
    // At 4900 ms the second tap still adds no request; 200 ms more takes the clock past 5000 ms,
    // and the third tap sends the second request.
    await act(async () => {
      jest.advanceTimersByTime(4900);
    });
    fireEvent.press(pay);
    expect(requestsTo(requests, '/api/automation/payment')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    fireEvent.press(pay);
    await waitFor(() => expect(requestsTo(requests, '/api/automation/payment')).toHaveLength(2));
  });

  it('a manual gateway: the amount and proof fields, Continue checks both', async () => {
    const requests = service({
      'POST /api/manual/payment/submit': ok({ status: 'success', message: 'Pending' }),
    });
    render(<AddFundScreen />);
    await chosen('Bank Transfer');
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.queryByLabelText('NID')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'TRX-7');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Two messages from one tap: the amount and the sender name are both empty, while the
    // transaction ID is filled in.
    expect(screen.getAllByText('This field can not be empty')).toHaveLength(2);
    // Below this gateway's minimum of 5.0. With the proof fields now complete, the amount is the
    // one thing holding the submission back.
    typeAmount('2');
    fireEvent.changeText(screen.getByLabelText('Sender Name'), 'Ada');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('The amount must be within 5.0 - 20000.0 USD')).toBeTruthy();
    expect(requestsTo(requests, '/api/manual/payment/submit')).toHaveLength(0);
    typeAmount('200');
    expect(screen.getByTestId('payable-amount')).toHaveTextContent('Payable Amount205.50 USD');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(requestsTo(requests, '/api/manual/payment/submit')).toHaveLength(1));
  });

  it('a search that matches nothing says so and leaves the rest of the screen', async () => {
    service();
    render(<AddFundScreen />);
    await chosen('Hosted');
    typeAmount('200');
    // The search empties the list of gateways on offer but not the choice already made, so the
    // payable stays.
    fireEvent.changeText(screen.getByLabelText('Search'), 'nothing like it');
    expect(screen.getByText('No Gateways Found!')).toBeTruthy();
    expect(screen.getByTestId('payable-amount')).toHaveTextContent('Payable Amount205.50 USD');
  });

  // Both replies leave the screen without gateways; the message tells a load that failed from one
  // that succeeded with an empty list.
  test.each<[string, Replies[string], string]>([
    [
      'a failed load',
      { status: 500, json: { status: 'error', message: 'Down' } },
      'Error loading data. Please try again.',
    ],
    ['no gateway offered', ok(fundingJson([])), 'No Gateways Found!'],
  ])('%s shows an empty view whose retry loads again', async (_case, first, message) => {
    const requests = service({ 'GET /api/bill-pay/preview/add-fund': first });
    render(<AddFundScreen />);
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.getByText(message)).toBeTruthy();
    // Installed before the retry, so that the second load is answered with a gateway. The first
    // record therefore stays at one request, as the last line checks.
    service({
      'GET /api/bill-pay/preview/add-fund': ok(fundingJson([gatewayJson({ name: 'Back Again' })])),
    });
    fireEvent.press(retry);
    expect(await screen.findByRole('button', { name: 'Back Again' })).toBeTruthy();
    expect(requestsTo(requests, '/api/bill-pay/preview/add-fund')).toHaveLength(1);
  });
});

describe('fund card screen', () => {
  it('pays the card through the add-fund screen\u2019s controller and forgets the CVV when it closes', async () => {
    const requests = service({
      'POST /api/card/payment': ok({ status: 'success', message: 'Added' }),
    });
    render(<AddFundScreen />);
    await chosen('Card');
    typeAmount('200');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('/fundcardPaymentScreen'));
    // The case relies on this giving back the controller the add-fund screen already uses; a fresh
    // one would hold neither the gateway nor the amount of 200.
    const controller = register(new AddFundController());
    const card = render(<FundCardPaymentScreen />);
    fireEvent.changeText(screen.getByLabelText('Number'), '4242424242424242');
    fireEvent.changeText(screen.getByLabelText('Expired Date'), '1299');
    // Two digits are refused on the tap, and the same form then pays with three.
    fireEvent.changeText(screen.getByLabelText('CVV'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(screen.getByText('Please input a valid CVV')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('CVV'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(requestsTo(requests, '/api/card/payment')).toHaveLength(1));
    // The payment has to be over before the CVV is written again below, so that nothing it does at
    // its end can mix with the check on closing.
    await waitFor(() => expect(controller.paying).toBe(false));
    // The card is charged the payable, 200 + 5.5, not the typed 200, and it is sent as "205.5"
    // although the screen shows 205.50.
    expect(requestsTo(requests, '/api/card/payment')[0]?.json).toMatchObject({
      orvellaId: '-1',
      gatewayId: '14',
      amount: '205.5',
    });
    // Loading the gateways again when the card screen opens would add a third GET and fail here.
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    // A CVV is put back after the payment, so the empty value at the end can be credited to
    // closing the screen and not to the payment.
    controller.onCreditCardModelChange({ number: '4', expiry: '', holder: '', cvc: '999' });
    card.unmount();
    expect(controller.cardCvc).toBe('');
  });
});
