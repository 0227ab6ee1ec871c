import { ObservableController } from '@/kit/observable';
import { LanguageData } from '@/models/language_data';
import { applyLayoutDirection } from '@/platform/layout_direction';
import { ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { setRunLocale } from '@/utils/language_locale';
import type { TranslationTable } from '@/utils/translate';

import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** Lays this run out as the stored language writes; start-up calls it before the first frame. */
export function startLanguageLocale(): void {
  const locale = BoxStore.read('languageLocale');
  setRunLocale(locale);
  applyLayoutDirection(locale.rtl, locale.tag);
}

/** The first wait after a table load that got no table, doubled after each further one. */
export const LANGUAGE_RETRY_MS = 5000;
/** The longest wait between two loads the app starts by itself. */
export const LANGUAGE_RETRY_MAX_MS = 5 * 60_000;

/**
 * When the app may next load a table by itself, and how long it waits after the next failure.
 * Every screen opening starts a load; shared by all instances, a service refusing them is asked
 * again only after a growing wait instead of at every screen (a refusal that sends the user to
 * another screen would otherwise load again at once, in a loop).
 */
const retry = { notBefore: 0, waitMs: LANGUAGE_RETRY_MS };

/** The table load on its way, shared by all instances. */
let loading: { languageNumber: number; done: Promise<void> } | null = null;

function forgetWaits(): void {
  retry.notBefore = 0;
  retry.waitMs = LANGUAGE_RETRY_MS;
}

/** Forgets the waits and the load on its way, as a fresh start has none (tests start afresh). */
export function resetLanguageRetry(): void {
  loading = null;
  forgetWaits();
}

/** Loads the translation table of the user's language and serves the stored one to screens. */
export class LanguageController extends ObservableController {
  /** The language number this controller was started with (counted from 1). */
  languageNumber = 1;

  override onStart(): void {
    this.languageNumber = BoxStore.read('languageIndex');
    if (Date.now() < retry.notBefore) return;
    // Started while a screen is being drawn (the first one asks for this controller): preparing
    // the request would hold that frame back, and the table only shows from the next screen on.
    setTimeout(() => void this.fetchLanguageData(this.languageNumber), 0);
  }

  /**
   * Stores the table of `languageNumber`. Screens pick it up when they next open; the views are not
   * told afterwards. Any failure leaves the previous table in place, and the screens opening next
   * wait before they ask again (a language the user saves always asks). Asked again for the table
   * already on its way (start-up's loads and the first screen both ask), it waits for that load.
   */
  fetchLanguageData(languageNumber: number): Promise<void> {
    if (loading?.languageNumber === languageNumber) return loading.done;
    const done = this.loadTable(languageNumber).finally(() => {
      if (loading?.done === done) loading = null;
    });
    loading = { languageNumber, done };
    return done;
  }

  private async loadTable(languageNumber: number): Promise<void> {
    this.notifyViews();
    let loaded = false;
    try {
      const outcome = await api.call(ENDPOINTS.language, { params: [languageNumber] });
      if (outcome.kind !== 'accepted') return;
      BoxStore.write('languageData', { ...LanguageData.fromJson(outcome.json) });
      loaded = true;
    } catch (error) {
      reportFailure('language table', error);
      // Not a table of texts: keep the one already stored.
    } finally {
      if (loaded) {
        forgetWaits();
      } else {
        retry.notBefore = Date.now() + retry.waitMs;
        retry.waitMs = Math.min(retry.waitMs * 2, LANGUAGE_RETRY_MAX_MS);
      }
    }
  }

  /** The stored table, or an empty one. */
  getStoredData(): TranslationTable {
    return BoxStore.read('languageData');
  }
}
