/*
 * Checks the answers that api.call keeps in the 'offlineCopies' box and gives back when the
 * service cannot be reached. The client runs against a fake fetch that hands out its replies in
 * order, so a case first gets an answer kept and then lets a request fail. The box, the session
 * user and the offline mark are shared between cases, so the set-up puts them back. The cases
 * cover which reads are kept and for whom, when copies go, and what is refused while they are
 * shown.
 */
import { offlineSince, watchOffline } from '@/controllers/offline_copies';
import { OFFLINE_PAYMENT, refusedOffline } from '@/controllers/offline_refusal';
import { keepOrForgetExpiredSession } from '@/controllers/session';
import { api } from '@/controllers/shared_service_client';
import { showServiceBar } from '@/kit/messages';
import { ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

jest.mock('@/kit/messages');
jest.mock('@/kit/navigation');

const ok = (json: unknown): Reply => ({ status: 200, json });
/**
 * A request that gets no answer at all, as opposed to one answered with an error status.
 */
const OFFLINE: Reply = { fail: 'network' };
const DASHBOARD = { status: 'success', message: { billRecord: { walletBalance: '12.00' } } };
const PAGE = { status: 'success', message: { transactions: { data: [], current_page: 1 } } };

beforeEach(async () => {
  jest.clearAllMocks();
  BoxStore.remove('offlineCopies');
  BoxStore.write('sessionUser', '7');
  // Any answer of the service ends a showing of kept answers left by an earlier test.
  installFakeFetch(ok({}));
  await api.call(ENDPOINTS.appConfig);
});

describe('answers kept for when the service cannot be reached', () => {
  test('a kept read answers from its copy when offline, says from when, and the next answer ends it', async () => {
    // Only the first reading of the clock is fixed, the one that stamps the copy. The same number
    // in offlineSince later shows that it reports when the copy was made, not when the request
    // failed.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_767_225_600_000);
    const seen: (number | null)[] = [];
    const stop = watchOffline(() => seen.push(offlineSince()));
    installFakeFetch(ok(DASHBOARD), OFFLINE, ok(DASHBOARD));
    expect(await api.call(ENDPOINTS.dashboard)).toMatchObject({ kind: 'accepted' });
    expect(offlineSince()).toBeNull();
    expect(await api.call(ENDPOINTS.dashboard)).toEqual({
      kind: 'accepted',
      json: DASHBOARD,
      texts: null,
    });
    expect(offlineSince()).toBe(1_767_225_600_000);
    await api.call(ENDPOINTS.dashboard);
    expect(offlineSince()).toBeNull();
    // Watchers saw null, then the copy's time once the second call fell back on it, then null
    // again when the third was answered.
    expect(seen).toEqual([null, 1_767_225_600_000, null]);
    stop();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a filtered list', () => api.call(ENDPOINTS.transactions, { query: { utr: 'TRX1' } })],
    ['a later page', () => api.call(ENDPOINTS.transactions, { query: { page: 2 } })],
    ['a read that is not kept', () => api.call(ENDPOINTS.pusherConfig)],
  ])('%s is neither kept nor answered from a copy', async (_name, read) => {
    // The same read runs twice, first answered and then offline, so a copy wrongly kept by the
    // first would show up in the second.
    installFakeFetch(ok(PAGE), OFFLINE);
    await read();
    expect(BoxStore.read('offlineCopies')).toBeUndefined();
    expect(await read()).toEqual({ kind: 'offline' });
    expect(offlineSince()).toBeNull();
  });

  test('page 1 of a list is kept; another user of the device is never shown it', async () => {
    installFakeFetch(ok(PAGE), OFFLINE, OFFLINE);
    await api.call(ENDPOINTS.transactions, { query: { page: 1 } });
    // The request is the same as before; only the user differs from the '7' for whom the copy was
    // made.
    BoxStore.write('sessionUser', '8');
    expect(await api.call(ENDPOINTS.transactions, { query: { page: 1 } })).toEqual({
      kind: 'offline',
    });
    // With no user noted there is nobody to match the copy against, so it is withheld as well.
    BoxStore.remove('sessionUser');
    expect(await api.call(ENDPOINTS.transactions, { query: { page: 1 } })).toEqual({
      kind: 'offline',
    });
  });

  test('a new user’s first answer replaces what the device kept for the previous one', async () => {
    installFakeFetch(ok(DASHBOARD), ok(PAGE));
    await api.call(ENDPOINTS.dashboard);
    BoxStore.write('sessionUser', '8');
    await api.call(ENDPOINTS.transactions, { query: { page: 1 } });
    const box = BoxStore.read('offlineCopies');
    // The box belongs to one user at a time. The first answer for '8' replaces it whole, so the
    // dashboard kept for '7' is gone and only the list remains.
    expect(box?.user).toBe('8');
    expect(Object.keys(box?.copies ?? {})).toEqual(['/api/transaction/search']);
  });

  test('go when another user signs in after an expiry, and stay for the same user', async () => {
    installFakeFetch(ok(DASHBOARD), ok(DASHBOARD));
    await api.call(ENDPOINTS.dashboard);
    BoxStore.write('expiredSession', { user: '7', route: null, arg: null });
    keepOrForgetExpiredSession('7');
    expect(BoxStore.read('offlineCopies')?.user).toBe('7');
    // Written again so that the second sign-in meets the same expired session, whatever the first
    // call did with it.
    BoxStore.write('expiredSession', { user: '7', route: null, arg: null });
    keepOrForgetExpiredSession('8');
    expect(BoxStore.read('offlineCopies')).toBeUndefined();
  });

  test('nothing is paid while kept answers are shown: the action is refused with a bar', async () => {
    expect(refusedOffline()).toBe(false);
    expect(showServiceBar).not.toHaveBeenCalled();
    installFakeFetch(ok(DASHBOARD), OFFLINE);
    // The first call gets the copy kept and the second falls back on it; only then are kept
    // answers being shown.
    await api.call(ENDPOINTS.dashboard);
    await api.call(ENDPOINTS.dashboard);
    expect(refusedOffline()).toBe(true);
    expect(showServiceBar).toHaveBeenCalledWith(OFFLINE_PAYMENT.title, OFFLINE_PAYMENT.message);
  });
});

describe('the account’s own answer', () => {
  test('is kept for the user it names, before the session has noted that user', async () => {
    // With no session user, the owner can only come from the answer itself: its numeric id 7
    // becomes the text '7'.
    BoxStore.remove('sessionUser');
    installFakeFetch(ok({ status: 'success', message: { id: 7, email_verification: 1 } }));
    await api.call(ENDPOINTS.userData, { skip401: true });
    expect(Object.keys(BoxStore.read('offlineCopies')?.copies ?? {})).toEqual(['/api/user-data']);
    expect(BoxStore.read('offlineCopies')?.user).toBe('7');
  });
});

describe('a storage that refuses the copy', () => {
  test('still hands the answer over, and keeps the copies it had', async () => {
    installFakeFetch(ok(DASHBOARD), ok(PAGE));
    await api.call(ENDPOINTS.dashboard);
    // The next write throws, as a full browser storage does. That is the write of the list's copy,
    // so the call has to survive it and the dashboard copy must stay.
    const write = jest.spyOn(BoxStore, 'write').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    expect(await api.call(ENDPOINTS.transactions, { query: { page: 1 } })).toMatchObject({
      kind: 'accepted',
      json: PAGE,
    });
    write.mockRestore();
    expect(Object.keys(BoxStore.read('offlineCopies')?.copies ?? {})).toEqual(['/api/dashboard']);
  });
});

describe('a damaged copy', () => {
  test('is not shown: the read ends offline, and another kept read still answers', async () => {
    // Copies are judged one by one: the dashboard's time is text and is refused, while the
    // profile's time, 5, is a number and still serves.
    BoxStore.write('offlineCopies', {
      user: '7',
      copies: {
        '/api/dashboard': { at: 'yesterday', json: DASHBOARD },
        '/api/profile': { at: 5, json: { status: 'success' } },
      },
    });
    installFakeFetch(OFFLINE, OFFLINE);
    expect(await api.call(ENDPOINTS.dashboard)).toEqual({ kind: 'offline' });
    expect(offlineSince()).toBeNull();
    expect(await api.call(ENDPOINTS.profile)).toMatchObject({ kind: 'accepted' });
    expect(offlineSince()).toBe(5);
  });
});
