import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  type Answer,
  balanceOf,
  billStatus,
  call,
  checkoutReference,
  get,
  makeBill,
  newAccount,
  notificationsOf,
  paypalReference,
  post,
  serviceId,
  stripeReference,
  type VendorOptions,
} from './billing-fixtures';
import { SEEDED, startService, type TestService } from './helpers';

/** The seeded verified account without history. */
const FRESH_ID = 4;

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

const count = (sql: string, userId: number) =>
  (service.ctx.db.prepare(sql).get(userId) as { n: number }).n;
const transactionsOf = (userId: number) =>
  count('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?', userId);

const report = (account: Account, body: Record<string, string>, key?: string) =>
  call(service, {
    method: 'POST',
    url: '/api/payment/done',
    headers: { ...account.headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload: body,
  });

/**
 * The seeded water bill costs 20.50 USD; each gateway adds its own charge. The amounts are in
 * each library's unit: Stripe's cents, PayPal's text, the kobo and paise of Paystack and
 * Razorpay, Paytm's two-decimal text, Flutterwave's and Monnify's decimal.
 */
const GATEWAYS: {
  name: string;
  gatewayId: string;
  payableCents: number;
  reference: (account: Account, orvellaId: string) => Promise<string>;
}[] = [
  {
    name: 'Stripe',
    gatewayId: '2',
    payableCents: 2139,
    reference: (account, orvellaId) =>
      stripeReference(service, 2139, { paidFor: { userId: account.id, orvellaId } }),
  },
  {
    name: 'PayPal',
    gatewayId: '1',
    payableCents: 2171,
    reference: (account, orvellaId) =>
      paypalReference(service, '21.71', { paidFor: { userId: account.id, orvellaId } }),
  },
  ...(
    [
      ['Paystack', '7', 2091, 2091],
      ['Razorpay', '10', 2091, 2091],
      ['Paytm', '5', 2091, '20.91'],
      ['Flutterwave', '9', 2079, 20.79],
      ['Monnify', '20', 2081, 20.81],
    ] as const
  ).map(([name, gatewayId, payableCents, amount]) => ({
    name,
    gatewayId,
    payableCents,
    reference: (account: Account, orvellaId: string) =>
      checkoutReference(service, account, { orvellaId, gatewayId, amount }),
  })),
];

describe('a gateway report names the gateway payment', () => {
  it('records a bill paid through each gateway with its own reference, once', async () => {
    for (const g of GATEWAYS) {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      const reference = await g.reference(account, String(id));
      const answer = await report(account, {
        orvellaId: String(id),
        gatewayId: g.gatewayId,
        reference,
      });
      assert.equal(answer.statusCode, 200, `${g.name}: ${answer.body}`);
      assert.equal(answer.json.status, 'success', g.name);
      assert.equal(billStatus(service, id), 'completed', g.name);
      const charged = service.ctx.db
        .prepare('SELECT amount_cents FROM transactions WHERE user_id = ?')
        .all(account.id) as { amount_cents: number }[];
      assert.deepEqual(charged, [{ amount_cents: g.payableCents }], g.name);

      // The same payment reported again, now for a wallet funding of the same figure.
      const again = await report(account, {
        orvellaId: '-1',
        gatewayId: g.gatewayId,
        amount: (g.payableCents / 100).toFixed(2),
        reference,
      });
      assert.equal(again.statusCode, 422, g.name);
      assert.equal(again.json.message, 'This payment has already been reported.', g.name);
      assert.equal(balanceOf(service, account.id), 0, g.name);
    }
  });

  it('credits a funding once for its reference', async () => {
    const account = newAccount(service);
    // 200 typed with Stripe: 200 + 0.30 + 5.80.
    const reference = await stripeReference(service, 20_610, {
      paidFor: { userId: account.id, orvellaId: '-1' },
    });
    const body = { orvellaId: '-1', gatewayId: '2', amount: '206.1', reference };
    assert.equal((await report(account, body)).json.status, 'success');
    const reused = await report(account, body);
    assert.equal(reused.statusCode, 422);
    assert.equal(reused.json.status, 'failed');
    assert.equal(reused.json.message, 'This payment has already been reported.');
    assert.equal(balanceOf(service, account.id), 20_000);
  });

  it('takes the retry of a report that a server error met, and credits it once', async () => {
    const account = newAccount(service);
    const reference = await stripeReference(service, 20_610, {
      paidFor: { userId: account.id, orvellaId: '-1' },
    });
    const body = { orvellaId: '-1', gatewayId: '2', amount: '206.1', reference };
    // The database fails half way through recording the funding.
    service.ctx.db.exec(
      "CREATE TRIGGER failing_write BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    let failed: Answer;
    try {
      failed = await report(account, body, 'report-after-5xx');
    } finally {
      service.ctx.db.exec('DROP TRIGGER failing_write');
    }
    assert.equal(failed.statusCode, 500, failed.body);
    assert.equal(balanceOf(service, account.id), 0, 'nothing of the failed attempt stays');
    // Neither the reference nor the key is used up by the failure: the same report goes through.
    const retry = await report(account, body, 'report-after-5xx');
    assert.equal(retry.statusCode, 200, retry.body);
    assert.equal(retry.json.status, 'success');
    assert.equal(retry.headers['idempotent-replayed'], undefined);
    const again = await report(account, body, 'report-after-5xx');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(balanceOf(service, account.id), 20_000);
    assert.equal(transactionsOf(account.id), 1);
  });

  it('accepts a reference once when several reports of it arrive together', async () => {
    const account = newAccount(service);
    const reference = await stripeReference(service, 20_610, {
      paidFor: { userId: account.id, orvellaId: '-1' },
    });
    const body = { orvellaId: '-1', gatewayId: '2', amount: '206.1', reference };
    // Each with its own key: to the service these are different attempts of one payment.
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((key) => report(account, body, `attempt-${key}`)),
    );
    assert.deepEqual(answers.map((a) => a.json.status).sort(), [
      'failed',
      'failed',
      'failed',
      'success',
    ]);
    assert.equal(balanceOf(service, account.id), 20_000);
    assert.equal(transactionsOf(account.id), 1);
  });

  it('refuses forged, unfinished, mismatched and misdirected references', async () => {
    const account = newAccount(service);
    const stranger = newAccount(service);
    const { id } = await makeBill(service, account);
    const other = await makeBill(service, account);
    const bill = String(id);
    const paidFor = { userId: account.id, orvellaId: bill };
    const paystack = (body: Partial<{ orvellaId: string; amount: number; outcome: 'cancelled' }>) =>
      checkoutReference(service, account, {
        orvellaId: bill,
        gatewayId: '7',
        amount: 2091,
        ...body,
      });
    const cases: [string, string, () => Promise<string | undefined>, RegExp][] = [
      ['no reference', '2', async () => undefined, /reference is required/],
      ['a made-up Stripe id', '2', async () => 'pi_forged0000', /No Stripe payment was found/],
      [
        'an intent never confirmed',
        '2',
        () => stripeReference(service, 2139, { confirm: false, paidFor }),
        /Stripe payment was not completed/,
      ],
      [
        'an intent a cent short',
        '2',
        () => stripeReference(service, 2138, { paidFor }),
        /does not match the amount due/,
      ],
      [
        'an intent in another currency',
        '2',
        () => stripeReference(service, 2139, { currency: 'eur', paidFor }),
        /does not match the amount due/,
      ],
      [
        'a Stripe id reported as PayPal',
        '1',
        () => stripeReference(service, 2171, { paidFor }),
        /No PayPal payment was found/,
      ],
      [
        'a PayPal payment approved but not executed',
        '1',
        () => paypalReference(service, '21.71', { execute: false, paidFor }),
        /PayPal payment was not completed/,
      ],
      [
        'a PayPal payment of another total',
        '1',
        () => paypalReference(service, '21.70', { paidFor }),
        /does not match/,
      ],
      ['a cancelled checkout', '7', () => paystack({ outcome: 'cancelled' }), /not completed/],
      [
        'a checkout a kobo short',
        '7',
        () => paystack({ amount: 2090 }),
        /does not match the amount due/,
      ],
      [
        "a checkout of the user's other bill",
        '7',
        () => paystack({ orvellaId: String(other.id) }),
        /made for something else/,
      ],
      [
        'a checkout of a wallet funding',
        '7',
        () => paystack({ orvellaId: '-1' }),
        /made for something else/,
      ],
      ['a checkout of another gateway', '10', () => paystack({}), /No Razorpay payment was found/],
      [
        "another user's checkout",
        '7',
        () =>
          checkoutReference(service, stranger, { orvellaId: '-1', gatewayId: '7', amount: 2091 }),
        /No Paystack payment was found/,
      ],
    ];
    for (const [label, gatewayId, reference, reason] of cases) {
      const ref = await reference();
      const answer = await report(account, {
        orvellaId: bill,
        gatewayId,
        ...(ref === undefined ? {} : { reference: ref }),
      });
      assert.equal(answer.statusCode, 422, `${label}: ${answer.body}`);
      assert.equal(answer.json.status, 'failed', label);
      assert.match(answer.json.message, reason, label);
    }
    assert.equal(billStatus(service, id), 'unpaid');
    assert.equal(transactionsOf(account.id), 0);
  });

  it('records sandbox checkouts only for the script-based gateways and their units', async () => {
    const account = newAccount(service, 50_000);
    const { id } = await makeBill(service, account);
    const paid = await makeBill(service, account);
    await post(service, account, '/api/wallet-payment', { orvellaId: String(paid.id) });
    const checkout = (body: Record<string, unknown>) =>
      post(service, account, '/api/sandbox-checkout', {
        orvellaId: String(id),
        currency: 'USD',
        outcome: 'paid',
        ...body,
      });
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'Stripe, which has its own stand-in',
        { gatewayId: '2', amount: 2139 },
        /no sandbox checkout/,
      ],
      ['card details', { gatewayId: '14', amount: '21.00' }, /no sandbox checkout/],
      ['kobo with a fraction', { gatewayId: '7', amount: '20.91' }, /valid amount/],
      ['Paytm with three decimals', { gatewayId: '5', amount: '20.910' }, /valid amount/],
      ['a zero amount', { gatewayId: '9', amount: 0 }, /valid amount/],
      ['an unknown outcome', { gatewayId: '9', amount: 20.79, outcome: 'maybe' }, /outcome/],
      [
        'a bill already paid',
        { gatewayId: '9', amount: 20.79, orvellaId: String(paid.id) },
        /already been paid/,
      ],
    ];
    for (const [label, body, reason] of cases) {
      const answer = await checkout(body);
      assert.equal(answer.statusCode, 422, `${label}: ${answer.body}`);
      assert.match(answer.json.message, reason, label);
    }
    const recorded = await checkout({ gatewayId: '10', amount: 2091, currency: 'usd' });
    assert.equal(recorded.statusCode, 200, recorded.body);
    assert.match(recorded.json.message.reference, /^SBX-RAZORPAY-/);
    assert.deepEqual(
      { ...recorded.json.message, reference: undefined },
      { reference: undefined, gateway: 'razorpay', amount: 2091, currency: 'USD', status: 'paid' },
    );
    // Recording a checkout pays nothing by itself.
    assert.equal(billStatus(service, id), 'unpaid');
  });
});

describe('a Stripe or PayPal payment names whose it is and what it is for', () => {
  /** The water bill through each vendor, and the payment its app would make for it. */
  const VENDORS = [
    {
      name: 'Stripe',
      gatewayId: '2',
      pay: (options: VendorOptions) => stripeReference(service, 2139, options),
    },
    {
      name: 'PayPal',
      gatewayId: '1',
      pay: (options: VendorOptions) => paypalReference(service, '21.71', options),
    },
  ];

  it("refuses the payment of demo's bill to fresh, and still records it for demo", async () => {
    const demo = { id: SEEDED.demo.id, headers: service.auth(await service.signIn('demo')) };
    const fresh = {
      id: FRESH_ID,
      headers: service.auth(await service.signIn('fresh', 'Fresh@12345')),
    };
    for (const vendor of VENDORS) {
      const bill = String((await makeBill(service, demo)).id);
      const freshBill = String((await makeBill(service, fresh)).id);
      const reference = await vendor.pay({ paidFor: { userId: demo.id, orvellaId: bill } });
      const claims: [string, Record<string, string>, number, string][] = [
        [
          "for fresh's bill of the same price",
          { orvellaId: freshBill },
          422,
          `This ${vendor.name} payment was made from another account.`,
        ],
        [
          'as a funding of the same figure',
          { orvellaId: '-1', amount: '21.39' },
          422,
          `This ${vendor.name} payment was made from another account.`,
        ],
        // Not fresh's bill at all: refused before the payment is looked at, as before.
        ["for demo's bill", { orvellaId: bill }, 200, 'Bill not found.'],
      ];
      for (const [label, claim, code, message] of claims) {
        const answer = await report(fresh, { gatewayId: vendor.gatewayId, reference, ...claim });
        assert.equal(answer.statusCode, code, `${vendor.name} ${label}: ${answer.body}`);
        assert.equal(answer.json.status, 'failed', label);
        assert.equal(answer.json.message, message, label);
      }
      assert.equal(billStatus(service, Number(freshBill)), 'unpaid', vendor.name);
      const own = await report(demo, { orvellaId: bill, gatewayId: vendor.gatewayId, reference });
      assert.equal(own.json.status, 'success', `${vendor.name}: ${own.body}`);
      assert.equal(billStatus(service, Number(bill)), 'completed', vendor.name);
    }
    assert.equal(balanceOf(service, FRESH_ID), 0);
  });

  it('refuses a report for another bill or a funding than the one the payment names', async () => {
    for (const vendor of VENDORS) {
      const account = newAccount(service);
      const named = String((await makeBill(service, account)).id);
      const other = String((await makeBill(service, account)).id);
      const reference = await vendor.pay({ paidFor: { userId: account.id, orvellaId: named } });
      const claims: Record<string, string>[] = [
        { orvellaId: other },
        { orvellaId: '-1', amount: '21.39' },
      ];
      for (const claim of claims) {
        const answer = await report(account, { gatewayId: vendor.gatewayId, reference, ...claim });
        assert.equal(answer.statusCode, 422, vendor.name);
        assert.equal(
          answer.json.message,
          `This ${vendor.name} payment was made for something else.`,
        );
      }
      const funding = await vendor.pay({ paidFor: { userId: account.id, orvellaId: '-1' } });
      const asBill = await report(account, {
        orvellaId: other,
        gatewayId: vendor.gatewayId,
        reference: funding,
      });
      assert.equal(asBill.statusCode, 422, vendor.name);
      assert.equal(billStatus(service, Number(other)), 'unpaid', vendor.name);
      assert.equal(transactionsOf(account.id), 0, vendor.name);
      const right = await report(account, {
        orvellaId: named,
        gatewayId: vendor.gatewayId,
        reference,
      });
      assert.equal(right.json.status, 'success', vendor.name);
    }
  });

  it('takes a payment that names nothing only from the attempt that created it', async () => {
    for (const vendor of VENDORS) {
      const account = newAccount(service);
      const bill = String((await makeBill(service, account)).id);
      const reference = await vendor.pay({ attemptKey: `attempt-${vendor.name}` });
      const body = { orvellaId: bill, gatewayId: vendor.gatewayId, reference };
      for (const key of [undefined, `another-attempt-${vendor.name}`]) {
        const answer = await report(account, body, key);
        assert.equal(answer.statusCode, 422, `${vendor.name} with ${key ?? 'no key'}`);
        assert.equal(
          answer.json.message,
          `This ${vendor.name} payment does not say what it was for.`,
        );
      }
      const stranger = newAccount(service);
      const strangerBill = String((await makeBill(service, stranger)).id);
      const guessed = await report(
        stranger,
        { ...body, orvellaId: strangerBill },
        `another-attempt-${vendor.name}`,
      );
      assert.equal(guessed.statusCode, 422, vendor.name);
      const own = await report(account, body, `attempt-${vendor.name}`);
      assert.equal(own.json.status, 'success', `${vendor.name}: ${own.body}`);
      assert.equal(billStatus(service, Number(bill)), 'completed');
    }
  });
});

describe('a verified payment that cannot pay its bill goes to the wallet', () => {
  const refundsOf = (userId: number) =>
    service.ctx.db
      .prepare(
        "SELECT amount_cents, remarks FROM transactions WHERE user_id = ? AND type = 'Refund' AND direction = 'credit'",
      )
      .all(userId) as { amount_cents: number; remarks: string }[];

  const cases: {
    why: string;
    /** A bill that cannot take the payment, and the payment taken for it. */
    setUp: (account: Account) => Promise<{ billId: number; gatewayId: string; reference: string }>;
    cents: number;
    message: string;
    remark: RegExp;
  }[] = [
    {
      why: 'the bill was paid from the wallet meanwhile',
      setUp: async (account) => {
        const { id } = await makeBill(service, account);
        const reference = await stripeReference(service, 2139, {
          paidFor: { userId: account.id, orvellaId: String(id) },
        });
        await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
        return { billId: id, gatewayId: '2', reference };
      },
      cents: 2139,
      message: 'This bill was already paid, so your payment of 21.39 USD was added to your wallet.',
      remark:
        /^Refund of Stripe payment for Metro Water Utility \(Water\): the bill was already paid$/,
    },
    {
      why: 'another payment of the bill waits for review',
      setUp: async (account) => {
        const { id } = await makeBill(service, account);
        const reference = await checkoutReference(service, account, {
          orvellaId: String(id),
          gatewayId: '7',
          amount: 2091,
        });
        await post(service, account, '/api/manual/payment/submit', {
          orvellaId: String(id),
          gatewayId: '1000',
          transaction_id: 'T1',
          sender_name: 'Ada',
          sender_account_number: '1',
        });
        return { billId: id, gatewayId: '7', reference };
      },
      cents: 2091,
      message:
        'A payment for this bill is already awaiting review, so your payment of 20.91 USD was added to your wallet.',
      remark:
        /^Refund of Paystack payment for .+: a payment for the bill was already awaiting review$/,
    },
    {
      why: "the bill is under the gateway's minimum",
      setUp: async (account) => {
        // 1000 + 20 NGN at 1550 is 0.66, under Stripe's 1.00; with 2.90 % and 0.30, 0.98.
        const { id } = await makeBill(service, account, {
          service: serviceId(service, 'SUN-1.5G'),
          country: 'NG',
          amount: '1000.00',
          phone_number: '08030000000',
        });
        const reference = await stripeReference(service, 98, {
          paidFor: { userId: account.id, orvellaId: String(id) },
        });
        return { billId: id, gatewayId: '2', reference };
      },
      cents: 98,
      message:
        'Stripe accepts amounts from 1.00 to 10000.00 USD, so your payment of 0.98 USD was added to your wallet.',
      remark: /: the bill is outside Stripe's limits of 1.00 to 10000.00 USD$/,
    },
  ];

  for (const c of cases) {
    it(`credits the whole payment once when ${c.why}`, async () => {
      // Enough in the wallet for the bill paid from it meanwhile.
      const account = newAccount(service, 5_000);
      const { billId, gatewayId, reference } = await c.setUp(account);
      const before = balanceOf(service, account.id);
      const statusBefore = billStatus(service, billId);
      const body = { orvellaId: String(billId), gatewayId, reference };
      const answer = await report(account, body, 'credit-1');
      assert.equal(answer.statusCode, 200, answer.body);
      assert.deepEqual(answer.json, { status: 'success', message: c.message, credited: 'wallet' });
      assert.equal(balanceOf(service, account.id), before + c.cents);
      assert.equal(billStatus(service, billId), statusBefore);
      const refunds = refundsOf(account.id);
      assert.equal(refunds.length, 1);
      assert.equal(refunds[0]?.amount_cents, c.cents);
      assert.match(refunds[0]?.remarks ?? '', c.remark);
      assert.equal(notificationsOf(service, account.id).at(-1), c.message);

      const retry = await report(account, body, 'credit-1');
      assert.equal(retry.headers['idempotent-replayed'], 'true');
      assert.equal(retry.body, answer.body);
      const again = await report(account, body, 'credit-2');
      assert.equal(again.statusCode, 422);
      assert.equal(again.json.message, 'This payment has already been reported.');
      assert.equal(balanceOf(service, account.id), before + c.cents);
      assert.equal(refundsOf(account.id).length, 1);
    });
  }

  it('pays the bill with the first of two Stripe payments and credits the second', async () => {
    const account = newAccount(service);
    const { id } = await makeBill(service, account);
    const paidFor = { userId: account.id, orvellaId: String(id) };
    const first = await stripeReference(service, 2139, { paidFor });
    const second = await stripeReference(service, 2139, { paidFor });
    const paid = await report(account, {
      orvellaId: String(id),
      gatewayId: '2',
      reference: first,
    });
    assert.deepEqual(paid.json, {
      status: 'success',
      message: 'Your payment of 21.39 USD for Metro Water Utility is complete.',
    });
    assert.equal(billStatus(service, id), 'completed');
    const credited = await report(account, {
      orvellaId: String(id),
      gatewayId: '2',
      reference: second,
    });
    assert.equal(credited.json.credited, 'wallet');
    assert.equal(balanceOf(service, account.id), 2139);
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND type = 'Bill Payment'",
        account.id,
      ),
      1,
    );
  });

  it('credits a funding that does not cover the charge in full, without charges', async () => {
    const account = newAccount(service);
    // Paystack's fixed charge is 0.10: a payment of 0.05 leaves nothing to fund.
    const reference = await checkoutReference(service, account, {
      orvellaId: '-1',
      gatewayId: '7',
      amount: 5,
    });
    const answer = await report(account, {
      orvellaId: '-1',
      gatewayId: '7',
      amount: '0.05',
      reference,
    });
    assert.deepEqual(answer.json, {
      status: 'success',
      message:
        "This amount does not cover Paystack's charge, so your payment of 0.05 USD was added to your wallet in full.",
      credited: 'wallet',
    });
    assert.equal(balanceOf(service, account.id), 5);
    const request = (await get(service, account, '/api/fund-request?page=1')).json.message.deposits
      .data[0];
    assert.deepEqual([request.amount, request.charge, request.status], ['0.05', '0.00', 'Success']);
  });

  it('still refuses a payment of a paid bill that is unfinished or of another amount', async () => {
    const account = newAccount(service, 5_000);
    const { id } = await makeBill(service, account);
    await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    const paidFor = { userId: account.id, orvellaId: String(id) };
    const cases: [string, () => Promise<string>, RegExp][] = [
      ['a cent short', () => stripeReference(service, 2138, { paidFor }), /does not match/],
      ['a cent over', () => stripeReference(service, 2140, { paidFor }), /does not match/],
      [
        'never confirmed',
        () => stripeReference(service, 2139, { paidFor, confirm: false }),
        /not completed/,
      ],
      ['made up', async () => 'pi_forged0000', /No Stripe payment was found/],
    ];
    for (const [label, reference, reason] of cases) {
      const answer = await report(account, {
        orvellaId: String(id),
        gatewayId: '2',
        reference: await reference(),
      });
      assert.equal(answer.statusCode, 422, label);
      assert.match(answer.json.message, reason, label);
    }
    assert.equal(balanceOf(service, account.id), 5_000 - 2050);
    assert.equal(refundsOf(account.id).length, 0);
  });
});

describe('idempotency keys on payment writes', () => {
  const expiry = String((new Date().getUTCFullYear() + 2) % 100);
  const card = {
    card_number: '4242 4242 4242 4242',
    card_name: 'Ada',
    expiry_month: '12',
    expiry_year: expiry,
    card_cvc: '123',
  };
  /** Rows a payment attempt leaves behind: history rows and checkouts opened. */
  const writesOf = (userId: number) =>
    transactionsOf(userId) +
    count('SELECT COUNT(*) AS n FROM hosted_checkouts WHERE user_id = ?', userId) +
    count('SELECT COUNT(*) AS n FROM sandbox_checkouts WHERE user_id = ?', userId);

  const sendTo = (
    to: TestService,
    account: Account,
    url: string,
    body: object | string,
    key: string,
  ) =>
    call(to, {
      method: 'POST',
      url,
      headers: {
        ...account.headers,
        'idempotency-key': key,
        ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}),
      },
      payload: body,
    });
  const send = (account: Account, url: string, body: object | string, key: string) =>
    sendTo(service, account, url, body, key);

  const cases: {
    url: string;
    body: (on: TestService, account: Account) => Promise<object>;
    /** The wallet afterwards, from a 50 000 cent start. */
    balance: number;
    /** Whether the user is told of it (and so whether a notification can fail after it). */
    notifies: boolean;
  }[] = [
    {
      url: '/api/wallet-payment',
      body: async (on, account) => ({ orvellaId: String((await makeBill(on, account)).id) }),
      balance: 50_000 - 2050,
      notifies: true,
    },
    {
      url: '/api/card/payment',
      // 10.00 typed: 10 + 0.25 + 2.5 %.
      body: async () => ({ orvellaId: '-1', gatewayId: '14', amount: '10.5', ...card }),
      balance: 51_000,
      notifies: true,
    },
    {
      url: '/api/manual/payment/submit',
      body: async () => ({
        orvellaId: '-1',
        gatewayId: '1000',
        amount: '11',
        transaction_id: 'T1',
        sender_name: 'Ada',
        sender_account_number: '1',
      }),
      balance: 50_000,
      notifies: true,
    },
    {
      url: '/api/automation/payment',
      body: async () => ({ orvellaId: '-1', gatewayId: '30', amount: '10.3' }),
      balance: 50_000,
      notifies: false,
    },
    {
      url: '/api/payment/done',
      body: async (on, account) => ({
        orvellaId: '-1',
        gatewayId: '2',
        amount: '206.1',
        reference: await stripeReference(on, 20_610, {
          paidFor: { userId: account.id, orvellaId: '-1' },
        }),
      }),
      balance: 70_000,
      notifies: true,
    },
    {
      url: '/api/sandbox-checkout',
      body: async () => ({
        orvellaId: '-1',
        gatewayId: '7',
        amount: 1025,
        currency: 'USD',
        outcome: 'paid',
      }),
      balance: 50_000,
      notifies: false,
    },
  ];

  for (const c of cases) {
    it(`answers concurrent repeats on ${c.url} with the first answer`, async () => {
      const account = newAccount(service, 50_000);
      const body = await c.body(service, account);
      const answers: Answer[] = await Promise.all(
        [1, 2, 3, 4].map(() => send(account, c.url, body, 'attempt-7f3a')),
      );
      assert.equal(answers[0]?.statusCode, 200, answers[0]?.body);
      assert.equal(answers[0]?.json.status, 'success', answers[0]?.body);
      for (const answer of answers) {
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.body, answers[0]?.body);
      }
      assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === 'true').length, 3);
      assert.equal(writesOf(account.id), 1);
      assert.equal(balanceOf(service, account.id), c.balance);
      // Later, after the first answer was sent: still the same answer.
      const late = await send(account, c.url, body, 'attempt-7f3a');
      assert.equal(late.body, answers[0]?.body);
      assert.equal(writesOf(account.id), 1);
    });
  }

  it('replays the answer after a restart, from the data folder, without paying again', async () => {
    const first = await startService();
    let second: TestService | null = null;
    try {
      const attempts: {
        c: (typeof cases)[number];
        account: Account;
        body: object;
        sent: Answer;
      }[] = [];
      for (const c of cases) {
        const account = newAccount(first, 50_000);
        const body = await c.body(first, account);
        const sent = await sendTo(first, account, c.url, body, `restart-${c.url}`);
        assert.equal(sent.json?.status, 'success', `${c.url}: ${sent.body}`);
        attempts.push({ c, account, body, sent });
      }
      await first.stop();
      second = await startService({ dataDir: first.dataDir });
      for (const { c, account, body, sent } of attempts) {
        const retry = await sendTo(second, account, c.url, body, `restart-${c.url}`);
        assert.equal(retry.statusCode, sent.statusCode, c.url);
        assert.equal(retry.body, sent.body, c.url);
        assert.equal(retry.headers['idempotent-replayed'], 'true', c.url);
        assert.equal(balanceOf(second, account.id), c.balance, c.url);
      }
    } finally {
      await (second ?? first).close();
    }
  });

  it('answers a committed payment whose notification fails, and replays it to the retry', async () => {
    const failures: [string, (on: TestService) => () => void][] = [
      [
        'the notification store',
        (on) => {
          const notify = on.ctx.notify;
          on.ctx.notify = () => {
            throw new Error('notifications table locked');
          };
          return () => {
            on.ctx.notify = notify;
          };
        },
      ],
      [
        'the realtime push',
        (on) => {
          const publish = on.hub.publish.bind(on.hub);
          on.hub.publish = () => {
            throw new Error('realtime hub down');
          };
          return () => {
            on.hub.publish = publish;
          };
        },
      ],
    ];
    for (const [failing, breakIt] of failures) {
      for (const c of cases.filter((entry) => entry.notifies)) {
        const label = `${c.url} with ${failing} failing`;
        const account = newAccount(service, 50_000);
        const body = await c.body(service, account);
        const key = `notify-${failing.replace(/ /g, '-')}-${c.url}`;
        const restore = breakIt(service);
        let answer: Answer;
        let retry: Answer;
        try {
          answer = await send(account, c.url, body, key);
          retry = await send(account, c.url, body, key);
        } finally {
          restore();
        }
        assert.equal(answer.statusCode, 200, `${label}: ${answer.body}`);
        assert.equal(answer.json.status, 'success', label);
        assert.equal(retry.body, answer.body, label);
        assert.equal(retry.headers['idempotent-replayed'], 'true', label);
        assert.equal(balanceOf(service, account.id), c.balance, label);
        assert.equal(writesOf(account.id), 1, label);
      }
    }
  });

  it('takes the same content in another key order for the same request', async () => {
    const account = newAccount(service);
    const url = '/api/card/payment';
    const body = { orvellaId: '-1', gatewayId: '14', amount: '10.5', ...card };
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    assert.notEqual(JSON.stringify(reordered), JSON.stringify(body));
    const paid = await send(account, url, JSON.stringify(body), 'ordered');
    assert.equal(paid.json.status, 'success', paid.body);
    const again = await send(account, url, JSON.stringify(reordered), 'ordered');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body, paid.body);
    const other = await send(
      account,
      url,
      JSON.stringify({ ...reordered, amount: '10.6' }),
      'ordered',
    );
    assert.equal(other.statusCode, 422);
    assert.equal(balanceOf(service, account.id), 1_000);
  });

  it('tells a new attempt, another user and another request from a repeat', async () => {
    const account = newAccount(service);
    const url = '/api/card/payment';
    const body = { orvellaId: '-1', gatewayId: '14', amount: '10.5', ...card };
    assert.equal((await send(account, url, body, 'first')).json.status, 'success');
    assert.equal((await send(account, url, body, 'second')).json.status, 'success');
    assert.equal(balanceOf(service, account.id), 2_000);

    const changed = await send(account, url, { ...body, amount: '21' }, 'first');
    assert.equal(changed.statusCode, 422);
    assert.match(changed.json.message, /already used for a different request/);

    const someoneElse = newAccount(service);
    assert.equal((await send(someoneElse, url, body, 'first')).json.status, 'success');
    assert.equal(balanceOf(service, someoneElse.id), 1_000);

    for (const key of ['', 'x'.repeat(256), 'has space']) {
      const refused = await send(account, url, body, key);
      assert.equal(refused.statusCode, 422, JSON.stringify(key));
      assert.match(refused.json.message, /Idempotency-Key/);
    }
    assert.equal(balanceOf(service, account.id), 2_000);

    // Without a key, every request is its own attempt, as before.
    await post(service, account, url, body);
    assert.equal(balanceOf(service, account.id), 3_000);
  });

  it('answers 401 before looking at the key of a request without a session', async () => {
    const answer = await call(service, {
      method: 'POST',
      url: '/api/card/payment',
      headers: { authorization: 'Bearer null', 'idempotency-key': 'k1' },
      payload: {},
    });
    assert.equal(answer.statusCode, 401);
  });
});

describe('PayPal return and cancel addresses', () => {
  it('answer pages of their own, not the web build, and repeat nothing of the address', async () => {
    const webDir = join(service.dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<html>the web app</html>');
    const withWeb = await startService({ webDir });
    try {
      for (const [path, text] of [
        ['/paypal/return?paymentId=PAYID-1&token=EC-1&PayerID=%3Cscript%3E', /payment approved/],
        ['/paypal/cancel?token=EC-1', /payment cancelled/],
      ] as const) {
        const answer = await call(withWeb, { method: 'GET', url: path });
        assert.equal(answer.statusCode, 200, path);
        assert.match(String(answer.headers['content-type']), /text\/html/);
        assert.match(answer.body, text);
        assert.doesNotMatch(answer.body, /the web app|script|EC-1/);
      }
    } finally {
      await withWeb.close();
    }
  });
});
