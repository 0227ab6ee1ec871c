import { showServiceBar } from '@/kit/messages';
import type { LanguageModel } from '@/models/user_model';
import { restartForLayout, setNextLayoutDirection } from '@/platform/layout_restart';
import { BoxStore } from '@/stores/box_store';
import { isRightToLeft, setRunLocale } from '@/utils/language_locale';

// Apart from the language controller, which start-up loads: only the profile chooses a language.

/**
 * A phone lays a run out in one direction for good: a language of the other direction shows its
 * texts at once but its layout only from the next start, and without a word the choice looks
 * half done.
 */
export const LAYOUT_AFTER_RESTART = {
  title: 'Restart the app',
  message: 'Your language is saved. Close the app and open it again to see it in its direction.',
} as const;

/**
 * Keeps how `language` (the one whose table is stored) writes. Its date conventions apply at
 * once; a change of direction applies from the next start, which `restart` brings about at once
 * where the platform can (when the user has just chosen the language), and otherwise says that
 * it needs one.
 */
export function rememberLanguageLocale(
  language: LanguageModel | undefined,
  restart: boolean,
): void {
  if (language === undefined) return;
  const locale = { tag: language.shortName, rtl: language.rtl };
  BoxStore.write('languageLocale', locale);
  if (locale.rtl === isRightToLeft()) {
    setRunLocale(locale);
    return;
  }
  setNextLayoutDirection(locale.rtl);
  if (restart && !restartForLayout()) {
    showServiceBar(LAYOUT_AFTER_RESTART.title, LAYOUT_AFTER_RESTART.message);
  }
}
