/**
 * The answers as the mobile client decodes them: for every read of the demo account (and the
 * writes whose answer it takes data from), the keys it reads with the JSON types it requires.
 * A "required text" is a JSON string, a whole number a JSON number, a decimal text a string the
 * client parses as a decimal; keys it reads past are left open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { call } from './billing-fixtures';
import { startService, type TestService } from './helpers';

/**
 * One service and one signed-in session serve the whole file, so the bill submitted in a later
 * test stays in the same database that the other reads use.
 */
let service: TestService;
let headers: { authorization: string };
before(async () => {
  service = await startService();
  headers = service.auth(await service.signIn());
});
after(() => service.close());

const text = z.string();
/**
 * A number with a fraction fails, and so does a numeric text such as "3".
 */
const whole = z.number().int();
/**
 * Accepts "20" and "20.50" but not "-1", ".5", "20." or "1,000". The JSON number 20 fails as well,
 * because the value has to be a string.
 */
const decimalText = z.string().regex(/^\d+(\.\d+)?$/);
/**
 * Requires an absolute http or https address without spaces, so a relative path such as /img/a.png
 * fails.
 */
const address = z.string().regex(/^https?:\/\/\S+$/);
/** Parsed through its decimal text form into a whole number. */
const flag = z.union([whole, z.string().regex(/^\d+$/)]);

/**
 * Checks only that the status is a text, not that it says success. Zod objects let unknown keys
 * through, so additional fields in an answer do not break a schema.
 */
const envelope = <T extends z.ZodType>(message: T) => z.object({ status: text, message });
/**
 * Page numbers must be JSON numbers. An empty data array passes, in which case the item schema is
 * not exercised, so these checks depend on the account having history.
 */
const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({ data: z.array(item), current_page: whole, last_page: whole });

/**
 * Shared by the wallet funding preview and the bill preview, so a change here affects both. Limits
 * and charges are decimal texts, while the id is a number, which the manual gateway test compares
 * with 1000.
 */
const gateway = z.object({
  id: whole,
  image: text,
  driver: text,
  name: text,
  min_amount: decimalText,
  max_amount: decimalText,
  percentage_charge: decimalText,
  fixed_charge: decimalText,
  convention_rate: text,
  parameters: z.record(z.string(), z.unknown()),
  imagePath: address,
});

/**
 * The amount is a JSON number here, unlike the gateway figures, which are texts.
 */
const transaction = z.object({
  transactionId: text,
  amount: z.number(),
  currency: text,
  symbol: text,
  type: text,
  remarks: text,
  status: text,
  time: text,
});

/**
 * Fields typed as unknown may hold any JSON value, including null; the remaining ones must be
 * strings. The fund request schema extends this one with the submitted proof fields.
 */
const billRequest = z.object({
  date: text,
  trxNumber: text,
  method: text,
  amount: z.unknown(),
  charge: z.unknown(),
  currency: z.unknown(),
  payable: z.unknown(),
  payableCurrency: z.unknown(),
  rejectedCause: z.unknown(),
  status: text,
});

/**
 * The key is both the address requested and part of the test's name, so adding an entry adds a
 * test. Query strings belong to the key and are sent as written.
 */
const schemas: Record<string, z.ZodType> = {
  '/api/user-data': envelope(
    z.object({ email_verification: flag, sms_verification: flag, status: flag }),
  ),
  '/api/app/config': envelope(z.object({ appColor: text, base_currency: text })),
  '/api/language/2': envelope(z.record(z.string(), text)),
  '/api/dashboard': envelope(
    z.object({
      billRecord: z.object({
        pendingBills: z.union([z.number(), text]),
        walletBalance: z.union([z.number(), text]),
      }),
      chart: z.object({
        monthLabels: z.array(text).min(1),
        yearCompleteBills: z.array(z.number()).min(1),
      }),
    }),
  ),
  '/api/profile': envelope(
    z.object({
      userImage: address,
      name: text,
      username: text,
      email: text,
      phoneCode: text,
      phone: text,
      languages: z.array(z.object({ id: z.number(), name: text })).min(1),
      userLanguageId: z.string().regex(/^\d+$/),
    }),
  ),
  '/api/profile/identity-verification': envelope(
    z.object({
      kyc: z.object({
        input_form: z.record(
          z.string(),
          z.object({ type: text, field_level: text, validation: text }),
        ),
      }),
      msg: text,
    }),
  ),
  '/api/2FA-security': envelope(
    z.object({
      twoFactorEnable: z.boolean(),
      secret: text,
      qrCodeUrl: text,
      downloadApp: address,
      downloadAppIOS: address,
    }),
  ),
  '/api/bill-category': envelope(
    z.object({
      activeServices: z.record(z.string(), z.object({ key: text, name: text, image: address })),
    }),
  ),
  '/api/pay-bill/form/airtime': envelope(
    z.object({
      services: z
        .array(
          z.object({
            id: z.unknown(),
            type: text,
            country: text.nullable(),
            label_name: z.array(text),
            // 0 for an amount the user types, the fixed price as text otherwise.
            amount: z.union([z.literal(0), decimalText]),
            min_amount: z.unknown(),
            max_amount: z.unknown(),
            currency: text,
            extra_response: z.array(z.unknown()).nullable(),
            countryName: text,
            info: z.record(z.string(), z.unknown()),
          }),
        )
        .min(1),
    }),
  ),
  '/api/bill-pay/preview/add-fund': envelope(z.object({ gateways: z.array(gateway).min(1) })),
  '/api/bill-pay/list?page=1': envelope(
    z.object({
      bills: pageOf(
        z.object({
          id: z.unknown(),
          category: text,
          type: text,
          amount: z.unknown(),
          currency: z.unknown(),
          status: text,
          date: text,
        }),
      ),
    }),
  ),
  '/api/bill-request?page=1': envelope(z.object({ deposits: pageOf(billRequest) })),
  '/api/fund-request?page=1': envelope(
    z.object({
      deposits: pageOf(
        billRequest.extend({
          information: z.array(z.object({ fieldName: text, fieldValue: text })),
        }),
      ),
    }),
  ),
  '/api/transaction/search?page=1': envelope(z.object({ transactions: pageOf(transaction) })),
  '/api/support-ticket/list?page=1': envelope(
    pageOf(z.object({ ticket: z.unknown(), subject: z.unknown(), status: text, lastReply: text })),
  ),
  '/api/pusher/config': envelope(
    z.object({ apiKey: text, cluster: text, channel: text, event: text }),
  ),
  '/api/notification': envelope(
    z.object({
      allTemplates: z
        .array(
          z.object({
            template_key: text,
            name: text,
            mail_status: z.unknown(),
            sms_status: z.unknown(),
            push_status: z.unknown(),
            in_app_status: z.unknown(),
          }),
        )
        .min(1),
      userActiveEmail: z.array(text),
      userActiveSms: z.array(text),
      userActivePush: z.array(text),
      userActiveInApp: z.array(text),
    }),
  ),
};

/** The first problem of an answer against its schema, or null when it decodes. */
function problem(schema: z.ZodType, json: unknown): string | null {
  // safeParse reports failure as a value instead of throwing, which lets callers compare the
  // result with null and see the reason in the assertion output.
  const result = schema.safeParse(json);
  if (result.success) return null;
  const issue = result.error.issues[0];
  // Joins the path to the bad value, for example "message → gateways → 0 → id: …". Only the first
  // issue is shown, so fixing one may bring up the next.
  return `${issue?.path.join(' → ') ?? ''}: ${issue?.message ?? ''}`;
}

async function read(url: string) {
  const answer = await call(service, { method: 'GET', url, headers });
  // The status is checked before any schema, so an error answer shows up as such and not as
  // missing keys. The body is cut to 200 characters to keep the failure readable.
  assert.equal(answer.statusCode, 200, `${url}: ${answer.body.slice(0, 200)}`);
  return answer.json;
}

describe('answers as the client decodes them', () => {
  // One test per address, so a mismatch in one answer does not hide the results of the others.
  for (const [url, schema] of Object.entries(schemas)) {
    it(`GET ${url}`, async () => {
      assert.equal(problem(schema, await read(url)), null);
    });
  }

  // These addresses contain identifiers that exist only at run time, so they cannot be keys of the
  // schema table. Each is taken from an earlier answer: the utr from the bill form, the bill id
  // and the ticket from their lists.
  it('GET a bill preview, a bill detail and a ticket conversation', async () => {
    // The bill's own amount, charge and exchange rate are JSON numbers, while the gateways in the
    // same answer carry theirs as decimal texts.
    const previewSchema = envelope(
      z.object({
        gateways: z.array(gateway).min(1),
        id: whole,
        utr: text,
        category: text,
        service: text,
        countryCode: text,
        amount: z.number(),
        currency: text,
        charge: z.number(),
        exchangeRate: z.number(),
      }),
    );
    // The gateway and the recharge token may be null but not a value of another type; the other
    // fields must be texts, so a missing one fails.
    const detailSchema = envelope(
      z.object({
        customers: z.array(z.object({ fieldName: text, fieldValue: text })),
        billMethod: text,
        paymentGateway: text.nullable(),
        transactionId: text,
        status: text,
        category: text,
        type: text,
        rechargeToken: text.nullable(),
        countryCode: text,
      }),
    );
    // Attachments are either null or an array of entries with absolute addresses. The date check
    // uses Zod's default, which wants an ISO date and time ending in Z, such as
    // 2024-05-01T10:00:00Z; an offset like +02:00 is rejected.
    const conversationSchema = envelope(
      z.object({
        id: z.unknown(),
        messages: z
          .array(
            z.object({
              admin_id: z.unknown(),
              message: text,
              created_at: z.iso.datetime(),
              attachments: z
                .array(z.object({ attachment_path: address, attachment_name: text }))
                .nullable(),
            }),
          )
          .min(1),
      }),
    );

    // Sends the amount and the service id as texts, as a form would. It relies on the seeded
    // service with id 5 accepting the US and a phone number, so reordering the seeded services can
    // break this step.
    const form = await call(service, {
      method: 'POST',
      url: '/api/pay-bill/form/submit',
      headers,
      payload: { service: '5', country: 'US', amount: '20', phone_number: '2025550199' },
    });
    // Runs before the utr is used below, so a refused form fails here with its body as the
    // message.
    assert.equal(problem(envelope(z.object({ utr: text })), form.json), null, form.body);
    assert.equal(
      problem(previewSchema, await read(`/api/bill-pay/preview/${form.json.message.utr}`)),
      null,
    );

    // Takes whichever bill comes first in the list, which need not be the one just submitted. The
    // detail schema therefore has to fit seeded bills too.
    const bills = (await read('/api/bill-pay/list?page=1')).message.bills.data;
    assert.equal(problem(detailSchema, await read(`/api/bill-pay/details/${bills[0].id}`)), null);

    // Tickets are paged directly under the message, whereas bills sit one level deeper under their
    // own key. The view address takes the ticket value of the row, not an id.
    const tickets = (await read('/api/support-ticket/list?page=1')).message.data;
    assert.equal(
      problem(conversationSchema, await read(`/api/support-ticket/view/${tickets[0].ticket}`)),
      null,
    );
  });

  it('hands each in-app gateway the settings the client reads from it', async () => {
    // Parameter names are looked up exactly as written, so the spelling "cleint_id" has to match
    // the key the service sends. The outer keys must be lower case because gateway names are
    // lowered before the comparison.
    const keys: Record<string, string[]> = {
      stripe: ['secret_key', 'publishable_key'],
      razorpay: ['key_id', 'key_secret'],
      paytm: [
        'MID',
        'merchant_key',
        'WEBSITE',
        'INDUSTRY_TYPE_ID',
        'CHANNEL_ID',
        'transaction_url',
        'transaction_status_url',
      ],
      flutterwave: ['public_key', 'secret_key', 'encryption_key'],
      paypal: ['cleint_id', 'secret'],
      paystack: ['public_key', 'secret_key'],
      monnify: ['api_key', 'secret_key', 'contract_code'],
    };
    // The add-fund preview lists the gateways without needing a bill first.
    const gateways = (await read('/api/bill-pay/preview/add-fund')).message.gateways as {
      id: number;
      name: string;
      parameters: Record<string, unknown>;
    }[];
    // Goes from the wanted list to the answer, so a gateway that disappears is reported by name,
    // while additional gateways are ignored.
    for (const [name, wanted] of Object.entries(keys)) {
      const found = gateways.find((g) => g.name.toLowerCase() === name);
      assert.ok(found, name);
      // Only the type is checked: an absent key gives undefined and fails, but an empty string
      // passes.
      for (const key of wanted)
        assert.equal(typeof found.parameters[key], 'string', `${name} ${key}`);
    }
    // A manual gateway's parameters are its proof fields, each labelled by "field_level".
    for (const manual of gateways.filter((g) => g.id >= 1000)) {
      const fields = Object.values(manual.parameters);
      // A manual gateway without proof fields would leave the inner loop with nothing to check, so
      // an empty set has to fail on its own.
      assert.ok(fields.length > 0, manual.name);
      for (const field of fields)
        assert.equal(problem(z.object({ field_level: text }), field), null, manual.name);
    }
  });
});

describe('sessions the client does not have', () => {
  // Every request that carries the token; the client sends "Bearer null" before its first
  // sign-in and goes to the sign-in screen on 401.
  const authenticated: [string, string][] = [
    ['GET', '/api/user-data'],
    ['POST', '/api/mail-verify'],
    ['POST', '/api/sms-verify'],
    ['GET', '/api/resend-code?type=email'],
    ['GET', '/api/dashboard'],
    ['GET', '/api/profile'],
    ['POST', '/api/profile/information/update'],
    ['POST', '/api/profile/image/upload'],
    ['POST', '/api/profile/password/update'],
    ['GET', '/api/profile/identity-verification'],
    ['POST', '/api/profile/identity-verification/submit'],
    ['GET', '/api/2FA-security'],
    ['POST', '/api/2FA-security/enable'],
    ['POST', '/api/2FA-security/disable'],
    ['GET', '/api/bill-category'],
    ['GET', '/api/pay-bill/form/airtime'],
    ['POST', '/api/pay-bill/form/submit'],
    ['GET', '/api/bill-pay/preview/BP0000'],
    ['GET', '/api/bill-pay/preview/add-fund'],
    ['POST', '/api/wallet-payment'],
    ['POST', '/api/manual/payment/submit'],
    ['POST', '/api/card/payment'],
    ['POST', '/api/automation/payment'],
    ['POST', '/api/payment/done'],
    ['GET', '/api/bill-pay/list?page=1'],
    ['GET', '/api/bill-pay/details/1'],
    ['GET', '/api/bill-request?page=1'],
    ['GET', '/api/fund-request?page=1'],
    ['GET', '/api/transaction/search?page=1'],
    ['GET', '/api/support-ticket/list?page=1'],
    ['POST', '/api/support-ticket/create'],
    ['GET', '/api/support-ticket/view/1'],
    ['POST', '/api/support-ticket/reply'],
    ['GET', '/api/pusher/config'],
    ['GET', '/api/notification'],
    ['POST', '/api/notification/submit'],
    ['POST', '/api/logout'],
  ];
  // Covers a header that is present but holds the word null instead of a real token, which the
  // service must treat as not signed in.
  it('answers 401 with the envelope on every authenticated endpoint for "Bearer null"', async () => {
    for (const [method, url] of authenticated) {
      // POST requests carry an empty object, and some addresses name records that may not exist,
      // such as BP0000. The answer must still be 401 and not 422 or 404, so the session has to be
      // checked before the fields or the record.
      const answer = await call(service, {
        method: method as 'GET' | 'POST',
        url,
        headers: { authorization: 'Bearer null' },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      // The loop runs inside one test and stops at the first failure, so the message names the
      // method and address concerned.
      assert.equal(answer.statusCode, 401, `${method} ${url}`);
      // The refusal must also decode as an envelope whose message is a plain text, not an object.
      assert.equal(problem(envelope(text), answer.json), null, `${method} ${url}`);
    }
  });
});
