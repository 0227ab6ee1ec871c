/*
 * Checks the Stripe payment in both builds against faked HTTP replies. On the phone, the driver
 * asks for an intent, sets up the payment sheet with it and presents the sheet; the first two
 * groups follow that path with the native library mocked. The web driver asks for an intent too,
 * but hands the amount to a `sandboxSheet` callback and confirms the intent when that callback
 * calls `confirm`. The native mocks are shared, so their recorded calls are cleared before each
 * test.
 */
import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import type { LibraryPaymentRequest } from '@/platform/gateways/gateway_types';
import { payWithStripe } from '@/platform/gateways/stripe';
import { payWithStripe as payWithStripeOnWeb } from '@/platform/gateways/stripe.web';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

/** Whose payment and for what: the service honours the intent only for these. */
const METADATA = '&metadata%5Buser_id%5D=7&metadata%5Borvella_id%5D=41';

// Jest's Babel transform lifts this call above the imports, so the driver and this test receive
// the same mocks. An answer without an `error` field counts as success, which makes the empty
// object the good case.
jest.mock('@stripe/stripe-react-native', () => ({
  initPaymentSheet: jest.fn(async () => ({})),
  presentPaymentSheet: jest.fn(async () => ({})),
}));

const init = jest.mocked(initPaymentSheet);
const present = jest.mocked(presentPaymentSheet);

const API = 'https://api.stripe.test';

/**
 * A default replaces undefined but not null, so a passed `secretKey: null` or `apiBase: null`
 * reaches the driver as null.
 */
function request(
  payableCents: number,
  {
    baseCurrency = 'USD',
    secretKey = 'sk_test_1' as string | null,
    apiBase = API as string | null,
  } = {},
): LibraryPaymentRequest<'stripe'> {
  return {
    attempt: { userId: '7', orvellaId: '41', gatewayId: '2', payableCents, idempotencyKey: 'k-41' },
    baseCurrency,
    credentials: { secretKey, apiBase },
  };
}

/**
 * The status stays `requires_payment_method` even where the sheet test ends as completed: on the
 * phone the outcome follows the sheet's answer, not this field.
 */
const INTENT = {
  id: 'pi_123',
  object: 'payment_intent',
  client_secret: 'pi_123_secret_abc',
  customer: 'cus_9',
  ephemeralKey: 'ek_test_7',
  status: 'requires_payment_method',
};
const ok = (json: unknown): Reply => ({ status: 200, json });

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the Stripe intent', () => {
  // Bodies are compared as exact text, parameter order included. Cents pass through unchanged
  // while the currency code is lower-cased: 1322 in EUR becomes `amount=1322&currency=eur`,
  // followed by the metadata.
  test.each<[string, number, string, string]>([
    ['0.50', 50, 'USD', 'amount=50&currency=usd' + METADATA],
    [
      '10.99, charged whole (no longer 1000 cents)',
      1099,
      'USD',
      'amount=1099&currency=usd' + METADATA,
    ],
    ['1000.00', 100000, 'USD', 'amount=100000&currency=usd' + METADATA],
    ['a base currency other than USD', 1322, 'EUR', 'amount=1322&currency=eur' + METADATA],
  ])('for %s is asked in cents of the base currency', async (_case, cents, currency, body) => {
    const fake = installFakeFetch(ok(INTENT));
    await payWithStripe(request(cents, { baseCurrency: currency }));
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${API}/v1/payment_intents`,
        headers: {
          Authorization: 'Bearer sk_test_1',
          'Content-Type': 'application/x-www-form-urlencoded',
          'Idempotency-Key': 'k-41',
        },
        body,
      }),
    ]);
  });

  test.each<[string, Reply]>([
    ['a 402 with an error object', { status: 402, json: { error: { message: 'Declined' } } }],
    ['a 200 without a client secret', ok({ ...INTENT, client_secret: undefined })],
    ['a 200 that is an HTML page', { status: 200, text: '<html>proxy</html>' }],
    ['no connection', { fail: 'network' }],
  ])('is not an intent after %s: no sheet, nothing shown', async (_case, reply) => {
    installFakeFetch(reply);
    expect(await payWithStripe(request(1099))).toEqual({ outcome: 'nothingToShow' });
    expect(init).not.toHaveBeenCalled();
  });

  test.each([
    ['no secret key', { secretKey: null }],
    ['a refused API address', { apiBase: null }],
  ])('is not asked for with %s', async (_case, credentials) => {
    const fake = installFakeFetch();
    expect(await payWithStripe(request(1099, credentials))).toEqual({ outcome: 'nothingToShow' });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the payment sheet', () => {
  it('is set up with the intent, the merchant name and the dark style', async () => {
    installFakeFetch(ok(INTENT));
    await payWithStripe(request(1099));
    // The client secret, customer and ephemeral key must come from the intent reply; the other
    // fields do not depend on it. The call list is compared whole, so a second set-up or an extra
    // option fails.
    expect(init.mock.calls).toEqual([
      [
        {
          merchantDisplayName: 'Orvella Bill Payment',
          paymentIntentClientSecret: 'pi_123_secret_abc',
          customerId: 'cus_9',
          customerEphemeralKeySecret: 'ek_test_7',
          style: 'alwaysDark',
          customFlow: false,
          allowsDelayedPaymentMethods: false,
          defaultBillingDetails: {
            name: 'Orvella Customer',
            email: 'customer@example.com',
            phone: '9999999999',
          },
        },
      ],
    ]);
  });

  // The second column prepares one mock answer for the row, and `as never` lets the partial error
  // object past the library's types. An `error` from either sheet call ends the payment with
  // nothing to show.
  test.each<[string, () => void, unknown]>([
    ['completes', () => undefined, { outcome: 'completed', reference: 'pi_123' }],
    [
      'is closed',
      () => present.mockResolvedValueOnce({ error: { code: 'Canceled' } } as never),
      { outcome: 'nothingToShow' },
    ],
    [
      'cannot be set up',
      () => init.mockResolvedValueOnce({ error: { code: 'Failed' } } as never),
      { outcome: 'nothingToShow' },
    ],
  ])('that %s', async (_case, arrange, result) => {
    arrange();
    installFakeFetch(ok(INTENT));
    expect(await payWithStripe(request(1099))).toEqual(result);
  });
});

describe('the web build', () => {
  const confirmReply = (status: string): Reply => ok({ ...INTENT, status });
  /** A sandbox sheet on which the user taps `choice`; it records what it showed. */
  const sheet = (choice: 'pay' | 'cancel') =>
    jest.fn(
      async (
        _details: { amountText: string; currency: string },
        confirm: () => Promise<boolean>,
      ) => (choice === 'pay' ? confirm() : false),
    );

  // Columns: case, the user's tap, replies, result, request count. Pay sends a second request to
  // confirm, and a 200 whose status is `requires_action` does not complete the payment. After
  // Cancel the intent request is the single one.
  test.each<[string, 'pay' | 'cancel', Reply[], unknown, number]>([
    [
      'Pay confirms the intent',
      'pay',
      [ok(INTENT), confirmReply('succeeded')],
      { outcome: 'completed', reference: 'pi_123' },
      2,
    ],
    [
      'a declined confirmation',
      'pay',
      [ok(INTENT), { status: 402, json: { error: { code: 'card_declined' } } }],
      { outcome: 'nothingToShow' },
      2,
    ],
    [
      'a confirmation that did not succeed',
      'pay',
      [ok(INTENT), confirmReply('requires_action')],
      { outcome: 'nothingToShow' },
      2,
    ],
    ['Cancel', 'cancel', [ok(INTENT)], { outcome: 'nothingToShow' }, 1],
  ])('%s', async (_case, choice, replies, result, requests) => {
    const fake = installFakeFetch(...replies);
    const sandboxSheet = sheet(choice);
    expect(await payWithStripeOnWeb(request(1099), { sandboxSheet })).toEqual(result);
    // The sheet gets display text and not cents: 1099 becomes '10.99'. It is shown once, whichever
    // button is tapped.
    expect(sandboxSheet.mock.calls.map(([details]) => details)).toEqual([
      { amountText: '10.99', currency: 'USD' },
    ]);
    expect(fake.requests).toHaveLength(requests);
    if (requests === 2) {
      expect(fake.requests[1]).toMatchObject({
        url: `${API}/v1/payment_intents/pi_123/confirm`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'client_secret=pi_123_secret_abc',
      });
      // The confirmation identifies the intent by its client secret and must carry some other
      // bearer value, so the secret key stays out of this request's authorization.
      expect(fake.requests[1]?.headers['Authorization']).toMatch(/^Bearer /);
      expect(fake.requests[1]?.headers['Authorization']).not.toContain('sk_test_1');
    }
  });

  it('takes no payment without the sandbox sheet', async () => {
    const fake = installFakeFetch();
    // A null sheet is answered before an intent is asked for, and with `notCompleted`, where a
    // cancelled sheet gives `nothingToShow`.
    expect(await payWithStripeOnWeb(request(1099), { sandboxSheet: null })).toEqual({
      outcome: 'notCompleted',
    });
    expect(fake.requests).toHaveLength(0);
  });
});
