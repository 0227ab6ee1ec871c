import { closeAllDialogs } from '@/kit/dialogs';
import { showServiceBar } from '@/kit/messages';
import { currentRouteArgument, currentRouteName, goTo, resetTo } from '@/kit/navigation';
import { forgetUserDataEverywhere } from '@/kit/registry';
import { sessionEpoch } from '@/service/session_epoch';
import { BoxStore } from '@/stores/box_store';
import { NotificationList } from '@/stores/notification_list';
import { getPrefsStore } from '@/stores/prefs_store';

import {
  OPEN_ROUTES,
  ROUTE_ARGUMENTS,
  ROUTE_NAMES,
  type RouteName,
  type RouteWithArgument,
} from '@/routes';
import { reportFailure } from '@/utils/report';

import { forgetDrafts, keepDrafts } from './drafts';

/**
 * Why a session ends: the user signed out, or the service answered 401 (the session it knew has
 * expired or was ended elsewhere).
 */
export type SessionEnd = 'signOut' | 'expired';

/**
 * How long a sign-out waits for the service to end the session before it goes on without its
 * answer: long enough for a working connection, short enough that a dead one does not leave the
 * user looking at their account after "Yes".
 */
const SIGN_OUT_WAIT_MS = 2000;

/**
 * Asks the service to end the stored token's session. The shared service client hands it in: it
 * needs this module for its own 401 step, so this module cannot import it.
 */
let endOnService: () => Promise<unknown> = () => Promise.resolve();

export function setServiceSignOut(send: () => Promise<unknown>): void {
  endOnService = send;
}

/** Resolves once the service's answer came (whatever it was, or none) or the wait is over. */
async function endSessionOnService(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
  });
  const answered = endOnService().then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([answered, waited]);
  clearTimeout(timer);
}

/**
 * Ends the signed-in session on this device, the one way both a sign-out and a 401 take. A sign-out
 * first asks the service to end the session, while the token is still there to name it: a copy of
 * the token (a backup, a shared browser) must not keep working until it goes idle. Whatever the
 * service answers, or if it does not within a short wait, the sign-out goes on. Removing
 * the token alone would leave the previous user's notifications (payment outcomes, identity
 * decisions) for the next person on the device, and keep that user's channel delivering events.
 * So, in this order: answers still on their way are dropped, dialogs close, the realtime channel
 * is disconnected, the stored notifications and the unread mark are removed, the payment pages
 * handed out are forgotten, every controller that
 * outlives its screens forgets the user, the token goes, and the sign-in screen is shown alone.
 * The theme, the language, the onboarding mark and the verification flags stay.
 *
 * When the preferences cannot be loaded a sign-out stops there: the token is still on disk and the
 * next start would sign the same user in again, so the sign-in screen would only pretend. A 401
 * still leads to sign-in, since the service has ended the session anyway.
 */
export async function endSession(cause: SessionEnd): Promise<void> {
  sessionEpoch.end();
  // Noted before anything goes: whose session this was and the screen it was on.
  const user = BoxStore.read('sessionUser');
  const point = resumePoint(currentRouteName(), currentRouteArgument());
  const prefs = getPrefsStore();
  if (cause === 'signOut') {
    try {
      await prefs;
    } catch (error) {
      reportFailure('sign-out preferences', error);
      return;
    }
    await endSessionOnService();
  }
  closeAllDialogs();
  // An expiry (the idle lifetime ends every session by night) is no reason to lose the user's
  // notifications or a form half typed: they stay for that user's next sign-in, and go when
  // another user signs in (`keepOrForgetExpiredSession`). Without a known user nothing can be
  // compared later, so nothing stays.
  // A request still on its way when the first 401 came gets a 401 of its own: by then the user is
  // no longer named, and what the first one kept must stay all the same.
  const earlier = BoxStore.read('expiredSession');
  const keep = cause === 'expired' && (user !== undefined || earlier !== undefined);
  const first = keep && user !== undefined;
  if (first) {
    // Read before the controllers forget the user: the forms still hold what was typed.
    keepDrafts();
    BoxStore.write('expiredSession', {
      user,
      route: point?.route ?? null,
      arg: point?.arg ?? null,
    });
  } else if (!keep) {
    forgetKeptData();
  }
  // The next session may be another user's: until its account answers, no payment attempt of
  // this device belongs to it. The attempts themselves stay for their own user's return.
  BoxStore.remove('sessionUser');
  // The realtime controller disconnects its channel here; its library stays out of the start-up
  // code, which holds this step.
  forgetUserDataEverywhere();
  // Both change memory as soon as the store is there; only their writes to disk take longer.
  const removed = prefs
    .then((store) =>
      Promise.all([
        ...(keep ? [] : [store.removeFlag('isNotificationVisible')]),
        store.removeToken(),
      ]),
    )
    .then(
      () => undefined,
      () => undefined,
    );
  if (first) showServiceBar(SESSION_ENDED.title, SESSION_ENDED.message);
  // A sign-out shows sign-in once the token is gone, so a quick new sign-in cannot lose its own
  // token to this removal; after a 401 the screen the user is on must go at once.
  if (cause === 'signOut') await removed;
  resetTo('/signInScreen');
  await removed;
}

/** Said when a session expired: the user's data stays, and signing in again brings it back. */
export const SESSION_ENDED = {
  title: 'Session ended',
  message: 'Your session has ended. Please sign in again.',
} as const;

/** A route that takes no argument. */
type PlainRoute = Exclude<RouteName, RouteWithArgument>;

/** Routes whose argument is a text a sign-in can take them back to (never a payment page). */
const TEXT_ROUTES = [
  '/orvellaFormScreen',
  '/billDetailScreen',
  '/supportConversationScreen',
] as const;
type TextRoute = (typeof TEXT_ROUTES)[number];

/** A screen to return to after a sign-in: its route and, for a route that takes one, its text. */
export type ResumePoint = { route: PlainRoute; arg: null } | { route: TextRoute; arg: string };

/**
 * A screen a sign-in can return to: one that needs a session, other than the main screen (where
 * a sign-in goes anyway), with no argument or a text one. Its screen checks the argument again.
 */
function resumePoint(route: string | null | undefined, arg: unknown): ResumePoint | null {
  if (route === null || route === undefined) return null;
  const textRoute = TEXT_ROUTES.find((r) => r === route);
  if (textRoute !== undefined) {
    return typeof arg === 'string' ? { route: textRoute, arg } : null;
  }
  if (!isRouteName(route) || route === '/bottomNavbar' || OPEN_ROUTES.includes(route)) return null;
  if (route in ROUTE_ARGUMENTS) return null;
  return { route: route as PlainRoute, arg: null };
}

function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Removes what an expired session kept: the notifications, the unread mark, the typed forms, the
 * record, and the answers kept to be shown offline.
 */
function forgetKeptData(): void {
  NotificationList.clear();
  forgetDrafts();
  BoxStore.remove('expiredSession');
  BoxStore.remove('offlineCopies');
  void getPrefsStore()
    .then((store) => store.removeFlag('isNotificationVisible'))
    .catch((error: unknown) => reportFailure('forget notification mark', error));
}

/**
 * At a sign-in, once the account's id is known: an expired session of another user leaves
 * nothing behind (its notifications, its typed forms); the same user gets back the screen it was
 * on, which this answers (null: the main screen).
 */
export function keepOrForgetExpiredSession(userId: string): ResumePoint | null {
  const expired = BoxStore.read('expiredSession');
  if (expired === undefined) return null;
  BoxStore.remove('expiredSession');
  // The stored texts are read back: only a route that still qualifies is returned to.
  if (expired.user === userId) return resumePoint(expired.route, expired.arg);
  forgetKeptData();
  return null;
}

/** Opens the screen an expired session was on, over the main screen a sign-in shows. */
export function returnTo(point: ResumePoint): void {
  if (point.arg === null) goTo(point.route);
  else goTo(point.route, point.arg);
}
