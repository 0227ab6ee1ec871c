/*
 * Plays a paying client against the Stripe and PayPal endpoints that the service itself answers,
 * from credentials to a completed payment, with the refusals along the way. One service runs for
 * all tests, and its gateway credentials are read from a bill-pay preview before the first of
 * them. The Stripe tests create an intent with the secret key and then confirm it; the PayPal
 * tests fetch an access token, create a payment, approve or cancel it through a redirect, and
 * execute it. Tests share the service but make their own intents and payments, so none relies on
 * what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, get, newAccount } from './billing-fixtures';
import { startService, type TestService } from './helpers';

let service: TestService;
/** The gateway settings exactly as the client receives them with a preview. */
let parameters: Map<number, Record<string, string>>;

before(async () => {
  service = await startService();
  const account = newAccount(service);
  const gateways = (await get(service, account, '/api/bill-pay/preview/add-fund')).json.message
    .gateways as { id: number; parameters: Record<string, string> }[];
  // Keyed by gateway id: the tests below read PayPal's settings under 1 and Stripe's under 2.
  parameters = new Map(gateways.map((g) => [g.id, g.parameters]));
});
after(() => service.close());

/**
 * Also escapes the brackets in nested names: metadata[user_id] with the value 7 is sent as
 * metadata%5Buser_id%5D=7.
 */
const form = (values: Record<string, string>) => new URLSearchParams(values).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('Stripe stand-in', () => {
  // A function and not a constant, because the describe body runs before the `before` hook has
  // filled `parameters`.
  const secret = () => parameters.get(2)?.secret_key ?? '';
  const publishable = () => parameters.get(2)?.publishable_key ?? '';
  // Takes the key as an argument so that the same request can be sent with the right key, a wrong
  // one or the publishable one.
  const createIntent = (key: string, values: Record<string, string>) =>
    call(service, {
      method: 'POST',
      url: '/stripe/v1/payment_intents',
      headers: { ...FORM, authorization: `Bearer ${key}` },
      payload: form(values),
    });

  it('creates an intent with what the payment sheet reads, for the secret key of the preview', async () => {
    const answer = await createIntent(secret(), { amount: '1000', currency: 'USD' });
    assert.equal(answer.statusCode, 200);
    const intent = answer.json;
    assert.match(intent.id, /^pi_/);
    // The client secret starts with the intent's own id, as in pi_abc_secret_ followed by more
    // text.
    assert.ok(intent.client_secret.startsWith(`${intent.id}_secret_`));
    assert.match(intent.customer, /^cus_/);
    assert.match(intent.ephemeralKey, /^ek_test_/);
    // The form sent the text '1000' and 'USD'; the intent answers a number and a lower-case
    // currency.
    assert.equal(intent.amount, 1000);
    assert.equal(intent.currency, 'usd');
    assert.equal(intent.status, 'requires_payment_method');
  });

  it('refuses a wrong or missing key without echoing it, and bad amounts', async () => {
    const wrong = 'sk_test_this_is_not_the_key_1234';
    const refused = await createIntent(wrong, { amount: '1000', currency: 'USD' });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.json.error.type, 'invalid_request_error');
    // Searches the raw body and not one field, so the key may not turn up anywhere in the answer.
    assert.ok(!refused.body.includes(wrong));
    // A genuine key of the same gateway, yet it may not create intents; further down it is enough
    // to confirm one.
    const publishableOnly = await createIntent(publishable(), { amount: '1000', currency: 'USD' });
    assert.equal(publishableOnly.statusCode, 401);
    const none = await call(service, {
      method: 'POST',
      url: '/stripe/v1/payment_intents',
      headers: FORM,
      payload: form({ amount: '1000' }),
    });
    assert.equal(none.statusCode, 401);
    // Amounts are whole numbers of the currency's smallest unit, so '49' is 49 cents and under the
    // minimum. '10.5' is smaller still but gets the integer error, so the whole-number check
    // answers before the size check.
    const cases: [Record<string, string>, string][] = [
      [{ currency: 'USD' }, 'parameter_missing'],
      [{ amount: '10.5', currency: 'USD' }, 'parameter_invalid_integer'],
      [{ amount: '49', currency: 'USD' }, 'amount_too_small'],
      [{ amount: '1000' }, 'parameter_missing'],
    ];
    for (const [values, code] of cases) {
      const answer = await createIntent(secret(), values);
      assert.equal(answer.statusCode, 400, JSON.stringify(values));
      assert.equal(answer.json.error.code, code);
    }
  });

  it('keeps the metadata the app names and answers it in the intent, as Stripe does', async () => {
    const named = await createIntent(secret(), {
      amount: '2139',
      currency: 'usd',
      'metadata[user_id]': '7',
      'metadata[orvella_id]': '12',
    });
    assert.equal(named.statusCode, 200, named.body);
    // The bracketed form fields come back as one object, and their values stay texts: '7', not 7.
    assert.deepEqual(named.json.metadata, { user_id: '7', orvella_id: '12' });
    const confirmed = await call(service, {
      method: 'POST',
      url: `/stripe/v1/payment_intents/${named.json.id}/confirm`,
      headers: { ...FORM, authorization: `Bearer ${publishable()}` },
      payload: form({ client_secret: named.json.client_secret }),
    });
    assert.deepEqual(confirmed.json.metadata, { user_id: '7', orvella_id: '12' });
    const plain = await createIntent(secret(), { amount: '2139', currency: 'usd' });
    // Without metadata the intent answers an empty object, so a reader need not handle a missing
    // field.
    assert.deepEqual(plain.json.metadata, {});
    // The long key and the long value are each one character past Stripe's limits of 40 and 500.
    // The rest of each request is valid, so only the metadata can cause the 400.
    const cases: [string, Record<string, string>][] = [
      ['a key of 41 characters', { [`metadata[${'k'.repeat(41)}]`]: 'v' }],
      ['an empty key', { 'metadata[]': 'v' }],
      ['a value of 501 characters', { 'metadata[user_id]': '7'.repeat(501) }],
    ];
    for (const [label, metadata] of cases) {
      const answer = await createIntent(secret(), { amount: '2139', currency: 'usd', ...metadata });
      assert.equal(answer.statusCode, 400, label);
      assert.equal(answer.json.error.code, 'parameter_invalid_string', label);
    }
  });

  it('lets a checkout sheet confirm with the publishable key and the client secret, once', async () => {
    const intent = (await createIntent(secret(), { amount: '2500', currency: 'USD' })).json;
    // Bound to a single intent, so the order of the calls below matters: a wrong client secret, a
    // declined card, a success, then a repeat.
    const confirm = (key: string, values: Record<string, string>) =>
      call(service, {
        method: 'POST',
        url: `/stripe/v1/payment_intents/${intent.id}/confirm`,
        headers: { ...FORM, authorization: `Bearer ${key}` },
        payload: form(values),
      });
    // The key is right and the client secret carries the right intent id, so only its ending is
    // wrong. That alone gives 401.
    assert.equal(
      (await confirm(publishable(), { client_secret: `${intent.id}_secret_wrong` })).statusCode,
      401,
    );
    // A declined card answers 402 but leaves the intent open, which is why the next confirm can
    // still succeed.
    const declined = await confirm(publishable(), {
      client_secret: intent.client_secret,
      payment_method: 'pm_card_chargeDeclined',
    });
    assert.equal(declined.statusCode, 402);
    assert.equal(declined.json.error.code, 'card_declined');
    const done = await confirm(publishable(), {
      client_secret: intent.client_secret,
      payment_method: 'pm_card_visa',
    });
    assert.equal(done.statusCode, 200);
    assert.equal(done.json.status, 'succeeded');
    assert.equal(done.json.amount_received, 2500);
    // The secret key needs no client secret: the empty form gets past authorisation and is refused
    // with 400 for the intent's state, not with 401.
    const again = await confirm(secret(), {});
    assert.equal(again.statusCode, 400);
    assert.equal(again.json.error.code, 'payment_intent_unexpected_state');
  });
});

describe('PayPal stand-in', () => {
  // HTTP Basic credentials: the id and secret are joined by a colon and then encoded, so a and b
  // give "Basic YTpi".
  const basic = (id: string, secret: string) =>
    `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
  // Trades the client credentials for an access token, which the payment calls then send as a
  // Bearer header. The status check prints the body, so a refused login explains itself.
  const token = async () => {
    const p = parameters.get(1) ?? {};
    const answer = await call(service, {
      method: 'POST',
      url: '/paypal/v1/oauth2/token',
      headers: { ...FORM, authorization: basic(p.cleint_id ?? '', p.secret ?? '') },
      payload: form({ grant_type: 'client_credentials' }),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json.token_type, 'Bearer');
    return answer.json.access_token as string;
  };
  /** The payment the client's checkout creates: one transaction, amounts as whole-number texts. */
  const paymentBody = {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [
      {
        amount: {
          total: '10',
          currency: 'USD',
          details: { subtotal: '10', shipping: '0', shipping_discount: 0 },
        },
        description: 'The payment transaction description.',
      },
    ],
    note_to_payer: 'Contact us for any questions on your order.',
    redirect_urls: {
      return_url: 'https://return.example.com/done?x=1',
      cancel_url: 'https://cancel.example.com',
    },
  };
  // Returns the whole answer without checking it, so it serves the refusal of an unknown token as
  // well as the normal flow.
  const create = async (accessToken: string) =>
    call(service, {
      method: 'POST',
      url: '/paypal/v1/payments/payment',
      headers: { authorization: `Bearer ${accessToken}` },
      payload: paymentBody,
    });
  // The link is an absolute address, while injected requests take a path, so only path and query
  // are kept. The token in the query is what the approve and cancel forms send to name the
  // checkout.
  const approvalPath = (payment: { links: { rel: string; href: string }[] }) => {
    const link = payment.links.find((l) => l.rel === 'approval_url');
    assert.ok(link);
    const url = new URL(link.href);
    return { path: url.pathname + url.search, token: url.searchParams.get('token') ?? '' };
  };

  it('refuses wrong client credentials and unknown access tokens', async () => {
    const p = parameters.get(1) ?? {};
    const wrong = await call(service, {
      method: 'POST',
      url: '/paypal/v1/oauth2/token',
      headers: { ...FORM, authorization: basic(p.cleint_id ?? '', 'not-the-secret') },
      payload: form({ grant_type: 'client_credentials' }),
    });
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.json.error, 'invalid_client');
    // This token was never handed out, so the payment is refused although its body is valid.
    assert.equal((await create('A21AAnot-a-token')).statusCode, 401);
  });

  it('runs token, payment, approval page, return and execute, and executes once', async () => {
    const accessToken = await token();
    const created = await create(accessToken);
    assert.equal(created.statusCode, 201);
    assert.equal(created.json.state, 'created');
    assert.equal(created.json.transactions[0].amount.total, '10');
    const { path, token: ecToken } = approvalPath(created.json);
    const page = await call(service, { method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /10 USD/);

    const approved = await call(service, {
      method: 'POST',
      url: '/paypal/checkoutnow/approve',
      headers: FORM,
      payload: form({ token: ecToken }),
    });
    assert.equal(approved.statusCode, 303);
    // The redirect is not followed by the injected request, so its target is read from the header.
    // The return address already had x=1 in its query; that must survive next to the added
    // paymentId and PayerID.
    const back = new URL(String(approved.headers.location));
    assert.equal(back.origin + back.pathname, 'https://return.example.com/done');
    assert.equal(back.searchParams.get('x'), '1');
    assert.equal(back.searchParams.get('paymentId'), created.json.id);
    // The payer id is learned only from this redirect, so execute cannot come before approval.
    const payerId = back.searchParams.get('PayerID') ?? '';

    const execute = (payer: string) =>
      call(service, {
        method: 'POST',
        url: `/paypal/v1/payments/payment/${created.json.id}/execute`,
        headers: { authorization: `Bearer ${accessToken}` },
        payload: { payer_id: payer },
      });
    // A payer other than the one who approved is refused, and the attempt does not use up the
    // payment: the right payer succeeds next.
    assert.equal((await execute('SOMEONEELSE')).statusCode, 400);
    const executed = await execute(payerId);
    assert.equal(executed.statusCode, 200);
    assert.equal(executed.json.state, 'approved');
    assert.equal(executed.json.transactions[0].related_resources[0].sale.state, 'completed');
    const again = await execute(payerId);
    assert.equal(again.statusCode, 400);
    assert.equal(again.json.name, 'PAYMENT_ALREADY_DONE');
  });

  it('keeps the "custom" text the app names the payment with, and answers it back', async () => {
    // JSON to the app but plain text to the endpoint; the comparison below is on the exact string,
    // so it must not be parsed and written again.
    const custom = JSON.stringify({ user_id: '7', orvella_id: '12' });
    const created = await call(service, {
      method: 'POST',
      url: '/paypal/v1/payments/payment',
      headers: { authorization: `Bearer ${await token()}` },
      payload: {
        ...paymentBody,
        transactions: [{ ...paymentBody.transactions[0], custom }],
      },
    });
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(created.json.transactions[0].custom, custom);
    // A payment created without the text answers none, not an empty one.
    assert.equal((await create(await token())).json.transactions[0].custom, undefined);
  });

  it('sends a cancelled checkout to the cancel address, and refuses bad payments', async () => {
    const accessToken = await token();
    const created = (await create(accessToken)).json;
    const { token: ecToken } = approvalPath(created);
    const cancelled = await call(service, {
      method: 'POST',
      url: '/paypal/checkoutnow/cancel',
      headers: FORM,
      payload: form({ token: ecToken }),
    });
    assert.equal(cancelled.statusCode, 303);
    // The cancel address was given without a path; as a parsed URL it gains the slash before the
    // query, so the expected text has it too.
    assert.equal(
      String(cancelled.headers.location),
      `https://cancel.example.com/?token=${ecToken}`,
    );
    // Cancelling ends the checkout, so its approval page can no longer be opened.
    assert.equal(
      (await call(service, { method: 'GET', url: `/paypal/checkoutnow?token=${ecToken}` }))
        .statusCode,
      404,
    );

    const transaction = paymentBody.transactions[0];
    // The cases start from the valid body and spoil one part, and the label names the case when an
    // assertion fails. The text of 257 characters is one over the limit of 256. The javascript:
    // address does parse as a URL, so refusing it takes a check of the scheme and not just of the
    // syntax.
    const bad: [string, object][] = [
      ['no transactions', { ...paymentBody, transactions: [] }],
      [
        'a "custom" text longer than 256 characters',
        { ...paymentBody, transactions: [{ ...transaction, custom: 'x'.repeat(257) }] },
      ],
      [
        'a "custom" that is not a text',
        { ...paymentBody, transactions: [{ ...transaction, custom: { user_id: '7' } }] },
      ],
      [
        'a zero total',
        { ...paymentBody, transactions: [{ amount: { total: '0', currency: 'USD' } }] },
      ],
      [
        'a return address that is not a web address',
        {
          ...paymentBody,
          redirect_urls: { return_url: 'javascript:alert(1)', cancel_url: 'https://c.example.com' },
        },
      ],
    ];
    for (const [label, body] of bad) {
      const answer = await call(service, {
        method: 'POST',
        url: '/paypal/v1/payments/payment',
        headers: { authorization: `Bearer ${accessToken}` },
        payload: body,
      });
      assert.equal(answer.statusCode, 400, label);
      assert.equal(answer.json.name, 'VALIDATION_ERROR', label);
    }
  });
});
