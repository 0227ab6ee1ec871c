/*
 * Tests how the table of translated texts is loaded, stored and asked for again. A registered
 * controller takes its language number from the store and starts a load shortly afterwards;
 * `fetchLanguageData` starts one directly. Loads for the same number share a request while it is
 * under way, and a usable answer replaces the stored table. After a load that brought no table,
 * newly opened screens hold back for a growing wait, which is shared by all controllers.
 */
import {
  LANGUAGE_RETRY_MS,
  LanguageController,
  resetLanguageRetry,
} from '@/controllers/language_controller';
import { resetTo } from '@/kit/navigation';
import { register, resetRegistry } from '@/kit/registry';
import { heldReply, installFakeFetch, type Reply, TEST_ORIGIN } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';

jest.mock('@/kit/navigation');

const STORED = { 'Pay Bill': 'Payer la facture' };

beforeEach(() => {
  jest.mocked(resetTo).mockClear();
  resetRegistry();
  BoxStore.remove('languageIndex');
  BoxStore.write('languageData', STORED);
  // The wait outlives a single controller, so a refusal in one test would otherwise keep the next
  // test's controller from asking.
  resetLanguageRetry();
});

test('the start-up step loads the stored language, without waiting', async () => {
  BoxStore.write('languageIndex', 3);
  const fake = installFakeFetch({
    status: 200,
    json: { status: 'success', message: { Home: 'Accueil' } },
  });
  const language = register(new LanguageController());
  expect(language.languageNumber).toBe(3);
  // Nothing has been sent when `register` returns: the load is put off, so that creating the
  // controller does not hold up its caller.
  expect(fake.requests.map((r) => [r.method, r.url])).toEqual([]);
  // One turn of the timer queue is enough for the deferred load to start and, with the fake reply,
  // to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', `${TEST_ORIGIN}/api/language/3`],
  ]);
  expect(language.getStoredData()).toEqual({ Home: 'Accueil' });
});

describe('one load per table at a time', () => {
  const TABLE: Reply = { status: 200, json: { status: 'success', message: { Home: 'Accueil' } } };

  test("start-up's loads and the first screen ask once for the same table", async () => {
    BoxStore.write('languageIndex', 3);
    const held = heldReply();
    // The second reply is there for the later load; the held one must serve both of the first two
    // callers.
    const fake = installFakeFetch(held.reply, TABLE);
    // The first screen's controller starts its load; start-up's loads ask while it is on its way.
    const language = register(new LanguageController());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Called while the first request is still held, so it joins that one and ends when the reply
    // is released.
    const startUps = language.fetchLanguageData(3);
    held.release(TABLE);
    await startUps;
    expect(fake.requests.map((r) => r.url)).toEqual([`${TEST_ORIGIN}/api/language/3`]);
    expect(language.getStoredData()).toEqual({ Home: 'Accueil' });
    // Once it has ended, the next screen asks again.
    await language.fetchLanguageData(3);
    expect(fake.requests).toHaveLength(2);
  });

  test('another table is asked for while one is on its way', async () => {
    const fake = installFakeFetch(TABLE, TABLE);
    const language = new LanguageController();
    // Sharing goes by language number, so loads for 1 and 2 each send their own request.
    await Promise.all([language.fetchLanguageData(1), language.fetchLanguageData(2)]);
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${TEST_ORIGIN}/api/language/1`,
      `${TEST_ORIGIN}/api/language/2`,
    ]);
  });
});

test('an absent language number means language 1', () => {
  installFakeFetch({ fail: 'network' });
  // No index is stored, because the setup removed it, so the number falls back to 1 whatever the
  // load brings.
  expect(register(new LanguageController()).languageNumber).toBe(1);
});

describe('fetchLanguageData', () => {
  test('stores the table without telling the views afterwards', async () => {
    installFakeFetch({ status: 200, json: { status: 'success', message: { Home: 'Inicio' } } });
    const language = new LanguageController();
    const notified = jest.fn();
    language.subscribe(notified);
    await language.fetchLanguageData(2);
    expect(BoxStore.read('languageData')).toEqual({ Home: 'Inicio' });
    // One notification for the whole load. Storing the new table does not add a second.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('401 resets to sign-in and keeps the table', async () => {
    installFakeFetch({ status: 401, json: {} });
    await new LanguageController().fetchLanguageData(2);
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
    expect(BoxStore.read('languageData')).toEqual(STORED);
  });

  // In the 404 row the body holds a perfectly good table, so the status alone is enough to refuse
  // it. One value that is not text likewise spoils a whole table.
  test.each<[string, Reply]>([
    ['a table that is not a map of texts', { status: 200, json: { message: { Home: 1 } } }],
    ['a list instead of a table', { status: 200, json: { message: ['Home'] } }],
    ['another status', { status: 404, json: { message: { Home: 'Inicio' } } }],
    ['a body that is not JSON', { status: 200, text: '<html></html>' }],
    ['no connection', { fail: 'network' }],
  ])('%s keeps the previous table', async (_, reply) => {
    installFakeFetch(reply);
    await new LanguageController().fetchLanguageData(2);
    expect(BoxStore.read('languageData')).toEqual(STORED);
  });
});

test('getStoredData is empty when no table is stored', () => {
  BoxStore.remove('languageData');
  expect(new LanguageController().getStoredData()).toEqual({});
});

describe('screens opening after a load that got no table', () => {
  const REFUSED: Reply = { status: 401, json: { status: 'failed', message: 'Unauthenticated.' } };
  const TABLE: Reply = { status: 200, json: { status: 'success', message: { Home: 'Inicio' } } };

  /** Opens a screen (a controller started for its route) and lets its load settle. */
  async function openScreen(): Promise<void> {
    // Registering starts the controller's load. The registry is then emptied so that the next call
    // creates and starts a new controller, as another route would.
    register(new LanguageController());
    resetRegistry();
    // Advancing by zero runs the deferred load and lets its promises settle without using up any
    // of the wait.
    await jest.advanceTimersByTimeAsync(0);
  }

  // The waits are measured on a clock the test moves itself, so no real time passes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('wait longer after each refusal instead of asking at every screen, and not after a table', async () => {
    // Replies are used up in order: two refusals, then tables. The count of requests therefore
    // tells which answer the last asking screen got.
    const fake = installFakeFetch(REFUSED, REFUSED, TABLE, TABLE);
    const asked = () => fake.requests.length;
    await openScreen();
    expect(asked()).toBe(1);
    // Sign-in shown by the refusal, then other screens: none asks within the wait.
    await openScreen();
    await openScreen();
    expect(asked()).toBe(1);
    // After the first refusal one `LANGUAGE_RETRY_MS` is enough for request 2. That is refused
    // too, so one more interval still leaves the count at 2, and only the second brings it to 3.
    await jest.advanceTimersByTimeAsync(LANGUAGE_RETRY_MS);
    await openScreen();
    expect(asked()).toBe(2);
    // The second wait is twice as long.
    await jest.advanceTimersByTimeAsync(LANGUAGE_RETRY_MS);
    await openScreen();
    expect(asked()).toBe(2);
    await jest.advanceTimersByTimeAsync(LANGUAGE_RETRY_MS);
    await openScreen();
    expect(asked()).toBe(3);
    expect(BoxStore.read('languageData')).toEqual({ Home: 'Inicio' });
    // A table came: the next screen asks at once again.
    await openScreen();
    expect(asked()).toBe(4);
  });

  test('a language the user saves is asked for at once, even while screens wait', async () => {
    const fake = installFakeFetch(REFUSED, TABLE);
    // The refused load is for language 1, the default with no stored index, and it starts the
    // wait.
    await openScreen();
    // A direct call passes over the wait that holds back opening screens, so the saved language
    // does not have to sit out an earlier refusal.
    await new LanguageController().fetchLanguageData(2);
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${TEST_ORIGIN}/api/language/1`,
      `${TEST_ORIGIN}/api/language/2`,
    ]);
    expect(BoxStore.read('languageData')).toEqual({ Home: 'Inicio' });
  });
});
