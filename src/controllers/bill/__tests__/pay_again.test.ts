/*
 * Drives paying an earlier bill again from end to end: a bill's details become a plan, the plan
 * waits on an OrvellaController, and loading the form of the plan's category uses it up to fill
 * the form in. Navigation and the message bar are mocked and fetch is faked, with one reply
 * installed for each request a test expects. Results are read from the controller through
 * billBody, payAgainNote and payAgain.
 */
import { billBody, fetchBillForm, PAY_AGAIN_NOTES } from '@/controllers/bill/catalogue';
import { payAgainFromBill, payAgainPlan, startPayAgain } from '@/controllers/bill/pay_again';
import { OrvellaController } from '@/controllers/orvella_controller';
import { NO_CONNECTION } from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { goTo } from '@/kit/navigation';
import { BillDetail } from '@/models/bill_detail_model';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

import { billForm, serviceJson } from '../../__fixtures__/payment';

// Jest hoists these calls above the imports, so the controllers loaded there get the mocked
// modules too.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const ok = (json: unknown): Reply => ({ status: 200, json });

/** The details of a completed Metro Water bill (service 10, water) paid for account 77001234. */
function detailJson(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last into the message, so naming a key replaces its default. The defaults
  // add up: 42.00 plus a charge of 0.50 is 42.50 payable, and the filled form must carry 42.00,
  // the amount before the charge.
  return {
    status: 'success',
    message: {
      customers: [{ fieldName: 'Account Number', fieldValue: '77001234' }],
      billMethod: 'Direct Biller',
      paymentGateway: 'Wallet',
      transactionId: 'TRX1',
      status: 'Completed',
      exchangeRate: 1,
      baseCurrency: 'USD',
      paymentCurrency: 'USD',
      payInBase: '42.50',
      category: 'Water',
      type: 'Metro Water',
      rechargeToken: null,
      countryCode: 'US',
      amount: '42.00',
      charge: '0.50',
      payableAmount: '42.50',
      categoryKey: 'water',
      serviceId: 10,
      fields: [{ name: 'account_number', value: '77001234' }],
      ...overrides,
    },
  };
}

/**
 * Throws on a null plan, so a broken fixture fails here and the callers get a non-null type.
 */
const planOf = (overrides: Record<string, unknown> = {}) => {
  const plan = payAgainPlan(BillDetail.fromJson(detailJson(overrides)));
  if (plan === null) throw new Error('no plan');
  return plan;
};

// Only recorded calls are cleared; without it, a goTo from one test would count in the next.
beforeEach(() => jest.clearAllMocks());

describe('paying a bill again', () => {
  // The columns are the title, changes to the earlier bill, the services the form now offers, the
  // expected body and the expected note. A null body means that no service was chosen.
  test.each<
    [string, Record<string, unknown>, unknown[], Record<string, string> | null, string | null]
  >([
    [
      'the same service: country, service, fields and the earlier amount are filled in',
      {},
      [serviceJson(), serviceJson({ id: 11, type: 'City Water' })],
      { service: '10', country: 'US', amount: '42.00', account_number: '77001234' },
      null,
    ],
    [
      'a fixed price keeps the service’s own price, not the earlier amount',
      {},
      [serviceJson({ amount: '45.00' })],
      { service: '10', country: 'US', amount: '45.00', account_number: '77001234' },
      null,
    ],
    [
      'a field the service no longer asks for is left out, and a new one stays empty',
      {
        fields: [
          { name: 'account_number', value: '77001234' },
          { name: 'meter', value: '9' },
        ],
      },
      [serviceJson({ label_name: ['account_number', 'zip_code'] })],
      { service: '10', country: 'US', amount: '42.00', account_number: '77001234', zip_code: '' },
      PAY_AGAIN_NOTES.fieldsGone,
    ],
    [
      'a service no longer offered: nothing is chosen, and the note says so',
      {},
      [serviceJson({ id: 11, type: 'City Water' })],
      null,
      PAY_AGAIN_NOTES.serviceGone,
    ],
  ])('%s', async (_name, overrides, services, body, note) => {
    const controller = new OrvellaController();
    startPayAgain(controller, planOf(overrides));
    // The screen opens at once, before the form is requested.
    expect(goTo).toHaveBeenCalledWith('/orvellaFormScreen', 'water');
    installFakeFetch(ok(billForm(services as Record<string, unknown>[])));
    await fetchBillForm(controller, 'water');
    expect(billBody(controller)).toEqual(body);
    expect(controller.payAgainNote).toBe(note);
    // The plan is used up even when its service is gone, so a later load cannot apply it again.
    expect(controller.payAgain).toBeNull();
  });

  test('waits for its own category: another form that loads first is left as it is', async () => {
    const controller = new OrvellaController();
    startPayAgain(controller, planOf());
    // Both replies are the same form, so only the category passed to fetchBillForm can explain why
    // the first load fills nothing.
    installFakeFetch(ok(billForm()), ok(billForm()));
    await fetchBillForm(controller, 'electricity');
    expect(controller.selectedService).toBeNull();
    await fetchBillForm(controller, 'water');
    expect(billBody(controller)?.['account_number']).toBe('77001234');
  });

  test('reloads the form of a category that was open already, to fill it in', async () => {
    const controller = new OrvellaController();
    installFakeFetch(ok(billForm()), ok(billForm()));
    await fetchBillForm(controller, 'water');
    startPayAgain(controller, planOf());
    // The first load came before the plan, so it could not use it. Emptying formKey lets the next
    // load take the second reply and fill the form.
    expect(controller.formKey).toBeNull();
    await fetchBillForm(controller, 'water');
    expect(billBody(controller)?.['account_number']).toBe('77001234');
  });

  test('a bill that does not name its category or service offers nothing to fill in', () => {
    // The plan needs both values, the category to open the right form and the service id to find
    // the service in it. A missing key and a null are both tried.
    expect(payAgainPlan(BillDetail.fromJson(detailJson({ categoryKey: undefined })))).toBeNull();
    expect(payAgainPlan(BillDetail.fromJson(detailJson({ serviceId: null })))).toBeNull();
  });

  test('from a transaction: the bill’s details load, then its form opens', async () => {
    const controller = new OrvellaController();
    // Replies are used in order: the details for the first call, a network failure for the second.
    const fake = installFakeFetch(ok(detailJson()), { fail: 'network' });
    await payAgainFromBill(controller, '41');
    expect(fake.requests[0]?.url).toMatch(/\/api\/bill-pay\/details\/41$/);
    expect(goTo).toHaveBeenCalledWith('/orvellaFormScreen', 'water');
    // Offline: one bar, and no form opens.
    jest.mocked(goTo).mockClear();
    await payAgainFromBill(controller, '41');
    expect(showServiceBar).toHaveBeenCalledWith(NO_CONNECTION.title, NO_CONNECTION.message);
    // Holds only because goTo was cleared after the first call, which did open the form.
    expect(goTo).not.toHaveBeenCalled();
  });

  test('the session ending forgets a waiting bill and its note', () => {
    const controller = new OrvellaController();
    startPayAgain(controller, planOf());
    // Set by hand because no form is loaded here to produce a note.
    controller.payAgainNote = PAY_AGAIN_NOTES.serviceGone;
    controller.forgetUserData();
    expect(controller.payAgain).toBeNull();
    expect(controller.payAgainNote).toBeNull();
  });
});
