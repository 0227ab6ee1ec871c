/*
 * Checks one PayPal payment from credentials to result, with faked HTTP replies and a faked
 * approval callback in place of the payer. The first group runs `payWithPayPal`: a token request,
 * the creation of the payment, the approval, then the execution, with a stop at whichever step
 * fails. The second group covers the approval page: `approvalStep` judges single addresses, and
 * the web view's load handler turns them into a load, a block or a reported end. Both groups share
 * the addresses and approval link below.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LibraryPaymentRequest } from '@/platform/gateways/gateway_types';
import { type ApprovalPage, payWithPayPal } from '@/platform/gateways/paypal';
import PayPalApproval from '@/platform/gateways/paypal_approval';
import { approvalStep } from '@/platform/gateways/paypal_approval_types';
import type { ApprovalEnd } from '@/platform/gateways/paypal_rest';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

const API = 'https://api.paypal.test';
const ADDRESSES = {
  returnUrl: 'https://pay.example/paypal/return',
  cancelUrl: 'https://pay.example/paypal/cancel',
};
const APPROVAL = 'https://www.paypal.test/checkoutnow?token=EC-1';

/**
 * The default secret holds a non-ASCII letter, so the Basic header comes out as expected only when
 * the credentials are encoded as UTF-8 bytes: `ë` takes two bytes there but one in Latin-1.
 */
function request(
  payableCents: number,
  baseCurrency = 'USD',
  credentials: LibraryPaymentRequest<'paypal'>['credentials'] = {
    clientId: 'client-1',
    secret: 'sëcret',
    apiBase: API,
  },
): LibraryPaymentRequest<'paypal'> {
  return {
    attempt: { userId: '7', orvellaId: '41', gatewayId: '1', payableCents, idempotencyKey: 'k-41' },
    baseCurrency,
    credentials,
  };
}

const TOKEN: Reply = { status: 200, json: { access_token: 'A21AA-token', token_type: 'Bearer' } };
/**
 * The approval link stands second, after `self`, so it has to be found by its `rel` and not by its
 * position.
 */
const CREATED: Reply = {
  status: 201,
  json: {
    id: 'PAYID-1',
    state: 'created',
    links: [
      { rel: 'self', href: `${API}/v1/payments/payment/PAYID-1` },
      { rel: 'approval_url', href: APPROVAL },
    ],
  },
};
const EXECUTED: Reply = { status: 200, json: { id: 'PAYID-1', state: 'approved' } };

const approvedBy = (payerId: string) =>
  jest.fn(async (): Promise<ApprovalEnd> => ({ approved: true, payerId }));

describe('a PayPal payment', () => {
  // Columns: case name, payable in cents, base currency, and the decimal text expected in the
  // payment. 1322 cents in EUR must give '13.22', and 50 cents keep a leading zero as '0.50'.
  test.each<[string, number, string, string]>([
    ['0.50', 50, 'USD', '0.50'],
    ['10.99, charged whole (no longer 10)', 1099, 'USD', '10.99'],
    ['1000.00', 100000, 'USD', '1000.00'],
    ['a base currency other than USD', 1322, 'EUR', '13.22'],
  ])('of %s is created, approved and executed', async (_case, cents, currency, total) => {
    const fake = installFakeFetch(TOKEN, CREATED, EXECUTED);
    const approve = approvedBy('PAYER9');
    const result = await payWithPayPal(request(cents, currency), { ...ADDRESSES, approve });
    expect(result).toEqual({ outcome: 'completed', reference: 'PAYID-1' });
    // Header objects are compared whole, so an extra or missing header fails the test. The
    // attempt's idempotency key travels as `PayPal-Request-Id` on the creation alone, and the
    // bearer token of the last two requests comes from the first reply.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        'POST',
        `${API}/v1/oauth2/token`,
        {
          Authorization: `Basic ${Buffer.from('client-1:sëcret').toString('base64')}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      ],
      [
        'POST',
        `${API}/v1/payments/payment`,
        {
          Authorization: 'Bearer A21AA-token',
          'Content-Type': 'application/json',
          'PayPal-Request-Id': 'k-41',
        },
      ],
      [
        'POST',
        `${API}/v1/payments/payment/PAYID-1/execute`,
        { Authorization: 'Bearer A21AA-token', 'Content-Type': 'application/json' },
      ],
    ]);
    expect(fake.requests[0]?.body).toBe('grant_type=client_credentials');
    // `total` and `subtotal` must carry the same text because shipping adds nothing. The
    // comparison is strict on type too: shipping is the text '0', while the discount is the number
    // 0.
    expect(fake.requests[1]?.json).toEqual({
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      note_to_payer: 'Contact us for any questions on your order.',
      transactions: [
        {
          amount: {
            total,
            currency,
            details: { subtotal: total, shipping: '0', shipping_discount: 0 },
          },
          description: 'The payment transaction description.',
          // Whose payment and for what: the service honours it only for these.
          custom: '{"user_id":"7","orvella_id":"41"}',
        },
      ],
      redirect_urls: { return_url: ADDRESSES.returnUrl, cancel_url: ADDRESSES.cancelUrl },
    });
    // Comparing the whole call list also proves that the payer is asked once, with the id and link
    // taken from the creation reply.
    expect(approve.mock.calls).toEqual([
      [{ approvalUrl: APPROVAL, paymentId: 'PAYID-1', ...ADDRESSES }],
    ]);
    expect(fake.requests[2]?.json).toEqual({ payer_id: 'PAYER9' });
  });

  // The last two columns tell how far the payment got: the number of requests sent, and whether
  // the payer was asked. A cancelled approval stops at 2 requests after asking, so nothing is
  // executed; a refused execution reaches 3.
  test.each<[string, Reply[], ApprovalEnd, number, boolean]>([
    [
      'refused credentials',
      [{ status: 401, json: { error: 'invalid_client' } }],
      { approved: true, payerId: 'P' },
      1,
      false,
    ],
    [
      'a payment PayPal refuses',
      [TOKEN, { status: 400, json: { name: 'VALIDATION_ERROR' } }],
      { approved: true, payerId: 'P' },
      2,
      false,
    ],
    [
      'a payment without an approval page',
      [TOKEN, { status: 201, json: { id: 'PAYID-1', links: [] } }],
      { approved: true, payerId: 'P' },
      2,
      false,
    ],
    ['an approval the payer cancels', [TOKEN, CREATED], { approved: false }, 2, true],
    [
      'an execution PayPal refuses',
      [TOKEN, CREATED, { status: 400, json: { name: 'PAYMENT_NOT_APPROVED_FOR_EXECUTION' } }],
      { approved: true, payerId: 'P' },
      3,
      true,
    ],
    ['no connection', [{ fail: 'network' }], { approved: true, payerId: 'P' }, 1, false],
  ])('with %s is not completed', async (_case, replies, end, requests, approved) => {
    const fake = installFakeFetch(...replies);
    const approve = jest.fn(async () => end);
    expect(await payWithPayPal(request(1099), { ...ADDRESSES, approve })).toEqual({
      outcome: 'notCompleted',
    });
    expect(fake.requests).toHaveLength(requests);
    expect(approve).toHaveBeenCalledTimes(approved ? 1 : 0);
  });

  it('sends nothing without both credentials and a checked address', async () => {
    // No replies are queued, and one fake serves the whole loop, so the final count of zero covers
    // all three credential sets.
    const fake = installFakeFetch();
    const approve = approvedBy('P');
    for (const credentials of [
      { clientId: null, secret: 's', apiBase: API },
      { clientId: 'c', secret: null, apiBase: API },
      { clientId: 'c', secret: 's', apiBase: null },
    ]) {
      expect(
        await payWithPayPal(request(1099, 'USD', credentials), { ...ADDRESSES, approve }),
      ).toEqual({
        outcome: 'notCompleted',
      });
    }
    expect(fake.requests).toHaveLength(0);
  });
});

const PAGE: ApprovalPage = { approvalUrl: APPROVAL, paymentId: 'PAYID-1', ...ADDRESSES };

describe('the approval page', () => {
  // A step is 'open', 'refuse' or an `end`. Reaching the return address isn't enough for approval:
  // the query must name this `paymentId` and carry a `PayerID`, so PAYID-2 ends the page
  // unapproved. The same path on another host is refused without an end.
  test.each<[string, string, ReturnType<typeof approvalStep>]>([
    ['the approval page', APPROVAL, 'open'],
    ['another page of the approval', 'https://www.paypal.test/signin', 'open'],
    [
      'the return page of this payment',
      `${ADDRESSES.returnUrl}?paymentId=PAYID-1&token=EC-1&PayerID=PAYER9`,
      { end: { approved: true, payerId: 'PAYER9' } },
    ],
    [
      'the return page of another payment',
      `${ADDRESSES.returnUrl}?paymentId=PAYID-2&PayerID=PAYER9`,
      { end: { approved: false } },
    ],
    [
      'the return page without a payer',
      `${ADDRESSES.returnUrl}?paymentId=PAYID-1`,
      { end: { approved: false } },
    ],
    ['the cancel page', `${ADDRESSES.cancelUrl}?token=EC-1`, { end: { approved: false } }],
    ['another site', 'https://evil.example/paypal/return?paymentId=PAYID-1&PayerID=X', 'refuse'],
    ['plain HTTP to the approval host', 'http://www.paypal.test/checkoutnow', 'refuse'],
    ['a file', 'file:///data/data/app/secrets.xml', 'refuse'],
    ['a script address', 'javascript:alert(1)', 'refuse'],
  ])('%s', (_case, address, step) => {
    expect(approvalStep(address, PAGE)).toEqual(step);
  });

  it('opens in a web view without file access, mixed content or windows of its own', () => {
    const onEnd = jest.fn();
    render(<PayPalApproval page={PAGE} onEnd={onEnd} />);
    const view = screen.getByTestId('paypal-approval');
    expect(view.props).toMatchObject({
      source: { uri: APPROVAL },
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      incognito: true,
    });
    // The handler is called directly, as the web view would before a load; true lets the address
    // load and false blocks it.
    const start = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(start({ url: 'https://evil.example/' })).toBe(false);
    expect(start({ url: 'https://www.paypal.test/signin' })).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();
    // The return address is blocked from loading and reported instead. The cancel address after it
    // must not report a second end, so the first one, with PAYER9, stands.
    expect(start({ url: `${ADDRESSES.returnUrl}?paymentId=PAYID-1&PayerID=PAYER9` })).toBe(false);
    expect(start({ url: `${ADDRESSES.cancelUrl}` })).toBe(false);
    expect(onEnd.mock.calls).toEqual([[{ approved: true, payerId: 'PAYER9' }]]);
  });

  it('ends without approval when the payer closes it', () => {
    const onEnd = jest.fn();
    render(<PayPalApproval page={PAGE} onEnd={onEnd} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close PayPal' }));
    expect(onEnd.mock.calls).toEqual([[{ approved: false }]]);
  });
});
