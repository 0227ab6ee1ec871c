/*
 * Drives createServiceClient with canned replies and checks two things: the request that reaches
 * fetch, and the outcome that call resolves to. Each test builds its own client through
 * clientWith, sends one or more requests, then compares the recorded requests, the outcome or the
 * calls to the mocked resetTo. That mock is shared by the tests and cleared before each one, while
 * clients and reply queues are made afresh. Tests that need the abort signal, the credentials or a
 * stalled body pass their own fetch in place of the fake.
 */
import { resetTo } from '@/kit/navigation';
import { createServiceClient, type ServiceDependencies } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { pageQuery, TextEnvelope } from '@/service/envelope';
import { fakeFetch, type QueuedReply, type Reply } from '@/testing/fake_service';

// Jest hoists this call above the imports, so the resetTo imported here is already a mock whose
// calls can be inspected, and a 401 navigates nowhere.
jest.mock('@/kit/navigation');

const BASE = 'https://pay.example';
const HTML = '<html><body>Bad gateway</body></html>';

/**
 * Replies are queued in the order the requests will be sent. The overrides are spread last, so
 * they win over the defaults; a test that overrides fetch therefore bypasses the fake, and must
 * record what it needs itself because `requests` no longer sees the traffic.
 */
function clientWith(replies: QueuedReply[], overrides: Partial<ServiceDependencies> = {}) {
  const fake = fakeFetch(...replies);
  const verificationCheck = jest.fn();
  const client = createServiceClient({
    verificationCheck,
    fetch: fake.fetch,
    baseUrl: () => ({ ok: true, url: BASE }),
    readToken: async () => 'tok-123',
    // The client knows nothing of navigation, so the sign-out action is wired to the mock here; a
    // call with '/signInScreen' is how the tests see that the 401 rule ran.
    onSignedOut: () => resetTo('/signInScreen'),
    ...overrides,
  });
  return { client, requests: fake.requests, verificationCheck };
}

beforeEach(() => {
  // Without this, calls from an earlier test would still be counted, and the checks that resetTo
  // was not called, or was called in an exact sequence, would depend on test order.
  jest.mocked(resetTo).mockClear();
});

describe('request kinds put exactly their method, headers and body on the wire', () => {
  const ok: Reply = { status: 200, json: { status: 'success', message: 'ok' } };

  test('authenticated read', async () => {
    const { client, requests } = clientWith([ok]);
    await client.call(ENDPOINTS.userData);
    // Matching against an array also compares its length, so this shows that one request went out
    // as well as what it held.
    expect(requests).toMatchObject([
      {
        url: `${BASE}/api/user-data`,
        method: 'GET',
        headers: { Authorization: 'Bearer tok-123' },
        body: undefined,
      },
    ]);
  });

  test('authenticated JSON write', async () => {
    const { client, requests } = clientWith([ok]);
    await client.call(ENDPOINTS.mailVerify, { body: { code: '0042' } });
    expect(requests).toMatchObject([
      {
        url: `${BASE}/api/mail-verify`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' },
        body: '{"code":"0042"}',
      },
    ]);
  });

  test('open JSON write carries no session at all', async () => {
    // A spy instead of a plain function, because the rule is stronger than a missing header: for
    // an open request the token store is not even read.
    const readToken = jest.fn(async () => 'tok-123');
    const { client, requests } = clientWith([ok], { readToken });
    await client.call(ENDPOINTS.login, { body: { username: 'ann', password: 'p w' } });
    expect(requests).toMatchObject([
      {
        url: `${BASE}/api/login`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"username":"ann","password":"p w"}',
      },
    ]);
    expect(readToken).not.toHaveBeenCalled();
  });

  test('authenticated form write sends the encoded map with the form type', async () => {
    const { client, requests } = clientWith([ok]);
    await client.call(ENDPOINTS.notificationSubmit, {
      body: { 'email_key[]': 'on', note: 'a&b=c d' },
    });
    // Form encoding differs from the query encoding used in addresses: brackets become %5B%5D, "&"
    // becomes %26 and "=" becomes %3D inside a value, but the space becomes "+" where
    // encodeURIComponent would give %20.
    expect(requests).toMatchObject([
      {
        url: `${BASE}/api/notification/submit`,
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok-123',
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body: 'email_key%5B%5D=on&note=a%26b%3Dc+d',
      },
    ]);
  });

  test('authenticated multipart write leaves the content type (and boundary) to fetch', async () => {
    const { client, requests } = clientWith([ok]);
    const form = new FormData();
    form.append('subject', 'Card declined');
    await client.call(ENDPOINTS.ticketCreate, { body: form });
    // No Content-Type is set by the client: the type must name the boundary that separates the
    // parts, and that is chosen when fetch serialises the form.
    expect(requests).toMatchObject([
      {
        url: `${BASE}/api/support-ticket/create`,
        method: 'POST',
        headers: { Authorization: 'Bearer tok-123' },
        body: form,
      },
    ]);
  });

  test('no stored cookie goes along, whatever the kind', async () => {
    const credentials: (RequestCredentials | undefined)[] = [];
    const { client } = clientWith([], {
      fetch: async (_, init) => {
        credentials.push(init?.credentials);
        // The client reads just the status and the text of a response, so these two members are
        // enough for the cast.
        return { status: 200, text: async () => '{}' } as Response;
      },
    });
    await client.call(ENDPOINTS.dashboard);
    await client.call(ENDPOINTS.login, { body: { username: 'a', password: 'b' } });
    await client.call(ENDPOINTS.mailVerify, { body: { code: '1' } });
    expect(credentials).toEqual(['omit', 'omit', 'omit']);
  });

  test('a payment write carries its attempt key as the Idempotency-Key header', async () => {
    const { client, requests } = clientWith([ok]);
    await client.call(ENDPOINTS.walletPayment, {
      body: { orvellaId: '41' },
      idempotencyKey: 'key-of-one-attempt',
    });
    // toEqual rather than toMatchObject, so an additional header would fail the test. The key is
    // added after buildRequest has made the other two.
    expect(requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
      'Idempotency-Key': 'key-of-one-attempt',
    });
  });

  test('without a stored token the header carries the word null', async () => {
    const { client, requests } = clientWith([ok], { readToken: async () => null });
    await client.call(ENDPOINTS.dashboard);
    expect(requests[0]?.headers).toEqual({ Authorization: 'Bearer null' });
  });

  test('a preferences store that cannot load counts as no session', async () => {
    const { client, requests } = clientWith([ok], {
      // The rejection is caught inside the client and turned into a null token, so the request
      // still goes out and the caller sees an ordinary outcome instead of a thrown error.
      readToken: () => Promise.reject(new Error('storage unavailable')),
    });
    await client.call(ENDPOINTS.dashboard);
    expect(requests[0]?.headers).toEqual({ Authorization: 'Bearer null' });
  });
});

describe('addresses', () => {
  // Each row gives a function returning the endpoint with its options, then the expected path. In
  // the first row 'a/b?x' must become a%2Fb%3Fx: left raw, the slash would open a second segment
  // and the question mark would start a query.
  test.each([
    [
      'path values are encoded into one segment',
      () => [ENDPOINTS.billForm, { params: ['a/b?x'] }],
      '/api/pay-bill/form/a%2Fb%3Fx',
    ],
    ['a language number', () => [ENDPOINTS.language, { params: [3] }], '/api/language/3'],
    [
      'the resend kind goes in the query',
      () => [ENDPOINTS.resendCode, { query: { type: 'mobile' } }],
      '/api/resend-code?type=mobile',
    ],
    [
      'a page of a paged list',
      () => [ENDPOINTS.billPayList, { query: pageQuery(2) }],
      '/api/bill-pay/list?page=2',
    ],
  ] as const)('%s', async (_, call, path) => {
    const { client, requests } = clientWith([{ status: 200, json: {} }]);
    const [endpoint, options] = call();
    // The table rows mix endpoints; each row's options match its own endpoint.
    await (client.call as (e: unknown, o: unknown) => Promise<unknown>)(endpoint, options);
    expect(requests[0]?.url).toBe(BASE + path);
  });

  test('a refused service address sends nothing and reads as offline', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, requests } = clientWith([], {
      baseUrl: () => ({ ok: false, reason: 'plain HTTP is refused for pay.example' }),
    });
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toEqual({ kind: 'offline' });
    // The address is checked before the token is read and before fetch is called, so a refusal
    // leaves the request list empty.
    expect(requests).toHaveLength(0);
    warn.mockRestore();
  });
});

describe('answers', () => {
  // Texts are null in the first two rows because the bodies have a "status" but no "message". The
  // empty body is unreadable since JSON.parse rejects an empty string, even though the code is
  // 200.
  test.each<[string, Reply, unknown]>([
    [
      'JSON on 200',
      { status: 200, json: { status: 'ok' } },
      { kind: 'accepted', json: { status: 'ok' }, texts: null },
    ],
    [
      'JSON on 422',
      { status: 422, json: { status: 'failed' } },
      { kind: 'refused', status: 422, texts: null },
    ],
    [
      'an HTML error page',
      { status: 500, text: HTML },
      { kind: 'refused', status: 500, texts: null },
    ],
    ['an empty 200 body', { status: 200, text: '' }, { kind: 'unreadable', status: 200 }],
    ['a connection failure', { fail: 'network' }, { kind: 'offline' }],
  ])('%s', async (_, reply, expected) => {
    const { client } = clientWith([reply]);
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toEqual(expected);
  });

  test('a slow answer is waited for, however long it takes', async () => {
    jest.useFakeTimers();
    try {
      // Holds the resolver of the pending fetch. It is replaced when the client calls fetch, which
      // happens after the token has been awaited, so it must not be used before the timers have
      // been advanced.
      let answer: (response: Response) => void = () => undefined;
      const { client } = clientWith([], {
        fetch: () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      });
      let settled: unknown = 'pending';
      // Not awaited, since the promise cannot settle until `answer` is called below; the outcome
      // is stored in `settled` instead.
      void client.call(ENDPOINTS.walletPayment, { body: {} }).then((r) => (settled = r));
      // Ten minutes of fake time, 600,000 ms, is thirty times the default read bound of 20,000 ms.
      // The async variant also lets pending promise callbacks run, which is what gets the client
      // as far as its fetch.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).toBe('pending');
      const json = { status: 'success', message: 'Paid' };
      answer({ status: 200, text: async () => JSON.stringify(json) } as Response);
      // Advancing by zero moves no clock but lets the promise steps after the answer finish:
      // reading the body, loading the validator and building the outcome.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toEqual({ kind: 'accepted', json, texts: json });
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers behind for the
      // later tests, which wait in real time.
      jest.useRealTimers();
    }
  });
});

describe('outcomes: what the operation does next, without testing the code again', () => {
  const texts = { status: 'error', message: 'The username has already been taken.' };
  // The same 500 page ends in two ways. Without decodeFirst the body was not needed, so it is
  // refused with null texts; with decodeFirst it is unreadable. In the first row `json` keeps the
  // token while `texts` holds just the two strings.
  test.each<[string, Reply, { decodeFirst?: typeof TextEnvelope; skip401?: true }, unknown]>([
    [
      'a 200 is accepted, with its texts',
      { status: 200, json: { status: 'success', message: 'Done', token: 't' } },
      {},
      {
        kind: 'accepted',
        json: { status: 'success', message: 'Done', token: 't' },
        texts: { status: 'success', message: 'Done' },
      },
    ],
    [
      'a 200 carrying a payload object has no texts',
      { status: 200, json: { status: 'success', message: { rows: [] } } },
      {},
      { kind: 'accepted', json: { status: 'success', message: { rows: [] } }, texts: null },
    ],
    [
      'a 422 is refused with the service texts',
      { status: 422, json: texts },
      {},
      { kind: 'refused', status: 422, texts },
    ],
    [
      'an HTML 500 is refused without texts',
      { status: 500, text: HTML },
      {},
      { kind: 'refused', status: 500, texts: null },
    ],
    [
      'a 500 whose "message" is not a text is refused without texts',
      { status: 500, json: { status: 'error', message: ['a'] } },
      {},
      { kind: 'refused', status: 500, texts: null },
    ],
    [
      'an unreadable 200 is unreadable',
      { status: 200, text: HTML },
      {},
      { kind: 'unreadable', status: 200 },
    ],
    [
      'decoded first, an HTML 500 is unreadable (silent), not refused',
      { status: 500, text: HTML },
      { decodeFirst: TextEnvelope },
      { kind: 'unreadable', status: 500 },
    ],
    [
      'decoded first, a readable 422 is refused with its texts',
      { status: 422, json: texts },
      { decodeFirst: TextEnvelope },
      { kind: 'refused', status: 422, texts },
    ],
    ['a 401 is signed out', { status: 401, json: {} }, {}, { kind: 'signedOut' }],
    [
      'a 401 skipping the rule is refused',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { skip401: true },
      { kind: 'refused', status: 401, texts: null },
    ],
    ['no connection is offline', { fail: 'network' }, {}, { kind: 'offline' }],
  ])('%s', async (_, reply, options, expected) => {
    const { client } = clientWith([reply]);
    await expect(client.call(ENDPOINTS.resendCode, options)).resolves.toEqual(expected);
  });
});

describe('the 401 rule', () => {
  test('resets to sign-in and reports it', async () => {
    const { client } = clientWith([{ status: 401, json: { message: 'Unauthenticated.' } }]);
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toEqual({ kind: 'signedOut' });
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
  });

  test('applies to the open requests too', async () => {
    // This body is not JSON, yet it signs out: without decodeFirst the 401 rule is applied before
    // readability matters.
    const { client } = clientWith([{ status: 401, text: 'Unauthorized' }]);
    await expect(
      client.call(ENDPOINTS.login, { body: { username: 'a', password: 'b' } }),
    ).resolves.toEqual({ kind: 'signedOut' });
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
  });

  test('an operation without it gets the 401 as an ordinary answer', async () => {
    const { client } = clientWith([{ status: 401, json: { message: 'Unauthenticated.' } }]);
    await expect(client.call(ENDPOINTS.userData, { skip401: true })).resolves.toEqual({
      kind: 'refused',
      status: 401,
      texts: null,
    });
    expect(resetTo).not.toHaveBeenCalled();
  });
});

describe('decoding before the status test', () => {
  const signIn = { body: { username: 'a', password: 'b' }, decodeFirst: TextEnvelope };

  // Each reply fails the schema or is not JSON, and that ends the call before the 401 rule is
  // reached, which is why the HTML 401 causes no reset.
  test.each<[string, Reply]>([
    ['an HTML 500', { status: 500, text: HTML }],
    ['an HTML 401 (no reset either)', { status: 401, text: HTML }],
    ['a "status" that is not a text', { status: 200, json: { status: 1, message: 'x' } }],
    ['an answer that is not an object', { status: 200, json: ['success'] }],
  ])('%s is unreadable', async (_, reply) => {
    const { client } = clientWith([reply]);
    const result = await client.call(ENDPOINTS.login, signIn);
    expect(result.kind).toBe('unreadable');
    expect(resetTo).not.toHaveBeenCalled();
  });

  test('a readable 401 still resets', async () => {
    const { client } = clientWith([{ status: 401, json: { status: 'error', message: 'no' } }]);
    await expect(client.call(ENDPOINTS.login, signIn)).resolves.toEqual({ kind: 'signedOut' });
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
  });

  test('a readable answer comes back decoded, extra keys kept', async () => {
    // The token is outside the two envelope texts. The client returns the decoded value, so a
    // schema that stripped unknown keys would lose it.
    const json = { status: 'success', message: 'Welcome', token: 't' };
    const { client } = clientWith([{ status: 200, json }]);
    await expect(client.call(ENDPOINTS.login, signIn)).resolves.toEqual({
      kind: 'accepted',
      json,
      texts: { status: 'success', message: 'Welcome' },
    });
  });
});

describe('the verification check', () => {
  test('runs on a marked read whatever the code, before the 401 rule', async () => {
    const { client, verificationCheck } = clientWith([
      { status: 500, text: HTML },
      { status: 401, json: {} },
    ]);
    // Sending the check through resetTo puts both actions in one call log, so their order can be
    // compared. The 500 logs the check alone; the 401 logs the check, then the sign-in reset.
    verificationCheck.mockImplementation(() => resetTo('/emailVerification'));
    await client.call(ENDPOINTS.profile);
    expect(verificationCheck).toHaveBeenCalledTimes(1);
    await client.call(ENDPOINTS.billCategories);
    expect(jest.mocked(resetTo).mock.calls).toEqual([
      ['/emailVerification'],
      ['/emailVerification'],
      ['/signInScreen'],
    ]);
  });

  test('does not run for unmarked requests or without an answer', async () => {
    // The first request is answered but its endpoint is unmarked; the second is marked, but its
    // connection failure returns as offline before the check is reached.
    const { client, verificationCheck } = clientWith([
      { status: 200, json: {} },
      { fail: 'network' },
    ]);
    await client.call(ENDPOINTS.transactions, { query: pageQuery(1) });
    await client.call(ENDPOINTS.profile);
    expect(verificationCheck).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  const ok: Reply = { status: 200, json: { status: 'success', message: 'ok' } };
  const never = new Promise<Reply>(() => undefined);
  const later = (ms: number, reply: Reply) =>
    new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));

  test('a read without an answer ends as offline after its bound, and its request is aborted', async () => {
    const signals: (AbortSignal | null | undefined)[] = [];
    const { fetch } = fakeFetch(never);
    const { client } = clientWith([], {
      readTimeoutMs: 30,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
        signals.push(init?.signal);
        return fetch(input, init);
      }) as typeof globalThis.fetch,
    });
    const started = Date.now();
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toEqual({ kind: 'offline' });
    // The bound is 30 ms but 25 is accepted, because a timer and Date.now() may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    // Finishing a request clears the timer without aborting, so an aborted signal shows that the
    // deadline itself fired.
    expect(signals[0]?.aborted).toBe(true);
  });

  test('a read whose body stops half way ends as offline too', async () => {
    // The response arrives but its text does not. One deadline spans both waits, so the body gets
    // what is left of the 30 ms, not a new allowance.
    const stalled = { status: 200, text: () => new Promise<string>(() => undefined) } as Response;
    const { client } = clientWith([], {
      readTimeoutMs: 30,
      fetch: (async () => stalled) as typeof globalThis.fetch,
    });
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toEqual({ kind: 'offline' });
  });

  test('a read answered within its bound is read as usual', async () => {
    const { client } = clientWith([later(5, ok)], { readTimeoutMs: 200 });
    await expect(client.call(ENDPOINTS.dashboard)).resolves.toMatchObject({ kind: 'accepted' });
  });

  test('a payment answered long after a read would have given up still reaches its caller', async () => {
    // The reply takes 120 ms, four times the read bound, and is still accepted because a deadline
    // is created for reads alone.
    const { client } = clientWith([later(120, ok)], { readTimeoutMs: 30 });
    await expect(
      client.call(ENDPOINTS.cardPayment, { body: { amount: '1' }, idempotencyKey: 'k-1' }),
    ).resolves.toMatchObject({ kind: 'accepted' });
  });

  // Every write, payments above all, waits as long as it takes: nothing may abort it.
  const writes = Object.entries(ENDPOINTS).filter(([, endpoint]) => endpoint.kind !== 'read');
  // The rows come from ENDPOINTS itself, so a write added there is covered without editing this
  // test.
  test.each(writes)('%s carries no abort signal', async (_, endpoint) => {
    const inits: (RequestInit | undefined)[] = [];
    const { client } = clientWith([], {
      fetch: (async (_input: RequestInfo | URL, init?: RequestInit) => {
        inits.push(init);
        return new Response('{}', { status: 200 });
      }) as typeof globalThis.fetch,
    });
    // Given to each endpoint alike: a fixed path ignores them, and a path builder ignores the
    // arguments beyond those it declares.
    const params = [1, 2, 3];
    await (client.call as (e: unknown, o: unknown) => Promise<unknown>)(endpoint, {
      params,
      body: endpoint.kind === 'multipart' ? new FormData() : {},
    });
    // Checked first, because with no request sent the optional access below would also yield
    // undefined and prove nothing.
    expect(inits).toHaveLength(1);
    expect(inits[0]?.signal).toBeUndefined();
  });
});
