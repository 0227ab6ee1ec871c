/**
 * The in-app sandbox checkout: what the user is shown, what the local service is told (the
 * amount in the library's unit, under a key of the attempt) and what each ending resolves to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeTopDialog } from '@/kit/dialogs';
import { OverlayHost } from '@/kit/overlay_host';
import type { LibraryAttempt } from '@/platform/gateways/gateway_types';
import { SHEET_SETTLE_MS } from '@/platform/gateways/sandbox_checkout_view';
import { installFakeFetch, type Reply, settle } from '@/testing/fake_service';

import { sandboxCheckout } from '../script_gateway_host';

const ATTEMPT: LibraryAttempt = {
  userId: '7',
  orvellaId: '41',
  gatewayId: '7',
  payableCents: 2091,
  idempotencyKey: 'attempt-key',
};

/**
 * The reference ends in the status, so 'paid' gives 'SBX-PAYSTACK-paid' and a test can tell which
 * record it got back.
 */
const recorded = (status: 'paid' | 'cancelled'): Reply => ({
  status: 200,
  json: {
    status: 'success',
    message: { reference: `SBX-PAYSTACK-${status}`, gateway: 'paystack', status },
  },
});

/**
 * Opens the checkout and returns its promise still unsettled. The amount may be a number such as
 * 2091 or a text such as '20.91', as gateway libraries differ in the unit they take.
 */
function open(amount: number | string = 2091) {
  render(<OverlayHost />);
  let result: ReturnType<typeof sandboxCheckout> | undefined;
  // The promise leaves through a variable because it settles only when the checkout ends; awaiting
  // it here would hang the test.
  act(() => {
    result = sandboxCheckout(ATTEMPT, 'Paystack', amount, 'USD');
  });
  // The compiler cannot tell that `act` has already run the callback, so this check narrows the
  // type as well as failing early.
  if (result === undefined) throw new Error('not opened');
  return result;
}

/** Lets the sheet settle after opening: until then its buttons take no press. */
async function settled() {
  // This waits in real time, as no fake clock is installed in these tests.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));
}

async function tap(name: 'Pay' | 'Cancel') {
  await settled();
  fireEvent.press(screen.getByRole('button', { name }));
  // The request and the redraw it causes finish inside `act`, so assertions after a tap see the
  // final screen.
  await act(settle);
}

// The dialog stack is shared between tests, and several of them leave the checkout open.
afterEach(() => act(() => closeTopDialog()));

describe('the sandbox checkout', () => {
  it('shows the gateway, the amount with its currency, Pay and Cancel', () => {
    void open();
    expect(screen.getByText('Paystack')).toBeTruthy();
    expect(screen.getByTestId('sandbox-amount')).toHaveTextContent('20.91 USD');
    expect(screen.getByRole('button', { name: 'Pay' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it.each(['Pay', 'Cancel'] as const)(
    'a press on %s as it opens (the second of a double click on Pay) is not taken',
    async (name) => {
      const fake = installFakeFetch(recorded('paid'));
      void open();
      // Pressed without `settled()`, so the press falls within SHEET_SETTLE_MS. The same press
      // after the wait sends one request, which shows that the buttons were only held back and not
      // dead.
      fireEvent.press(screen.getByRole('button', { name }));
      await act(settle);
      expect(fake.requests).toHaveLength(0);
      expect(screen.getByTestId('sandbox-checkout')).toBeTruthy();
      await settled();
      fireEvent.press(screen.getByRole('button', { name }));
      await act(settle);
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('is one modal dialog, its frame named after the gateway', () => {
    void open();
    expect(screen.getByTestId('dialog-frame').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Paystack checkout',
    });
    // The checkout inside is no second dialog of the same name.
    expect(screen.getByTestId('sandbox-checkout').props.role).toBeUndefined();
  });

  it("Pay records a paid checkout in the library's unit and resolves with its reference", async () => {
    const fake = installFakeFetch(recorded('paid'));
    const result = open();
    await tap('Pay');
    await expect(result).resolves.toEqual({ paid: true, reference: 'SBX-PAYSTACK-paid' });
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request?.path).toBe('/api/sandbox-checkout');
    expect(request?.json).toEqual({
      orvellaId: '41',
      gatewayId: '7',
      amount: 2091,
      currency: 'USD',
      outcome: 'paid',
    });
    // The key is the attempt's own key plus the chosen outcome, so repeating the same choice for
    // the same attempt repeats the key.
    expect(request?.headers['Idempotency-Key']).toBe('attempt-key-checkout-paid');
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
  });

  it('Cancel records a cancelled checkout and resolves as not paid', async () => {
    const fake = installFakeFetch(recorded('cancelled'));
    const result = open('20.91');
    await tap('Cancel');
    await expect(result).resolves.toEqual({ paid: false });
    // The text '20.91' goes out as it was given, just as the number 2091 does in the Pay test: the
    // checkout converts neither.
    expect(fake.requests[0]?.json).toMatchObject({ amount: '20.91', outcome: 'cancelled' });
  });

  it('stays open when no answer came, and a second Pay sends the same key', async () => {
    // The first reply is a lost connection and the second a paid record, so the two taps on Pay
    // meet them in that order.
    const fake = installFakeFetch({ fail: 'network' }, recorded('paid'));
    const result = open();
    await tap('Pay');
    expect(screen.getByText('No connection')).toBeTruthy();
    // The promise is still pending here. Had it resolved as not paid, the second Pay could no
    // longer deliver a reference.
    expect(screen.getByTestId('sandbox-checkout')).toBeTruthy();
    await tap('Pay');
    await expect(result).resolves.toEqual({ paid: true, reference: 'SBX-PAYSTACK-paid' });
    expect(fake.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'attempt-key-checkout-paid',
      'attempt-key-checkout-paid',
    ]);
  });

  it("shows a refusal's texts and resolves as not paid", async () => {
    installFakeFetch({
      status: 403,
      json: { status: 'failed', message: 'Please verify your account first.' },
    });
    const result = open();
    await tap('Pay');
    await expect(result).resolves.toEqual({ paid: false });
    expect(screen.getByText('Please verify your account first.')).toBeTruthy();
  });

  it('a paid answer that is not a paid record is not a payment', async () => {
    // The envelope says success and the user pressed Pay, yet the record inside says 'cancelled'.
    // The status in the record is what decides.
    installFakeFetch(recorded('cancelled'));
    const result = open();
    await tap('Pay');
    await expect(result).resolves.toEqual({ paid: false });
  });

  it('left with the system back, it is not paid and tells the service nothing', async () => {
    // No reply is prepared, as closing the dialog must resolve the promise without any request.
    const fake = installFakeFetch();
    const result = open();
    act(() => {
      closeTopDialog();
    });
    await expect(result).resolves.toEqual({ paid: false });
    expect(fake.requests).toHaveLength(0);
  });
});
