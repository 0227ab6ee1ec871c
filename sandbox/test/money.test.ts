/**
 * The service records exactly the payable amount the client shows: both sides compute it from the
 * same preview figures, and a table of amounts, rates and charges must give the same cents. The
 * base currency's own minor unit (yen, cents, fils) governs every base amount.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { payableCents } from '../../src/utils/money';
import { COUNTRIES } from '../src/seed/catalogue';
import { GATEWAYS } from '../src/seed/gateways';
import {
  type Account,
  balanceOf,
  call,
  get,
  makeBill,
  newAccount,
  post,
  serviceId,
  stripeReference,
} from './billing-fixtures';
import { startService, type TestService } from './helpers';
import { minorToNumber, minorToText, parseMinor, payableInBase } from '../src/areas/billing/money';

/** Rates of the seeded countries and some with more digits than a bill form would show. */
const RATES = [...Object.values(COUNTRIES).map((c) => c.rate), 0.92, 1.3567, 3.6725, 0.0071];
/** Bill amounts with service charges, in minor units of the bill's currency. */
const BILLS = [1, 99, 1000, 2050, 12345, 99999, 1234567, 50000000];
/**
 * Charges are kept as decimal texts because their value in minor units depends on the base
 * currency: 2.75 is 275 cents, 2750 fils, and 3 once rounded to whole yen. The first entry covers
 * a payment without charges, the last two a very small and an uneven percentage.
 */
const CHARGES = [
  { fixed: '0.00', percent: '0.00' },
  ...GATEWAYS.map((g) => ({ fixed: g.fixedCharge, percent: g.percentCharge })),
  { fixed: '0.01', percent: '0.01' },
  { fixed: '2.75', percent: '12.34' },
];

describe('the service computes the payable exactly as the client does', () => {
  it('agrees with the client over every amount, rate, gateway charge and base currency', () => {
    // Mismatches are collected instead of asserted one by one, so a single run lists every
    // combination that differs, with both results.
    const disagreements: string[] = [];
    // USD's cents, JPY's whole yen and KWD's fils: the base currency's minor unit.
    for (const exponent of [2, 0, 3]) {
      for (const rate of RATES) {
        for (const minor of BILLS) {
          for (const charge of CHARGES) {
            // A percentage read with two places is a count of basis points, whatever the base
            // currency: 12.34 becomes 1234.
            const basisPoints = parseMinor(charge.percent, 2);
            // The fixed charge, unlike the percentage, is money in the base currency and so
            // follows the exponent: 0.01 is 1 cent, 10 fils or 0 yen.
            const fixedMinor = parseMinor(charge.fixed, exponent);
            if (basisPoints === null || fixedMinor === null) throw new Error('bad charge');
            // The bill amount stays in hundredths of its own currency in all three rounds; the
            // exponent governs the fixed charge and the result. That is why the client's amount
            // below is always converted with 2 and its fixed charge with the exponent.
            const service = payableInBase(minor, rate, fixedMinor, basisPoints, exponent);
            // The preview sends the amount as a JSON number and the charges as texts.
            const client = payableCents(
              {
                amount: minorToNumber(minor, 2),
                charge: 0,
                exchangeRate: JSON.parse(JSON.stringify(rate)) as number,
                fixedCharge: minorToText(fixedMinor, exponent),
                percentageCharge: minorToText(basisPoints, 2),
              },
              exponent,
            );
            if (client !== service) {
              disagreements.push(
                `${minor} at ${rate}, ${charge.fixed} + ${charge.percent} % (10^${exponent}): ${client} vs ${service}`,
              );
            }
          }
        }
      }
    }
    assert.deepEqual(disagreements, []);
  });

  // Arguments after the name are the bill in hundredths, the rate in bill currency per base unit,
  // the fixed charge in cents, the percentage in basis points, and the expected cents. An early
  // rounding anywhere in the chain shows up as one cent more or less, as in the second case.
  it('converts first and rounds once, so a converted amount is not rounded before its percentage', () => {
    const cases: [string, number, number, number, number, number][] = [
      // (1000 + 10) / 500 × 1.02 + 1 = 3.0604
      ['worked example', 101000, 500, 100, 200, 306],
      // 10 GBP / 0.79 × 1.025 + 0.25 = 13.2246…; rounding 12.6582… first gives 13.23.
      ['rate below one', 1000, 0.79, 25, 250, 1322],
      // 20.50 × 1.029 + 0.30 = 21.3945, half up.
      ['half a cent', 2050, 1, 30, 290, 2139],
      ['wallet', 2050, 1, 0, 0, 2050],
    ];
    for (const [name, minor, rate, fixed, bp, cents] of cases) {
      assert.equal(payableInBase(minor, rate, fixed, bp, 2), cents, name);
    }
  });

  // The rate is a divisor: zero has no result and a negative one would turn the bill into a
  // negative payable, so both must throw instead of returning a number.
  it('refuses a rate that is not above zero', () => {
    assert.throws(() => payableInBase(1000, 0, 0, 0, 2));
    assert.throws(() => payableInBase(1000, -1, 0, 0, 2));
  });
});

describe('a payment records the payable the preview leads the client to show', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('a card payment of a bill in pounds records the cents computed from its preview', async () => {
    const account = newAccount(service);
    // The amount is picked so that the two orders of rounding end on different cents. With a
    // rounder figure both would agree and the test could not tell them apart.
    const { id, utr } = await makeBill(service, account, {
      service: serviceId(service, 'RIV-WAT'),
      country: 'GB',
      // 10.12 + 0.05 charge at 0.79 with the card's 2.50 % + 0.25 is 13.4452… (13.45); rounding
      // the converted 12.87 first and then its percentage (0.32) would record 13.44.
      amount: '10.12',
      account_number: '4455',
      postcode: 'SW1A 1AA',
    });
    const preview = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message;
    const card = preview.gateways.find((g: { id: number }) => g.id === 14);
    // Fed with the preview's fields exactly as they arrive, amount and charge apart and the
    // gateway's charges as texts, so a change in the shape of the preview breaks this test too.
    const shown = payableCents(
      {
        amount: preview.amount,
        charge: preview.charge,
        exchangeRate: preview.exchangeRate,
        fixedCharge: card.fixed_charge,
        percentageCharge: card.percentage_charge,
      },
      2,
    );
    // Without a figure from the client there is nothing to compare, so the test stops before it
    // sends a payment.
    assert.notEqual(shown, null);
    // The request carries no amount: for a bill the service has to work out the payable itself.
    // The expiry lies two years ahead of the current date, so the card does not run out as time
    // passes.
    const answer = await post(service, account, '/api/card/payment', {
      orvellaId: String(id),
      gatewayId: '14',
      card_number: '4242 4242 4242 4242',
      card_name: 'Ada',
      expiry_month: '12',
      expiry_year: String((new Date().getUTCFullYear() + 2) % 100),
      card_cvc: '123',
    });
    assert.equal(answer.json.status, 'success', answer.body);
    // Read from the table and not through the API, so the comparison is between whole cents. The
    // account is new, which makes its latest transaction the payment just made.
    const recorded = service.ctx.db
      .prepare('SELECT amount_cents FROM transactions WHERE user_id = ? ORDER BY id DESC')
      .get(account.id) as { amount_cents: number };
    assert.equal(recorded.amount_cents, shown);
  });
});

// The second number of each case is the count of decimal places. One digit beyond it decides the
// rounding, so 12.3449 at 2 gives 1234 although rounding twice would give 1235. Floating-point
// residue such as 206.10000000000002 disappears the same way. A sign, a comma or an empty text
// yields null, which callers must tell apart from a valid 0.
describe('amounts in minor units of 0, 2 and 3 digits', () => {
  it('reads decimal texts, rounding half up on the first digit beyond the unit', () => {
    const cases: [string, number, number | null][] = [
      ['12.34', 2, 1234],
      ['12.345', 2, 1235],
      ['12.3449', 2, 1234],
      ['0.005', 2, 1],
      ['0.0049', 2, 0],
      ['206.10000000000002', 2, 20610],
      ['1234', 0, 1234],
      ['1234.5', 0, 1235],
      ['1234.49', 0, 1234],
      ['12.345', 3, 12345],
      ['12.3455', 3, 12346],
      ['12.3', 3, 12300],
      ['12', 3, 12000],
      ['-1', 2, null],
      ['1,5', 0, null],
      ['', 3, null],
    ];
    for (const [text, exponent, minor] of cases) {
      assert.equal(parseMinor(text, exponent), minor, `${text} at ${exponent}`);
    }
  });

  // The text keeps its trailing zeros and the number cannot: 125,000 fils are 125.000 as text and
  // 125 as a number. With 0 places there is no decimal point, and a small negative amount keeps
  // its sign before the leading zero.
  it("writes them back as texts and JSON numbers with the unit's places", () => {
    const cases: [number, number, string, number][] = [
      [1234, 2, '12.34', 12.34],
      [5, 2, '0.05', 0.05],
      [-5, 2, '-0.05', -0.05],
      [1234, 0, '1234', 1234],
      [12345, 3, '12.345', 12.345],
      [5, 3, '0.005', 0.005],
      [125_000, 3, '125.000', 125],
    ];
    for (const [minor, exponent, text, number] of cases) {
      assert.equal(minorToText(minor, exponent), text, `${minor} at ${exponent}`);
      assert.equal(minorToNumber(minor, exponent), number, `${minor} at ${exponent}`);
    }
  });

  // The last two numbers are the places of the base currency and the expected result in its unit.
  // In the fils case 21.0945 + 0.300 is 21394.5 fils, an exact half, where a small floating-point
  // error would be enough to give 21394 instead of 21395.
  it('converts a bill in hundredths of its currency to the base unit and rounds once', () => {
    // 20.50 at rate 1 with 2.90 % and the gateway's fixed charge in the base unit.
    const cases: [string, number, number, number, number, number, number][] = [
      ['cents', 2050, 1, 30, 290, 2, 2139],
      ['yen: 21.0945 rounds to 21', 2050, 1, 0, 290, 0, 21],
      ['yen: exactly half rounds up', 2050, 1, 0, 0, 0, 21],
      ['fils: 21.0945 keeps its fils, half up', 2050, 1, 300, 290, 3, 21395],
      // 1010.00 NGN at 500 per unit with 2 % and a fixed 1 unit: 2.0604 + 1.
      ['naira to yen', 101000, 500, 1, 200, 0, 3],
      ['naira to fils', 101000, 500, 1000, 200, 3, 3060],
      ['pounds to yen', 1000, 0.79, 0, 250, 0, 13],
    ];
    for (const [name, minor, rate, fixed, bp, exponent, expected] of cases) {
      assert.equal(payableInBase(minor, rate, fixed, bp, exponent), expected, name);
    }
  });
});

describe('a service kept in another base currency', () => {
  // Needed for the token and payment intent requests below, whose payloads are URL-encoded texts
  // and not JSON.
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

  // Gives the work a service of its own, as the base currency is fixed when a service starts. The
  // finally closes it even when an assertion inside the work throws.
  async function inCurrency(code: string, work: (service: TestService) => Promise<void>) {
    const service = await startService({ environment: { SANDBOX_BASE_CURRENCY: code } });
    try {
      await work(service);
    } finally {
      await service.close();
    }
  }

  /** The base-currency amount a sandbox checkout recorded, or the refusal's status code. */
  async function checkoutRecords(
    service: TestService,
    account: Account,
    gatewayId: string,
    amount: string | number,
    currency: string,
  ): Promise<number | string> {
    // A checkout with orvellaId -1 funds the wallet, so no bill has to exist and the amount sent
    // is the one under test.
    const answer = await post(service, account, '/api/sandbox-checkout', {
      orvellaId: '-1',
      gatewayId,
      amount,
      currency,
      outcome: 'paid',
    });
    // A refusal comes back as code and message in one text, which lets the tables below keep
    // recorded amounts and refusals in the same column.
    if (answer.statusCode !== 200) return `${answer.statusCode} ${answer.json.message}`;
    const row = service.ctx.db
      .prepare('SELECT amount_cents FROM sandbox_checkouts WHERE reference = ?')
      .get(answer.json.message.reference) as { amount_cents: number };
    return row.amount_cents;
  }

  it('JPY: whole yen in every library, the preview, the wallet and the messages', async () => {
    await inCurrency('JPY', async (service) => {
      const config = await call(service, { method: 'GET', url: '/api/app/config' });
      assert.equal(config.json.message.base_currency, 'JPY');
      const account = newAccount(service);
      // The type of each amount matters as much as its value: some gateways here are sent a number
      // and others a text. With no decimal places, 1234 is 1234 yen both as a count of units and
      // as a decimal amount. 1234.00 is refused although its fraction is zero.
      const cases: [string, string, string | number, number | string][] = [
        ['Paystack counts yen', '7', 1234, 1234],
        ['Razorpay counts yen', '10', '1234', 1234],
        ['Flutterwave takes a whole number', '9', 1234, 1234],
        ['Monnify refuses a fraction of a yen', '20', '1234.5', '422 Please enter a valid amount.'],
        ['Paytm refuses decimals', '5', '1234.00', '422 Please enter a valid amount.'],
        ['Paystack refuses a fraction', '7', '1234.5', '422 Please enter a valid amount.'],
      ];
      for (const [label, gatewayId, amount, recorded] of cases) {
        assert.equal(
          await checkoutRecords(service, account, gatewayId, amount, 'JPY'),
          recorded,
          label,
        );
      }

      // The water bill: 20.50 at rate 1 is 20.5 yen, 21 once rounded; Stripe's 0.30 is 0 yen.
      const { utr } = await makeBill(service, account);
      const preview = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message;
      assert.equal(preview.baseCurrency, 'JPY');
      assert.equal(preview.payableInBase, 21);
      // The amount is the bill before its own charge and in the bill's currency, which is why it
      // stays 20 while the payable is 21.
      assert.equal(preview.amount, 20);
      const stripe = preview.gateways.find((g: { id: number }) => g.id === 2);
      assert.deepEqual(
        [stripe.currency, stripe.symbol, stripe.min_amount, stripe.max_amount, stripe.fixed_charge],
        ['JPY', '¥', '1', '10000', '0'],
      );
      // A percentage is not money, so it keeps two places even where the currency has none.
      assert.equal(stripe.percentage_charge, '2.90');

      // The new account holds nothing, so the refusal shows both figures in whole yen and leaves
      // no trace in the balance checked further down.
      const wallet = await post(service, account, '/api/wallet-payment', {
        orvellaId: String(preview.id),
      });
      assert.equal(
        wallet.json.message,
        'Insufficient wallet balance: this bill needs 21 JPY and your wallet holds 0 JPY.',
      );

      // 1000 yen typed with Stripe: 1000 + 2.90 % = 1029, charged in yen.
      const funded = await post(service, account, '/api/payment/done', {
        orvellaId: '-1',
        gatewayId: '2',
        amount: '1029',
        reference: await stripeReference(service, 1029, {
          currency: 'jpy',
          paidFor: { userId: account.id, orvellaId: '-1' },
        }),
      });
      assert.equal(funded.json.status, 'success', funded.body);
      assert.equal(funded.json.message, '1000 JPY was added to your wallet.');
      // The stored balance counts yen; a factor of 100 left in somewhere would make it 100,000.
      assert.equal(balanceOf(service, account.id), 1000);
      const row = (await get(service, account, '/api/transaction/search?page=1')).json.message
        .transactions.data[0];
      assert.deepEqual([row.amount, row.charge, row.currency, row.symbol], [1000, 29, 'JPY', '¥']);
      // An intent of cents where yen are due is another amount.
      const cents = await post(service, account, '/api/payment/done', {
        orvellaId: '-1',
        gatewayId: '2',
        amount: '1029',
        reference: await stripeReference(service, 102_900, {
          currency: 'jpy',
          paidFor: { userId: account.id, orvellaId: '-1' },
        }),
      });
      // 102,900 jpy is a hundred times the 1029 due, so the reference does not cover the reported
      // amount.
      assert.equal(cents.statusCode, 422);

      const demo = await service.signIn();
      const dashboard = (
        await call(service, { method: 'GET', url: '/api/dashboard', headers: service.auth(demo) })
      ).json.message;
      // The balance of the signed-in demo account is written in the base currency's form too,
      // without a decimal point.
      assert.equal(dashboard.billRecord.walletBalance, '1250');
    });
  });

  it('KWD: fils, three places in every decimal library and in the texts', async () => {
    await inCurrency('KWD', async (service) => {
      const account = newAccount(service);
      // Each row states an amount in its gateway's own form and the fils it must become. A shorter
      // fraction is filled up, 12.3 to 12300, but a fourth place is refused and not rounded,
      // unlike in parseMinor.
      const cases: [string, string, string | number, number | string][] = [
        ['Paystack counts fils', '7', 12345, 12345],
        ['Monnify takes three places', '20', '12.345', 12345],
        ['Flutterwave takes a number of three places', '9', 12.345, 12345],
        ['Paytm takes fewer places', '5', '12.3', 12300],
        ['Paytm refuses a fourth place', '5', '12.3456', '422 Please enter a valid amount.'],
      ];
      for (const [label, gatewayId, amount, recorded] of cases) {
        assert.equal(
          await checkoutRecords(service, account, gatewayId, amount, 'KWD'),
          recorded,
          label,
        );
      }
      const { utr } = await makeBill(service, account);
      const preview = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message;
      // As a JSON number the payable drops its trailing zeros; the limits and charges below are
      // texts and keep three places.
      assert.equal(preview.payableInBase, 20.5);
      const stripe = preview.gateways.find((g: { id: number }) => g.id === 2);
      assert.deepEqual(
        [stripe.min_amount, stripe.fixed_charge, stripe.percentage_charge],
        ['1.000', '0.300', '2.90'],
      );
      // 20.500 + 2.90 % (0.5945, half up to 0.595) + 0.300 = 21.395, paid in fils.
      const paid = await post(service, account, '/api/payment/done', {
        orvellaId: String(preview.id),
        gatewayId: '2',
        reference: await stripeReference(service, 21_395, {
          currency: 'kwd',
          paidFor: { userId: account.id, orvellaId: String(preview.id) },
        }),
      });
      assert.equal(
        paid.json.message,
        'Your payment of 21.395 KWD for Metro Water Utility is complete.',
      );
      // The card number, expiry and CVC are in order and the amount lies below the minimum, so the
      // message must be the one about limits, written with three places.
      const limits = await post(service, account, '/api/card/payment', {
        orvellaId: '-1',
        gatewayId: '14',
        amount: '0.5',
        card_number: '4242 4242 4242 4242',
        expiry_month: '12',
        expiry_year: String((new Date().getUTCFullYear() + 2) % 100),
        card_cvc: '123',
      });
      assert.equal(limits.json.message, 'Card accepts amounts from 1.000 to 5000.000 KWD.');
    });
  });

  it("the Stripe and PayPal stand-ins count in each currency's own unit", async () => {
    await inCurrency('JPY', async (service) => {
      // The keys are read from the funding preview, the same place a client gets them, and not
      // repeated here.
      const keys = (await get(service, newAccount(service), '/api/bill-pay/preview/add-fund')).json
        .message.gateways;
      const stripeKey = keys.find((g: { id: number }) => g.id === 2).parameters.secret_key;
      const intent = (amount: string, currency: string) =>
        call(service, {
          method: 'POST',
          url: '/stripe/v1/payment_intents',
          headers: { ...FORM, authorization: `Bearer ${stripeKey}` },
          payload: new URLSearchParams({ amount, currency }).toString(),
        });
      // The minimum is tested on both sides in the smallest unit: 49 jpy is refused as 49 yen,
      // while 49 usd is refused as 49 cents. The message is given for refusals alone and compared
      // only when present.
      const cases: [string, string, number, string?][] = [
        ['49', 'jpy', 400, 'Amount must be at least ¥50 jpy'],
        ['50', 'jpy', 200],
        ['499', 'kwd', 400, 'Amount must be at least KD0.500 kwd'],
        ['500', 'kwd', 200],
        ['49', 'usd', 400, 'Amount must be at least $0.50 usd'],
      ];
      for (const [amount, currency, code, message] of cases) {
        const answer = await intent(amount, currency);
        assert.equal(answer.statusCode, code, `${amount} ${currency}`);
        if (message) assert.equal(answer.json.error.message, message);
      }

      const paypal = keys.find((g: { id: number }) => g.id === 1).parameters;
      // The token request authenticates with id and secret as HTTP Basic credentials; the bearer
      // token it returns is then used to create the payments.
      const basic = Buffer.from(`${paypal.cleint_id}:${paypal.secret}`).toString('base64');
      const token = await call(service, {
        method: 'POST',
        url: '/paypal/v1/oauth2/token',
        headers: { ...FORM, authorization: `Basic ${basic}` },
        payload: 'grant_type=client_credentials',
      });
      // PayPal totals are decimal texts, so the number of places is what decides: 21.395 is valid
      // in KWD and refused in USD, and yen accept no fraction.
      for (const [total, currency, code] of [
        ['21', 'JPY', 201],
        ['21.5', 'JPY', 400],
        ['21.395', 'KWD', 201],
        ['21.39', 'USD', 201],
        ['21.395', 'USD', 400],
      ] as const) {
        const created = await call(service, {
          method: 'POST',
          url: '/paypal/v1/payments/payment',
          headers: { authorization: `Bearer ${token.json.access_token as string}` },
          payload: {
            intent: 'sale',
            transactions: [{ amount: { total, currency } }],
            redirect_urls: { return_url: 'http://127.0.0.1/r', cancel_url: 'http://127.0.0.1/c' },
          },
        });
        assert.equal(created.statusCode, code, `${total} ${currency}`);
      }
    });
  });

  it('refuses to start in a currency it does not know, or in another one than its data', async () => {
    await assert.rejects(
      startService({ environment: { SANDBOX_BASE_CURRENCY: 'XYZ' } }),
      /SANDBOX_BASE_CURRENCY="XYZ" is not one of the currencies USD, EUR/,
    );
    const usd = await startService({ environment: { SANDBOX_BASE_CURRENCY: 'USD' } });
    // Stopping ends the service but leaves its data folder, which the next two starts open again.
    await usd.stop();
    try {
      await assert.rejects(
        startService({ dataDir: usd.dataDir, environment: { SANDBOX_BASE_CURRENCY: 'JPY' } }),
        /SANDBOX_BASE_CURRENCY is JPY, but the data folder keeps its amounts in USD/,
      );
      // Without a currency in the environment the start succeeds and reports USD, which also shows
      // that the refused JPY start did not alter the folder.
      const again = await startService({ dataDir: usd.dataDir, environment: {} });
      assert.equal(
        (await call(again, { method: 'GET', url: '/api/app/config' })).json.message.base_currency,
        'USD',
      );
      await again.close();
    } finally {
      // The folder outlives the stopped service, so it is removed here; force keeps the cleanup
      // from failing when it is already gone.
      rmSync(usd.dataDir, { recursive: true, force: true });
    }
  });
});
