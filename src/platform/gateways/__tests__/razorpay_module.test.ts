/** Razorpay's native checkout as the phones' adapter drives it: the three events it can end with. */
import RazorpayCheckout from 'react-native-razorpay';

import { scriptGateways } from '../script_gateways';

/**
 * The cast changes only the type: mockResolvedValue and its kin exist only when the module is
 * already a Jest mock.
 */
const checkout = RazorpayCheckout as jest.Mocked<typeof RazorpayCheckout>;

const OPTIONS = {
  key: 'rzp_test_1',
  amount: 1099,
  currency: 'USD',
  name: 'Merchant',
  description: 'Payment for some awesome product',
  prefill: { contact: '9876543210', email: 'a@example.com' },
  external: { wallets: ['paytm'] },
};

// Clears recorded calls but keeps implementations, so each test sets the behaviour of open it
// needs.
beforeEach(() => jest.clearAllMocks());

describe("Razorpay's checkout", () => {
  it('is opened with the options map and ends with its success event', async () => {
    checkout.open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    await expect(scriptGateways.razorpayOpen(OPTIONS)).resolves.toEqual({
      event: 'payment.success',
      data: { razorpay_payment_id: 'pay_1' },
    });
    expect(checkout.open).toHaveBeenCalledWith(OPTIONS);
  });

  it('ends with its error event when the payment fails or is cancelled', async () => {
    // The rejection must come back as a resolved event, so callers read failure from the event
    // name instead of catching.
    checkout.open.mockRejectedValue({ code: 2, description: 'cancelled' });
    await expect(scriptGateways.razorpayOpen(OPTIONS)).resolves.toEqual({
      event: 'payment.error',
      data: { code: 2, description: 'cancelled' },
    });
  });

  it('ends with the external wallet the user chose instead', async () => {
    // This promise stays pending, so only the wallet callback can finish the checkout. Calling the
    // callback as soon as it is registered stands for the user's choice.
    checkout.open.mockReturnValue(new Promise(() => {}));
    checkout.onExternalWalletSelection.mockImplementation((callback) =>
      callback({ external_wallet: 'paytm' }),
    );
    await expect(scriptGateways.razorpayOpen(OPTIONS)).resolves.toEqual({
      event: 'payment.external_wallet',
      data: { external_wallet: 'paytm' },
    });
  });
});
