/*
 * Drives a ProfileController against scripted service answers and checks the requests it sends,
 * the state it keeps and the bars or screens it asks for. The arguments of installFakeFetch are
 * answers in the order the requests take them, and a later call starts a fresh request list, so a
 * test can load a profile first and then look at one operation alone. Message bars and navigation
 * are mocked, while the token, the verification flags and the language index go through the stores
 * and are reset before each test. Saving the profile and uploading a picture start a reload they
 * do not wait for, so those tests call settle() before they read the full request list.
 */
import { personalInfoOf, ProfileController } from '@/controllers/profile_controller';
import { NO_CONNECTION, UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { showMessageBar, showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { LanguageController } from '@/controllers/language_controller';
import { register, resetRegistry } from '@/kit/registry';
import { UserModel } from '@/models/user_model';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

import {
  dashboardAnswer,
  LANGUAGES,
  profileAnswer,
  userDataAnswer,
} from '../__fixtures__/profile_answers';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { CustomColors } from '@/theme/app_colors';

// Jest's Babel transform lifts these calls above the imports, so the controller module receives
// the mocked functions too and the assertions see the calls it makes.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

/**
 * jest.mocked only changes the type: `bar` and `reset` are the very functions the controller
 * calls.
 */
const bar = jest.mocked(showMessageBar);
const reset = jest.mocked(resetTo);

const flags = userDataAnswer;
const profile = profileAnswer;
/**
 * With all three flags at 1 a load redirects nobody, so tests about other matters can put this
 * answer first and ignore the verification check.
 */
const VERIFIED = flags(1, 1, 1);

/**
 * Keeps only the path of each URL, in request order, so the assertions compare sequence and
 * endpoint without depending on the base address.
 */
const paths = (fake: { requests: { url: string }[] }) =>
  fake.requests.map((r) => new URL(r.url).pathname);

/** Lets the profile reload that an operation starts without waiting run to its end. */
async function settle(): Promise<void> {
  // Each pass gives up one timer turn, and the promise callbacks waiting by then run before the
  // next pass. Several passes are needed because the reload is a chain: the flags must be answered
  // before the profile is asked, and saving puts a language request in front of both.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The starting point for tests of later operations: the user is 'Demo User' and the language is
 * number 2, 'Español'. The two answers given here are used up by the load, so a test that causes
 * more requests installs its own answers afterwards, and its request list then begins without the
 * load.
 */
async function loaded(): Promise<ProfileController> {
  installFakeFetch(VERIFIED, profile());
  const controller = new ProfileController();
  // The controller is built directly and not handed out by the registry, so the start hook has to
  // be called by hand before the first load.
  controller.onStart();
  await controller.fetchUserInfo();
  return controller;
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetRegistry();
  // This token is what the password test expects back as `Bearer tok` in the Authorization header.
  (await getPrefsStore()).writeToken('tok');
  BoxStore.remove('languageIndex');
  // The stored flags start as unverified, so a load that judged them before the fresh answer
  // arrived would redirect and fail the first test. Starting from 1 would hide that mistake.
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 0);
  }
});

describe('fetchUserInfo', () => {
  test('refreshes the flags before the profile, so the check sees the account as it is now', async () => {
    const fake = installFakeFetch(VERIFIED, profile());
    const controller = new ProfileController();
    controller.onStart();
    // A load that fails silently answers undefined as well, so this line alone proves no success;
    // the user name checked below does.
    expect(await controller.fetchUserInfo()).toBeUndefined();
    expect(paths(fake)).toEqual(['/api/user-data', '/api/profile']);
    // The stale flags said "unverified"; the fresh ones send nobody anywhere.
    expect(reset).not.toHaveBeenCalled();
    expect(controller.user?.name).toBe('Demo User');
    expect(controller.busy).toBe(false);
  });

  test('a second caller during a load waits for that load and gets its answer', async () => {
    // The answers cover one load only. If the second caller started its own, the path list at the
    // end would hold more than these two entries.
    const fake = installFakeFetch(flags(0, 0, 1), {
      status: 200,
      json: { status: 'failed', message: 'Email Verification Required' },
    });
    const controller = new ProfileController();
    controller.onStart();
    // Both calls are made before either is awaited, so the second finds the first still under way.
    // It has to get the same message, not undefined, or its caller would take the refused load for
    // a quiet one.
    const [first, second] = await Promise.all([
      controller.fetchUserInfo(),
      controller.fetchUserInfo(),
    ]);
    expect([first, second]).toEqual(['Email Verification Required', 'Email Verification Required']);
    expect(paths(fake)).toEqual(['/api/user-data', '/api/profile']);
  });

  test('the loaded language id becomes its position in the list, counted from 1', async () => {
    const controller = await loaded();
    // The list runs English, Español, Français, so the loaded language sits at index 1 and gets
    // number 2. Number and name describe the same entry and have to agree.
    expect(controller.languageNumber).toBe(2);
    expect(controller.selectedLanguageName).toBe('Español');
  });

  test('"failed" answers its message and changes nothing', async () => {
    const controller = await loaded();
    // The refusal meets a controller that already holds a profile, so "changes nothing" is checked
    // against real earlier values and not against empty ones.
    installFakeFetch(flags(0, 0, 1), {
      status: 200,
      json: { status: 'failed', message: 'Email Verification Required' },
    });
    expect(await controller.fetchUserInfo()).toBe('Email Verification Required');
    // The redirect happens although the load is refused, and the caller still gets the message;
    // the user and the language stay as loaded() left them.
    expect(reset).toHaveBeenCalledWith('/emailVerification');
    expect(controller.user?.name).toBe('Demo User');
    expect(controller.languageNumber).toBe(2);
  });

  test('flags that cannot be refreshed end the load before the profile is asked', async () => {
    // A 401 on the flags ends the load without any redirect, unlike a 401 on the password change,
    // which leads to sign-in. `busy` has to be cleared on this early way out as well.
    const fake = installFakeFetch({ status: 401, json: { status: 'failed', message: 'x' } });
    const controller = new ProfileController();
    controller.onStart();
    await controller.fetchUserInfo();
    expect(paths(fake)).toEqual(['/api/user-data']);
    expect(reset).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  // In the first three rows the profile itself can be read, so the new name is taken and only the
  // language falls back to number 2. In the last row the missing email makes the whole profile
  // unreadable, so the new name is dropped along with it.
  test.each([
    ['an id nobody has', { userLanguageId: '99' }, 'Demo User 2', 2],
    ['an id that is not a text', { userLanguageId: 24 }, 'Demo User 2', 2],
    ['an id that is not a whole number', { userLanguageId: '2.5' }, 'Demo User 2', 2],
    ['a required text missing', { email: null }, 'Demo User', 2],
  ])('%s keeps the previous language', async (_label, change, name, number) => {
    const controller = await loaded();
    installFakeFetch(VERIFIED, profile({ name: 'Demo User 2', ...change }));
    await controller.fetchUserInfo();
    expect(controller.user?.name).toBe(name);
    expect(controller.languageNumber).toBe(number);
    expect(controller.selectedLanguageName).toBe('Español');
  });

  // The flags are answered properly in each row, so it is the profile request that fails. Silent
  // means two things here: no message is returned to the caller and no bar is shown.
  test.each([
    ['an HTML error page', { status: 502, text: '<html>Bad Gateway</html>' } as Reply],
    ['a 500', { status: 500, json: { status: 'failed', message: 'boom' } } as Reply],
    ['no connection', { fail: 'network' } as Reply],
  ])('%s ends the load silently', async (_label, reply) => {
    const controller = await loaded();
    installFakeFetch(VERIFIED, reply);
    expect(await controller.fetchUserInfo()).toBeUndefined();
    expect(controller.user?.name).toBe('Demo User');
    expect(bar).not.toHaveBeenCalled();
  });
});

describe('the form texts', () => {
  // The texts are taken in order and the first unreadable one stops the rest. A city of 7
  // therefore leaves the address empty too, although the answer holds a valid one, while a null
  // address comes after the city and costs only itself.
  test.each([
    ['all texts', {}, ['Demo User', 'Springfield', '742 Evergreen Terrace']],
    ['a city that is not a text leaves City and Address', { city: 7 }, ['Demo User', '', '']],
    [
      'an address that is not a text leaves Address',
      { address: null },
      ['Demo User', 'Springfield', ''],
    ],
  ])('%s', (_label, change, [name, city, address]) => {
    // The fixture wraps the user in the service's `message` field; taking it out here lets the
    // mapping be tested without a controller or a request.
    const reply = profile(change) as { json: { message: unknown } };
    // The starting texts are all empty, so a field that was left alone shows up as '' in the
    // result.
    const info = personalInfoOf(UserModel.fromJson(reply.json.message), {
      name: '',
      username: '',
      phone: '',
      email: '',
      city: '',
      address: '',
    });
    expect([info.name, info.city, info.address]).toEqual([name, city, address]);
  });
});

describe('postPersonalInfo', () => {
  const updated: Reply = {
    status: 200,
    json: { status: 'success', message: 'Your profile is updated.' },
  };
  // Here `message` is a translation table and not a text; it ends up in the store under
  // `languageData`.
  const table: Reply = { status: 200, json: { status: 'success', message: { Hello: 'Hola' } } };

  test('sends the texts, the untouched language position and the user’s own dialling code', async () => {
    const controller = await loaded();
    // The screens have the language controller registered already (their texts come from it).
    installFakeFetch(table);
    register(new LanguageController());
    // Gives the newly registered language controller a timer turn to use the table installed
    // above, before the next installFakeFetch starts the request list that is compared below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.setInfo(personalInfoOf(controller.user!, controller.info));
    // Four answers in the order they are used: the update, the table of the chosen language, then
    // the flags and the profile of the reload.
    const fake = installFakeFetch(updated, table, VERIFIED, profile());
    await controller.postPersonalInfo();

    const body = JSON.parse(String(fake.requests[0]?.body)) as Record<string, unknown>;
    // Comparing the keys as an array fixes their order and rules out extra fields; the partial
    // match below checks only three values.
    expect(Object.keys(body)).toEqual([
      'name',
      'city',
      'username',
      'email',
      'language',
      'address',
      'phone',
      'phone_code',
    ]);
    // The language goes out as its position in the list, here 2, even though nobody picked one in
    // this test.
    expect(body).toMatchObject({ language: 2, phone_code: '+12025550101', city: 'Springfield' });
    expect(bar).toHaveBeenCalledWith('success', 'Your profile is updated.', expect.any(String));
    // postPersonalInfo comes back before its reload has finished, so the last requests may still
    // be missing from the list without this wait.
    await settle();
    // The new language's table is stored before the profile is read again.
    expect(paths(fake)).toEqual([
      '/api/profile/information/update',
      '/api/language/2',
      '/api/user-data',
      '/api/profile',
    ]);
    expect(BoxStore.read('languageIndex')).toBe(2);
    expect(BoxStore.read('languageData')).toEqual({ Hello: 'Hola' });
  });

  test('two languages of one name: either sends the first one’s position', async () => {
    // A second 'English' with id 50 goes to the end of the list. Selection works by name, so the
    // search stops at the first match and gives 1, whichever of the two was tapped.
    installFakeFetch(VERIFIED, profile({ languages: [...LANGUAGES, { id: 50, name: 'English' }] }));
    const controller = new ProfileController();
    controller.onStart();
    await controller.fetchUserInfo();
    controller.selectLanguage('English');
    expect(controller.languageNumber).toBe(1);
    controller.selectLanguage('Français');
    expect([controller.languageNumber, controller.selectedLanguageName]).toEqual([3, 'Français']);
  });

  test('a 200 "failed" answer shows its bar and changes no language', async () => {
    const controller = await loaded();
    // Stored beforehand so that a wrong change would show: if the refusal were taken for success,
    // the picked 'Français' would turn this 1 into 3.
    BoxStore.write('languageIndex', 1);
    controller.selectLanguage('Français');
    // One answer is enough, because a refusal must be followed by neither a language request nor a
    // reload.
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'failed', message: 'The username has already been taken.' },
    });
    await controller.postPersonalInfo();
    expect(bar).toHaveBeenCalledWith(
      'failed',
      'The username has already been taken.',
      expect.any(String),
    );
    expect(paths(fake)).toEqual(['/api/profile/information/update']);
    expect(BoxStore.read('languageIndex')).toBe(1);
  });

  // The 422 carries a message of its own, yet the fixed text is shown. For this operation only a
  // 200 marked "failed" passes the service's words on, as the test above shows.
  test.each([
    [
      'a 422',
      { status: 422, json: { status: 'failed', message: 'The name is required.' } } as Reply,
    ],
    ['an HTML page', { status: 502, text: '<html></html>' } as Reply],
  ])('%s shows "Cannot Update Successfully"', async (_label, reply) => {
    const controller = await loaded();
    installFakeFetch(reply);
    await controller.postPersonalInfo();
    expect(bar).toHaveBeenCalledWith('Failed', 'Cannot Update Successfully', expect.any(String));
    expect(controller.busy).toBe(false);
  });
});

describe('profileImageUpload', () => {
  test('sends one part named profile_picture as profile.jpg with the picked type, then reloads', async () => {
    const controller = await loaded();
    const fake = installFakeFetch(
      { status: 200, json: { status: 'success', message: 'ok' } },
      VERIFIED,
      profile(),
    );
    // A web-standard FormData turns a plain object into text, so reading the part back could lose
    // it. Spying on append sees the `{ uri, name, type }` object exactly as it was handed over.
    const append = jest.spyOn(FormData.prototype, 'append');
    await controller.profileImageUpload({
      uri: 'file:///tmp/pic.png',
      name: 'pic.png',
      type: 'image/png',
    });
    expect(fake.requests[0]?.body).toBeInstanceOf(FormData);
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0]?.[0]).toBe('profile_picture');
    expect(append.mock.calls[0]?.[1]).toEqual({
      uri: 'file:///tmp/pic.png',
      name: 'profile.jpg',
      type: 'image/png',
    });
    // The answer said 'success' and 'ok', but the bar carries the controller's own wording.
    expect(bar).toHaveBeenCalledWith('Success', 'Image uploaded successfully', expect.any(String));
    await settle();
    // slice(1) drops the upload itself and leaves the reload that follows it.
    expect(paths(fake).slice(1)).toEqual(['/api/user-data', '/api/profile']);
  });

  test('a refused picture shows "Failed to upload image"', async () => {
    const controller = await loaded();
    // The service's reason 'not an image' is not passed on; the user sees the fixed text instead.
    installFakeFetch({ status: 422, json: { status: 'failed', message: 'not an image' } });
    await controller.profileImageUpload({
      uri: 'file:///tmp/x.txt',
      name: 'x.txt',
      type: 'image/jpeg',
    });
    expect(bar).toHaveBeenCalledWith('Failed', 'Failed to upload image', expect.any(String));
  });

  test('a picture over the upload share shows the service’s own texts', async () => {
    const controller = await loaded();
    // A 429 is the exception to the fixed upload text: the waiting time is known only to the
    // service, so its words are shown. They go through showServiceBar, and `bar` has to stay
    // unused or two bars would appear for one upload.
    installFakeFetch({
      status: 429,
      json: {
        status: 'failed',
        message: 'You have uploaded too many files lately. Try again in 23 hours.',
      },
    });
    await controller.profileImageUpload({
      uri: 'file:///tmp/pic.png',
      name: 'pic.png',
      type: 'image/png',
    });
    expect(jest.mocked(showServiceBar).mock.calls).toEqual([
      ['failed', 'You have uploaded too many files lately. Try again in 23 hours.'],
    ]);
    expect(bar).not.toHaveBeenCalled();
  });
});

describe('fetchDashboardData', () => {
  const dashboard = (counts: unknown[], walletBalance: unknown = 12.5) =>
    dashboardAnswer(counts, walletBalance, '3');

  test('keeps the record as received and the largest monthly count', async () => {
    // The mixed types matter. The record keeps '3' as the text it came as, while the monthly '2'
    // is turned into a number before the largest count is taken, so 0, 4, 2 and 1 give 4.
    installFakeFetch(dashboard([0, 4, '2', 1]));
    const controller = new ProfileController();
    expect(await controller.fetchDashboardData()).toBe(true);
    expect(controller.billRecord).toMatchObject({ pendingBills: '3', walletBalance: 12.5 });
    expect(controller.yearCompleteBills).toEqual([0, 4, 2, 1]);
    expect(controller.maxCompleteBills).toBe(4);
  });

  // The empty year is the edge case: Math.max without arguments gives -Infinity, so the result
  // needs 0 as its floor.
  test.each([
    ['all zero', [0, 0, 0], 0],
    ['an empty year', [], 0],
  ])('%s gives a largest count of 0', async (_label, counts, max) => {
    installFakeFetch(dashboard(counts));
    const controller = new ProfileController();
    await controller.fetchDashboardData();
    expect(controller.maxCompleteBills).toBe(max);
  });

  // A load is taken whole or not at all: in [1, 'many'] the first count is fine, but the largest
  // count stays at 5. The null balance reaches the fixture because a default parameter replaces
  // only undefined.
  test.each([
    ['a count that is no number', dashboard([1, 'many'])],
    ['a record without a balance', dashboard([1], null)],
    ['an HTML page', { status: 502, text: '<html></html>' } as Reply],
  ])('%s fails and keeps the previous values', async (_label, reply) => {
    installFakeFetch(dashboard([5]));
    const controller = new ProfileController();
    await controller.fetchDashboardData();
    installFakeFetch(reply);
    expect(await controller.fetchDashboardData()).toBe(false);
    expect(controller.maxCompleteBills).toBe(5);
    expect(controller.billRecord?.walletBalance).toBe(12.5);
  });
});

describe('changePassword', () => {
  const TEXTS = {
    currentPassword: 'Old@12345',
    password: 'New@12345',
    passwordConfirmation: 'New@12345',
  };
  const CHANGED: Reply = {
    status: 200,
    json: { status: 'success', message: 'Your password is changed.' },
  };

  test('sends the three texts in order and, when taken, shows the service texts', async () => {
    const fake = installFakeFetch(CHANGED);
    const controller = new ProfileController();
    expect(await controller.changePassword(TEXTS)).toBe(true);
    const sent = fake.requests[0]!;
    expect(new URL(sent.url).pathname).toBe('/api/profile/password/update');
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // The exact string pins both the order and the names: `passwordConfirmation` is sent as
    // `password_confirmation`, while `currentPassword` keeps its spelling.
    expect(sent.body).toBe(
      '{"currentPassword":"Old@12345","password":"New@12345","password_confirmation":"New@12345"}',
    );
    expect(bar.mock.calls).toEqual([
      ['success', 'Your password is changed.', CustomColors.getContainerColor()],
    ]);
    expect(controller.changingPassword).toBe(false);
  });

  // Decides whose words appear. A refusal with a readable message shows the service's own; an HTML
  // page, an unreadable 200 and a lost connection show fixed texts. The 200 without texts counts
  // as a failure, so the method answers false there too.
  test.each<[string, Reply, [string, string] | null]>([
    [
      'a refusal shows the service reason',
      { status: 422, json: { status: 'failed', message: 'The current password is incorrect.' } },
      ['failed', 'The current password is incorrect.'],
    ],
    [
      'a weak password shows the rule it breaks',
      {
        status: 422,
        json: { status: 'failed', message: 'The password must be at least 8 characters.' },
      },
      ['failed', 'The password must be at least 8 characters.'],
    ],
    [
      'an HTML error page shows the fixed text',
      { status: 500, text: '<html>oops</html>' },
      ['Failed', 'Failed to change password'],
    ],
    [
      'a 200 without texts says it cannot be read',
      { status: 200, json: { ok: true } },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
    ],
    ['no connection says so', { fail: 'network' }, [NO_CONNECTION.title, NO_CONNECTION.message]],
  ])('%s and keeps the fields', async (_, reply, shown) => {
    installFakeFetch(reply);
    expect(await new ProfileController().changePassword(TEXTS)).toBe(false);
    expect(jest.mocked(showServiceBar).mock.calls).toEqual(shown === null ? [] : [shown]);
    expect(bar).not.toHaveBeenCalled();
  });

  // The redirect replaces the bar: the user lands on the sign-in screen without a message, and
  // false is still returned.
  test('401 leads to sign-in and keeps the fields', async () => {
    installFakeFetch({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    expect(await new ProfileController().changePassword(TEXTS)).toBe(false);
    expect(reset).toHaveBeenCalledWith('/signInScreen');
    expect(bar).not.toHaveBeenCalled();
  });

  test('a second tap while the first is on its way sends nothing', async () => {
    // Two answers are ready although one is expected to be used, so a second request would go
    // through and be counted instead of failing for want of an answer.
    const fake = installFakeFetch(CHANGED, CHANGED);
    const controller = new ProfileController();
    const first = controller.changePassword(TEXTS);
    // Read without any await in between: the flag has to be set before changePassword first gives
    // up control, or a tap in the same turn would slip past it.
    expect(controller.changingPassword).toBe(true);
    expect(await controller.changePassword(TEXTS)).toBe(false);
    expect(await first).toBe(true);
    expect(fake.requests).toHaveLength(1);
    expect(bar).toHaveBeenCalledTimes(1);
  });
});
