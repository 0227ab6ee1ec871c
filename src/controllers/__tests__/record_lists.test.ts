/*
 * Runs the paged lists and the bill detail controller against a fake service and checks how an
 * answer turns into items, flags and kept details. The list tests use a held fetch: a load is
 * started, the path is inspected while the request is open, and the controller is read after the
 * answer has settled. Requests are answered by index, so the order in which loads start matters.
 * The detail tests queue their replies beforehand and await each load instead.
 */
import { BillDetailController } from '@/controllers/bill_detail_controller';
import { BillRequestController } from '@/controllers/bill_request_controller';
import { FundRequestController } from '@/controllers/fund_request_controller';
import { PayListController } from '@/controllers/pay_list_controller';
import type { PagedListController } from '@/controllers/paged_list_controller';
import { installFakeFetch, installHeldFetch, type Reply, settle } from '@/testing/fake_service';

jest.mock('@/kit/navigation');

const request = {
  date: '2026-03-05 10:20:00',
  trxNumber: 'DEP1',
  method: 'Bank Transfer',
  amount: '50.00',
  charge: '1.00',
  currency: 'USD',
  currencySymbol: '$',
  payable: '51.00',
  payableCurrency: 'USD',
  rejectedCause: null,
  status: 'Pending',
};
/**
 * Fund requests share the envelope name and the fields of bill requests, and add an information
 * array. The bare request therefore serves below as a broken fund request.
 */
const fund = { ...request, information: [{ fieldName: 'Sender Name', fieldValue: 'Demo User' }] };
const bill = {
  id: 7,
  category: 'Electricity',
  type: 'Coastline',
  amount: '101.00',
  currency: 'GHS',
  charge: '1.00',
  status: 'Completed',
  date: '05 Mar 2026 10:15',
};

/**
 * Places the records under one named envelope with the page numbers beside them. With the defaults
 * the current page equals the last, so nothing more can be loaded; passing 1 and 2 leaves one page
 * to fetch.
 */
function answer(envelope: string, data: unknown[], current = 1, last = 1): Reply {
  return {
    status: 200,
    json: {
      status: 'success',
      message: { [envelope]: { data, current_page: current, last_page: last } },
    },
  };
}

type AnyList = PagedListController<unknown>;

describe('each list reads its own envelope and records', () => {
  test.each<[string, () => AnyList, string, string, unknown, unknown]>([
    [
      'bill payments',
      () => new PayListController() as AnyList,
      '/api/bill-pay/list?page=1',
      'bills',
      bill,
      { ...bill, id: 8 },
    ],
    [
      'bill requests',
      () => new BillRequestController() as AnyList,
      '/api/bill-request?page=1',
      'deposits',
      request,
      { ...request, trxNumber: 'DEP2' },
    ],
    [
      'fund requests',
      () => new FundRequestController() as AnyList,
      '/api/fund-request?page=1',
      'deposits',
      fund,
      { ...fund, trxNumber: 'DEP2' },
    ],
  ])('%s', async (_, make, path, envelope, first, second) => {
    const held = installHeldFetch();
    const list = make();
    // Not awaited, because the load cannot finish before the test answers it further down.
    void list.fetchData();
    await settle();
    expect(held.paths()).toEqual([path]);
    held.requests[0]?.answer(answer(envelope, [first], 1, 2));
    await settle();
    expect([list.items.length, list.hasError, list.hasMore]).toEqual([1, false, true]);
    void list.loadMoreData();
    await settle();
    // The next page repeats the first record and adds one.
    held.requests[1]?.answer(answer(envelope, [first, second], 2, 2));
    await settle();
    // Three records arrived over two pages and two are kept, so the repeat was dropped. The second
    // record differs from the first only in its id or trxNumber, so that one field has to be
    // enough to keep it.
    expect([list.items.length, list.hasMore]).toEqual([2, false]);
  });

  test.each<[string, unknown]>([
    ['without "information"', request],
    [
      'with an entry whose value is not text',
      { ...fund, information: [{ fieldName: 'Slip', fieldValue: 3 }] },
    ],
  ])('a fund request %s fails the page', async (_, record) => {
    const held = installHeldFetch();
    const list = new FundRequestController();
    void list.fetchData();
    await settle();
    held.requests[0]?.answer(answer('deposits', [record]));
    await settle();
    // One unreadable record rejects the whole page. The error flag is what separates this empty
    // list from that of a user who has no requests.
    expect([list.items, list.hasError]).toEqual([[], true]);
  });

  test('the bill filter sends its values in order, the status in lower case; options are the texts seen', async () => {
    const held = installHeldFetch();
    const list = new PayListController();
    void list.fetchData();
    await settle();
    held.requests[0]?.answer(
      answer(
        'bills',
        [bill, { ...bill, id: 2, status: 'Pending' }, { ...bill, id: 3, status: 4 }],
        1,
        1,
      ),
    );
    await settle();
    // The third bill has the number 4 as its status. It gives no option, and it does not stop the
    // texts of the other two from being collected.
    expect(list.statusOptions).toEqual(['Completed', 'Pending']);
    // Sets the filter fields directly, as if the user had picked them. The status is given in the
    // spelling the options use.
    Object.assign(list, { category: 'Water', date: '2026-03-05', selectedStatus: 'Completed' });
    void list.filter();
    await settle();
    // Index 0 was the first load, so index 1 is the filter request. "Completed" goes out as
    // "completed", and the path carries no page number.
    expect(held.paths()[1]).toBe(
      '/api/bill-pay/list?category=Water&created_at=2026-03-05&status=completed',
    );
  });
});

describe('bill details', () => {
  // A complete answer with null for the gateway and the recharge token, which must not fail the
  // load.
  const detail = {
    status: 200,
    json: {
      status: 'success',
      message: {
        customers: [],
        billMethod: 'Direct',
        paymentGateway: null,
        transactionId: 'T',
        status: 'Completed',
        exchangeRate: 1500,
        baseCurrency: 'USD',
        paymentCurrency: 'NGN',
        payInBase: '1.00',
        category: 'C',
        type: 'T',
        rechargeToken: null,
        countryCode: 'NG',
        amount: 10,
        charge: 1,
        payableAmount: 11,
      },
    },
  };

  test('no usable id is a failed load that sends nothing', async () => {
    const fake = installFakeFetch();
    const controller = new BillDetailController();
    await controller.fetchData(null);
    // A null id has to count as a failure, or the screen would have neither details nor an error
    // to show.
    expect([controller.loadFailed, controller.billDetail, fake.requests]).toEqual([true, null, []]);
  });

  test('a failure after a good load keeps the details and offers a retry; a good retry clears it', async () => {
    // The replies are used up in order: a good answer, a 500 with an HTML body, then the good
    // answer again for the retry.
    const fake = installFakeFetch(detail, { status: 500, text: '<h1>Error</h1>' }, detail);
    const controller = new BillDetailController();
    await controller.fetchData('7');
    expect(controller.billDetail?.exchangeRate).toBe(1500);
    await controller.fetchData('7');
    // The failed flag and the details are independent: a failed reload sets the flag without
    // clearing what is already on screen.
    expect([controller.loadFailed, controller.billDetail === null]).toEqual([true, false]);
    await controller.fetchData('7');
    expect(controller.loadFailed).toBe(false);
    // Three paths prove that the details kept from the first load never stand in for a request.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(
      Array(3).fill('/api/bill-pay/details/7'),
    );
  });
});
