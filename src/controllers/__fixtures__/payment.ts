/** Small answers of the bill-payment endpoints, for controller and screen tests. */
import { BoxStore } from '@/stores/box_store';
import type { Reply } from '@/testing/fake_service';

import type { PaymentFlowController } from '../payment_flow_controller';
import { setPaymentResultPresenter } from '../payment_result';
import { SdkPaymentHandle } from '../sdk_payment_handle';

export const BASE = 'http://10.0.2.2:8080';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and at the top level only, so a passed `info` or `label_name` replaces
 * the whole default value instead of merging with it.
 */
export function serviceJson(overrides: Json = {}): Json {
  return {
    id: 10,
    type: 'Metro Water',
    country: 'US',
    label_name: ['account_number'],
    amount: 0,
    min_amount: '5.00',
    max_amount: '500.00',
    currency: 'USD',
    extra_response: null,
    info: {},
    countryName: 'United States',
    ...overrides,
  };
}

/** A water category: two services in the United States and one in the United Kingdom. */
export function billForm(
  services: Json[] = [
    serviceJson(),
    serviceJson({ id: 11, type: 'City Water' }),
    serviceJson({ id: 12, type: 'Thames', country: 'GB', countryName: 'United Kingdom' }),
  ],
): Json {
  // The default list applies only when the argument is left out; an empty array gives a successful
  // answer without services.
  return { status: 'success', message: { services } };
}

/**
 * Limits and charges are decimal strings. Id 30 is the default, so a list with two of these needs
 * an explicit id on one of them for a test to find the right one.
 */
export function gatewayJson(overrides: Json = {}): Json {
  return {
    id: 30,
    image: 'hosted.png',
    driver: 'hosted',
    name: 'Hosted',
    min_amount: '1.00',
    max_amount: '1000.00',
    percentage_charge: '1.00',
    fixed_charge: '0.20',
    convention_rate: '1.00',
    sort_by: 1,
    parameters: {},
    imagePath: 'http://10.0.2.2:8080/media/gateways/hosted.png',
    ...overrides,
  };
}

/** Bill 41: 20.00 USD plus 0.50, at rate 1, with five gateways. */
export function previewJson(overrides: Json = {}): Json {
  // Gives the bare message, without the `status` envelope that `fundingJson` adds. The figures are
  // fixed, not derived: overriding `amount` leaves `charge` at 0.5.
  return {
    gateways: [
      gatewayJson({
        id: 2,
        name: 'Stripe',
        parameters: { secret_key: 'sk_test_1', publishable_key: 'pk_test_1' },
      }),
      gatewayJson({
        id: 1,
        name: 'PayPal',
        parameters: { cleint_id: 'pp-id', secret: 'pp-secret' },
      }),
      gatewayJson({ id: 14, name: 'Card', fixed_charge: '0.25', percentage_charge: '2.50' }),
      gatewayJson(),
      gatewayJson({
        id: 1000,
        name: 'Bank Transfer',
        fixed_charge: '1.00',
        percentage_charge: '0.00',
        parameters: {
          transaction_id: { field_level: 'Transaction ID' },
          sender_name: { field_level: 'Sender Name' },
          nid: { field_level: 'NID' },
        },
      }),
    ],
    id: 41,
    utr: 'UTR-41',
    category: 'WATER bills',
    service: 'Metro Water',
    countryCode: 'US',
    amount: 20,
    currency: 'USD',
    charge: 0.5,
    exchangeRate: 1,
    ...overrides,
  };
}

/** The funding gateways: Stripe, a card gateway, a hosted one and two manual ones. */
export function fundingJson(gateways?: Json[]): Json {
  // An empty array is kept by `??`, which makes a service that offers no gateway. The first four
  // defaults charge 1.50 plus 2 %, so 200 costs 205.50; Mobile Money keeps the 0.20 plus 1 % of
  // `gatewayJson`. Bank Transfer accepts 5 to 20000, the others 1 to 1000.
  return {
    status: 'success',
    message: {
      gateways: gateways ?? [
        gatewayJson({
          id: 2,
          name: 'Stripe',
          fixed_charge: '1.50',
          percentage_charge: '2',
          parameters: { secret_key: 'sk_test_1', publishable_key: 'pk_test_1' },
        }),
        gatewayJson({ id: 14, name: 'Card', fixed_charge: '1.50', percentage_charge: '2' }),
        gatewayJson({ fixed_charge: '1.50', percentage_charge: '2' }),
        gatewayJson({
          id: 1000,
          name: 'Bank Transfer',
          min_amount: '5.00',
          max_amount: '20000.00',
          fixed_charge: '1.50',
          percentage_charge: '2',
          parameters: {
            transaction_id: { field_level: 'Transaction ID' },
            sender_name: { field_level: 'Sender Name' },
            nid: { field_level: 'NID' },
          },
        }),
        gatewayJson({
          id: 1001,
          name: 'Mobile Money',
          parameters: { reference: { field_level: 'Reference' } },
        }),
      ],
    },
  };
}

/** A payment flow's controller with a handle of its own, as the registry would hand it one. */
export function controllerWithHandle<C extends PaymentFlowController>(controller: C) {
  const handle = new SdkPaymentHandle();
  controller.paymentHandle = handle;
  return { controller, handle };
}

/** A 200 answer with `json` as its body. */
export const ok = (json: unknown): Reply => ({ status: 200, json });

/**
 * Every payment test starts with its mocks cleared, the result dialog caught by `dialog`, no
 * journal and user 7 as the session's user.
 */
export function startEachPaymentTest(
  dialog: Parameters<typeof setPaymentResultPresenter>[0],
): void {
  beforeEach(() => {
    jest.clearAllMocks();
    setPaymentResultPresenter(dialog);
    BoxStore.remove('paymentJournal');
    BoxStore.write('sessionUser', '7');
  });
}

/** What a request put on the wire: its address, body and idempotency key. */
export function sentOf(request: { url: string; body?: unknown; headers?: unknown }) {
  return [
    request.url,
    request.body,
    (request.headers as Record<string, string>)['Idempotency-Key'],
  ];
}
