/** Small answers of the bill-payment endpoints, for controller and screen tests. */
import type { Reply } from '@/testing/fake_service';

export const BASE = 'http://10.0.2.2:8080';

type Json = Record<string, unknown>;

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
  return { status: 'success', message: { services } };
}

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

export interface HeldRequest {
  url: string;
  body: unknown;
}

/**
 * Puts a `fetch` in place whose answers wait until the test gives them, so that a test can act
 * while a request is under way. `answer(i, reply)` answers the i-th request.
 */
export function heldFetch(): {
  requests: HeldRequest[];
  answer: (index: number, reply: Reply) => void;
  /** Resolves once `count` requests have gone out (the token is read first, asynchronously). */
  sent: (count: number) => Promise<void>;
} {
  const requests: HeldRequest[] = [];
  const pending: ((reply: Reply) => void)[] = [];
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), body: init?.body });
    return new Promise<Response>((resolve, reject) => {
      pending.push((reply) => {
        if ('fail' in reply) {
          reject(new TypeError('Network request failed'));
          return;
        }
        const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
        resolve({ status: reply.status, text: async () => text } as Response);
      });
    });
  }) as typeof fetch;
  return {
    requests,
    answer: (index, reply) => {
      const give = pending[index];
      if (give === undefined) throw new Error(`request ${index} was not sent`);
      give(reply);
    },
    sent: async (count) => {
      for (let turn = 0; requests.length < count; turn += 1) {
        if (turn > 100) throw new Error(`only ${requests.length} of ${count} requests went out`);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}
