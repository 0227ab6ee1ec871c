// Each test takes fresh copies of the modules, so that zod starts out not loaded, as in the app.
type LazyModule = typeof import('@/utils/lazy_schema');
type ClientModule = typeof import('@/service/client');
type EndpointsModule = typeof import('@/service/endpoints');

/**
 * Requires the three modules inside one isolated registry, so they share a single lazy_schema
 * instance. That is what lets a test see, through lazy.validator(), whether the client has loaded
 * zod.
 */
function fresh(): { lazy: LazyModule; client: ClientModule; endpoints: EndpointsModule } {
  let modules: ReturnType<typeof fresh> | undefined;
  jest.isolateModules(() => {
    modules = {
      lazy: jest.requireActual<LazyModule>('@/utils/lazy_schema'),
      client: jest.requireActual<ClientModule>('@/service/client'),
      endpoints: jest.requireActual<EndpointsModule>('@/service/endpoints'),
    };
  });
  // The assertion holds because isolateModules runs its callback synchronously, before this line.
  return modules!;
}

/**
 * A client whose every request gets the given reply. A new Response is made per call because a
 * body can be read only once.
 */
function clientOf(modules: ReturnType<typeof fresh>, reply: { status: number; body: string }) {
  return modules.client.createServiceClient({
    verificationCheck: () => undefined,
    fetch: async () => new Response(reply.body, { status: reply.status }),
    baseUrl: () => ({ ok: true, url: 'https://pay.example' }),
    readToken: async () => 'tok-123',
    onSignedOut: () => undefined,
  });
}

afterEach(() => {
  // A doMock registration outlasts its test, so a throwing factory would still answer for zod in
  // the tests that follow.
  jest.dontMock('zod');
  // A module a stand-in answered stays cached; the next test starts from zod itself.
  jest.resetModules();
});

describe('a lazy schema', () => {
  test('is built only once zod has loaded, then decodes and refuses like its schema', async () => {
    const { lazy } = fresh();
    const Pair = lazy.lazySchema((z) => z.looseObject({ status: z.string() }));
    // Defining the schema is allowed before zod is there; using it is not, and the error names the
    // function to call first.
    expect(() => Pair.parse({ status: 'ok' })).toThrow('loadValidator');
    await lazy.loadValidator();
    expect(Pair.parse({ status: 'ok', extra: 1 })).toEqual({ status: 'ok', extra: 1 });
    expect(Pair.safeParse({ status: 5 }).success).toBe(false);
    expect(() => Pair.parse(null)).toThrow();
  });

  test('a load that failed is tried again by the next caller', async () => {
    const { lazy } = fresh();
    let attempts = 0;
    // doMock is not hoisted, so the factory can use the local counter. It takes effect although
    // the modules are already loaded, because zod is requested only when loadValidator runs.
    jest.doMock('zod', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not fetched');
      return jest.requireActual('zod');
    });
    await expect(lazy.loadValidator()).rejects.toThrow('chunk not fetched');
    // If the rejected promise were kept and handed out again, this second call would fail too.
    await expect(lazy.loadValidator()).resolves.toHaveProperty('object');
  });
});

describe('the service client loads the validator with the first answer that needs it', () => {
  test('a 200 answer arrives with zod loaded, so its operation can decode at once', async () => {
    const modules = fresh();
    const api = clientOf(modules, { status: 200, body: '{"status":"success","message":"hi"}' });
    const outcome = await api.call(modules.endpoints.ENDPOINTS.userData);
    expect(outcome.kind).toBe('accepted');
    // validator() throws until zod has loaded, so not throwing proves that the call itself loaded
    // it.
    expect(() => modules.lazy.validator()).not.toThrow();
  });

  test('a refusal keeps its texts without loading zod', async () => {
    const modules = fresh();
    const api = clientOf(modules, { status: 422, body: '{"status":"failed","message":"No"}' });
    const outcome = await api.call(modules.endpoints.ENDPOINTS.userData);
    expect(outcome).toEqual({
      kind: 'refused',
      status: 422,
      texts: { status: 'failed', message: 'No' },
    });
    // Still throwing after the call shows that the refusal's texts were read without the
    // validator.
    expect(() => modules.lazy.validator()).toThrow();
  });

  test('a lazy schema given to decode first is applied, and a body not of it is unreadable', async () => {
    const modules = fresh();
    const Answer = modules.lazy.lazySchema((z) =>
      z.looseObject({ status: z.string(), message: z.string() }),
    );
    // This body matches the schema, yet the 401 still decides the outcome: decoding first does not
    // turn it into an accepted answer.
    const good = clientOf(modules, { status: 401, body: '{"status":"x","message":"y"}' });
    // Fails the schema twice over: status is a number and message is absent. The 200 does not
    // rescue it.
    const bad = clientOf(modules, { status: 200, body: '{"status":1}' });
    const { ENDPOINTS } = modules.endpoints;
    const signIn = { body: { username: 'a', password: 'b' }, decodeFirst: Answer };
    expect((await good.call(ENDPOINTS.login, signIn)).kind).toBe('signedOut');
    expect((await bad.call(ENDPOINTS.login, signIn)).kind).toBe('unreadable');
  });

  test('an answer whose validator cannot be fetched counts as offline', async () => {
    const modules = fresh();
    jest.doMock('zod', () => {
      throw new Error('chunk not fetched');
    });
    // The service does answer here, with a valid 200; only the zod load fails. The caller gets an
    // outcome to handle rather than a rejected promise.
    const api = clientOf(modules, { status: 200, body: '{"status":"success","message":"hi"}' });
    expect(await api.call(modules.endpoints.ENDPOINTS.userData)).toEqual({ kind: 'offline' });
  });
});
