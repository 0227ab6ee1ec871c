/*
 * Checks where a tapped notification takes the user, whether the app was running or was started by
 * the tap, signed in or not. A tap reaches handleTap through the response listener or as the last
 * response, and its target either opens at once or waits for openWaitingTap. Navigation is mocked,
 * so a case reads the routes from the calls to goTo and resetTo. A waiting target can outlive a
 * case, which is why the set-up drains it. The later groups check the data a notification is sent
 * with and the click on a browser notification.
 */
import * as Notifications from 'expo-notifications';

import { tapTarget } from '@/controllers/notification_taps';
import { PusherController } from '@/controllers/pusher_controller';
import { StartUpController } from '@/controllers/start_up_controller';
import { handleTap, openWaitingTap } from '@/controllers/waiting_tap';
import { currentRouteName, goTo, resetTo } from '@/kit/navigation';
import { NotificationService } from '@/platform/notification_service';
import { NotificationService as WebNotifications } from '@/platform/notification_service.web';
import type { RouteName } from '@/routes';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');

/**
 * clearAllMocks forgets calls but keeps a mockReturnValue, so a route set by one case stays until
 * another sets it. A case that depends on the current route must set its own.
 */
const route = jest.mocked(currentRouteName);

/** A system notification's tap, as expo-notifications hands it over. */
function response(data: Record<string, unknown>): Notifications.NotificationResponse {
  return {
    actionIdentifier:
      Notifications.DEFAULT_ACTION_IDENTIFIER ?? 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/** The routes opened since the tap, as [route, argument?]. */
const opened = () => [
  ...jest.mocked(resetTo).mock.calls.map((call) => ['reset', ...call]),
  ...jest.mocked(goTo).mock.calls.map((call) => ['go', ...call]),
];

/**
 * Signed in means no more than a stored token here. The onboarding flag is written either way, so
 * that the token alone decides the first route.
 */
async function signIn(signedIn: boolean): Promise<void> {
  const prefs = await getPrefsStore();
  await prefs.writeFlag('onboardingShown', true);
  if (signedIn) await prefs.writeToken('tok');
  else await prefs.removeToken();
}

/** Lets the tap's own awaits (the token read) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A row holds a label, the notification's data, and the route with its argument that goTo should
 * get. The last three rows fall back to the notification list; in the 'wallet' row the id '1' is
 * plain, so it is the unknown kind alone that is refused.
 */
const KINDS: [string, Record<string, unknown>, unknown[]][] = [
  [
    'a ticket answer',
    { target: { screen: 'ticket', id: '482913' } },
    ['/supportConversationScreen', '482913'],
  ],
  ['an identity decision', { target: { screen: 'identity' } }, ['/identityVerificationScreen']],
  ['a bill', { target: { screen: 'bill', id: '41' } }, ['/billDetailScreen', '41']],
  ['a notification naming nothing', {}, ['/notificationScreen']],
  [
    'a target with an id that is not plain',
    { target: { screen: 'ticket', id: '../x?y' } },
    ['/notificationScreen'],
  ],
  [
    'a target of an unknown kind',
    { target: { screen: 'wallet', id: '1' } },
    ['/notificationScreen'],
  ],
];

beforeEach(async () => {
  jest.clearAllMocks();
  await openWaitingTap(); // nothing left waiting from an earlier case
  // The drain itself may call goTo, and that call must not count as a route opened by the case.
  jest.clearAllMocks();
});

describe('tapping a notification', () => {
  // Crosses the kinds with both sign-in states and both app states: 6 x 2 x 2 = 24 cases.
  const cases = KINDS.flatMap(([kind, data, target]) =>
    ([true, false] as const).flatMap((signedIn) =>
      (['open', 'closed'] as const).map((app) => [kind, signedIn, app, data, target] as const),
    ),
  );

  test.each(cases)('%s, signed in %s, app %s', async (_kind, signedIn, app, data, target) => {
    await signIn(signedIn);
    const listener = jest.fn<void, [Notifications.NotificationResponse]>();
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementationOnce((handler) => {
        // Keeps the handler that the service registers, so that the test can deliver a tap itself
        // by calling listener.
        listener.mockImplementation(handler);
        return { remove: jest.fn() };
      });
    if (app === 'closed') {
      // The tap started the app: it is the last response when the handler is set at start.
      jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce(response(data));
      // No screen is there yet, so the target has to be held: nothing may open before the splash
      // has chosen a route.
      route.mockReturnValue(undefined);
      void NotificationService.instance().initialiseNotification(handleTap);
      await settle();
      // The last response stays available until it is cleared, and would otherwise be read as a
      // new tap later.
      expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
      expect(opened()).toEqual([]);
      // The splash decides where the start goes; the target follows the main screen.
      await new StartUpController().routeOnward();
      await settle();
    } else {
      route.mockReturnValue((signedIn ? '/bottomNavbar' : '/welcomeScreen') as RouteName);
      void NotificationService.instance().initialiseNotification(handleTap);
      listener(response(data));
      await settle();
    }
    if (signedIn) {
      // The start adds one reset to the main screen. An app that was open is there already, so the
      // target is its only move.
      expect(opened()).toEqual([
        ...(app === 'closed' ? [['reset', '/bottomNavbar']] : []),
        ['go', ...target],
      ]);
      return;
    }
    // Signed out: sign-in first, and the target once the sign-in has opened the main screen.
    expect(opened()).toEqual([['reset', '/signInScreen']]);
    // Drops the reset to sign-in, so that the next check sees only what openWaitingTap opens.
    jest.clearAllMocks();
    // As a sign-in does once the main screen is there.
    await openWaitingTap();
    expect(opened()).toEqual([['go', ...target]]);
    // Only once.
    jest.clearAllMocks();
    await openWaitingTap();
    expect(opened()).toEqual([]);
  });

  test('signed out on the sign-in screen already: it stays there, and the target waits', async () => {
    await signIn(false);
    route.mockReturnValue('/signInScreen');
    handleTap({ target: { screen: 'identity' } });
    await settle();
    expect(opened()).toEqual([]);
    await openWaitingTap();
    expect(opened()).toEqual([['go', '/identityVerificationScreen']]);
  });

  test('reads a target from anything a notification may carry without throwing', () => {
    // null appears both as the data and as the target because typeof null is 'object', so a check
    // for objects alone would let it through to a property read.
    for (const data of [null, undefined, 'text', 7, { target: null }, { target: 'ticket' }]) {
      expect(tapTarget(data)).toEqual({ screen: 'list' });
    }
  });
});

describe('what a notification carries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the event’s target goes with its notification; a burst’s notification carries none', () => {
    const pusher = new PusherController();
    // JSON.stringify leaves out an undefined target, so an event made without one carries no such
    // key.
    const event = (text: string, target?: unknown) => ({
      name: 'App\\Events\\UserNotification',
      data: JSON.stringify({ message: { description: { text }, target } }),
    });
    pusher.onEvent(
      event('Support answered your ticket #482913.', { screen: 'ticket', id: '482913' }),
    );
    pusher.onEvent(event('second'));
    pusher.onEvent(event('third'));
    // Ends the wait for more events without real time passing. The first event has a notification
    // of its own, yet the summary counts it too: three events give '3 new notifications'.
    jest.runOnlyPendingTimers();
    const contents = jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mock.calls.map(([request]) => request.content);
    expect(contents.map((content) => [content.title, content.data])).toEqual([
      ['Support answered your ticket #482913.', { target: { screen: 'ticket', id: '482913' } }],
      ['3 new notifications', undefined],
    ]);
  });
});

describe('a browser notification', () => {
  const shown: { onclick: (() => void) | null; close: jest.Mock; options: NotificationOptions }[] =
    [];
  beforeAll(() => {
    // Takes the place of the browser's class, with permission granted from the start. Each
    // instance adds itself to shown, which lets the test fire onclick as a click would.
    (globalThis as { Notification?: unknown }).Notification = class {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(
        _title: string,
        public options: NotificationOptions,
      ) {
        shown.push(this);
      }
    };
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('a click brings the tab to the front, closes it and hands its data to the tap handler', async () => {
    const focus = jest.fn();
    (globalThis as { window: { focus?: () => void } }).window.focus = focus;
    const handler = jest.fn();
    const web = new WebNotifications();
    await web.initialiseNotification(handler);
    await web.sendNotification('Your identity verification is approved.', 'now', {
      target: { screen: 'identity' },
    });
    shown[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown[0]?.close).toHaveBeenCalled();
    expect(handler).toHaveBeenCalledWith({ target: { screen: 'identity' } });
  });
});
