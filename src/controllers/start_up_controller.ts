import { resetTo } from '@/kit/navigation';
import { ObservableController } from '@/kit/observable';
import { OPEN_ROUTES, type RouteName } from '@/routes';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import type { AppController } from './app_controller';
import type { LanguageController } from './language_controller';
import { reportFailure } from '@/utils/report';
import { openWaitingTap } from './waiting_tap';

/** How long the splash stays before the routing check. */
export const SPLASH_DELAY_MS = 2000;

/**
 * The start of a run: the loads every run needs (the translation table of the stored language and
 * the service's configuration), where the splash sends the user, the onboarding marker, and the
 * same rules for a route opened by its web address (a reload, a bookmark), which never passed
 * through the splash.
 */
export class StartUpController extends ObservableController {
  /** Starts the two loads without waiting: the routing never depends on them. */
  startLoads(language: LanguageController, app: AppController): void {
    void language.fetchLanguageData(BoxStore.read('languageIndex'));
    void app.fetchColors();
  }

  /** The splash: the loads now, the routing check after the delay (not cancelled with the screen). */
  startSplash(language: LanguageController, app: AppController): void {
    this.startLoads(language, app);
    setTimeout(() => {
      this.routeOnward().catch((error: unknown) => {
        reportFailure('splash routing', error);
        // Without the preferences nothing can be decided; the splash stays.
      });
    }, SPLASH_DELAY_MS);
  }

  /** First run to the onboarding, then sign-in without a session, else the main screen. */
  async routeOnward(): Promise<void> {
    const prefs = await getPrefsStore();
    if (!prefs.readFlag('onboardingShown')) {
      resetTo('/onBoardingScreen');
    } else if (prefs.readToken() === null) {
      resetTo('/signInScreen');
    } else {
      resetTo('/bottomNavbar');
      // The app was started by tapping a notification: its target opens over the main screen.
      void openWaitingTap();
    }
  }

  /**
   * A route opened by its address runs the splash's loads and its session rule: a screen behind the
   * session without a stored token goes to sign-in. The account forms and the onboarding stay.
   */
  async openedByAddress(
    route: RouteName,
    language: LanguageController,
    app: AppController,
  ): Promise<void> {
    this.startLoads(language, app);
    const allowed = await this.routeToOpen(route);
    if (allowed !== route) resetTo(allowed);
  }

  /**
   * The session rule for a route opened by its address: itself when it is open to anyone or a
   * token is stored, otherwise the sign-in screen. Start-up asks before the first screen is built,
   * so that a screen behind the session never starts its requests without one.
   */
  async routeToOpen(route: RouteName): Promise<RouteName> {
    if (OPEN_ROUTES.includes(route)) return route;
    const prefs = await getPrefsStore();
    return prefs.readToken() === null ? '/signInScreen' : route;
  }

  /** The onboarding counts as shown from the first "Next Page" or "Skip". */
  markOnboardingShown(): void {
    // Not waited for: the next page does not depend on the write.
    getPrefsStore()
      .then((prefs) => prefs.writeFlag('onboardingShown', true))
      .catch((error: unknown) => {
        reportFailure('onboarding mark', error);
        // A lost write only means the onboarding shows again at the next start.
      });
  }
}
