import { TransactionController } from '@/controllers/transaction_controller';
import { resetTo } from '@/kit/navigation';
import { type Reply, installHeldFetch, settle } from '@/testing/fake_service';

// A 401 answer navigates to the sign-in screen, so navigation is mocked to record that call.
jest.mock('@/kit/navigation');

const PATH = '/api/transaction/search';

/** Row ids of page `n`: "P<n>-1" ... */
function ids(n: number, count = 5): string[] {
  return Array.from({ length: count }, (_, i) => `P${n}-${i + 1}`);
}

/**
 * A record with every value of the right type. Cases that need a bad record spread this one and
 * change a single value, such as the amount to the text '10'.
 */
function transaction(transactionId: string, type = 'Bill Payment') {
  return {
    transactionId,
    amount: 10,
    currency: 'USD',
    symbol: '$',
    type,
    remarks: `Paid ${transactionId}`,
    status: 'Success',
    time: '2026-03-05 10:20:00',
  };
}

/**
 * The page numbers are those the answer claims and need not match the request. One case answers
 * the request for page 1 with page 2 of 2 and expects no further request, so whether more pages
 * exist is decided by the answer and not by counting loads.
 */
function page(current: number, last: number, rows = ids(current)): Reply {
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        transactions: {
          data: rows.map((id) => transaction(id)),
          current_page: current,
          last_page: last,
        },
      },
    },
  };
}

/**
 * A refusal with readable JSON, unlike the network failures and HTML pages used in other cases.
 * After it, the typed filter values must survive, whereas a successful filter empties the form.
 */
const REFUSED: Reply = { status: 422, json: { status: 'failed', message: 'No.' } };

/**
 * Picked from the controller so that a renamed filter field breaks compilation here. The test
 * assigns these values straight onto the list.
 */
type Form = Partial<
  Pick<
    TransactionController,
    'transactionNumber' | 'minAmount' | 'maxAmount' | 'date' | 'selectedType'
  >
>;

/** What the user and the service do, in order. `answer` names a request by its place in the log. */
type Step = 'open' | 'end' | 'refresh' | { filter: Form } | { answer: number; with: Reply };

interface Case {
  name: string;
  steps: Step[];
  /** Every request sent, path and query. */
  sent: string[];
  /**
   * The complete list at the end, in order, so duplicates and rows from dropped answers fail the
   * comparison.
   */
  rows: string[];
  /**
   * Left out, the flag is not checked. An explicit false is used where an earlier step set the
   * error and a later success has to clear it.
   */
  hasError?: boolean;
  /** The filter form afterwards, where it matters. */
  form?: Form;
}

/**
 * Queries are written already encoded, so the comparison covers the encoding too: 'TRX 1&2' must
 * appear as TRX%201%262, and the type goes out in lower case.
 */
const q = (query: string) => `${PATH}?${query}`;

const CASES: Case[] = [
  {
    name: 'reaching the end twice while page 2 loads sends one request',
    steps: ['open', { answer: 0, with: page(1, 3) }, 'end', 'end', { answer: 1, with: page(2, 3) }],
    sent: [q('page=1'), q('page=2')],
    rows: [...ids(1), ...ids(2)],
  },
  {
    name: 'a page-3 answer arriving after a pull to refresh is dropped',
    steps: [
      'open',
      { answer: 0, with: page(1, 3) },
      'end',
      { answer: 1, with: page(2, 3) },
      'end',
      'refresh',
      { answer: 3, with: page(1, 3) },
      { answer: 2, with: page(3, 3) },
    ],
    sent: [q('page=1'), q('page=2'), q('page=3'), q('page=1')],
    rows: ids(1),
  },
  {
    name: 'a refresh while page 2 loads: the stale page 2 is dropped and the end asks again',
    steps: [
      'open',
      { answer: 0, with: page(1, 3) },
      'end',
      'refresh',
      { answer: 2, with: page(1, 3) },
      { answer: 1, with: page(2, 3) },
      'end',
      { answer: 3, with: page(2, 3) },
    ],
    sent: [q('page=1'), q('page=2'), q('page=1'), q('page=2')],
    rows: [...ids(1), ...ids(2)],
  },
  {
    name: 'page 3 fails, and reaching the end again asks for page 3 again',
    steps: [
      'open',
      { answer: 0, with: page(1, 3) },
      'end',
      { answer: 1, with: page(2, 3) },
      'end',
      { answer: 2, with: { status: 500, text: '<html>Server Error</html>' } },
      'end',
      { answer: 3, with: page(3, 3) },
    ],
    sent: [q('page=1'), q('page=2'), q('page=3'), q('page=3')],
    rows: [...ids(1), ...ids(2), ...ids(3)],
    hasError: false,
  },
  {
    name: 'a failed load-more keeps the rows and sets the error',
    steps: [
      'open',
      { answer: 0, with: page(1, 3) },
      'end',
      { answer: 1, with: { fail: 'network' } },
    ],
    sent: [q('page=1'), q('page=2')],
    rows: ids(1),
    hasError: true,
  },
  {
    name: 'a filter stays the query of later pages; its first request is the filter alone',
    steps: [
      'open',
      { answer: 0, with: page(1, 5) },
      { filter: { selectedType: 'Bill Payment' } },
      { answer: 1, with: page(1, 3, ['F1', 'F2']) },
      'end',
      { answer: 2, with: page(2, 3, ['F3']) },
    ],
    sent: [q('page=1'), q('type=bill%20payment'), q('type=bill%20payment&page=2')],
    rows: ['F1', 'F2', 'F3'],
    form: { selectedType: '' },
  },
  {
    name: 'the filter values go in their order, percent-encoded, the empty ones left out',
    steps: [
      { filter: { transactionNumber: 'TRX 1&2', maxAmount: '50', date: '03/05/2026' } },
      { answer: 0, with: page(1, 1, ['F1']) },
    ],
    sent: [q('utr=TRX%201%262&max=50&created_at=03%2F05%2F2026')],
    rows: ['F1'],
    form: { transactionNumber: '', maxAmount: '', date: '' },
  },
  {
    name: 'page 1 loaded twice, overlapping, gives its rows once',
    steps: [
      'open',
      'open',
      { answer: 0, with: page(1, 2, ids(1, 10)) },
      { answer: 1, with: page(1, 2, ids(1, 10)) },
    ],
    sent: [q('page=1'), q('page=1')],
    rows: ids(1, 10),
  },
  {
    name: 'page 1 loaded again later replaces the rows instead of adding to them',
    steps: [
      'open',
      { answer: 0, with: page(1, 2, ids(1, 10)) },
      'open',
      { answer: 1, with: page(1, 2, ids(1, 10)) },
    ],
    sent: [q('page=1'), q('page=1')],
    rows: ids(1, 10),
  },
  {
    name: 'a later page skips rows already held (a new record pushed them down)',
    steps: [
      'open',
      { answer: 0, with: page(1, 2, ['A', 'B', 'C']) },
      'end',
      { answer: 1, with: page(2, 2, ['C', 'D']) },
    ],
    sent: [q('page=1'), q('page=2')],
    rows: ['A', 'B', 'C', 'D'],
  },
  {
    name: 'reaching the end of the last page sends nothing',
    steps: ['open', { answer: 0, with: page(2, 2) }, 'end'],
    sent: [q('page=1')],
    rows: ids(2),
  },
  {
    name: 'a failed first load sets the error; a pull to refresh that succeeds clears it',
    steps: [
      'open',
      { answer: 0, with: { fail: 'network' } },
      'refresh',
      { answer: 1, with: page(1, 1) },
    ],
    sent: [q('page=1'), q('page=1')],
    rows: ids(1),
    hasError: false,
  },
  {
    name: 'a record with a mistyped value fails its page',
    steps: [
      'open',
      {
        answer: 0,
        with: {
          status: 200,
          json: {
            status: 'success',
            message: {
              transactions: {
                data: [{ ...transaction('A'), amount: '10' }],
                current_page: 1,
                last_page: 1,
              },
            },
          },
        },
      },
    ],
    sent: [q('page=1')],
    rows: [],
    hasError: true,
  },
  {
    name: 'a refused filter, then a pull to refresh: the whole list, and the form keeps its values',
    steps: [
      { filter: { minAmount: 'ten' } },
      { answer: 0, with: REFUSED },
      'refresh',
      { answer: 1, with: page(1, 1) },
    ],
    sent: [q('min=ten'), q('page=1')],
    rows: ids(1),
    hasError: false,
    form: { minAmount: 'ten' },
  },
  {
    name: '"Filter" with nothing set loads the whole list again from page 1',
    steps: [
      'open',
      { answer: 0, with: page(1, 3) },
      'end',
      { answer: 1, with: page(2, 3) },
      { filter: {} },
      { answer: 2, with: page(1, 3) },
    ],
    sent: [q('page=1'), q('page=2'), q('page=1')],
    rows: ids(1),
  },
];

// Only this mock is used in the file, and its calls would otherwise carry over into the next test.
beforeEach(() => {
  jest.mocked(resetTo).mockClear();
});

describe('the paged-list core', () => {
  test.each(CASES)('$name', async ({ steps, sent, rows, hasError, form }) => {
    const held = installHeldFetch();
    const list = new TransactionController();
    for (const step of steps) {
      // The calls are not awaited: their promises wait for an answer that only a later step gives,
      // so awaiting here would hang the test.
      if (step === 'open') void list.fetchData();
      else if (step === 'end') void list.loadMoreData();
      else if (step === 'refresh') void list.refresh();
      else if ('filter' in step) {
        // The fields are set before filter() runs because it builds its query from them. An empty
        // object changes nothing, which is the case of pressing the button with no filter set.
        Object.assign(list, step.filter);
        void list.filter();
      } else {
        // A step that names a request never sent throws, so an error in the table or a load that
        // did not start is reported at that step and not as a puzzling difference in rows.
        const request = held.requests[step.answer];
        if (request === undefined) throw new Error(`no request ${step.answer} was sent`);
        request.answer(step.with);
      }
      // Lets the request go out, or the answer be processed, before the next step. Two 'end' steps
      // in a row thus mean that the second comes while page 2 is still loading.
      await settle();
    }
    expect(held.paths()).toEqual(sent);
    expect(list.items.map((t) => t.transactionId)).toEqual(rows);
    if (hasError !== undefined) expect(list.hasError).toBe(hasError);
    if (form !== undefined) expect(list).toMatchObject(form);
    // The placeholder belongs on screen only while a request is open and there are no rows. Every
    // case answers all its requests, so this comes to false, including for a failed load that
    // ended without rows.
    expect(list.isLoading).toBe(held.pending().length > 0 && rows.length === 0);
  });

  test('the placeholder shows until the first answer, and again during a refresh and a filter', async () => {
    const held = installHeldFetch();
    const list = new TransactionController();
    // True before anything was requested, so the screen does not flash an empty list on its first
    // draw.
    expect(list.isLoading).toBe(true);
    void list.fetchData();
    await settle();
    held.requests[0]?.answer(page(1, 2));
    await settle();
    expect([list.isLoading, list.hasMore]).toEqual([false, true]);

    void list.refresh();
    // Read without settling: refresh() has to clear the rows and raise the flag before its first
    // await. The same holds for filter() at the end of this test.
    expect([list.isLoading, list.items]).toEqual([true, []]);
    await settle();
    held.requests[1]?.answer(page(1, 1));
    await settle();
    // The answer was page 1 of 1, so `hasMore` turns false; after page 1 of 2 above it was true.
    expect([list.isLoading, list.hasMore]).toEqual([false, false]);

    list.minAmount = '5';
    void list.filter();
    expect([list.isLoading, list.items]).toEqual([true, []]);
  });

  test('a 401 sends the user to sign in and leaves no placeholder spinning', async () => {
    const held = installHeldFetch();
    const list = new TransactionController();
    void list.fetchData();
    await settle();
    held.requests[0]?.answer({
      status: 401,
      json: { status: 'failed', message: 'Unauthenticated.' },
    });
    await settle();
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
    // `hasError` stays false because the user is being sent to another screen, while `isLoading`
    // must still be lowered even though no rows came.
    expect([list.isLoading, list.hasError]).toEqual([false, false]);
  });

  test('the type choices are the distinct types of the last page, in order of first appearance', async () => {
    const held = installHeldFetch();
    const list = new TransactionController();
    void list.fetchData();
    await settle();
    // 'Deposit' comes first and third, so it must be listed once and keep its first place; sorting
    // by name would put 'Bill Payment' ahead of it.
    held.requests[0]?.answer({
      status: 200,
      json: {
        status: 'success',
        message: {
          transactions: {
            data: [
              transaction('1', 'Deposit'),
              transaction('2', 'Bill Payment'),
              transaction('3', 'Deposit'),
            ],
            current_page: 1,
            last_page: 2,
          },
        },
      },
    });
    await settle();
    expect(list.typeOptions).toEqual(['Deposit', 'Bill Payment']);
  });
});
