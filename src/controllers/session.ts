import { closeAllDialogs } from '@/kit/dialogs';
import { resetTo } from '@/kit/navigation';
import { forgetUserDataEverywhere } from '@/kit/registry';
import { sessionEpoch } from '@/service/session_epoch';
import { BoxStore } from '@/stores/box_store';
import { NotificationList } from '@/stores/notification_list';
import { getPrefsStore } from '@/stores/prefs_store';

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
  const prefs = getPrefsStore();
  if (cause === 'signOut') {
    try {
      await prefs;
    } catch {
      return;
    }
    await endSessionOnService();
  }
  closeAllDialogs();
  NotificationList.clear();
  // The next session may be another user's: until its account answers, no payment attempt of
  // this device belongs to it. The attempts themselves stay for their own user's return.
  BoxStore.remove('sessionUser');
  // The realtime controller disconnects its channel here; its library stays out of the start-up
  // code, which holds this step.
  forgetUserDataEverywhere();
  // Both change memory as soon as the store is there; only their writes to disk take longer.
  const removed = prefs
    .then((store) => Promise.all([store.removeFlag('isNotificationVisible'), store.removeToken()]))
    .then(
      () => undefined,
      () => undefined,
    );
  // A sign-out shows sign-in once the token is gone, so a quick new sign-in cannot lose its own
  // token to this removal; after a 401 the screen the user is on must go at once.
  if (cause === 'signOut') await removed;
  resetTo('/signInScreen');
  await removed;
}
