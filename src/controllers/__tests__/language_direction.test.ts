/*
 * Follows a language from the service's list to the direction the app is laid out in. Decoding
 * yields a tag and a right-to-left flag, which are stored as languageLocale and read back at
 * start-up to set the run's locale. The direction is fixed for a run: a change is recorded for the
 * next one, and a restart is asked for when the user has just made the choice. The last group
 * drives the same path through the profile controller, from saving the form to the restart.
 */
import { rememberLanguageLocale } from '@/controllers/language_choice';
import { startLanguageLocale } from '@/controllers/language_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { resetRegistry } from '@/kit/registry';
import { type LanguageModel, UserModel } from '@/models/user_model';
import { applyLayoutDirection } from '@/platform/layout_direction';
import { restartForLayout, setNextLayoutDirection } from '@/platform/layout_restart';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { installFakeFetch, type Reply } from '@/testing/fake_service';
import { isRightToLeft, runLocale, setRunLocale } from '@/utils/language_locale';
import { loadValidator } from '@/utils/lazy_schema';

import { profileAnswer, userDataAnswer } from '../__fixtures__/profile_answers';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// Both platform modules are replaced, so a test can observe a requested direction or restart
// without the running layout being turned.
jest.mock('@/platform/layout_direction', () => ({ applyLayoutDirection: jest.fn() }));
jest.mock('@/platform/layout_restart', () => ({
  setNextLayoutDirection: jest.fn(),
  restartForLayout: jest.fn(),
}));

const FRENCH: LanguageModel = { id: 37, name: 'Français', rtl: false, shortName: 'fr' };
const ARABIC: LanguageModel = { id: 48, name: 'العربية', rtl: true, shortName: 'ar' };

/** The seeded service's list, as it sends it. */
const SERVICE_LANGUAGES = [
  { id: 11, name: 'English', short_name: 'en', flag: 'us', rtl: 0, default_status: 1 },
  { id: 37, name: 'Français', short_name: 'fr', flag: 'fr', rtl: 0, default_status: 0 },
  { id: 48, name: 'العربية', short_name: 'ar', flag: 'sa', rtl: 1, default_status: 0 },
];

beforeEach(async () => {
  jest.clearAllMocks();
  resetRegistry();
  // The run's locale is module state and survives from one test to the next, so it is put back to
  // English, left to right, along with the stored values.
  setRunLocale({ tag: null, rtl: false });
  BoxStore.remove('languageLocale');
  BoxStore.remove('languageIndex');
  (await getPrefsStore()).writeToken('tok');
});

describe('the language list', () => {
  // The validator is loaded lazily while fromJson decodes synchronously, so it has to be in place
  // before the first case runs.
  beforeAll(() => loadValidator());

  // Puts a single language into an otherwise complete profile, so a failure can only come from
  // that entry.
  const withLanguage = (language: Record<string, unknown>) =>
    UserModel.fromJson({
      ...(profileAnswer().json as { message: object }).message,
      languages: [language],
    }).languages[0];

  // The number 1, the text "1" and true turn the flag on. Anything else, 'yes' included, falls
  // back to left to right instead of failing the profile.
  test.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['0', 0, false],
    ['true', true, true],
    ['false', false, false],
    ['the text "1"', '1', true],
    ['the text "0"', '0', false],
    ['null', null, false],
    ['another text', 'yes', false],
  ])('"rtl" of %s (%p) reads as right to left: %p', (_label, rtl, expected) => {
    expect(withLanguage({ id: 48, name: 'العربية', rtl })?.rtl).toBe(expected);
  });

  test('a language without "rtl" or "short_name" is left to right, in English conventions', () => {
    expect(withLanguage({ id: 11, name: 'English' })).toEqual({
      id: 11,
      name: 'English',
      rtl: false,
      shortName: null,
    });
  });

  test('a "short_name" that is not a text is dropped, the profile still loads', () => {
    // Only the bad field is replaced by null; the rtl flag of the same entry is still read.
    expect(withLanguage({ id: 48, name: 'العربية', rtl: 1, short_name: 7 })).toEqual({
      id: 48,
      name: 'العربية',
      rtl: true,
      shortName: null,
    });
  });
});

describe('the layout direction', () => {
  test('start-up lays the run out as the stored language writes', () => {
    // The locale is written before the start-up step, which reads it once and passes on both the
    // direction and the tag.
    BoxStore.write('languageLocale', { tag: 'ar', rtl: true });
    startLanguageLocale();
    expect(isRightToLeft()).toBe(true);
    expect(applyLayoutDirection).toHaveBeenCalledWith(true, 'ar');
  });

  test('with nothing stored the run is English, left to right', () => {
    startLanguageLocale();
    expect(runLocale()).toEqual({ tag: null, rtl: false });
    expect(applyLayoutDirection).toHaveBeenCalledWith(false, null);
  });

  // The columns are the run's direction, the language, whether it was chosen just now, and what
  // should follow. For Arabic seen on a reload, the run is left to right and Arabic is not, so the
  // next direction is set to true; chosenNow is false, so nothing restarts. English to French
  // keeps the direction, so neither happens.
  test.each<[string, boolean, LanguageModel, boolean, { next: boolean; restart: boolean }]>([
    ['English to Arabic, chosen now', false, ARABIC, true, { next: true, restart: true }],
    ['English to Arabic, seen on a reload', false, ARABIC, false, { next: true, restart: false }],
    ['Arabic to French, chosen now', true, FRENCH, true, { next: true, restart: true }],
    ['English to French', false, FRENCH, true, { next: false, restart: false }],
  ])('%s', (_label, runRtl, language, chosenNow, expected) => {
    setRunLocale({ tag: runRtl ? 'ar' : null, rtl: runRtl });
    rememberLanguageLocale(language, chosenNow);
    // The stored locale changes in all four cases, including those that wait for a later start to
    // take effect.
    expect(BoxStore.read('languageLocale')).toEqual({ tag: language.shortName, rtl: language.rtl });
    expect(jest.mocked(setNextLayoutDirection).mock.calls).toEqual(
      expected.next ? [[language.rtl]] : [],
    );
    expect(restartForLayout).toHaveBeenCalledTimes(expected.restart ? 1 : 0);
    // The direction never turns in the middle of a run; dates follow a same-direction change.
    expect(isRightToLeft()).toBe(runRtl);
    // When the direction stays the same, the run takes the new tag at once, as nothing needs
    // laying out again.
    if (!expected.next) expect(runLocale().tag).toBe(language.shortName);
  });

  test('no language at that position changes nothing', () => {
    BoxStore.write('languageLocale', { tag: 'fr', rtl: false });
    // Even as a choice made just now, a missing language must not overwrite the stored French
    // locale.
    rememberLanguageLocale(undefined, true);
    expect(BoxStore.read('languageLocale')).toEqual({ tag: 'fr', rtl: false });
    expect(restartForLayout).not.toHaveBeenCalled();
  });
});

describe('choosing a language on the profile form', () => {
  const profile = profileAnswer({ languages: SERVICE_LANGUAGES, userLanguageId: '11' });
  const table = (message: Record<string, string>): Reply => ({
    status: 200,
    json: { status: 'success', message },
  });

  async function loaded(): Promise<ProfileController> {
    // Replies are used in order, the user data first and the profile with its languages second.
    installFakeFetch(userDataAnswer(1, 1, 1), profile);
    const controller = new ProfileController();
    controller.onStart();
    await controller.fetchUserInfo();
    return controller;
  }

  test('Arabic, saved, lays the next start out right to left and starts again', async () => {
    const controller = await loaded();
    // Checked before the save, so that the single restart counted at the end is known to come from
    // the save and not from the first load.
    expect(restartForLayout).not.toHaveBeenCalled();
    controller.selectLanguage('العربية');
    // A save takes four replies in this order: the update itself, the new language's table, and
    // then the user data and profile of the reload. Leaving one out would hand the following
    // answers to the wrong requests.
    installFakeFetch(
      { status: 200, json: { status: 'success', message: 'Your profile is updated.' } },
      table({ Home: 'الرئيسية' }),
      userDataAnswer(1, 1, 1),
      profile,
    );
    await controller.postPersonalInfo();
    expect(BoxStore.read('languageData')).toEqual({ Home: 'الرئيسية' });
    expect(BoxStore.read('languageLocale')).toEqual({ tag: 'ar', rtl: true });
    expect(setNextLayoutDirection).toHaveBeenCalledWith(true);
    // The reload after the save sees Arabic again, yet it must not ask for a second restart.
    expect(restartForLayout).toHaveBeenCalledTimes(1);
  });

  test('a profile load keeps the stored table’s language, without starting again', async () => {
    // The stored number is a position counted from 1, not a language id. Position 3 of the three
    // languages is Arabic, id 48, so Arabic is remembered even though the profile's own language
    // id is 11.
    BoxStore.write('languageIndex', 3);
    await loaded();
    expect(BoxStore.read('languageLocale')).toEqual({ tag: 'ar', rtl: true });
    expect(restartForLayout).not.toHaveBeenCalled();
  });
});
