/**
 * The five drivers against stand-ins of their libraries: the exact options each library is
 * started with, every amount in the library's unit of the base currency, and how each library's
 * answer ends the payment. The same answers come from the vendors' checkouts on phones and from
 * the sandbox checkout, so both are played here.
 */
import type { LibraryAttempt, LibraryCredentials, LibraryName } from '../gateway_types';
import type { GatewayHost, SandboxCheckout, ScriptGatewayLibraries } from '../library_types';
import { flutterwaveDriver } from '../flutterwave';
import { monnifyDriver } from '../monnify';
import { paystackDriver } from '../paystack';
import { paytmDriver } from '../paytm';
import { razorpayDriver } from '../razorpay';
import { scriptGateways } from '../script_gateways';
import { gatewaySettings } from '@/gateway_settings';

// Jest hoists these mocks above the imports, so the drivers load with these settings. The token
// differs from the placeholder, which lets the ordinary Paytm cases reach the library. The object
// is shared and mutable: a case that changes it has to put the value back.
jest.mock('@/gateway_settings', () => ({
  PAYTM_PLACEHOLDER_TOKEN: 'token',
  gatewaySettings: {
    paystackPublicKey: 'pk_test_settings',
    monnifyApiKey: 'MK_TEST_SETTINGS0',
    monnifyContractCode: '1234567890',
    monnifyMode: 'LIVE',
    paytmTransactionToken: 'TXN-TOKEN-OF-THE-ORDER',
    paytmCallbackUrl: '',
    paytmStaging: false,
    paytmRestrictAppInvoke: false,
    paytmEnableAssist: true,
    flutterwaveRedirectUrl: '',
    razorpayMerchantName: 'Merchant Name',
    customerEmail: 'payer@example.com',
    customerName: 'Payer Name',
    customerPhone: '9876543210',
    customerDeviceIp: '192.0.2.1',
  },
}));
// The flag stays off for the whole file; the sandbox cases switch over through the host's
// `sandboxFor` instead.
jest.mock('@/settings', () => ({ settings: { paymentSandbox: false } }));

// Fixed random digits, so that whole references can be compared.
let mockRandomCalls = 0;
// A hoisted mock factory may refer to an outer variable only if its name starts with "mock". The
// counter is read when `randomKey` is called, not when the factory runs, so it is initialised by
// then.
jest.mock('@/platform/random_key', () => ({
  // The first call after a reset gives "01abcdef0123…". The references keep its first ten
  // characters, which is why the expected ones end in "01abcdef01".
  randomKey: () => `${String(++mockRandomCalls).padStart(2, '0')}abcdef0123456789abcdef0123456789`,
}));

// The bare mocks answer undefined, so a case that reaches a library sets that library's answer
// first.
jest.mock('../script_gateways', () => ({
  scriptGateways: {
    paystackCheckout: jest.fn(),
    paytmStartTransaction: jest.fn(),
    monnifyInitializePayment: jest.fn(),
    flutterwaveCharge: jest.fn(),
    razorpayOpen: jest.fn(),
  },
}));

/**
 * The cast changes only the type: this is the same mocked object the drivers import, so answers
 * set here reach them.
 */
const vendor = scriptGateways as jest.Mocked<ScriptGatewayLibraries>;
const NOW = 1_766_000_000_123;

/**
 * Only the amount varies between cases. It is in cents, and each driver converts it to its
 * library's unit.
 */
const attempt = (payableCents: number): LibraryAttempt => ({
  userId: '7',
  orvellaId: '41',
  gatewayId: '7',
  payableCents,
  idempotencyKey: 'attempt-key',
});

/**
 * One host serves all the vendor cases. A null `sandboxFor` sends the drivers to the mocked
 * libraries, and `present` is compared by identity to prove that the host's own function is handed
 * on.
 */
const host: GatewayHost = {
  present: jest.fn(async () => {}),
  sandboxFor: null,
  // Paytm's callback and Flutterwave's redirect are both expected to be this address.
  serviceAddress: () => 'https://pay.example.com',
};

/**
 * Paystack and Monnify have no entry because their cases pass empty credentials: their keys are
 * expected to come from the settings.
 */
const CREDENTIALS: Pick<LibraryCredentials, 'paytm' | 'flutterwave' | 'razorpay'> = {
  paytm: { mid: 'MerchantMid01' },
  flutterwave: { publicKey: 'FLWPUBK_TEST-abc-X' },
  razorpay: { keyId: 'rzp_test_abc' },
};

/**
 * `library` exists for the type checker: it fixes P, so that the credentials must be those of the
 * named library. Nothing reads it at run time, hence the `void`.
 */
function request<P extends LibraryName>(
  library: P,
  cents: number,
  baseCurrency: string,
  credentials: LibraryCredentials[P],
) {
  void library;
  return { attempt: attempt(cents), baseCurrency, credentials };
}

beforeEach(() => {
  // Clearing drops the recorded calls, which the "not called" checks rely on, but keeps answers
  // that were set earlier.
  jest.clearAllMocks();
  // Restarting the counter makes the first reference of each case end in "01abcdef01", whatever
  // ran before it.
  mockRandomCalls = 0;
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// Puts the real clock back; the next case freezes it again.
afterEach(() => jest.restoreAllMocks());

// The old whole-unit conversion charged 10.99 as 10 (Razorpay ten paise) or 11 (Paystack):
// every library now gets the payable's exact value in its own unit.
describe.each([
  // cents, base currency, Paystack/Razorpay minor units, Paytm text, Flutterwave/Monnify decimal
  [50, 'USD', 50, '0.50', 0.5],
  [1099, 'USD', 1099, '10.99', 10.99],
  [100000, 'USD', 100000, '1000.00', 1000],
  [1099, 'NGN', 1099, '10.99', 10.99],
] as const)(
  'a payable of %i cents in %s, charged exactly rather than cut to whole units',
  (cents, currency, minor, text, decimal) => {
    it('is charged by Paystack in minor units, by card, under a time reference with a random suffix', async () => {
      vendor.paystackCheckout.mockResolvedValue({ success: true, reference: 'PSK-1' });
      await paystackDriver(request('paystack', cents, currency, {}), host);
      // Paystack's amount is the payable unchanged: 1099 cents go out as 1099. The reference joins
      // the prefix, the frozen time and the ten random characters.
      expect(vendor.paystackCheckout).toHaveBeenCalledWith(
        {
          publicKey: 'pk_test_settings',
          email: 'payer@example.com',
          amount: minor,
          currency,
          reference: `ChargedFromAndroid_${NOW}01abcdef01`,
        },
        host.present,
      );
    });

    it('is started on Paytm as two-decimal text under a new order id', async () => {
      vendor.paytmStartTransaction.mockResolvedValue({ STATUS: 'TXN_SUCCESS', TXNID: 'T1' });
      await paytmDriver(request('paytm', cents, currency, CREDENTIALS.paytm), host);
      // The text keeps both decimals, so 50 cents become "0.50" and not "0.5". No currency is
      // among the options: the USD and NGN rows of 1099 cents both send "10.99", and an extra
      // currency field would fail this comparison.
      expect(vendor.paytmStartTransaction).toHaveBeenCalledWith(
        {
          mid: 'MerchantMid01',
          orderId: `${NOW}01abcdef01`,
          amount: text,
          txnToken: 'TXN-TOKEN-OF-THE-ORDER',
          callbackUrl: 'https://pay.example.com',
          isStaging: false,
          restrictAppInvoke: false,
          enableAssist: true,
        },
        host.present,
      );
    });

    it('is paid with Monnify as the decimal in the base currency', async () => {
      vendor.monnifyInitializePayment.mockResolvedValue({ paymentStatus: 'PAID' });
      await monnifyDriver(request('monnify', cents, currency, {}), host);
      // Monnify takes its account configuration and the payment as two separate arguments, and the
      // amount as a number: 1099 cents become 10.99. How the payment ends is not checked here.
      expect(vendor.monnifyInitializePayment).toHaveBeenCalledWith(
        { apiKey: 'MK_TEST_SETTINGS0', contractCode: '1234567890', applicationMode: 'LIVE' },
        {
          amount: decimal,
          currencyCode: currency,
          customerName: 'Payer Name',
          customerEmail: 'payer@example.com',
          paymentReference: `${NOW}01abcdef01`,
          paymentDescription: '',
          metaData: { ip: '192.0.2.1', device: 'mobile' },
        },
        host.present,
      );
    });

    it('is charged by Flutterwave as the decimal, returning to the service', async () => {
      vendor.flutterwaveCharge.mockResolvedValue({ status: 'successful', transaction_id: 9 });
      // The currency goes in as lower case and is expected in upper case below, so this also
      // covers the driver's conversion from "usd" to "USD".
      await flutterwaveDriver(
        request('flutterwave', cents, currency.toLowerCase(), CREDENTIALS.flutterwave),
        host,
      );
      expect(vendor.flutterwaveCharge).toHaveBeenCalledWith(
        {
          publicKey: 'FLWPUBK_TEST-abc-X',
          txRef: `${NOW}01abcdef01`,
          amount: decimal,
          currency,
          customerEmail: 'payer@example.com',
          paymentOptions: 'card, payattitude, barter, bank transfer, ussd',
          title: 'Test Payment',
          redirectUrl: 'https://pay.example.com',
        },
        host.present,
      );
    });

    it('opens Razorpay in minor units with its options map', async () => {
      vendor.razorpayOpen.mockResolvedValue({
        event: 'payment.success',
        data: { razorpay_payment_id: 'pay_1' },
      });
      await razorpayDriver(request('razorpay', cents, currency, CREDENTIALS.razorpay), host);
      // Razorpay gets its options alone, without `host.present`. They also carry no reference made
      // by the driver; the payment id first appears in the library's answer.
      expect(vendor.razorpayOpen).toHaveBeenCalledWith({
        key: 'rzp_test_abc',
        amount: minor,
        currency,
        name: 'Merchant Name',
        description: 'Payment for some awesome product',
        prefill: { contact: '9876543210', email: 'payer@example.com' },
        external: { wallets: ['paytm'] },
      });
    });
  },
);

describe('time references', () => {
  it('differ for two attempts in the same millisecond', async () => {
    vendor.paystackCheckout.mockResolvedValue({ success: false, reference: null });
    await paystackDriver(request('paystack', 100, 'USD', {}), host);
    await paystackDriver(request('paystack', 100, 'USD', {}), host);
    // The clock stands still, so the random part alone tells the two apart: one ends in
    // "01abcdef01", the other in "02abcdef01".
    const [first, second] = vendor.paystackCheckout.mock.calls.map(([charge]) => charge.reference);
    expect(first).not.toEqual(second);
  });
});

const completed = (reference: string) => ({ outcome: 'completed', reference });
/**
 * Kept apart from `NOTHING` below: both mean that no payment is reported, but they are different
 * outcomes, and a driver that mixed them up would fail the exact comparisons.
 */
const NOT_COMPLETED = { outcome: 'notCompleted' };
const NOTHING = { outcome: 'nothingToShow' };

describe('how each library answer ends the payment', () => {
  it.each([
    [{ success: true, reference: 'PSK-9' }, completed('PSK-9')],
    [{ success: false, reference: null }, NOT_COMPLETED],
    // A success without a reference cannot be reported: the service would refuse it.
    [{ success: true, reference: null }, NOT_COMPLETED],
  ])('Paystack %j', async (answer, ending) => {
    // The reference passed on is the one in Paystack's answer, "PSK-9" in the first row, and not
    // the one the driver generated for the charge.
    vendor.paystackCheckout.mockResolvedValue(answer);
    expect(await paystackDriver(request('paystack', 100, 'USD', {}), host)).toEqual(ending);
  });

  it.each([
    [{ STATUS: 'TXN_SUCCESS', TXNID: '2026' }, completed('2026')],
    [{ STATUS: 'TXN_FAILURE', TXNID: '2026' }, NOT_COMPLETED],
    [{ STATUS: 'PENDING', TXNID: '2026' }, NOT_COMPLETED],
  ])('Paytm %j', async (answer, ending) => {
    // The status decides, not the presence of a transaction id: the failed and the pending answers
    // carry one too and still do not complete.
    vendor.paytmStartTransaction.mockResolvedValue(answer);
    expect(await paytmDriver(request('paytm', 100, 'USD', CREDENTIALS.paytm), host)).toEqual(
      ending,
    );
  });

  it('Paytm failing is not completed', async () => {
    // The driver has to turn the rejection into an ending; if it let the error through, the await
    // below would throw.
    vendor.paytmStartTransaction.mockRejectedValue(new Error('closed'));
    expect(await paytmDriver(request('paytm', 100, 'USD', CREDENTIALS.paytm), host)).toEqual(
      NOT_COMPLETED,
    );
  });

  // Only a paid result is a payment: Monnify also answers cancelled, failed and pending ones.
  it.each([
    [{ paymentStatus: 'PAID', transactionReference: 'MNFY|1' }, completed('MNFY|1')],
    [{ paymentStatus: 'OVERPAID', transactionReference: 'MNFY|2' }, completed('MNFY|2')],
    [{ transactionStatus: 'paid', transactionReference: 'MNFY|3' }, completed('MNFY|3')],
    [{ paymentStatus: 'PARTIALLY_PAID', transactionReference: 'MNFY|4' }, NOT_COMPLETED],
    [{ paymentStatus: 'PENDING', transactionReference: 'MNFY|5' }, NOT_COMPLETED],
    [{ paymentStatus: 'FAILED', transactionReference: 'MNFY|6' }, NOT_COMPLETED],
    [{ paymentStatus: 'USER_CANCELLED' }, NOT_COMPLETED],
    [{ status: 'SUCCESS', transactionReference: 'MNFY|7' }, NOT_COMPLETED],
    [null, NOT_COMPLETED],
  ])('Monnify %j', async (answer, ending) => {
    // The status must match as a whole, since "PARTIALLY_PAID" also contains "PAID". It may come
    // as `paymentStatus` or `transactionStatus`, and a lower-case "paid" counts, but a general
    // `status` of "SUCCESS" does not. A null answer must not make the driver throw.
    vendor.monnifyInitializePayment.mockResolvedValue(answer);
    expect(await monnifyDriver(request('monnify', 100, 'USD', {}), host)).toEqual(ending);
  });

  it.each([
    [{ status: 'successful', transaction_id: 4418 }, completed('4418')],
    [{ status: 'successful', transaction_id: 'FLW-1' }, completed('FLW-1')],
    [{ status: 'cancelled' }, NOT_COMPLETED],
    [{ status: 'failed', transaction_id: 4418 }, NOT_COMPLETED],
    [{ status: 'Successful', transaction_id: 4418 }, NOT_COMPLETED],
  ])('Flutterwave %j', async (answer, ending) => {
    // Unlike Monnify's, this status is case-sensitive: "Successful" does not complete. A numeric
    // transaction id is turned into text, so 4418 is reported as "4418".
    vendor.flutterwaveCharge.mockResolvedValue(answer);
    expect(
      await flutterwaveDriver(request('flutterwave', 100, 'USD', CREDENTIALS.flutterwave), host),
    ).toEqual(ending);
  });

  it.each([
    [{ event: 'payment.success', data: { razorpay_payment_id: 'pay_7' } }, completed('pay_7')],
    [{ event: 'payment.error', data: { code: 2 } }, NOTHING],
    [{ event: 'payment.external_wallet', data: { external_wallet: 'paytm' } }, NOTHING],
  ] as const)('Razorpay %j', async (answer, ending) => {
    // Only the success event completes. Choosing an external wallet is no proof of payment, so it
    // ends like the error event, with nothing to show.
    vendor.razorpayOpen.mockResolvedValue(answer);
    expect(
      await razorpayDriver(request('razorpay', 100, 'USD', CREDENTIALS.razorpay), host),
    ).toEqual(ending);
  });

  it('a library that throws ends the payment as not completed', async () => {
    // Each driver catches its library's rejection and resolves, so a caller sees an ordinary
    // ending instead of an exception.
    vendor.paystackCheckout.mockRejectedValue(new Error('script failed'));
    vendor.monnifyInitializePayment.mockRejectedValue(new Error('script failed'));
    vendor.flutterwaveCharge.mockRejectedValue(new Error('script failed'));
    expect(await paystackDriver(request('paystack', 100, 'USD', {}), host)).toEqual(NOT_COMPLETED);
    expect(await monnifyDriver(request('monnify', 100, 'USD', {}), host)).toEqual(NOT_COMPLETED);
    expect(
      await flutterwaveDriver(request('flutterwave', 100, 'USD', CREDENTIALS.flutterwave), host),
    ).toEqual(NOT_COMPLETED);
  });
});

describe('missing gateway settings', () => {
  it('end Paytm without a merchant id, Flutterwave without a public key and Razorpay without a key, before the library and without a message', async () => {
    // The token in the settings is a usable one here, so the missing merchant id alone causes this
    // ending. A placeholder token would end as not completed instead.
    expect(await paytmDriver(request('paytm', 100, 'USD', { mid: null }), host)).toEqual(NOTHING);
    expect(
      await flutterwaveDriver(request('flutterwave', 100, 'USD', { publicKey: null }), host),
    ).toEqual(NOTHING);
    expect(await razorpayDriver(request('razorpay', 100, 'USD', { keyId: null }), host)).toEqual(
      NOTHING,
    );
    // An ending by itself would not show that the driver stopped early; the untouched mocks do.
    expect(vendor.paytmStartTransaction).not.toHaveBeenCalled();
    expect(vendor.flutterwaveCharge).not.toHaveBeenCalled();
    expect(vendor.razorpayOpen).not.toHaveBeenCalled();
  });
});

describe('a Paytm token that is only the placeholder', () => {
  // Read while the suite is being set up, before any case has changed the setting.
  const realToken = gatewaySettings.paytmTransactionToken;
  afterEach(() => {
    // Runs even after a failed case, so a placeholder cannot leak into later Paytm cases through
    // the shared settings object.
    gatewaySettings.paytmTransactionToken = realToken;
  });

  it.each(['token', ' token ', '', '   '])(
    "%j never opens Paytm's checkout on a phone: the payment is not completed",
    async (token) => {
      // Surrounding spaces do not make a placeholder real: " token " is refused just like "token",
      // and so are blank values.
      gatewaySettings.paytmTransactionToken = token;
      expect(await paytmDriver(request('paytm', 100, 'USD', CREDENTIALS.paytm), host)).toEqual(
        NOT_COMPLETED,
      );
      expect(vendor.paytmStartTransaction).not.toHaveBeenCalled();
    },
  );

  it('still lets the sandbox checkout, which takes no token, pay', async () => {
    // The same token stops the payment on the vendor's path. Completing here shows that the check
    // does not apply once the host supplies a sandbox checkout.
    gatewaySettings.paytmTransactionToken = 'token';
    const checkout = jest.fn<ReturnType<SandboxCheckout>, Parameters<SandboxCheckout>>();
    checkout.mockResolvedValueOnce({ paid: true, reference: 'SBX-REF-2' });
    const sandboxHost: GatewayHost = { ...host, sandboxFor: () => checkout };
    expect(await paytmDriver(request('paytm', 100, 'USD', CREDENTIALS.paytm), sandboxHost)).toEqual(
      completed('SBX-REF-2'),
    );
  });
});

describe('with the sandbox checkout', () => {
  const checkout = jest.fn<ReturnType<SandboxCheckout>, Parameters<SandboxCheckout>>();
  // A copy of the host that differs in `sandboxFor` alone. It hands the same mock to every
  // library, so the call's arguments are what tell the libraries apart.
  const sandboxHost: GatewayHost = { ...host, sandboxFor: () => checkout };
  // These are functions so that a driver starts inside its case, after the checkout's answer has
  // been set, and can be run twice, once for Pay and once for Cancel.
  const run = {
    paystack: () => paystackDriver(request('paystack', 2091, 'USD', {}), sandboxHost),
    paytm: () => paytmDriver(request('paytm', 2091, 'USD', CREDENTIALS.paytm), sandboxHost),
    monnify: () => monnifyDriver(request('monnify', 2081, 'USD', {}), sandboxHost),
    flutterwave: () =>
      flutterwaveDriver(request('flutterwave', 2079, 'USD', CREDENTIALS.flutterwave), sandboxHost),
    razorpay: () =>
      razorpayDriver(request('razorpay', 2091, 'USD', CREDENTIALS.razorpay), sandboxHost),
  };

  it.each([
    ['paystack', 'Paystack', 2091, NOT_COMPLETED],
    ['paytm', 'Paytm', '20.91', NOT_COMPLETED],
    ['monnify', 'Monnify', 20.81, NOT_COMPLETED],
    ['flutterwave', 'Flutterwave', 20.79, NOT_COMPLETED],
    // Razorpay's error event shows nothing, as its checkout's does.
    ['razorpay', 'Razorpay', 2091, NOTHING],
  ] as const)(
    '%s shows the checkout with its name and unit; Pay reports the checkout reference, Cancel does not',
    async (library, name, amount, cancelled) => {
      checkout.mockResolvedValueOnce({ paid: true, reference: 'SBX-REF-1' });
      expect(await run[library]()).toEqual(completed('SBX-REF-1'));
      // The checkout gets the amount in the library's own unit: 2091 stays 2091 for Paystack,
      // becomes the text "20.91" for Paytm, and 2081 becomes the number 20.81 for Monnify.
      expect(checkout).toHaveBeenLastCalledWith(name, amount, 'USD');

      // A cancelled checkout carries no reference, and the ending then depends on the library,
      // which is why the table has a column for it.
      checkout.mockResolvedValueOnce({ paid: false });
      expect(await run[library]()).toEqual(cancelled);
      // The vendor's library is never started in a sandbox build.
      expect(Object.values(vendor).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    },
  );
});
