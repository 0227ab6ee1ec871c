/*
 * Checks what happens when the app is opened at a route by its web address: the stored language
 * and the app configuration are requested, the configured colour is applied, and a session rule
 * may send the user to sign-in. Navigation is mocked and a fake fetch supplies the answers, so a
 * case is judged by the recorded URLs, the static primary colour and the calls to resetTo. Colour,
 * language index and preferences outlive a single test and are therefore set before each one.
 */
import { AppController } from '@/controllers/app_controller';
import { LanguageController } from '@/controllers/language_controller';
import { StartUpController } from '@/controllers/start_up_controller';
import { resetTo } from '@/kit/navigation';
import type { RouteName } from '@/routes';
import { installFakeFetch, TEST_ORIGIN } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { CustomColors } from '@/theme/app_colors';

jest.mock('@/kit/navigation');

const BASE = TEST_ORIGIN;
const config = { status: 'success', message: { appColor: '#E91E63', base_currency: 'EUR' } };

beforeEach(async () => {
  jest.clearAllMocks();
  CustomColors.resetPrimaryColor();
  // This index ends up in the expected address `/api/language/2`.
  BoxStore.write('languageIndex', 2);
  const prefs = await getPrefsStore();
  await prefs.removeToken();
  await prefs.writeFlag('onboardingShown', false);
});

afterEach(() => {
  BoxStore.remove('languageIndex');
  CustomColors.resetPrimaryColor();
});

describe('a route opened by its web address', () => {
  // [route, stored token, where the session rule sends the user (null: it stays)]
  test.each<[RouteName, string | null, string | null]>([
    ['/bottomNavbar', null, '/signInScreen'],
    ['/payListScreen', null, '/signInScreen'],
    ['/profileSettingScreen', null, '/signInScreen'],
    ['/emailVerification', null, null],
    ['/bottomNavbar', 'tok', null],
    ['/signUpScreen', null, null],
    ['/passwordRecoveryScreen', null, null],
    ['/signInScreen', null, null],
  ])('%s with token %s: loads as the splash does, then %s', async (route, token, sentTo) => {
    if (token !== null) await (await getPrefsStore()).writeToken(token);
    const fake = installFakeFetch(
      { status: 200, json: { Continue: 'Weiter' } },
      {
        status: 200,
        json: config,
      },
    );
    await new StartUpController().openedByAddress(
      route,
      new LanguageController(),
      new AppController(),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/language/2`,
      `${BASE}/api/app/config`,
    ]);
    // The configured colour arrives even though the splash never ran.
    expect(CustomColors.primaryColor).toBe('#E91E63');
    // The whole call list is compared: null demands no navigation at all, while '/signInScreen'
    // demands exactly one call with that single argument.
    expect(jest.mocked(resetTo).mock.calls).toEqual(sentTo === null ? [] : [[sentTo]]);
  });
});

describe('the onboarding marker', () => {
  test('is stored as shown', async () => {
    const prefs = await getPrefsStore();
    new StartUpController().markOnboardingShown();
    // The marker call is not awaited, so its write gets one turn of the event loop before the flag
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.readFlag('onboardingShown')).toBe(true);
  });
});
