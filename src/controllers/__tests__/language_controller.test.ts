/*
 * Covers where the translation table comes from and when it may be replaced. The language number
 * and the table are both kept in BoxStore, which outlives a controller, so they are reset before
 * each test. Registering a controller reads the number and puts off the fetch; a valid answer then
 * overwrites the stored table, and a failed or malformed one leaves it alone.
 */
import { LanguageController } from '@/controllers/language_controller';
import { resetTo } from '@/kit/navigation';
import { register, resetRegistry } from '@/kit/registry';
import { installFakeFetch, type Reply, TEST_ORIGIN } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';

jest.mock('@/kit/navigation');

const STORED = { 'Pay Bill': 'Payer la facture' };

beforeEach(() => {
  jest.mocked(resetTo).mockClear();
  resetRegistry();
  BoxStore.remove('languageIndex');
  BoxStore.write('languageData', STORED);
});

test('the start-up step loads the stored language, without waiting', async () => {
  BoxStore.write('languageIndex', 3);
  const fake = installFakeFetch({
    status: 200,
    json: { status: 'success', message: { Home: 'Accueil' } },
  });
  const language = register(new LanguageController());
  expect(language.languageNumber).toBe(3);
  // Registering must return before any request goes out, so the start-up is not held up by the
  // network.
  expect(fake.requests.map((r) => [r.method, r.url])).toEqual([]);
  // A zero timer lets the deferred fetch and its promise steps run before the requests are
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', `${TEST_ORIGIN}/api/language/3`],
  ]);
  expect(language.getStoredData()).toEqual({ Home: 'Accueil' });
});

test('an absent language number means language 1', () => {
  // The start-up fetch is still set off by registering, so it gets a reply that fails and cannot
  // change the number.
  installFakeFetch({ fail: 'network' });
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
    // Subscribers hear once for the whole fetch. A view cannot count on a further notification
    // once the new table is written.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('401 resets to sign-in and keeps the table', async () => {
    installFakeFetch({ status: 401, json: {} });
    await new LanguageController().fetchLanguageData(2);
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
    expect(BoxStore.read('languageData')).toEqual(STORED);
  });

  // A table is taken whole or not at all: one value that is not text, such as Home: 1, rejects it.
  // The 404 row carries a valid table to show that the status alone is enough to refuse it.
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
