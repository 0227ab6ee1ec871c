import { currentRouteName, goTo, resetTo } from '@/kit/navigation';
import { getPrefsStore } from '@/stores/prefs_store';

/** What a tapped notification opens: the thing its event names, or the notification list. */
export type TapTarget =
  { screen: 'ticket' | 'bill'; id: string } | { screen: 'identity' } | { screen: 'list' };

const LIST: TapTarget = { screen: 'list' };

/**
 * The target a notification's data names ({target: {screen, id}}), or the list. An id is
 * outside input that becomes a route argument: only a short plain one is taken.
 */
export function tapTarget(data: unknown): TapTarget {
  const target = (data as { target?: { screen?: unknown; id?: unknown } } | null)?.target;
  const screen = target?.screen;
  if (screen === 'identity') return { screen };
  const id = target?.id;
  if ((screen === 'ticket' || screen === 'bill') && typeof id === 'string' && /^\w{1,40}$/.test(id))
    return { screen, id };
  return LIST;
}

/** The target of a tap that must wait: for the start-up to decide, or for a sign-in. */
let waiting: TapTarget | null = null;

function open(target: TapTarget): void {
  if (target.screen === 'ticket') goTo('/supportConversationScreen', target.id);
  else if (target.screen === 'bill') goTo('/billDetailScreen', target.id);
  else if (target.screen === 'identity') goTo('/identityVerificationScreen');
  else goTo('/notificationScreen');
}

/**
 * A tapped notification: its target opens at once when signed in. During start-up it waits for
 * the main screen; signed out, sign-in comes first and the target after it.
 */
export async function openTapped(data: unknown): Promise<void> {
  const target = tapTarget(data);
  const route = currentRouteName();
  if (route === undefined || route === '/splashScreen') {
    waiting = target;
    return;
  }
  const token = await getPrefsStore().then(
    (prefs) => prefs.readToken(),
    () => null,
  );
  if (token === null) {
    waiting = target;
    if (route !== '/signInScreen') resetTo('/signInScreen');
    return;
  }
  open(target);
}

/** The main screen is shown (a start with a session, a sign-in): a waiting tap opens now. */
export function openWaitingTap(): void {
  const target = waiting;
  waiting = null;
  if (target !== null) open(target);
}
