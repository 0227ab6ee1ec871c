import { closeAllDialogs } from '@/kit/dialogs';
import { resetTo } from '@/kit/navigation';
import { forgetUserDataEverywhere } from '@/kit/registry';
import { realtime } from '@/platform/realtime';
import { sessionEpoch } from '@/service/session_epoch';
import { NotificationList } from '@/stores/notification_list';
import { getPrefsStore, type PrefsStore } from '@/stores/prefs_store';

/**
 * Why a session ends: the user signed out, or the service answered 401 (the session it knew has
 * expired or was ended elsewhere).
 */
export type SessionEnd = 'signOut' | 'expired';

/**
 * Ends the signed-in session on this device, the one way both a sign-out and a 401 take. Removing
 * the token alone would leave the previous user's notifications (payment outcomes, identity
 * decisions) for the next person on the device, and keep that user's channel delivering events.
 * So, in this order: answers still on their way are dropped, dialogs close, the realtime channel
 * is disconnected, the stored notifications and the unread mark are removed, every controller that
 * outlives its screens forgets the user, the token goes, and the sign-in screen is shown alone.
 * The theme, the language, the onboarding mark and the verification flags stay.
 *
 * When the preferences cannot be loaded a sign-out stops there: the token is still on disk and the
 * next start would sign the same user in again, so the sign-in screen would only pretend. A 401
 * still leads to sign-in, since the service has ended the session anyway.
 */
export async function endSession(cause: SessionEnd): Promise<void> {
  sessionEpoch.end();
  let prefs: PrefsStore | null = null;
  try {
    prefs = await getPrefsStore();
  } catch {
    if (cause === 'signOut') return;
  }
  closeAllDialogs();
  realtime.disconnect();
  NotificationList.clear();
  forgetUserDataEverywhere();
  if (prefs !== null) {
    // Both change memory at once; only their writes to disk are waited for.
    await Promise.all([prefs.removeFlag('isNotificationVisible'), prefs.removeToken()]);
  }
  resetTo('/signInScreen');
}
