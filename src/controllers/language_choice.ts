import type { LanguageModel } from '@/models/user_model';
import { restartForLayout, setNextLayoutDirection } from '@/platform/layout_restart';
import { BoxStore } from '@/stores/box_store';
import { isRightToLeft, setRunLocale } from '@/utils/language_locale';

// Apart from the language controller, which start-up loads: only the profile chooses a language.

/**
 * Keeps how `language` (the one whose table is stored) writes. Its date conventions apply at
 * once; a change of direction applies from the next start, which `restart` brings about at once
 * where the platform can (when the user has just chosen the language).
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
  if (restart) restartForLayout();
}
