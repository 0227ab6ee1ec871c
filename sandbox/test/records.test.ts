/*
 * Reads an account's transactions, bills, payment requests and dashboard through the service's
 * routes and compares them with rows whose content is known. Most suites take a user of their own
 * from newAccount and write dated rows straight into the database, so that nothing another suite
 * stores shows up in their lists; the demo suites check user 1 as seeded. One service is shared by
 * the file, except where the demo history is wiped and seeded again. Within the bill suite order
 * matters: the last test rewrites transaction numbers that the detail tests before it expect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertDeposit, insertTransaction } from '../src/areas/billing/ledger';
import { dashboardFor } from '../src/areas/dashboard';
import { seedHistory } from '../src/areas/history_seed';
import { type Account, call, get, makeBill, newAccount, serviceId } from './billing-fixtures';
import { startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

const pad = (n: number) => String(n).padStart(2, '0');

describe('transactions', () => {
  let account: Account;
  // Filled in the order of insertion, so trx[i] is the number of row i and the oldest comes first.
  const trx: string[] = [];
  before(() => {
    account = newAccount(service);
    // 23 rows, one a day from 1 March 2025; amounts 1.00 … 23.00; every odd one a funding.
    for (let i = 0; i < 23; i += 1) {
      // Row 7, for instance, is a credit of 8.00 on 8 March 2025, and row 22 a debit of 23.00 on
      // 23 March. The filter cases below count on this link between index, amount and day.
      trx.push(
        insertTransaction(service.ctx.db, {
          userId: account.id,
          direction: i % 2 ? 'credit' : 'debit',
          amountCents: (i + 1) * 100,
          chargeCents: 0,
          type: i % 2 ? 'Add Fund' : 'Bill Payment',
          remarks: `row ${i}`,
          at: `2025-03-${pad(i + 1)} 10:00:00`,
        }),
      );
    }
  });

  it('pages 10 at a time, newest first, with the counters under "transactions"', async () => {
    const seen: string[] = [];
    // Page number and expected size: 23 rows make 10, 10 and 3. A page past the end is an empty
    // list, not an error, and still reports three pages.
    for (const [page, size] of [
      [1, 10],
      [2, 10],
      [3, 3],
      [4, 0],
    ] as const) {
      const answer = await get(service, account, `/api/transaction/search?page=${page}`);
      const list = answer.json.message.transactions;
      assert.equal(list.data.length, size, `page ${page}`);
      assert.equal(list.current_page, page);
      assert.equal(list.last_page, 3);
      seen.push(...list.data.map((t: { transactionId: string }) => t.transactionId));
    }
    // Compares the pages joined together, so a row that showed up twice or slipped between two
    // pages would be caught.
    assert.deepEqual(seen, [...trx].reverse());
    const first = (await get(service, account, '/api/transaction/search?page=1')).json.message
      .transactions.data[0];
    // The newest row has the even index 22, hence a debit with a minus sign. Its 2300 cents come
    // out as the number 23, not as text, and billId is null because no bill carries this number.
    assert.deepEqual(first, {
      transactionId: trx[22],
      amount: 23,
      charge: 0,
      currency: 'USD',
      symbol: '$',
      trx_type: '-',
      type: 'Bill Payment',
      remarks: 'row 22',
      status: 'Success',
      time: '2025-03-23 10:00:00',
      billId: null,
    });
  });

  it('filters by number, amount range, date and type, alone and together', async () => {
    // A query with the test that says which row indexes it must find. Row i has the amount i + 1,
    // so min=10 starts at index 9, and min=3 with max=4.5 leaves the amounts 3 and 4. The utr case
    // sends eight characters from the middle of a number in lower case: part of it is enough and
    // case does not count. Dates are month first, so 03/05/2025 is 5 March, index 4.
    const cases: [string, (i: number) => boolean][] = [
      [`utr=${trx[7]?.slice(3, 11).toLowerCase()}`, (i) => i === 7],
      ['min=10', (i) => i >= 9],
      ['max=5', (i) => i <= 4],
      ['min=3&max=4.5', (i) => i === 2 || i === 3],
      ['created_at=03/05/2025', (i) => i === 4],
      ['type=add%20fund', (i) => i % 2 === 1],
      ['min=20&type=bill%20payment', (i) => i >= 19 && i % 2 === 0],
      ['created_at=03/05/2024', () => false],
    ];
    for (const [query, expected] of cases) {
      const answer = await get(service, account, `/api/transaction/search?${query}`);
      assert.equal(answer.statusCode, 200, query);
      const list = answer.json.message.transactions;
      const want = trx.filter((_, i) => expected(i)).reverse();
      // total counts every match while data holds one page: min=10 finds 14 rows and lists the
      // newest 10.
      assert.equal(list.total, want.length, query);
      assert.equal(list.current_page, 1, query);
      assert.deepEqual(
        list.data.map((t: { transactionId: string }) => t.transactionId),
        want.slice(0, 10),
        query,
      );
    }
  });

  it('refuses filters and pages it cannot read', async () => {
    // A filter that cannot be read is refused and not ignored, since ignoring it would show rows
    // the user did not ask for. 02/30/2025 has the right form but is no day of the calendar, and
    // pages count from 1.
    for (const query of [
      'min=ten',
      'max=-1',
      'created_at=2025-03-05',
      'created_at=02/30/2025',
      'page=0',
      'page=x',
    ]) {
      const answer = await get(service, account, `/api/transaction/search?${query}`);
      assert.equal(answer.statusCode, 422, query);
      assert.equal(answer.json.status, 'failed', query);
    }
    // This call carries no token, so it must stop at 401.
    assert.equal(
      (await call(service, { method: 'GET', url: '/api/transaction/search?page=1' })).statusCode,
      401,
    );
  });
});

describe('bill payments', () => {
  let account: Account;
  // Keyed by status and type together, because Metro Water Utility occurs with three statuses and
  // the type alone would not tell its bills apart.
  const ids = new Map<string, number>();
  before(() => {
    account = newAccount(service);
    // Written directly, so that a bill can have any status and date without going through a
    // payment. bill_method is fixed in the SQL, so run passes 18 values for 19 columns; keep the
    // two in step when a column is added.
    const insert = service.ctx.db.prepare(
      `INSERT INTO bills (user_id, utr, service_id, category_name, service_type, bill_method, country_code, currency,
         exchange_rate, amount_minor, charge_minor, customers, status, method, trx, recharge_token, pay_in_base_cents, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, 'Direct Biller', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Status, category, type, creation time and recharge token. The rows lie a day apart, oldest
    // first, so a list that is newest first shows them in reverse.
    const rows: [string, string, string, string, string | null][] = [
      [
        'completed',
        'Electricity',
        'Lagoon Electric Prepaid',
        '2025-06-01 10:15:00',
        '1111-2222-3333-4444-5555',
      ],
      ['completed', 'Water', 'Metro Water Utility', '2025-06-02 10:15:00', null],
      ['completed', 'Water', 'Riverside Water', '2025-06-03 10:15:00', null],
      ['pending', 'Water', 'Metro Water Utility', '2025-06-04 10:15:00', null],
      ['processing', 'Electricity', 'Harbour Power Postpaid', '2025-06-05 10:15:00', null],
      ['failed', 'Electricity', 'Coastline Prepaid', '2025-06-06 10:15:00', null],
      ['refunded', 'Water', 'Lagoon Water Board', '2025-06-07 10:15:00', null],
      ['unpaid', 'Water', 'Metro Water Utility', '2025-06-08 10:15:00', null],
    ];
    rows.forEach(([status, category, type, at, token], index) => {
      // An unpaid bill gets no method, transaction number or paid-in amount, and only a completed
      // one gets a paid_at. Amounts are in minor units: 150000 is 1500.00 and the charge of 1000
      // is 10.00.
      const id = insert.run(
        account.id,
        `BPTEST${index}`,
        serviceId(service, 'MET-WAT'),
        category,
        type,
        'NG',
        'NGN',
        1500,
        150000,
        1000,
        JSON.stringify([{ fieldName: 'Account Number', fieldValue: `ACC${index}` }]),
        status,
        status === 'unpaid' ? null : 'Stripe',
        status === 'unpaid' ? null : `TRXTEST${index}`,
        token,
        status === 'unpaid' ? null : 1007,
        at,
        status === 'completed' ? at : null,
      ).lastInsertRowid;
      // lastInsertRowid is typed as number or bigint; as a plain number it can equal the id in a
      // JSON answer.
      ids.set(`${status}:${type}`, Number(id));
    });
  });

  const typesOf = (data: { type: string; status: string }[]) =>
    data.map((b) => `${b.status}:${b.type}`);

  it('lists paid and pending bills (not unpaid ones), newest first, under "bills"', async () => {
    const list = (await get(service, account, '/api/bill-pay/list?page=1')).json.message.bills;
    assert.equal(list.data.length, 7);
    assert.equal(list.last_page, 1);
    // Seven of the eight bills are listed, so index 6 is the oldest, BPTEST0. The list gives its
    // amounts as text with two decimals and its date ready for display.
    assert.deepEqual(list.data[6], {
      id: ids.get('completed:Lagoon Electric Prepaid'),
      utr: 'BPTEST0',
      category: 'Electricity',
      type: 'Lagoon Electric Prepaid',
      amount: '1500.00',
      charge: '10.00',
      currency: 'NGN',
      status: 'Completed',
      date: '01 Jun 2025 10:15',
    });
    assert.deepEqual(
      list.data.map((b: { status: string }) => b.status),
      ['Refunded', 'Failed', 'Processing', 'Pending', 'Completed', 'Completed', 'Completed'],
    );
  });

  it('filters by category, type, date and status', async () => {
    // Category and type match on part of the text whatever its case, so elec finds Electricity.
    // The date is year first here, unlike in the transaction search. %25 arrives as a percent sign
    // and must match nothing: taken as a LIKE wildcard it would match every type.
    const cases: [string, string[]][] = [
      [
        'status=completed',
        [
          'completed:Riverside Water',
          'completed:Metro Water Utility',
          'completed:Lagoon Electric Prepaid',
        ],
      ],
      ['status=Pending', ['pending:Metro Water Utility']],
      [
        'category=elec',
        [
          'failed:Coastline Prepaid',
          'processing:Harbour Power Postpaid',
          'completed:Lagoon Electric Prepaid',
        ],
      ],
      ['type=metro', ['pending:Metro Water Utility', 'completed:Metro Water Utility']],
      ['created_at=2025-06-02', ['completed:Metro Water Utility']],
      ['category=water&status=refunded', ['refunded:Lagoon Water Board']],
      ['type=%25', []],
    ];
    for (const [query, expected] of cases) {
      const answer = await get(service, account, `/api/bill-pay/list?${query}`);
      assert.equal(answer.statusCode, 200, query);
      // The answer capitalises its statuses while the expected keys are in lower case, so both
      // sides are lowered first.
      assert.deepEqual(
        typesOf(answer.json.message.bills.data).map((t) => t.toLowerCase()),
        expected.map((t) => t.toLowerCase()),
        query,
      );
    }
    // unpaid is a status a bill can have, but this list does not show such bills and so refuses to
    // filter by it.
    for (const query of ['status=unpaid', 'status=paid', 'created_at=06/02/2025']) {
      assert.equal(
        (await get(service, account, `/api/bill-pay/list?${query}`)).statusCode,
        422,
        query,
      );
    }
  });

  it('details a bill with its customers, rates and the recharge token only when there is one', async () => {
    const detail = (
      await get(
        service,
        account,
        `/api/bill-pay/details/${ids.get('completed:Lagoon Electric Prepaid')}`,
      )
    ).json.message;
    assert.deepEqual(detail.customers, [{ fieldName: 'Account Number', fieldValue: 'ACC0' }]);
    assert.equal(detail.rechargeToken, '1111-2222-3333-4444-5555');
    assert.equal(detail.exchangeRate, 1500);
    assert.equal(detail.baseCurrency, 'USD');
    assert.equal(detail.paymentCurrency, 'NGN');
    // Read back from the stored 1007 cents, not worked out from the rate: 1510.00 at 1500 to the
    // dollar would be about 1.01.
    assert.equal(detail.payInBase, '10.07');
    // The amount and the charge together, 1500.00 + 10.00, in the bill's own currency.
    assert.equal(detail.payableAmount, '1510.00');
    assert.equal(detail.transactionId, 'TRXTEST0');
    assert.equal(detail.paymentGateway, 'Stripe');
    for (const key of [
      'billMethod',
      'transactionId',
      'status',
      'category',
      'type',
      'countryCode',
    ]) {
      assert.equal(typeof detail[key], 'string', key);
    }
    const unpaid = (
      await get(service, account, `/api/bill-pay/details/${ids.get('unpaid:Metro Water Utility')}`)
    ).json.message;
    assert.equal(unpaid.rechargeToken, null);
    assert.equal(unpaid.paymentGateway, null);
    // Without a payment there is no transaction number, so the bill's own number, BPTEST7 for the
    // row at index 7, stands in its place.
    assert.equal(unpaid.transactionId, 'BPTEST7');
    const stranger = newAccount(service);
    // Another user's bill is answered with 404, the same as an id that is no number, so the answer
    // does not tell that the bill exists.
    assert.equal(
      (
        await get(
          service,
          stranger,
          `/api/bill-pay/details/${ids.get('completed:Riverside Water')}`,
        )
      ).statusCode,
      404,
    );
    assert.equal((await get(service, account, '/api/bill-pay/details/abc')).statusCode, 404);
  });

  it('details what a receipt and a second payment of the same bill need', async () => {
    const detail = (
      await get(service, account, `/api/bill-pay/details/${ids.get('completed:Riverside Water')}`)
    ).json.message;
    // Stored as 2025-06-03 10:15:00 and sent in ISO form with a Z, which marks the stored time as
    // UTC.
    assert.equal(detail.createdAt, '2025-06-03T10:15:00Z');
    assert.equal(detail.paidAt, '2025-06-03T10:15:00Z');
    assert.equal(detail.categoryKey, 'water');
    assert.equal(detail.serviceId, Number(serviceId(service, 'MET-WAT')));
    // Stored before the form's names were kept: the name comes back from the title.
    assert.deepEqual(detail.fields, [{ name: 'account_number', value: 'ACC2' }]);
    const unpaid = (
      await get(service, account, `/api/bill-pay/details/${ids.get('unpaid:Metro Water Utility')}`)
    ).json.message;
    assert.equal(unpaid.paidAt, null);

    // A bill made through the form keeps the form's own field names.
    const made = await makeBill(service, account, {
      service: serviceId(service, 'MET-WAT'),
      country: 'US',
      amount: '20.00',
      account_number: ' 77001234 ',
    });
    // The blanks typed around the account number are gone from both the fields and the customers.
    const fresh = (await get(service, account, `/api/bill-pay/details/${made.id}`)).json.message;
    assert.deepEqual(fresh.fields, [{ name: 'account_number', value: '77001234' }]);
    assert.deepEqual(fresh.customers, [{ fieldName: 'Account Number', fieldValue: '77001234' }]);
    assert.match(fresh.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });

  it('names on a transaction the completed bill it paid, and no other', async () => {
    const other = newAccount(service);
    // Stores a debit and returns its number. The remarks double as the key by which billIds finds
    // the transaction again, so they must differ within one user.
    const pay = (userId: number, remarks: string) =>
      insertTransaction(service.ctx.db, {
        userId,
        direction: 'debit',
        amountCents: 1007,
        chargeCents: 0,
        type: 'Bill Payment',
        remarks,
        at: '2025-06-09 10:00:00',
      });
    // Replaces the bill's TRXTEST number, which is why this test has to come after those that read
    // it.
    const link = (trx: string, bill: string) =>
      service.ctx.db.prepare('UPDATE bills SET trx = ? WHERE id = ?').run(trx, ids.get(bill));
    const completed = pay(account.id, 'completed');
    const pending = pay(account.id, 'pending');
    const theirs = pay(other.id, 'theirs');
    link(completed, 'completed:Metro Water Utility');
    link(pending, 'pending:Metro Water Utility');
    // This user's bill under another user's transaction number: never named on their list.
    link(theirs, 'completed:Lagoon Electric Prepaid');
    // Maps the remarks of each transaction on the user's first page to the bill named there, so
    // the checks do not depend on the order of the list.
    const billIds = async (who: Account) =>
      Object.fromEntries(
        (
          (await get(service, who, '/api/transaction/search')).json.message.transactions.data as {
            remarks: string;
            billId: number | null;
          }[]
        ).map((t) => [t.remarks, t.billId]),
      );
    const mine = await billIds(account);
    assert.equal(mine['completed'], ids.get('completed:Metro Water Utility'));
    assert.equal(mine['pending'], null);
    // The bill linked to this number is completed, yet it belongs to the first account, so the
    // other user's transaction must name none.
    assert.deepEqual(await billIds(other), { theirs: null });
  });
});

describe('bill and fund requests', () => {
  it('page each purpose separately under "deposits", with causes and information', async () => {
    const account = newAccount(service);
    const gateway = { id: 1000, name: 'Bank Transfer' };
    for (let i = 0; i < 12; i += 1) {
      // The twelve requests fall on 1 to 12 July. The last, at index 11, is the rejected one and
      // so comes first in the list.
      insertDeposit(service.ctx.db, {
        userId: account.id,
        purpose: 'bill',
        billId: null,
        gateway,
        amountCents: 5000,
        chargeCents: 250,
        information: [],
        status: i === 11 ? 'rejected' : 'success',
        rejectedCause: i === 11 ? 'No such transfer.' : null,
        at: `2025-07-${pad(i + 1)} 09:00:00`,
      });
    }
    // Dated later than the bill requests: if the purposes were mixed, this row would head the bill
    // list and the checks on its first entry would fail.
    insertDeposit(service.ctx.db, {
      userId: account.id,
      purpose: 'fund',
      billId: null,
      gateway,
      amountCents: 10000,
      chargeCents: 100,
      information: [{ fieldName: 'Transaction ID', fieldValue: 'ABC123' }],
      status: 'pending',
      at: '2025-07-20 09:00:00',
    });
    const bills = (await get(service, account, '/api/bill-request?page=1')).json.message.deposits;
    assert.equal(bills.data.length, 10);
    assert.equal(bills.last_page, 2);
    assert.equal(bills.data[0].status, 'Rejected');
    assert.equal(bills.data[0].rejectedCause, 'No such transfer.');
    assert.equal(bills.data[0].amount, '50.00');
    // The amount and the charge together: 5000 + 250 cents.
    assert.equal(bills.data[0].payable, '52.50');
    assert.equal(bills.data[0].date, '2025-07-12 09:00:00');
    assert.equal(
      (await get(service, account, '/api/bill-request?page=2')).json.message.deposits.data.length,
      2,
    );
    const funds = (await get(service, account, '/api/fund-request?page=1')).json.message.deposits;
    assert.equal(funds.data.length, 1);
    assert.equal(funds.last_page, 1);
    assert.deepEqual(funds.data[0].information, [
      { fieldName: 'Transaction ID', fieldValue: 'ABC123' },
    ]);
    assert.equal(funds.data[0].status, 'Pending');
  });
});

describe('the demo account history', () => {
  // A function and not a value, because the body of describe runs before the hook has assigned
  // service.
  const db = () => service.ctx.db;

  it('holds bills, requests and transactions of every status, all within the last twelve months', () => {
    const today = new Date();
    // Midnight on the first day of the month eleven months back. In June 2026 that is 2025-07-01
    // 00:00:00; in January the month number turns negative and Date.UTC rolls over into the year
    // before. The text is then cut to the form the tables store.
    const from = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 11, 1))
      .toISOString()
      .replace('T', ' ')
      .slice(0, 19);
    const statuses = (
      db().prepare('SELECT DISTINCT status FROM bills WHERE user_id = 1').all() as {
        status: string;
      }[]
    )
      .map((r) => r.status)
      .sort();
    assert.deepEqual(statuses, ['completed', 'failed', 'pending', 'processing', 'refunded']);
    for (const purpose of ['bill', 'fund']) {
      const outcomes = (
        db()
          .prepare('SELECT DISTINCT status FROM deposits WHERE user_id = 1 AND purpose = ?')
          .all(purpose) as { status: string }[]
      )
        .map((r) => r.status)
        .sort();
      assert.deepEqual(outcomes, ['pending', 'rejected', 'success'], purpose);
    }
    const transactionStatuses = (
      db().prepare('SELECT DISTINCT status FROM transactions WHERE user_id = 1').all() as {
        status: string;
      }[]
    )
      .map((r) => r.status)
      .sort();
    assert.deepEqual(transactionStatuses, ['failed', 'pending', 'success']);
    const stamps = db()
      .prepare(
        `SELECT created_at FROM bills WHERE user_id = 1 UNION ALL SELECT created_at FROM transactions WHERE user_id = 1
         UNION ALL SELECT created_at FROM deposits WHERE user_id = 1`,
      )
      .all() as { created_at: string }[];
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    // The loop below would pass on an empty result, so the number of rows is checked first.
    assert.ok(stamps.length > 20);
    for (const { created_at: at } of stamps) {
      // Both bounds and the stamps have the same fixed width, largest unit first, so comparing
      // them as text compares them in time.
      assert.ok(at >= from && at <= now, at);
    }
  });

  it('shows on the dashboard: the chart adds up to the completed bills', async () => {
    const token = await service.signIn();
    const dashboard = (
      await call(service, { method: 'GET', url: '/api/dashboard', headers: service.auth(token) })
    ).json.message;
    const sum = dashboard.chart.yearCompleteBills.reduce((a: number, b: number) => a + b, 0);
    // The chart counts this year's months; the history reaches back into last year as well.
    const { paidThisYear } = db()
      .prepare(
        `SELECT COUNT(*) AS paidThisYear FROM bills WHERE user_id = 1 AND status = 'completed'
           AND substr(paid_at, 1, 4) = ?`,
      )
      .get(String(new Date().getUTCFullYear())) as { paidThisYear: number };
    assert.equal(sum, paidThisYear);
    // completeBills also counts last year's bills, so it may exceed the chart's sum. Early in
    // January that sum can be zero, which is why the next line asks for completed bills
    // separately.
    assert.ok(dashboard.billRecord.completeBills >= sum);
    assert.ok(dashboard.billRecord.completeBills > 0);
    assert.ok(dashboard.billRecord.pendingBills >= 1);
    assert.equal(dashboard.billRecord.walletBalance, '1250.00');
  });
});

/**
 * What the demo's seeded transactions moved through the wallet, in time order: fundings and
 * refunds that went through, less the bills paid from the wallet (a bill paid through a gateway
 * writes a debit too, but its money never was in the wallet).
 */
function walletMoves(db: TestService['ctx']['db']): number[] {
  // The direction gives the sign: a debit of 1007 cents counts as -1007. EXISTS keeps a
  // transaction to one row even if several bills carried its number, where a join would repeat it.
  // The order, with the id to settle equal times, matters to the running balance below but not to
  // the plain sum.
  return (
    db
      .prepare(
        `SELECT CASE t.direction WHEN 'credit' THEN t.amount_cents ELSE -t.amount_cents END AS moved
         FROM transactions t WHERE t.user_id = 1 AND t.status = 'success'
           AND (t.direction = 'credit' OR EXISTS (
             SELECT 1 FROM bills b WHERE b.trx = t.trx AND b.user_id = 1 AND b.method = 'Wallet'))
         ORDER BY t.created_at, t.id`,
      )
      .all() as { moved: number }[]
  ).map((row) => row.moved);
}

const balanceOfDemo = (db: TestService['ctx']['db']) =>
  (db.prepare('SELECT balance_cents FROM users WHERE id = 1').get() as { balance_cents: number })
    .balance_cents;

describe('the demo wallet', () => {
  it('holds exactly what its seeded history adds up to', () => {
    const moves = walletMoves(service.ctx.db);
    // Money must have moved both ways, or the sum would prove little about how debits are treated.
    assert.ok(moves.some((m) => m < 0) && moves.some((m) => m > 0));
    assert.equal(
      moves.reduce((sum, m) => sum + m, 0),
      balanceOfDemo(service.ctx.db),
    );
    assert.equal(balanceOfDemo(service.ctx.db), 125_000);
  });

  // Array.from adds two mornings a month, the 9th and the 27th: i = 0 gives 2027-01-09 and i = 23
  // gives 2027-12-27. With the edge days that makes 29 seedings.
  it('adds up, and never runs below zero, on whatever day of the year it is seeded', async () => {
    // Each day of the year cuts the history at another point; these are its edges and a spread.
    const days = [
      '2027-01-01T00:30:00Z',
      '2027-01-01T23:00:00Z',
      '2027-01-31T12:00:00Z',
      '2027-02-28T23:59:00Z',
      ...Array.from(
        { length: 24 },
        (_, i) => `2027-${pad(Math.floor(i / 2) + 1)}-${i % 2 ? 27 : '09'}T08:00:00Z`,
      ),
      '2027-12-31T23:59:00Z',
    ];
    // A service of its own, because the test deletes the history of user 1 that other suites read.
    const other = await startService();
    try {
      const db = other.ctx.db;
      for (const day of days) {
        // transaction returns a function, and the call at the end of the block runs it. Deleting
        // and seeding are committed together, so a failure halfway leaves the former history in
        // place.
        db.transaction(() => {
          db.prepare('DELETE FROM deposits WHERE user_id = 1').run();
          db.prepare('DELETE FROM transactions WHERE user_id = 1').run();
          db.prepare('DELETE FROM bills WHERE user_id = 1').run();
          seedHistory(db, 1, new Date(day));
        })();
        const moves = walletMoves(db);
        let running = 0;
        // Checked after each move, since a right total can hide a dip: a debit dated before the
        // funding that covers it would still add up in the end.
        for (const moved of moves) {
          running += moved;
          assert.ok(running >= 0, `${day}: the wallet went below zero`);
        }
        assert.equal(running, balanceOfDemo(db), day);
        assert.equal(running, 125_000, day);
      }
    } finally {
      await other.close();
    }
  });
});

describe('the seeded verified account without history', () => {
  it('signs in to an empty dashboard and empty lists', async () => {
    const token = await service.signIn('fresh', 'Fresh@12345');
    const headers = service.auth(token);
    const flags = (await call(service, { method: 'GET', url: '/api/user-data', headers })).json;
    assert.equal(flags.status, 'success');
    const dashboard = (await call(service, { method: 'GET', url: '/api/dashboard', headers })).json
      .message;
    // every is true of an empty array, so the chart must first be shown to have months in it.
    assert.ok(dashboard.chart.yearCompleteBills.length > 0);
    assert.ok(dashboard.chart.yearCompleteBills.every((count: number) => count === 0));
    assert.equal(dashboard.billRecord.pendingBills, 0);
    assert.equal(dashboard.billRecord.walletBalance, '0.00');
    const transactions = (
      await call(service, { method: 'GET', url: '/api/transaction/search', headers })
    ).json.message;
    assert.deepEqual(transactions.transactions.data, []);
  });
});

describe('the seeded proof picture', () => {
  it('is the one fund request with a picture, at a full address of this service that serves a PNG', async () => {
    const token = await service.signIn();
    const headers = service.auth(token);
    const pictures: string[] = [];
    // last starts at 1 so that the first page is read, then follows the page count in the answer;
    // the picture may be on any page.
    for (let page = 1, last = 1; page <= last; page += 1) {
      const list = (
        await call(service, { method: 'GET', url: `/api/fund-request?page=${page}`, headers })
      ).json.message.deposits;
      last = list.last_page;
      for (const request of list.data as { information: { fieldValue: string }[] }[]) {
        pictures.push(
          ...request.information.map((i) => i.fieldValue).filter((v) => v.endsWith('.png')),
        );
      }
    }
    assert.equal(pictures.length, 1);
    // new URL throws on a relative path, so this line already proves that the address is a full
    // one.
    const address = new URL(pictures[0] ?? '');
    assert.match(address.origin, /^http:\/\/(localhost|127\.0\.0\.1)/);
    // Only the path is used, because inject needs no port and this file never makes the shared
    // service listen on one.
    const image = await service.app.inject({ method: 'GET', url: address.pathname });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    // A PNG file begins with one byte that is not ASCII, followed by the letters PNG at offsets 1
    // to 3.
    assert.equal(image.rawPayload.subarray(1, 4).toString(), 'PNG');
    // constructor is a name that plain JavaScript objects inherit, so a look-up of pictures by
    // name in such an object would find something; the answer must still be 404.
    const missing = await service.app.inject({
      method: 'GET',
      url: '/media/proofs/constructor.png',
    });
    assert.equal(missing.statusCode, 404);
  });
});

describe('the dashboard chart', () => {
  it('runs from January to the month asked in, so its last six months are the latest', async () => {
    const account = newAccount(service);
    // The bills are created on the day the test runs and then given these paid_at dates, so the
    // chart has to go by the day of payment.
    for (const paidAt of ['2026-02-10 09:00:00', '2026-06-01 12:00:00', '2026-06-14 08:00:00']) {
      const { id } = await makeBill(service, account);
      service.ctx.db
        .prepare("UPDATE bills SET status = 'completed', paid_at = ? WHERE id = ?")
        .run(paidAt, id);
    }
    // Called directly and not through the route, so that the date can be fixed. Asked in mid June,
    // the chart has six months: one bill at index 1 for February and two at index 5 for June, with
    // zeros kept for the months between.
    const { chart } = dashboardFor(service.ctx.db, account.id, new Date('2026-06-15T12:00:00Z'));
    assert.deepEqual(chart.monthLabels, ['January', 'February', 'March', 'April', 'May', 'June']);
    assert.deepEqual(chart.yearCompleteBills, [0, 1, 0, 0, 0, 2]);
  });
});
