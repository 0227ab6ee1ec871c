/*
 * Covers what happens when a language is remembered: its tag and direction are stored, the layout
 * direction is applied if it differs from that of the current run, and a restart bar appears if
 * the user also chose it just now. The run's direction is set by hand before each case.
 */
import { rememberLanguageLocale } from '@/controllers/language_choice';
import { showServiceBar } from '@/kit/messages';
import type { LanguageModel } from '@/models/user_model';
import { applyLayoutDirection } from '@/platform/layout_direction';
import { BoxStore } from '@/stores/box_store';
import { setRunLocale } from '@/utils/language_locale';

// The phones' own restart module: a release build cannot start itself again.
jest.mock('@/kit/messages');
jest.mock('@/platform/layout_direction', () => ({ applyLayoutDirection: jest.fn() }));

const ARABIC: LanguageModel = { id: 48, name: 'العربية', rtl: true, shortName: 'ar' };
const FRENCH: LanguageModel = { id: 37, name: 'Français', rtl: false, shortName: 'fr' };
const RESTART = [
  'Restart the app',
  'Your language is saved. Close the app and open it again to see it in its direction.',
];

beforeEach(() => {
  jest.clearAllMocks();
  // Removed so that the stored value checked below can only come from the call under test.
  BoxStore.remove('languageLocale');
});

describe('a language chosen on a phone', () => {
  // [the run's direction, the language, chosen by the user now, the bar shown]
  test.each<[string, boolean, LanguageModel, boolean, boolean]>([
    ['Arabic chosen in a left-to-right run', false, ARABIC, true, true],
    ['French chosen in a right-to-left run', true, FRENCH, true, true],
    ['French chosen in a left-to-right run', false, FRENCH, true, false],
    ['Arabic read back at start, not chosen now', false, ARABIC, false, false],
  ])('%s', (_, runRtl, language, chosen, bar) => {
    setRunLocale({ tag: null, rtl: runRtl });
    rememberLanguageLocale(language, chosen);
    expect(jest.mocked(showServiceBar).mock.calls).toEqual(bar ? [RESTART] : []);
    // Stored in every case, whether or not the direction turned or the user chose.
    expect(BoxStore.read('languageLocale')).toEqual({ tag: language.shortName, rtl: language.rtl });
    // Arabic read back in a left-to-right run turns the direction, so `applyLayoutDirection` gets
    // `true`, but no bar is shown.
    const turned = language.rtl !== runRtl;
    expect(jest.mocked(applyLayoutDirection).mock.calls).toEqual(
      turned ? [[language.rtl, null]] : [],
    );
  });
});
