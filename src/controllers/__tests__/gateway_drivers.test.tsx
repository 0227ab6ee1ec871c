/**
 * The registered PayPal driver as the handle runs it: the service's own return pages, PayPal's
 * approval over the payment screen, and the report naming the executed payment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { runLibraryPayment } from '@/controllers/bill/library_payments';
import '@/controllers/gateway_drivers';
import { setPaymentResultPresenter } from '@/controllers/payment_result';
import { type PaymentAttempt, SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { OverlayHost } from '@/kit/overlay_host';
import { installFakeFetch, type Reply, settle, TEST_ORIGIN } from '@/testing/fake_service';

// Navigation is mocked, so a payment that ends here moves no real screens.
jest.mock('@/kit/navigation');

const dialog = jest.fn(async () => {});
beforeEach(() => {
  jest.clearAllMocks();
  setPaymentResultPresenter(dialog);
});

const ATTEMPT: PaymentAttempt = {
  userId: '7',
  orvellaId: '41',
  gatewayId: '1',
  payableCents: 2171,
  fundAmount: null,
  idempotencyKey: 'attempt-41',
};
/** The PayPal API host of a build that names none. */
const PAYPAL = 'https://api-m.sandbox.paypal.com';
const APPROVAL = `${TEST_ORIGIN}/paypal/checkoutnow?token=EC-1`;
/**
 * Served in this order: the access token, the created payment with its approval link, the
 * execution, and the service's answer to the report. A run that stops at the approval page uses up
 * just the first two.
 */
const replies: Reply[] = [
  { status: 200, json: { access_token: 'A21AA-token' } },
  { status: 201, json: { id: 'PAYID-1', links: [{ rel: 'approval_url', href: APPROVAL }] } },
  { status: 200, json: { id: 'PAYID-1', state: 'approved' } },
  { status: 200, json: { status: 'success', message: 'Paid' } },
];

function handleWithPayPal(): SdkPaymentHandle {
  const handle = new SdkPaymentHandle();
  handle.paypalClientId = 'client-1';
  handle.paypalSecret = 'secret-1';
  return handle;
}

/** Runs the payment up to the approval page shown over the app. */
async function approvalShown(reply: Reply[] = replies) {
  render(<OverlayHost />);
  const fake = installFakeFetch(...reply);
  const handle = handleWithPayPal();
  let run: Promise<boolean> | undefined;
  // The run is started but not awaited, because it ends only once the approval page is answered;
  // awaiting it here would hang. `settle` lets the token and creation calls finish, so the page is
  // on screen afterwards.
  await act(async () => {
    run = runLibraryPayment(handle, 'paypal', ATTEMPT);
    await settle();
  });
  // The pending promise travels inside an object. Returned bare from an async function, it would
  // be awaited by the caller's `await approvalShown()`, which could then never press or load
  // anything.
  return { fake, run: run as Promise<boolean>, approval: screen.getByTestId('paypal-approval') };
}

describe('the PayPal driver', () => {
  it('returns to the service’s own pages and reports the executed payment', async () => {
    const { fake, run, approval } = await approvalShown();
    expect(approval.props.source).toEqual({ uri: APPROVAL });
    // Index 1 is the creation call; index 0 asked for the token.
    expect(fake.requests[1]?.json).toMatchObject({
      redirect_urls: {
        return_url: `${TEST_ORIGIN}/paypal/return`,
        cancel_url: `${TEST_ORIGIN}/paypal/cancel`,
      },
    });
    // No page really loads in the test, so the prop is called by hand with the address the payer
    // would be sent back to.
    const start = approval.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    await act(async () => {
      start({ url: `${TEST_ORIGIN}/paypal/return?paymentId=PAYID-1&PayerID=PAYER9` });
      await run;
    });
    // The credentials go to the configured PayPal host only; the report to the service.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${PAYPAL}/v1/oauth2/token`,
      `${PAYPAL}/v1/payments/payment`,
      `${PAYPAL}/v1/payments/payment/PAYID-1/execute`,
      `${TEST_ORIGIN}/api/payment/done`,
    ]);
    // The reference is the id of the executed payment, while the other two values come from
    // `ATTEMPT`.
    expect(fake.requests[3]?.json).toEqual({
      orvellaId: '41',
      gatewayId: '1',
      reference: 'PAYID-1',
    });
    expect(screen.queryByTestId('paypal-approval')).toBeNull();
  });

  it('closed by the payer, executes nothing and shows the not-completed dialog', async () => {
    const { fake, run } = await approvalShown(replies.slice(0, 2));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close PayPal' }));
      await run;
    });
    // Token and creation only: neither the execute call nor the report to the service went out.
    expect(fake.requests).toHaveLength(2);
    expect(dialog).toHaveBeenCalledWith('failed', 'Your payment is not completed!');
  });
});
