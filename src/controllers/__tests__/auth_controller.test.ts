/*
 * Drives AuthController against queued fake replies and checks what it sends, shows, stores and
 * opens. A successful sign-in, sign-up or code check is followed by a second request for the user
 * data, and its flags decide whether the main screen opens, so many tests queue two replies for
 * one action. Bar and navigation are mocked and read as lists of calls. The token lives in the
 * preferences store and the flags in BoxStore; both outlast a single controller, so beforeEach
 * puts them back to a known state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthController } from '@/controllers/auth_controller';
import { ACCOUNT_NOT_LOADED } from '@/controllers/response_helper';
import { type BarTexts, NO_CONNECTION, UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { heldReply, installFakeFetch, type Reply, TEST_ORIGIN } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const BASE = TEST_ORIGIN;
const HTML = '<html>502 Bad Gateway</html>';
const verifiedUser: Reply = {
  status: 200,
  json: { status: 'success', message: { email_verification: 1, sms_verification: 1, status: 1 } },
};

const bar = jest.mocked(showServiceBar);
const reset = jest.mocked(resetTo);

/** The controller plus the busy values its views saw, in order. */
function observed() {
  const auth = new AuthController();
  const busySeen: boolean[] = [];
  // busy is read at the moment of each notification, so [true, false] means exactly one notice
  // when work starts and one when it ends.
  auth.subscribe(() => busySeen.push(auth.busy));
  return { auth, busySeen };
}

async function storedToken(): Promise<string | null> {
  return (await getPrefsStore()).readToken();
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Puts back spied functions such as fetch and writeToken, which clearing the recorded calls
  // alone would leave wrapped.
  jest.restoreAllMocks();
  // A known old token lets a test tell three outcomes apart: 'tok-old' was left alone, another
  // value replaced it, and null means it was removed.
  (await getPrefsStore()).writeToken('tok-old');
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    // With the flags gone, reading undefined later proves that nothing wrote them.
    BoxStore.remove(key);
  }
});

describe('signIn', () => {
  test('200: bar, token saved, flags fetched with it, then the main screen', async () => {
    const fake = installFakeFetch(
      { status: 200, json: { status: 'success', message: 'Welcome back', token: 'tok-new' } },
      verifiedUser,
    );
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { auth, busySeen } = observed();

    await auth.signIn('ann', 'pa ss');

    // The sign-in goes out without an Authorization header although 'tok-old' is stored. The
    // second request carries 'tok-new', so the token has to be saved before the user data is asked
    // for.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'POST',
        `${BASE}/api/login`,
        { 'Content-Type': 'application/json' },
        '{"username":"ann","password":"pa ss"}',
      ],
      ['GET', `${BASE}/api/user-data`, { Authorization: 'Bearer tok-new' }, undefined],
    ]);
    expect(bar).toHaveBeenCalledWith('success', 'Welcome back');
    expect(await storedToken()).toBe('tok-new');
    expect(BoxStore.read('isStatusVerified')).toBe(1);
    expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
    // The bar waits for the account: only an active one is told it is signed in.
    const [, userDataCall] = fetchSpy.mock.invocationCallOrder;
    // A bar that was never called would give 0, and as the counter starts at 1 the comparison
    // would then fail rather than pass by accident.
    expect(userDataCall).toBeLessThan(bar.mock.invocationCallOrder[0] ?? 0);
    expect(bar.mock.invocationCallOrder[0]).toBeLessThan(reset.mock.invocationCallOrder[0] ?? 0);
    expect(busySeen).toEqual([true, false]);
  });

  // Both ways in go through the same check. Both verification flags are 1 here, so it is status 0
  // alone that keeps the user out.
  test.each([
    ['signed in', (auth: AuthController) => auth.signIn('frozen', 'pa ss')],
    ['code accepted', (auth: AuthController) => auth.emailVerification('123456')],
  ])(
    'an account that is not active, %s: says so instead of success and stays on the form',
    async (_, act) => {
      installFakeFetch(
        { status: 200, json: { status: 'success', message: 'Welcome back', token: 't' } },
        {
          status: 200,
          json: {
            status: 'success',
            message: { email_verification: 1, sms_verification: 1, status: 0 },
          },
        },
      );
      await act(new AuthController());
      // Comparing the whole list also proves that 'Welcome back' was not shown before the account
      // turned out to be inactive.
      expect(bar.mock.calls).toEqual([
        [
          'Account not active',
          'Your account is not active. Please contact support to have it activated.',
        ],
      ]);
      expect(reset).not.toHaveBeenCalled();
    },
  );

  test('422: the service texts in a bar, no token, no navigation', async () => {
    installFakeFetch({
      status: 422,
      json: { status: 'failed', message: 'These credentials do not match our records.' },
    });
    const { auth, busySeen } = observed();
    await auth.signIn('ann', 'wrong');
    expect(bar).toHaveBeenCalledWith('failed', 'These credentials do not match our records.');
    expect(reset).not.toHaveBeenCalled();
    // A refused sign-in leaves an earlier token where it is; just the 401 case below removes it.
    expect(await storedToken()).toBe('tok-old');
    expect(busySeen).toEqual([true, false]);
  });

  test('401: back to a fresh sign-in screen, nothing shown, the dead token removed', async () => {
    installFakeFetch({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    const { auth } = observed();
    await auth.signIn('ann', 'x');
    // A 401 is handled apart from other refusals: it navigates and shows no bar, even though the
    // reply has readable texts.
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
    expect(bar).not.toHaveBeenCalled();
    expect(await storedToken()).toBeNull();
  });

  // A status or message of the wrong JSON type counts as unreadable just like HTML does, whatever
  // the HTTP code: the rows cover 200, 422 and 500. A request that never got an answer has its own
  // texts.
  test.each<[string, Reply, BarTexts]>([
    ['an HTML error page', { status: 500, text: HTML }, UNREADABLE_ANSWER],
    ['an HTML page with 200', { status: 200, text: HTML }, UNREADABLE_ANSWER],
    [
      'a "status" that is not a text',
      { status: 200, json: { status: true, message: 'x' } },
      UNREADABLE_ANSWER,
    ],
    [
      'a "message" that is not a text',
      { status: 422, json: { status: 'failed', message: {} } },
      UNREADABLE_ANSWER,
    ],
    ['no connection', { fail: 'network' }, NO_CONNECTION],
  ])('%s: one bar saying so, no token, no navigation', async (_, reply, texts) => {
    installFakeFetch(reply);
    const { auth, busySeen } = observed();
    await auth.signIn('ann', 'x');
    expect(bar.mock.calls).toEqual([[texts.title, texts.message]]);
    expect(reset).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('tok-old');
    expect(busySeen).toEqual([true, false]);
  });

  test('200 without a token: the service bar, then the answer is unreadable', async () => {
    installFakeFetch({ status: 200, json: { status: 'success', message: 'Welcome' } });
    await observed().auth.signIn('ann', 'x');
    // The reply's texts are valid, so they are shown before the missing token is noticed. No
    // second reply is queued, because without a token the user data is not asked for.
    expect(bar.mock.calls).toEqual([
      ['success', 'Welcome'],
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
    ]);
    expect(reset).not.toHaveBeenCalled();
  });

  const welcome: Reply = {
    status: 200,
    json: { status: 'success', message: 'You are signed in.', token: 'tok-new' },
  };
  // In the last row the reply is valid JSON with status 200, but flags that are absent count as a
  // failed load just as an error page does.
  test.each<[string, Reply]>([
    ['refused', { status: 500, json: { status: 'error', message: 'down' } }],
    ['offline', { fail: 'network' }],
    ['unreadable', { status: 200, text: HTML }],
    ['without the flags', { status: 200, json: { status: 'success', message: {} } }],
  ])(
    'signed in but the account %s: says it could not be loaded; the next tap gets in',
    async (_, userData) => {
      // Two replies for each tap: the first uses up welcome and the failing user data, the second
      // welcome and verifiedUser.
      installFakeFetch(welcome, userData, welcome, verifiedUser);
      const { auth } = observed();
      await auth.signIn('ann', 'x');
      // Unlike with an inactive account, the service's welcome is still shown here, followed by
      // the notice that the account was not loaded.
      expect(bar.mock.calls).toEqual([
        ['success', 'You are signed in.'],
        [ACCOUNT_NOT_LOADED.title, ACCOUNT_NOT_LOADED.message],
      ]);
      // The sign-in itself worked, so its token stays stored although the main screen did not
      // open.
      expect(await storedToken()).toBe('tok-new');
      expect(reset).not.toHaveBeenCalled();
      await auth.signIn('ann', 'x');
      expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
    },
  );

  test('a token that cannot be stored: the account is not loaded, nothing else is asked', async () => {
    const fake = installFakeFetch(welcome, verifiedUser);
    // The spy sits on the object that getPrefsStore returns, so it works because the controller is
    // given that same shared store.
    jest.spyOn(await getPrefsStore(), 'writeToken').mockRejectedValueOnce(new Error('full'));
    await observed().auth.signIn('ann', 'x');
    expect(bar).toHaveBeenLastCalledWith(ACCOUNT_NOT_LOADED.title, ACCOUNT_NOT_LOADED.message);
    // Just the login request went out. A request for the user data at this point would still have
    // carried 'tok-old'.
    expect(fake.requests).toHaveLength(1);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('signUp', () => {
  test('sends the seven texts and an empty sponsor, then opens the main screen', async () => {
    const fake = installFakeFetch(
      { status: 200, json: { status: 'success', message: 'Registered', token: 'tok-up' } },
      verifiedUser,
    );
    const { auth } = observed();
    await auth.signUp(
      'Ann Lee',
      'ann',
      'ann@example.com',
      '+12025550143',
      '(202) 555-0143',
      's3cret',
      's3cret',
    );
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/register`);
    // phone_code holds the complete number with its prefix, and phone the text as typed,
    // punctuation included. sponsor is sent although signUp has no parameter for it.
    expect(JSON.parse(String(fake.requests[0]?.body))).toEqual({
      name: 'Ann Lee',
      username: 'ann',
      email: 'ann@example.com',
      phone_code: '+12025550143',
      phone: '(202) 555-0143',
      password: 's3cret',
      password_confirmation: 's3cret',
      sponsor: '',
    });
    expect(await storedToken()).toBe('tok-up');
    expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
  });

  test('422 listing a taken username: that bar, the user stays', async () => {
    installFakeFetch({
      status: 422,
      json: { status: 'failed', message: 'The username has already been taken.' },
    });
    const { auth } = observed();
    await auth.signUp('Ann', 'ann', 'ann@example.com', '+1', '1', 'a', 'a');
    // The service's own wording reaches the user, since it is what names the field to change.
    expect(bar).toHaveBeenCalledWith('failed', 'The username has already been taken.');
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('a second tap while a sign-in or sign-up is out', () => {
  // The third row crosses the two actions: a sign-in tapped during a sign-up is dropped as well,
  // so the guard is shared and not kept for each method.
  test.each<[string, (auth: AuthController) => Promise<void>, string]>([
    [
      'sign-up',
      (auth) => auth.signUp('Ann', 'ann', 'a@b.co', '+1', '5550100', 'pw', 'pw'),
      'register',
    ],
    ['sign-in', (auth) => auth.signIn('ann', 'pw'), 'login'],
    ['sign-in after sign-up', (auth) => auth.signIn('ann', 'pw'), 'register'],
  ])('%s sends nothing more', async (_, second, firstPath) => {
    // The held reply leaves the first request unanswered until release, so the second tap is sure
    // to fall while it is still out.
    const held = heldReply();
    const fake = installFakeFetch(held.reply, verifiedUser);
    const { auth } = observed();
    const first =
      firstPath === 'login'
        ? auth.signIn('ann', 'pw')
        : auth.signUp('Ann', 'ann', 'a@b.co', '+1', '5550100', 'pw', 'pw');
    // Awaited before the release, so the second call must return by itself. If it queued behind
    // the first, the test would hang here.
    await second(auth);
    held.release({
      status: 200,
      json: { status: 'success', message: 'Welcome', token: 'tok-new' },
    });
    await first;
    // One account request, then the flags: never a second registration over the new session.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/${firstPath}`,
      `${BASE}/api/user-data`,
    ]);
    // The dropped tap is also silent: the one bar belongs to the first request.
    expect(bar).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith('/bottomNavbar');
  });
});

describe('fetchUserData', () => {
  test('numbers and texts alike become the stored flags', async () => {
    const fake = installFakeFetch({
      status: 200,
      json: { message: { email_verification: '1', sms_verification: 0, status: 1 } },
    });
    await expect(new AuthController().fetchUserData()).resolves.toBe(true);
    // No sign-in came before, so the token is the one read from the preferences store.
    expect(fake.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok-old' });
    // The text '1' is stored as the number 1, so code reading the flags can compare with numbers.
    expect([
      BoxStore.read('isEmailVerified'),
      BoxStore.read('isSmsVerified'),
      BoxStore.read('isStatusVerified'),
    ]).toEqual([1, 0, 1]);
  });

  test('stops at the first value that is not a whole number', async () => {
    // Starting from 1 shows which flags were written. The order is e-mail, SMS, status: e-mail
    // becomes 0, 'no' stops the run, and the status 0 behind it is never stored. Flags written
    // before the stop are not rolled back.
    BoxStore.write('isSmsVerified', 1);
    BoxStore.write('isStatusVerified', 1);
    installFakeFetch({
      status: 200,
      json: { message: { email_verification: 0, sms_verification: 'no', status: 0 } },
    });
    await expect(new AuthController().fetchUserData()).resolves.toBe(false);
    expect(BoxStore.read('isEmailVerified')).toBe(0);
    expect(BoxStore.read('isSmsVerified')).toBe(1);
    expect(BoxStore.read('isStatusVerified')).toBe(1);
  });

  test('has no 401 branch: a 401 just fails it', async () => {
    installFakeFetch({ status: 401, json: { message: 'Unauthenticated.' } });
    // The method reports false and leaves what happens next to its caller; signIn, by contrast,
    // goes to the sign-in screen when its own request gets a 401.
    await expect(new AuthController().fetchUserData()).resolves.toBe(false);
    expect(reset).not.toHaveBeenCalled();
    expect(BoxStore.read('isEmailVerified')).toBeUndefined();
  });
});

describe('code verification', () => {
  // The tuple is kept as const so that op has the type of the two method names and auth[op]
  // compiles.
  test.each([
    ['emailVerification', '/api/mail-verify'],
    ['smsVerification', '/api/sms-verify'],
  ] as const)(
    '%s: any 200 shows its texts, refreshes flags, opens the main screen',
    async (op, path) => {
      const fake = installFakeFetch(
        { status: 200, json: { status: 'failed', message: 'Code expired' } },
        verifiedUser,
      );
      const { auth, busySeen } = observed();
      await auth[op]('123456');
      // Unlike signIn, the code check sends the stored token, and the request for the user data
      // reuses it.
      expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
        [
          'POST',
          BASE + path,
          { 'Content-Type': 'application/json', Authorization: 'Bearer tok-old' },
          '{"code":"123456"}',
        ],
        ['GET', `${BASE}/api/user-data`, { Authorization: 'Bearer tok-old' }, undefined],
      ]);
      expect(bar).toHaveBeenCalledWith('failed', 'Code expired');
      expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
      expect(busySeen).toEqual([true, false]);
    },
  );

  // The fourth value is the expected bar: a plain text goes under the title 'Failed', a pair is
  // matched as it stands, and null means no bar. The last value is the route opened, or null for
  // staying put.
  test.each<
    [
      string,
      'emailVerification' | 'smsVerification',
      Reply,
      string | BarTexts | null,
      string | null,
    ]
  >([
    [
      'wrong e-mail code: the service says why',
      'emailVerification',
      { status: 422, json: { status: 'x', message: 'y' } },
      { title: 'x', message: 'y' },
      null,
    ],
    [
      'too many wrong codes: the lock is named, not a failed code',
      'smsVerification',
      {
        status: 429,
        json: { status: 'failed', message: 'Too many wrong codes. Try again in 60 minutes.' },
      },
      { title: 'failed', message: 'Too many wrong codes. Try again in 60 minutes.' },
      null,
    ],
    [
      'wrong e-mail code on an error page: the fixed text',
      'emailVerification',
      { status: 422, text: HTML },
      'Failed to verify code',
      null,
    ],
    [
      'wrong SMS code on an error page: the fixed text',
      'smsVerification',
      { status: 400, text: HTML },
      'Failed to verify code.',
      null,
    ],
    ['401', 'emailVerification', { status: 401, json: {} }, null, '/signInScreen'],
    [
      '200 that is not JSON',
      'smsVerification',
      { status: 200, text: HTML },
      UNREADABLE_ANSWER,
      null,
    ],
    [
      '200 whose texts are not texts',
      'emailVerification',
      { status: 200, json: { status: 1, message: null } },
      UNREADABLE_ANSWER,
      null,
    ],
    ['no connection', 'emailVerification', { fail: 'network' }, NO_CONNECTION, null],
  ])('%s', async (_, op, reply, failureText, route) => {
    installFakeFetch(reply);
    const { auth, busySeen } = observed();
    await auth[op]('1');
    // For null this yields two undefined values, which go unused because the check below then
    // expects an empty list.
    const shown =
      typeof failureText === 'string'
        ? ['Failed', failureText]
        : [failureText?.title, failureText?.message];
    expect(bar.mock.calls).toEqual(failureText === null ? [] : [shown]);
    expect(reset.mock.calls).toEqual(route === null ? [] : [[route]]);
    // busy has to fall back to false after every kind of failure, or the form would stay blocked.
    expect(busySeen).toEqual([true, false]);
  });

  test.each([
    ['emailVerification', 'Your e-mail address is verified.'],
    ['smsVerification', 'Your phone number is verified.'],
  ] as const)(
    '%s accepted but the account not loaded: says so, and the same code tried again gets in',
    async (op, verified) => {
      const accepted: Reply = { status: 200, json: { status: 'success', message: verified } };
      // The replies are used in order: code accepted, user data lost, code accepted again, user
      // data loaded.
      const fake = installFakeFetch(accepted, { fail: 'network' }, accepted, verifiedUser);
      const { auth } = observed();
      await auth[op]('123456');
      expect(bar.mock.calls).toEqual([
        ['success', verified],
        [ACCOUNT_NOT_LOADED.title, ACCOUNT_NOT_LOADED.message],
      ]);
      expect(reset).not.toHaveBeenCalled();
      await auth[op]('123456');
      // The undefined entries are the user data requests, which have no body. Seeing the code
      // twice proves that the second try repeats the whole check and not just the load that
      // failed.
      expect(fake.requests.map((r) => r.json)).toEqual([
        { code: '123456' },
        undefined,
        { code: '123456' },
        undefined,
      ]);
      expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
    },
  );
});

describe('resendCode', () => {
  test('asks for the kind in the query and shows the service texts', async () => {
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'success', message: 'Code sent' },
    });
    const { auth, busySeen } = observed();
    await auth.resendCode('mobile');
    // The kind travels in the query because this is a GET and has no body to carry it.
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/resend-code?type=mobile`);
    expect(fake.requests[0]?.method).toBe('GET');
    expect(bar).toHaveBeenCalledWith('success', 'Code sent');
    expect(busySeen).toEqual([true, false]);
  });

  test('a refusal shows the service reason, or the fixed text without one; 401 resets', async () => {
    // One reply for each of the three calls, in order. The 429 has a readable reason, the 502 has
    // none and gets the fixed text, and the 401 opens the sign-in screen.
    installFakeFetch(
      { status: 429, json: { status: 'failed', message: 'Too many codes were asked for.' } },
      { status: 502, text: HTML },
      { status: 401, text: '' },
    );
    const { auth } = observed();
    await auth.resendCode('email');
    await auth.resendCode('email');
    await auth.resendCode('email');
    // Two bars for three calls: the 401 adds none, and its empty body is not reported as
    // unreadable.
    expect(bar.mock.calls).toEqual([
      ['failed', 'Too many codes were asked for.'],
      ['Failed', 'Failed to resend code'],
    ]);
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
  });

  // The last row is valid JSON but lacks both texts, which counts as unreadable just like HTML.
  test.each<[string, Reply, BarTexts]>([
    ['no connection', { fail: 'network' }, NO_CONNECTION],
    ['a 200 that is not JSON', { status: 200, text: HTML }, UNREADABLE_ANSWER],
    ['a 200 without texts', { status: 200, json: { sent: true } }, UNREADABLE_ANSWER],
  ])('%s: one bar saying so', async (_, reply, texts) => {
    installFakeFetch(reply);
    await new AuthController().resendCode('email');
    expect(bar.mock.calls).toEqual([[texts.title, texts.message]]);
  });
});

describe('logout', () => {
  test('removes the token, then shows sign-in', async () => {
    BoxStore.write('isEmailVerified', 1);
    await new AuthController().logout();
    expect(await storedToken()).toBeNull();
    // Signing out removes the token and leaves the flags in BoxStore, so old values can be read
    // until the next load of the user data replaces them.
    expect(BoxStore.read('isEmailVerified')).toBe(1);
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
  });

  test('stays put when the preferences cannot be loaded, since the token is still stored, and keeps everything', async () => {
    // A fresh module set: its preferences store has not been loaded yet, and its load fails.
    let modules!: {
      storage: typeof AsyncStorage;
      navigation: typeof import('@/kit/navigation');
      auth: typeof import('@/controllers/auth_controller');
      box: typeof import('@/stores/box_store');
    };
    // The callback runs at once, so modules is filled before its first use. The four requires
    // share one fresh registry, so this controller works with exactly the storage, navigation and
    // box store collected here.
    jest.isolateModules(() => {
      modules = {
        storage: jest.requireMock('@react-native-async-storage/async-storage'),
        navigation: jest.requireMock('@/kit/navigation'),
        auth: jest.requireActual('@/controllers/auth_controller'),
        box: jest.requireActual('@/stores/box_store'),
      };
    });
    // The failure is set after the modules were required and before logout, which works because
    // the store does its first load when it is asked for, not on import.
    jest.mocked(modules.storage.multiGet).mockRejectedValueOnce(new Error('storage unavailable'));

    const kept = [{ text: 'Bill paid', formattedDate: 'December 20, 2026 9:05 AM' }];
    // Written to the isolated BoxStore; the one imported at the top is a different object that
    // this controller does not use.
    modules.box.BoxStore.write('messages', kept);

    // logout has to resolve even though the load fails; a rejection would end the test here.
    await new modules.auth.AuthController().logout();
    // The isolated navigation mock is the one to check: the reset at the top belongs to the other
    // module set and would show no calls whatever happened.
    expect(modules.navigation.resetTo).not.toHaveBeenCalled();
    expect(modules.box.BoxStore.read('messages')).toEqual(kept);
  });
});
