import { ObservableController } from '@/kit/observable';
import { LanguageData } from '@/models/language_data';
import { applyLayoutDirection } from '@/platform/layout_direction';
import { ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { setRunLocale } from '@/utils/language_locale';
import type { TranslationTable } from '@/utils/translate';

import { api } from './shared_service_client';

/** Lays this run out as the stored language writes; start-up calls it before the first frame. */
export function startLanguageLocale(): void {
  const locale = BoxStore.read('languageLocale');
  setRunLocale(locale);
  applyLayoutDirection(locale.rtl, locale.tag);
}

/** Loads the translation table of the user's language and serves the stored one to screens. */
export class LanguageController extends ObservableController {
  /** The language number this controller was started with (counted from 1). */
  languageNumber = 1;

  override onStart(): void {
    this.languageNumber = BoxStore.read('languageIndex');
    void this.fetchLanguageData(this.languageNumber);
  }

  /**
   * Stores the table of `languageNumber`. Screens pick it up when they next open; the views are not
   * told afterwards. Any failure leaves the previous table in place.
   */
  async fetchLanguageData(languageNumber: number): Promise<void> {
    this.notifyViews();
    try {
      const outcome = await api.call(ENDPOINTS.language, { params: [languageNumber] });
      if (outcome.kind !== 'accepted') return;
      BoxStore.write('languageData', { ...LanguageData.fromJson(outcome.json) });
    } catch {
      // Not a table of texts: keep the one already stored.
    }
  }

  /** The stored table, or an empty one. */
  getStoredData(): TranslationTable {
    return BoxStore.read('languageData');
  }
}
