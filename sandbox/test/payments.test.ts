/*
 * Drives billing from the outside: a test creates an account and usually a bill, pays through one
 * of the payment routes, and then reads the outcome back through the API and straight from the
 * database. One running service is shared by the tests, so they stay independent by creating
 * accounts of their own and judging only what belongs to those. Balances read from the database
 * are whole cents, while the history shows decimal numbers and the dashboard decimal texts.
 * References for Stripe and PayPal name the payer and the bill they were paid for, and must match
 * the report that carries them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  balanceOf,
  billStatus,
  call,
  get,
  makeBill,
  newAccount,
  notificationsOf,
  paypalReference,
  post,
  serviceId,
  stripeReference,
} from './billing-fixtures';
import { parseMinor } from '../src/areas/billing/money';
import { startService, type TestService } from './helpers';

/**
 * Assigned in the before hook, so it may be used inside tests and hooks but not while a describe
 * body is still being set up. Tables declared at that level therefore hold plain data, and ids or
 * references are fetched inside the tests.
 */
let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

/**
 * Counted from 0 in UTC. It serves as the index into the yearly chart, and thisMonth + 1 is the
 * number of month labels expected so far.
 */
const thisMonth = new Date().getUTCMonth();

/** What the history screens and the dashboard say about an account, read through the API. */
async function figures(account: Account) {
  // The lists are read from their first page with the newest entry first, so index 0 is what the
  // last action wrote. That is enough for accounts that hold a handful of records.
  const dashboard = (await get(service, account, '/api/dashboard')).json.message;
  const transactions = (await get(service, account, '/api/transaction/search?page=1')).json.message
    .transactions.data;
  const bills = (await get(service, account, '/api/bill-pay/list?page=1')).json.message.bills.data;
  return { dashboard, transactions, bills };
}

describe('catalogue and bill form', () => {
  it('lists six or more categories with icons the service serves', async () => {
    const account = newAccount(service);
    const answer = await get(service, account, '/api/bill-category');
    // The services arrive as an object and not as a list, hence Object.values before counting
    // them.
    const categories = Object.values(answer.json.message.activeServices) as {
      key: string;
      name: string;
      image: string;
    }[];
    assert.ok(categories.length >= 6);
    for (const category of categories) {
      assert.match(category.image, /^http:\/\/localhost:80\/media\/icons\/[a-z-]+\.png$/);
      // The image is an absolute URL, while the request goes to the service under test, so only
      // its path is passed on. Fetching it proves that the link leads to a real PNG and does not
      // merely look right.
      const icon = await call(service, { method: 'GET', url: new URL(category.image).pathname });
      assert.equal(icon.statusCode, 200, category.image);
      assert.equal(icon.headers['content-type'], 'image/png');
    }
  });

  it('offers fixed-price services as text and open ones as 0 with limits, in several countries', async () => {
    const account = newAccount(service);
    const services = (await get(service, account, '/api/pay-bill/form/cable_tv')).json.message
      .services;
    // The set keeps one entry per country name, so a size above 1 means that at least two
    // countries offer something in this category.
    assert.ok(new Set(services.map((s: { countryName: string }) => s.countryName)).size > 1);
    const fixed = services.find((s: { code: string }) => s.code === 'STAR-CMP');
    assert.equal(fixed.amount, '15700.00');
    assert.deepEqual(fixed.label_name, ['smartcard_number']);
    const open = (await get(service, account, '/api/pay-bill/form/electricity')).json.message
      .services[0];
    // An open price is the number 0 and a fixed one is a text such as 15700.00. A client can tell
    // the two apart by this, so changing either type would change what the form shows.
    assert.equal(open.amount, 0);
    assert.equal(open.min_amount, '1000.00');
    assert.equal(open.max_amount, '200000.00');
    assert.equal(typeof open.info, 'object');
    assert.equal((await get(service, account, '/api/pay-bill/form/nothing')).statusCode, 404);
  });

  it('refuses bill forms that do not fit the service', async () => {
    const account = newAccount(service);
    // Ids are looked up by service code, so the table does not depend on the numbers the seed data
    // receives.
    const water = serviceId(service, 'MET-WAT');
    const cable = serviceId(service, 'STAR-CMP');
    // Each body strays from an acceptable form in the point its label names, and the pattern
    // checks that the refusal is about that point. The limits are probed one cent outside, 9.99
    // against 10.00 and 1000.01 against 1000.00, so a comparison that is off by a little is
    // noticed.
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'unknown service',
        { service: '9999', country: 'US', amount: '20', account_number: '1' },
        /select service/,
      ],
      [
        'wrong country',
        { service: water, country: 'NG', amount: '20', account_number: '1' },
        /not offered/,
      ],
      [
        'below the minimum',
        { service: water, country: 'US', amount: '9.99', account_number: '1' },
        /min 10.00 USD/,
      ],
      [
        'above the maximum',
        { service: water, country: 'US', amount: '1000.01', account_number: '1' },
        /max 1000.00/,
      ],
      [
        'not a number',
        { service: water, country: 'US', amount: '12,50', account_number: '1' },
        /valid amount/,
      ],
      [
        'a field missing',
        { service: water, country: 'US', amount: '20' },
        /Account Number is required/,
      ],
      [
        'another fixed price',
        { service: cable, country: 'NG', amount: '100.00', smartcard_number: '1' },
        /15700.00 NGN/,
      ],
    ];
    for (const [label, body, message] of cases) {
      const answer = await post(service, account, '/api/pay-bill/form/submit', body);
      assert.equal(answer.statusCode, 422, label);
      assert.equal(answer.json.status, 'failed', label);
      assert.match(answer.json.message, message, label);
    }
  });

  it('keeps only the chosen service fields and prices the bill with its charge', async () => {
    const account = newAccount(service);
    // The phone number does not belong to this service. The exact comparison of the customers list
    // at the end would fail if it were stored along with the two real fields.
    const { id, utr } = await makeBill(service, account, {
      service: serviceId(service, 'LAG-PRE'),
      country: 'NG',
      amount: '5000',
      meter_number: '45012398761',
      customer_name: 'Ada',
      phone_number: 'left over from another service',
    });
    const preview = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message;
    assert.equal(preview.id, id);
    assert.equal(preview.amount, 5000);
    assert.equal(preview.charge, 100);
    // The rate is the number of naira for one unit of the base currency; amount and charge above
    // it are in naira as well.
    assert.equal(preview.exchangeRate, 1550);
    assert.equal(preview.currency, 'NGN');
    const details = (await get(service, account, `/api/bill-pay/details/${id}`)).json.message;
    assert.deepEqual(details.customers, [
      { fieldName: 'Meter Number', fieldValue: '45012398761' },
      { fieldName: 'Customer Name', fieldValue: 'Ada' },
    ]);
  });
});

describe('previews', () => {
  it('hands out every gateway with decimal-text charges, limits, a logo and its library settings', async () => {
    const account = newAccount(service);
    const { utr } = await makeBill(service, account);
    const gateways = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message
      .gateways as Record<string, unknown>[];
    // Indexed by id, because the checks further down ask for particular gateways whatever their
    // position in the list.
    const byId = new Map(gateways.map((g) => [g.id as number, g]));
    for (const id of [1, 2, 5, 7, 9, 10, 14, 20, 30, 1000])
      assert.ok(byId.has(id), `gateway ${id}`);
    for (const g of gateways) {
      for (const key of [
        'min_amount',
        'max_amount',
        'percentage_charge',
        'fixed_charge',
        'convention_rate',
      ]) {
        // String() would let a number such as 12.25 pass the pattern, so the type is checked
        // separately on the next line. Both checks together demand a text with exactly two places.
        assert.match(String(g[key]), /^\d+\.\d{2}$/, `${g.name} ${key}`);
        assert.equal(typeof g[key], 'string');
      }
      for (const key of ['image', 'driver', 'name']) assert.equal(typeof g[key], 'string');
      const logo = await call(service, {
        method: 'GET',
        url: new URL(String(g.imagePath)).pathname,
      });
      assert.equal(logo.statusCode, 200, String(g.imagePath));
    }
    // The names are sorted so that the comparisons do not depend on the order in which the
    // settings were written.
    const keysOf = (id: number) => Object.keys(byId.get(id)?.parameters as object).sort();
    assert.deepEqual(keysOf(2), ['publishable_key', 'secret_key']);
    // The key is spelled cleint_id in the settings the service hands out, and code that reads the
    // PayPal id has to use the same spelling.
    assert.ok(keysOf(1).includes('cleint_id') && keysOf(1).includes('secret'));
    assert.ok(keysOf(5).includes('MID'));
    assert.ok(keysOf(9).includes('public_key'));
    assert.ok(keysOf(10).includes('key_id'));
    assert.deepEqual(keysOf(20), ['api_key', 'contract_code', 'secret_key']);
    // For the manual gateway the parameters are not keys but descriptions of the fields a payer
    // fills in, each with a label.
    const manual = byId.get(1000)?.parameters as Record<string, { field_level: string }>;
    assert.equal(manual.transaction_id?.field_level, 'Transaction ID');
  });

  it('answers the funding gateways and refuses a preview of a paid or foreign bill', async () => {
    // 100.00 covers the 20.50 bill, so the wallet payment below succeeds and the second preview
    // meets a paid bill.
    const account = newAccount(service, 10_000);
    const fund = await get(service, account, '/api/bill-pay/preview/add-fund');
    assert.ok(fund.json.message.gateways.length >= 10);
    const { id, utr } = await makeBill(service, account);
    const stranger = newAccount(service);
    // For someone else's bill the answer is 404, as for one that does not exist; the owner of a
    // paid bill gets 422 and a reason instead.
    assert.equal((await get(service, stranger, `/api/bill-pay/preview/${utr}`)).statusCode, 404);
    await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    const paid = await get(service, account, `/api/bill-pay/preview/${utr}`);
    assert.equal(paid.statusCode, 422);
    assert.match(paid.json.message, /already been paid/);
  });
});

describe('paying a bill', () => {
  it('from the wallet: debits the balance once, writes the history, moves the dashboard, notifies', async () => {
    const account = newAccount(service, 5_000);
    const { id } = await makeBill(service, account);
    // Inside this test before and after are snapshots and hide the imported hooks of the same
    // names. Comparing the two shows what one payment changed, without assuming which figures a
    // new account starts with.
    const before = await figures(account);
    const answer = await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json.status, 'success');
    assert.equal(balanceOf(service, account.id), 5_000 - 2_050);

    const after = await figures(account);
    assert.equal(after.transactions.length, before.transactions.length + 1);
    assert.equal(after.transactions[0].amount, 20.5);
    assert.equal(after.transactions[0].type, 'Bill Payment');
    assert.equal(after.bills[0].status, 'Completed');
    assert.equal(
      after.dashboard.billRecord.completeBills,
      before.dashboard.billRecord.completeBills + 1,
    );
    // 50.00 - 20.50 = 29.50, written as a text with two places.
    assert.equal(after.dashboard.billRecord.walletBalance, '29.50');
    assert.equal(
      after.dashboard.chart.yearCompleteBills[thisMonth],
      before.dashboard.chart.yearCompleteBills[thisMonth] + 1,
    );
    assert.equal(after.dashboard.chart.monthLabels.length, thisMonth + 1);
    assert.match(notificationsOf(service, account.id).at(-1) ?? '', /20.50 USD/);

    // Paying again is answered with 200 and a failed status, not with an error code, so a caller
    // has to look at the status. The balance below must show a single debit.
    const again = await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json.status, 'failed');
    assert.match(again.json.message, /already been paid/);
    assert.equal(balanceOf(service, account.id), 5_000 - 2_050);
  });

  it('from a wallet that holds too little: refused in the answer, nothing changes', async () => {
    // One cent less than the 2,050 due, the closest a balance can come without covering the bill.
    const account = newAccount(service, 2_049);
    const { id } = await makeBill(service, account);
    const answer = await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json.status, 'failed');
    assert.match(answer.json.message, /Insufficient wallet balance.*20.50 USD.*20.49 USD/);
    assert.equal(balanceOf(service, account.id), 2_049);
    assert.equal(billStatus(service, id), 'unpaid');
    const { transactions, dashboard } = await figures(account);
    assert.equal(transactions.length, 0);
    assert.equal(dashboard.billRecord.completeBills, 0);
  });

  it('never charges a bill twice across payment paths', async () => {
    const account = newAccount(service, 50_000);
    const { id } = await makeBill(service, account);
    // Stripe pays first. The reference must be for the full payable of 21.39: 20.50 + 2.90 %
    // (0.5945) + 0.30 = 21.3945, rounded once.
    assert.equal(
      (
        await post(service, account, '/api/payment/done', {
          orvellaId: String(id),
          gatewayId: '2',
          reference: await stripeReference(service, 2139, {
            paidFor: { userId: account.id, orvellaId: String(id) },
          }),
        })
      ).json.status,
      'success',
    );
    const card = {
      orvellaId: String(id),
      gatewayId: '14',
      card_number: '4242 4242 4242 4242',
      card_name: 'Ada',
      expiry_month: '12',
      expiry_year: String((new Date().getUTCFullYear() + 2) % 100),
      card_cvc: '123',
    };
    // The requests run one after the other, as each await finishes before the next element is
    // evaluated. The inputs are complete for their routes, so the state of the bill is the one
    // reason left for a refusal.
    const attempts = [
      await post(service, account, '/api/wallet-payment', { orvellaId: String(id) }),
      await post(service, account, '/api/card/payment', card),
      await post(service, account, '/api/manual/payment/submit', {
        orvellaId: String(id),
        gatewayId: '1000',
        transaction_id: 'T1',
        sender_name: 'Ada',
        sender_account_number: '123',
      }),
      await post(service, account, '/api/automation/payment', {
        orvellaId: String(id),
        gatewayId: '30',
      }),
    ];
    for (const attempt of attempts) {
      assert.equal(attempt.json.status, 'failed', attempt.body);
      assert.match(attempt.json.message, /already been paid/);
    }
    // The wallet is untouched: the first payment came through Stripe, and the wallet attempt was
    // refused before a debit.
    assert.equal(balanceOf(service, account.id), 50_000);
    assert.equal((await figures(account)).transactions.length, 1);
    // PayPal had already taken its 21.71 when it was reported: that goes to the wallet, and
    // the bill stays paid once.
    const late = await post(service, account, '/api/payment/done', {
      orvellaId: String(id),
      gatewayId: '1',
      reference: await paypalReference(service, '21.71', {
        paidFor: { userId: account.id, orvellaId: String(id) },
      }),
    });
    // This report succeeds although the bill is paid. The four attempts above could be refused
    // before money moved, whereas here a refusal would leave the payer without the 21.71 already
    // taken.
    assert.equal(late.json.status, 'success', late.body);
    assert.equal(late.json.credited, 'wallet');
    assert.equal(balanceOf(service, account.id), 50_000 + 2171);
    const { transactions, bills } = await figures(account);
    // Newest first. The late payment appears as a refund to the wallet and not as a second bill
    // payment, so the order and the types are compared as well as the amounts.
    assert.deepEqual(
      transactions.map((t: { type: string; amount: number }) => [t.type, t.amount]),
      [
        ['Refund', 21.71],
        ['Bill Payment', 21.39],
      ],
    );
    assert.equal(bills.length, 1);
  });

  it('by manual proof: waits for review as a bill request, and cannot be paid meanwhile', async () => {
    const account = newAccount(service, 50_000);
    const { id } = await makeBill(service, account);
    // An empty text counts as a field not filled in. The refusal leaves the bill payable, which
    // the valid submission later in this test relies on.
    const missing = await post(service, account, '/api/manual/payment/submit', {
      orvellaId: String(id),
      gatewayId: '1000',
      transaction_id: 'BANK-1',
      sender_name: '',
      sender_account_number: '0123',
    });
    assert.equal(missing.statusCode, 422);
    assert.match(missing.json.message, /Sender Name is required/);
    // Gateway 14 takes card details and no proof, so this route has to refuse it.
    const notManual = await post(service, account, '/api/manual/payment/submit', {
      orvellaId: String(id),
      gatewayId: '14',
    });
    assert.equal(notManual.statusCode, 422);

    // NID is sent empty and accepted, so unlike the sender's name it is optional. The phone number
    // is no field of this gateway, and sending it must not get in the way.
    const answer = await post(service, account, '/api/manual/payment/submit', {
      orvellaId: String(id),
      gatewayId: '1000',
      transaction_id: 'BANK-1',
      sender_name: 'Ada',
      sender_account_number: '0123',
      NID: '',
      phone_number: 'a field of another gateway',
    });
    assert.equal(answer.json.status, 'success');
    assert.equal(billStatus(service, id), 'pending');
    const request = (await get(service, account, '/api/bill-request?page=1')).json.message.deposits
      .data[0];
    assert.equal(request.status, 'Pending');
    assert.equal(request.method, 'Bank Transfer');
    // The amount is the bill and the payable adds the fixed charge of the bank transfer: 20.50 +
    // 1.00 = 21.50. The history entry below shows the payable.
    assert.equal(request.amount, '20.50');
    assert.equal(request.charge, '1.00');
    assert.equal(request.payable, '21.50');
    assert.equal(request.rejectedCause, null);
    const { dashboard, transactions } = await figures(account);
    assert.equal(dashboard.billRecord.pendingBills, 1);
    assert.deepEqual(
      transactions.map((t: { status: string; amount: number }) => [t.status, t.amount]),
      [['Pending', 21.5]],
    );
    const details = (await get(service, account, `/api/bill-pay/details/${id}`)).json.message;
    // The details of the bill and the history must lead to the same transaction, even while it is
    // pending.
    assert.equal(details.transactionId, transactions[0].transactionId);
    // A pending bill is closed to other payments just as a paid one is; otherwise the wallet could
    // pay what the proof may already have settled.
    const wallet = await post(service, account, '/api/wallet-payment', { orvellaId: String(id) });
    assert.match(wallet.json.message, /awaiting review/);
    assert.equal(balanceOf(service, account.id), 50_000);
  });

  describe('by card', () => {
    const now = new Date();
    const yy = (year: number) => String(year % 100).padStart(2, '0');
    // In January the month index becomes -1, which Date.UTC turns into December of the year
    // before. Using day 1 avoids the overflow that, say, the 31st would cause in a shorter month.
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    // Builds details that pass the checks and expire in the current month. The changes are spread
    // last and so override a default, which lets a case state just what is wrong with it.
    const card = (changes: Record<string, string>) => ({
      gatewayId: '14',
      card_number: '4242 4242 4242 4242',
      card_name: 'Ada Lovelace',
      expiry_month: String(now.getUTCMonth() + 1).padStart(2, '0'),
      expiry_year: yy(now.getUTCFullYear()),
      card_cvc: '123',
      ...changes,
    });

    it('refuses details that do not pass the checks and leaves the bill unpaid', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      // The first number differs from the valid one in its last digit: the Luhn sum drops from 80
      // to 79 and is no longer a multiple of 10.
      const cases: [string, Record<string, string>, RegExp][] = [
        ['a number failing the Luhn check', { card_number: '4242 4242 4242 4241' }, /valid number/],
        ['a number too short', { card_number: '4242 4242' }, /valid number/],
        ['the month 13', { expiry_month: '13' }, /valid date/],
        [
          'last month',
          {
            expiry_month: String(lastMonth.getUTCMonth() + 1),
            expiry_year: yy(lastMonth.getUTCFullYear()),
          },
          /expired/,
        ],
        ['a CVV of two digits', { card_cvc: '12' }, /valid CVV/],
        ['a CVV of five digits', { card_cvc: '12345' }, /valid CVV/],
        ['a CVV with letters', { card_cvc: '12a' }, /valid CVV/],
        ['a gateway that takes no card', { gatewayId: '2' }, /not available/],
      ];
      // The same bill serves the whole table, which works because a refusal does not alter it. The
      // single check after the loop covers these cases together.
      for (const [label, changes, message] of cases) {
        const answer = await post(service, account, '/api/card/payment', {
          orvellaId: String(id),
          ...card(changes),
        });
        assert.equal(answer.statusCode, 422, label);
        assert.match(answer.json.message, message, label);
      }
      // This number passes the Luhn check and is turned down later, as a decline. Hence 200 with a
      // failed status, where malformed details give 422.
      const declined = await post(service, account, '/api/card/payment', {
        orvellaId: String(id),
        ...card({ card_number: '4000 0000 0000 0002' }),
      });
      assert.equal(declined.statusCode, 200);
      assert.equal(declined.json.status, 'failed');
      assert.equal(billStatus(service, id), 'unpaid');
    });

    it('pays with a card expiring this month, with the card charge, keeping only the last four digits', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      // The default card expires this month and is still accepted, so a card counts as good
      // through its printed month and not just up to its first day.
      const answer = await post(service, account, '/api/card/payment', {
        orvellaId: String(id),
        ...card({}),
      });
      assert.equal(answer.json.status, 'success', answer.body);
      assert.equal(billStatus(service, id), 'completed');
      // 20.50 plus the card's 2.50 % (0.51) and 0.25.
      const { transactions, dashboard } = await figures(account);
      assert.equal(transactions[0].amount, 21.26);
      // The charge is what the rounded payable adds to the bill, 21.26 - 20.50 = 0.76, so the two
      // recorded figures fit together.
      assert.equal(transactions[0].charge, 0.76);
      assert.equal(dashboard.billRecord.completeBills, 1);
      assert.equal(balanceOf(service, account.id), 0);
      // Whole rows are turned into one text, so a card number kept in an unexpected column would
      // be found too. It is searched for both with and without spaces.
      const stored = JSON.stringify(
        service.ctx.db.prepare('SELECT * FROM deposits WHERE user_id = ?').all(account.id),
      );
      assert.ok(stored.includes('**** 4242'));
      assert.ok(!stored.includes('4242 4242') && !stored.includes('4242424242424242'));
      assert.ok(notificationsOf(service, account.id).length === 1);
    });

    it('funds the wallet with what remains after the card charge', async () => {
      const account = newAccount(service);
      // 100.00 typed: 100 + 0.25 + 2.50 = 102.75 payable.
      const answer = await post(service, account, '/api/card/payment', {
        orvellaId: '-1',
        ...card({}),
        amount: '102.75',
      });
      assert.equal(answer.json.status, 'success', answer.body);
      // The service works back from the payable: (102.75 - 0.25) / 1.025 = 100.00, and that is
      // what the wallet receives.
      assert.equal(balanceOf(service, account.id), 10_000);
      const request = (await get(service, account, '/api/fund-request?page=1')).json.message
        .deposits.data[0];
      assert.equal(request.status, 'Success');
      assert.equal(request.amount, '100.00');
      assert.equal(request.charge, '2.75');
    });
  });

  describe('on the hosted page', () => {
    const location = (answer: { headers: Record<string, unknown> }) =>
      String(answer.headers.location);

    it('shows the amount, and Pay completes the payment once and returns to /success', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      const opened = await post(service, account, '/api/automation/payment', {
        orvellaId: String(id),
        gatewayId: '30',
      });
      assert.equal(opened.json.status, 'success');
      assert.match(opened.json.message.url, /^http:\/\/localhost:80\/pay\/hosted\/[\w-]{32}$/);
      // Only the path is used from here on. These requests carry no session header, so the token
      // in the path is what links the page to the payment.
      const url = new URL(opened.json.message.url);
      const page = await call(service, { method: 'GET', url: url.pathname });
      assert.equal(page.statusCode, 200);
      // 20.50 plus the page's 1 % (0.21) and 0.20.
      assert.match(page.body, /20.91 USD/);
      assert.match(page.body, />Pay</);
      assert.match(page.body, />Cancel</);

      const pay = await call(service, { method: 'POST', url: `${url.pathname}/pay` });
      // A 303 makes the browser load the target with GET, so reloading the result page does not
      // post the payment again.
      assert.equal(pay.statusCode, 303);
      assert.equal(location(pay), 'http://localhost:80/success');
      assert.equal(billStatus(service, id), 'completed');
      // A second press has to end on the same page as the first without recording anything. The
      // single transaction checked next proves it, and by then the page itself is gone and answers
      // 404.
      const twice = await call(service, { method: 'POST', url: `${url.pathname}/pay` });
      assert.equal(location(twice), 'http://localhost:80/success');
      assert.equal((await figures(account)).transactions.length, 1);
      assert.equal((await call(service, { method: 'GET', url: url.pathname })).statusCode, 404);
    });

    it('Cancel returns to /failed and leaves the bill payable', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      const opened = await post(service, account, '/api/automation/payment', {
        orvellaId: String(id),
        gatewayId: '30',
      });
      const path = new URL(opened.json.message.url).pathname;
      const cancel = await call(service, { method: 'POST', url: `${path}/cancel` });
      assert.equal(cancel.statusCode, 303);
      assert.equal(location(cancel), 'http://localhost:80/failed');
      assert.equal(billStatus(service, id), 'unpaid');
      // Cancelling is final for this token. A later Pay on it leads to the failure page and leaves
      // the bill alone, while the bill itself stays unpaid and can be paid another way.
      const payAfter = await call(service, { method: 'POST', url: `${path}/pay` });
      assert.equal(location(payAfter), 'http://localhost:80/failed');
      assert.equal(billStatus(service, id), 'unpaid');
      assert.equal(
        (await call(service, { method: 'GET', url: '/pay/hosted/not-a-token' })).statusCode,
        404,
      );
    });

    it('funds the wallet, and refuses gateways that are not hosted here', async () => {
      const account = newAccount(service);
      // 50.00 typed: 50 + 0.20 + 0.50 = 50.70 payable.
      const opened = await post(service, account, '/api/automation/payment', {
        orvellaId: '-1',
        gatewayId: '30',
        amount: '50.7',
      });
      const path = new URL(opened.json.message.url).pathname;
      // Opening the page only prepares the funding; this request completes it. The wallet then
      // gets (50.70 - 0.20) / 1.01 = 50.00.
      await call(service, { method: 'POST', url: `${path}/pay` });
      assert.equal(balanceOf(service, account.id), 5_000);
      const card = await post(service, account, '/api/automation/payment', {
        orvellaId: '-1',
        gatewayId: '14',
        amount: '10',
      });
      assert.equal(card.json.status, 'failed');
    });

    it('refuses with a code other than 200, since the client opens the page for any 200', async () => {
      const account = newAccount(service, 50_000);
      const paid = await makeBill(service, account);
      // Settles the bill from the wallet first, so that the last case below meets one that is
      // already paid.
      await post(service, account, '/api/wallet-payment', { orvellaId: String(paid.id) });
      const cases: [string, Record<string, string>, RegExp][] = [
        ['a gateway not hosted here', { orvellaId: '-1', gatewayId: '14', amount: '10' }, /not/],
        [
          'a funding over the limit',
          { orvellaId: '-1', gatewayId: '30', amount: '6000' },
          /accepts amounts/,
        ],
        ['a paid bill', { orvellaId: String(paid.id), gatewayId: '30' }, /already been paid/],
      ];
      for (const [label, body, reason] of cases) {
        const answer = await post(service, account, '/api/automation/payment', body);
        // The code is checked before the message because it is what the client acts on. The wallet
        // route, by contrast, reports an already paid bill with 200.
        assert.equal(answer.statusCode, 422, label);
        assert.equal(answer.json.status, 'failed', label);
        assert.match(answer.json.message, reason, label);
      }
    });
  });

  describe('reported by a gateway library', () => {
    it('records a bill paid through Stripe and ignores an "amount" sent along', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      // The 1.0 contradicts the payable on purpose. For a bill the service uses its own figure,
      // and the reference for 2,139 cents has to match that one.
      const answer = await post(service, account, '/api/payment/done', {
        orvellaId: String(id),
        gatewayId: '2',
        amount: '1.0',
        reference: await stripeReference(service, 2139, {
          paidFor: { userId: account.id, orvellaId: String(id) },
        }),
      });
      assert.equal(answer.json.status, 'success');
      const { transactions, dashboard, bills } = await figures(account);
      // 20.50 plus Stripe's 2.90 % (0.59) and 0.30.
      assert.equal(transactions[0].amount, 21.39);
      assert.equal(bills[0].status, 'Completed');
      assert.equal(dashboard.billRecord.completeBills, 1);
      const details = (await get(service, account, `/api/bill-pay/details/${id}`)).json.message;
      assert.equal(details.paymentGateway, 'Stripe');
      // This is the bill in the base currency without the gateway's charge, so it stays 20.50
      // beside a transaction of 21.39.
      assert.equal(details.payInBase, '20.50');
    });

    it('credits the wallet with the typed amount for "orvellaId" -1', async () => {
      const account = newAccount(service, 1_000);
      // 200 typed with Stripe: 200 + 0.30 + 5.80 = 206.10 payable.
      const answer = await post(service, account, '/api/payment/done', {
        orvellaId: '-1',
        gatewayId: '2',
        amount: '206.1',
        reference: await stripeReference(service, 20610, {
          paidFor: { userId: account.id, orvellaId: '-1' },
        }),
      });
      assert.equal(answer.json.status, 'success');
      // (206.10 - 0.30) / 1.029 = 200.00, added to the 10.00 already there. Crediting the payable
      // instead would give 21,610.
      assert.equal(balanceOf(service, account.id), 21_000);
      const { transactions, dashboard } = await figures(account);
      assert.equal(transactions[0].type, 'Add Fund');
      assert.equal(transactions[0].amount, 200);
      assert.equal(dashboard.billRecord.walletBalance, '210.00');
      assert.match(notificationsOf(service, account.id).at(-1) ?? '', /200.00 USD was added/);
    });

    it('refuses reports it cannot record', async () => {
      const account = newAccount(service);
      const { id } = await makeBill(service, account);
      const cases: [string, object, number][] = [
        ['a funding without an amount', { orvellaId: '-1', gatewayId: '2' }, 422],
        [
          'a funding of a text that is not a number',
          { orvellaId: '-1', gatewayId: '2', amount: 'ten' },
          422,
        ],
        ['a gateway that is not a library', { orvellaId: String(id), gatewayId: '14' }, 422],
        ['an unknown gateway', { orvellaId: String(id), gatewayId: '999' }, 422],
        ['no bill', { gatewayId: '2' }, 422],
        ['a body that is not an object', [], 422],
      ];
      for (const [label, body, code] of cases) {
        // A real intent, so that each refusal is for the reason named.
        const reference = await stripeReference(service, 2139, {
          paidFor: { userId: account.id, orvellaId: String(id) },
        });
        // The array is sent as it is, because spreading it into an object would turn it into the
        // very kind of body this case must not have.
        const answer = await post(
          service,
          account,
          '/api/payment/done',
          Array.isArray(body) ? body : { ...body, reference },
        );
        assert.equal(answer.statusCode, code, label);
      }
      // Stripe had taken it already: all of it goes to the wallet, whatever the limits say.
      const overLimit = await post(service, account, '/api/payment/done', {
        orvellaId: '-1',
        gatewayId: '2',
        amount: '20000',
        reference: await stripeReference(service, 2_000_000, {
          paidFor: { userId: account.id, orvellaId: '-1' },
        }),
      });
      assert.equal(overLimit.json.status, 'success');
      // The maximum is 10000.00, yet the report is not turned away, as the money has been taken.
      // No charge is deducted here: the balance below is the full 2,000,000 cents.
      assert.equal(overLimit.json.credited, 'wallet');
      assert.equal(
        overLimit.json.message,
        'Stripe accepts amounts from 1.00 to 10000.00 USD, so your payment of 20000.00 USD was added to your wallet in full.',
      );
      const stranger = newAccount(service);
      // The reference names the stranger as the payer, so payer and reporter agree and the refusal
      // must come from the bill belonging to someone else.
      const foreign = await post(service, stranger, '/api/payment/done', {
        orvellaId: String(id),
        gatewayId: '2',
        reference: await stripeReference(service, 2139, {
          paidFor: { userId: stranger.id, orvellaId: String(id) },
        }),
      });
      assert.match(foreign.json.message, /not found/);
      // Neither the refused reports nor the foreign one may have settled the bill.
      assert.equal(billStatus(service, id), 'unpaid');
      assert.equal(balanceOf(service, account.id), 2_000_000);
      assert.equal(balanceOf(service, stranger.id), 0);
    });
  });

  describe('funding with the payable text the client computes', () => {
    // The client's own rule, in floating point: (amount + fixed) + amount / 100 × percentage,
    // sent as the shortest text of the double.
    const payableText = (typed: number, fixed: number, percentage: number) =>
      String(typed + fixed + (typed / 100) * percentage);
    // Two digits, two years ahead of the current date, so the card stays valid whenever the tests
    // run.
    const expiry = String((new Date().getUTCFullYear() + 2) % 100);
    // Typed is what the user wants in the wallet; fixed and percentage repeat the charges of the
    // gateway and must match its seeded values, or the amount worked back will differ. Credited is
    // false for the proof, which does not reach the wallet at once.
    const cases: {
      label: string;
      path: string;
      gatewayId: string;
      typed: number;
      fixed: number;
      percentage: number;
      extra?: Record<string, string>;
      credited: boolean;
    }[] = [
      {
        label: 'Stripe reported done',
        path: '/api/payment/done',
        gatewayId: '2',
        typed: 200,
        fixed: 0.3,
        percentage: 2.9,
        credited: true,
      },
      {
        label: 'card details',
        path: '/api/card/payment',
        gatewayId: '14',
        typed: 10.05,
        fixed: 0.25,
        percentage: 2.5,
        extra: {
          card_number: '4242 4242 4242 4242',
          card_name: 'Ada',
          expiry_month: '12',
          expiry_year: expiry,
          card_cvc: '123',
        },
        credited: true,
      },
      {
        label: 'a manual proof',
        path: '/api/manual/payment/submit',
        gatewayId: '1000',
        typed: 7.03,
        fixed: 1,
        percentage: 0,
        extra: { transaction_id: 'T1', sender_name: 'Ada', sender_account_number: '1' },
        credited: false,
      },
      {
        label: 'the hosted page',
        path: '/api/automation/payment',
        gatewayId: '30',
        typed: 10,
        fixed: 0.2,
        percentage: 1,
        credited: true,
      },
    ];
    for (const c of cases) {
      it(`accepts ${c.label} and keeps the typed amount`, async () => {
        const account = newAccount(service);
        const amount = payableText(c.typed, c.fixed, c.percentage);
        // Makes sure the case really produces a text with a long fraction. For 200 the sum is
        // 206.10000000000002; a tidy 206.1 would pass even where such texts are refused.
        assert.ok((amount.split('.')[1] ?? '').length > 12, amount);
        // The fraction is rounded away here, 206.10000000000002 to 20,610, because the reference
        // must name whole cents.
        const cents = parseMinor(amount, 2) ?? 0;
        // A library report is the one route in the table that has to prove the payment with a
        // reference; the others get no extra field.
        const reported =
          c.path === '/api/payment/done'
            ? {
                reference: await stripeReference(service, cents, {
                  paidFor: { userId: account.id, orvellaId: '-1' },
                }),
              }
            : {};
        // The amount comes last in the body, so neither the extra fields nor the reference can
        // replace it.
        const answer = await post(service, account, c.path, {
          orvellaId: '-1',
          gatewayId: c.gatewayId,
          ...c.extra,
          ...reported,
          amount,
        });
        assert.equal(answer.statusCode, 200, answer.body);
        assert.equal(answer.json.status, 'success', answer.body);
        // The hosted page answers with a link and credits nothing until Pay is posted, so this
        // case needs a second step before its balance is read.
        if (c.path === '/api/automation/payment') {
          const path = new URL(answer.json.message.url).pathname;
          await call(service, { method: 'POST', url: `${path}/pay` });
        }
        // Rounded because a decimal such as 10.05 has no exact double, and its product with 100
        // need not be a whole number.
        const typedCents = Math.round(c.typed * 100);
        assert.equal(balanceOf(service, account.id), c.credited ? typedCents : 0);
        const request = (await get(service, account, '/api/fund-request?page=1')).json.message
          .deposits.data[0];
        // The request keeps the typed amount and not the payable: for the manual proof 7.03,
        // although 8.03 was sent.
        assert.equal(request.amount, (typedCents / 100).toFixed(2));
        const history = (await figures(account)).transactions[0];
        assert.equal(history.type, 'Add Fund');
        assert.equal(history.amount, c.typed);
        // A manual proof waits for review: pending in the history, the wallet untouched.
        assert.equal(history.status, c.credited ? 'Success' : 'Pending');
      });
    }
  });

  it('answers 401 to every payment path without a session', async () => {
    for (const url of [
      '/api/wallet-payment',
      '/api/manual/payment/submit',
      '/api/card/payment',
      '/api/automation/payment',
      '/api/payment/done',
    ]) {
      // The header is present but its token belongs to no session. The empty payload would not
      // pass as a payment either, so a 401 shows that the session is checked before the body.
      const answer = await call(service, {
        method: 'POST',
        url,
        headers: { authorization: 'Bearer null' },
        payload: {},
      });
      assert.equal(answer.statusCode, 401, url);
    }
  });
});

describe('return pages', () => {
  it('are real routes that the web build fallback does not take', async () => {
    // The shared service was started without a web build, so a small one is written here and
    // handed to a second service.
    const webDir = join(service.dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<html>the web app</html>');
    const withWeb = await startService({ webDir });
    try {
      for (const [path, text] of [
        ['/success', /Payment complete/],
        ['/failed', /Payment not completed/],
      ] as const) {
        const answer = await call(withWeb, { method: 'GET', url: path });
        assert.equal(answer.statusCode, 200);
        assert.match(answer.body, text);
      }
      // An unknown path falls back to the web build. Without this check the two pages above could
      // pass simply because no fallback was active.
      assert.match((await call(withWeb, { method: 'GET', url: '/somewhere' })).body, /the web app/);
    } finally {
      await withWeb.close();
    }
  });
});
