/*
 * Checks what the end of a session removes, what it keeps and what it gives back. A sign-out asks
 * the service first, waits two seconds at most and then clears the user's data. An expiry through
 * a 401 drops the token, gateway secrets and card, but keeps notifications, offline copies and
 * typed drafts until the next sign-in shows whether the same user is back. State is spread over
 * preferences, `BoxStore` and the controller registry, so each test starts from an empty registry
 * and a freshly signed-in device. Requests belong to the session that sent them, and late answers
 * must not touch the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthController } from '@/controllers/auth_controller';
import { OrvellaController } from '@/controllers/orvella_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { PusherController } from '@/controllers/pusher_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { offerDraft, takeDraft } from '@/controllers/drafts';
import { endSession } from '@/controllers/session';
import { openDialogs, showModalDialog } from '@/kit/dialogs';
import { showServiceBar } from '@/kit/messages';
import { currentRouteArgument, currentRouteName, goTo, resetTo } from '@/kit/navigation';
import { register, resetRegistry } from '@/kit/registry';
import { PusherConfig } from '@/models/pusher_config';
import { realtime } from '@/platform/realtime';
import {
  heldReply,
  installFakeFetch,
  installHeldFetch,
  type Reply,
  settle,
} from '@/testing/fake_service';
import type { RouteName } from '@/routes';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// Jest lifts this call above the imports, so the factory builds its mocks itself and uses no
// variable of the file. No connection is opened; the recorded calls are what gets checked.
jest.mock('@/platform/realtime', () => ({
  realtime: { connect: jest.fn(), disconnect: jest.fn(), isOpen: jest.fn(() => false) },
}));

const reset = jest.mocked(resetTo);
const disconnect = jest.mocked(realtime.disconnect);

const MESSAGE = { text: 'Bill paid', formattedDate: 'December 20, 2026 9:05 AM' };

/** The answers kept of user 7's reads, to be shown offline. */
const KEPT_ANSWERS = {
  user: '7',
  copies: { '/api/dashboard': { at: 1_767_225_600_000, json: { status: 'success' } } },
};

/** The bill flow once it forgot the user: nothing chosen, typed or previewed, no card. */
const FORGOTTEN_BILL = {
  selectedCountryName: null,
  utr: null,
  amountInput: '',
  fieldInputs: new Map(),
  cardNumber: '',
  cardExpiry: '',
  cardHolder: '',
  cardCvc: '',
};

/** A signed-in device: a token, a notification with its unread mark, and values that must stay. */
async function signedIn(): Promise<void> {
  // Mixes data of the user with settings of the device, so one ending can be checked for removing
  // the first and leaving the second.
  const prefs = await getPrefsStore();
  await prefs.writeToken('tok');
  await prefs.writeFlag('isNotificationVisible', true);
  await prefs.writeFlag('onboardingShown', true);
  BoxStore.write('messages', [MESSAGE]);
  BoxStore.write('offlineCopies', KEPT_ANSWERS);
  BoxStore.write('isDarkMode', true);
  BoxStore.write('languageIndex', 3);
  // All three are verified so that no verification redirect adds a call to `reset`, whose exact
  // calls the tests compare.
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 1);
  }
}

/** A gateway payment whose report got no answer: Pay on that bill must resend, not charge. */
const UNANSWERED = {
  attempt: {
    orvellaId: '42',
    gatewayId: '7',
    payableCents: 1250,
    fundAmount: null,
    idempotencyKey: 'key-42',
  },
  reference: 'SBX-PAYSTACK-1',
};

/** The two controllers that live for the run, holding a payment in progress. */
function paymentUnderWay() {
  // Registered, because ending a session has to reach the very instances that hold the payment; a
  // controller made only with `new` would not be found.
  const handle = register(new SdkPaymentHandle());
  const bills = register(new OrvellaController());
  // The ids and secrets must be forgotten at the end of a session while `unansweredReport`, set
  // beside them, must survive it.
  Object.assign(handle, {
    orvellaId: '42',
    gatewayId: '7',
    stripeSecretKey: 'sk_test_secret',
    paypalSecret: 'pp-secret',
    razorpayKey: 'rzp_test_1',
    unansweredReport: UNANSWERED,
  });
  Object.assign(bills, {
    selectedCountryName: 'Kenya',
    utr: 'BILL-1',
    amountInput: '12.50',
    fieldInputs: new Map([['meter', '0042']]),
    cardNumber: '4242424242424242',
    cardExpiry: '12/30',
    cardHolder: 'Ann',
    cardCvc: '123',
  });
  return { handle, bills };
}

beforeEach(async () => {
  // This clears recorded calls but not configured return values, so a route set with
  // `mockReturnValue` lasts until it is set again, as the expiry group does before each of its
  // tests.
  jest.clearAllMocks();
  resetRegistry();
  await signedIn();
});

describe('ending a session', () => {
  // No `sessionUser` is written for this group, so the 401 has no user to keep anything for and
  // must clear as much as the sign-out does.
  test.each<[string, () => Promise<void>]>([
    ['"Yes" in the sign-out dialog', () => new AuthController().logout()],
    [
      'a 401 to any request',
      async () => {
        installFakeFetch({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
        await new ProfileController().fetchDashboardData();
        // The fetch may resolve before the session has finished ending, so the remaining work is
        // drained before anything is checked.
        await settle();
      },
    ],
  ])('%s removes the user and keeps the device settings', async (_, end) => {
    const { handle, bills } = paymentUnderWay();
    const pusher = register(new PusherController());
    pusher.config = PusherConfig.fromJson({
      message: { apiKey: 'k', cluster: 'mt1', channel: 'old-user-channel', event: 'e' },
    });
    // Two dialogs are opened so that closing only the topmost one would not pass.
    void showModalDialog(() => null);
    void showModalDialog(() => null);

    await end();

    const prefs = await getPrefsStore();
    expect(prefs.readToken()).toBeNull();
    expect(prefs.readFlag('isNotificationVisible')).toBe(false);
    // Storage is read directly as well, since a preference cleared only in memory would come back
    // at the next start.
    expect(await AsyncStorage.getItem('isNotificationVisible')).toBeNull();
    expect(BoxStore.read('messages')).toEqual([]);
    expect(BoxStore.read('offlineCopies')).toBeUndefined();
    expect(disconnect).toHaveBeenCalled();
    expect(pusher).toMatchObject({ config: undefined, messages: [], isNotificationVisible: false });
    expect(openDialogs()).toHaveLength(0);
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
    expect(handle).toMatchObject({
      orvellaId: null,
      gatewayId: null,
      stripeSecretKey: null,
      paypalSecret: null,
      razorpayKey: null,
      unansweredReport: UNANSWERED,
    });
    expect(bills).toMatchObject(FORGOTTEN_BILL);
    // The device's own settings belong to no user.
    expect(prefs.readFlag('onboardingShown')).toBe(true);
    expect(BoxStore.read('isDarkMode')).toBe(true);
    expect(BoxStore.read('languageIndex')).toBe(3);
    expect(BoxStore.read('isEmailVerified')).toBe(1);
  });

  // Both rows run the same steps with the same answers. The only difference is whether the session
  // ends before the answers arrive.
  test.each([
    ['taken while the session lasts', false],
    ['dropped once it has ended', true],
  ])('answers still on their way are %s', async (_, ended) => {
    const held = installHeldFetch();
    const profile = new ProfileController();
    const pusher = new PusherController();
    const dashboard = profile.fetchDashboardData();
    const config = pusher.fetchPusherConfig();
    // Both requests must be on their way before the session ends, otherwise nothing would arrive
    // late.
    await settle();

    if (ended) await endSession('signOut');
    // An answered request leaves the pending list, so index 0 is the dashboard here and the pusher
    // configuration in the next call.
    held.pending()[0]?.answer({
      status: 200,
      json: {
        status: 'success',
        message: {
          billRecord: { pendingBills: '1', walletBalance: 9, completeBills: 2 },
          chart: { monthLabels: ['Jan'], yearCompleteBills: [2] },
        },
      },
    });
    held.pending()[0]?.answer({
      status: 200,
      json: {
        status: 'success',
        message: { apiKey: 'k', cluster: 'mt1', channel: 'old-user-channel', event: 'e' },
      },
    });
    await Promise.all([dashboard, config]);
    // With the configuration dropped there is nothing to connect to, so pressing connect must not
    // open the old user's channel.
    pusher.onConnectPressed();

    expect(profile.billRecord !== undefined).toBe(!ended);
    expect(pusher.config !== undefined).toBe(!ended);
    expect(jest.mocked(realtime.connect).mock.calls.length > 0).toBe(!ended);
    expect(reset.mock.calls).toEqual(ended ? [['/signInScreen']] : []);
  });

  test('a 401 to a request of an ended session does not reset the next one', async () => {
    const held = installHeldFetch();
    const stale = new ProfileController().fetchDashboardData();
    await settle();
    await endSession('signOut');
    // Forgets the redirect made by the sign-out itself; any call recorded from here on would come
    // from the late 401.
    reset.mockClear();
    (await getPrefsStore()).writeToken('next-user');

    held
      .pending()[0]
      ?.answer({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    await stale;

    expect(reset).not.toHaveBeenCalled();
    // The late 401 speaks about the old token. Acting on it would sign out a user whose own token
    // is still good.
    expect((await getPrefsStore()).readToken()).toBe('next-user');
  });
});

describe('signing out on the service', () => {
  const SIGNED_OUT: Reply = {
    status: 200,
    json: { status: 'success', message: 'You are signed out.' },
  };

  test('"Yes" asks the service to end the session with the token, then removes it', async () => {
    // The held reply opens a window between request and answer, in which the order can be seen:
    // the request leaves with the token, and only afterwards is the token removed.
    const held = heldReply();
    const fake = installFakeFetch(held.reply);
    const ending = new AuthController().logout();
    await settle();

    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/logout']]);
    expect(fake.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(fake.requests[0]?.json).toEqual({});
    // Until the service answered, the token is still there and the user still signed in.
    expect((await getPrefsStore()).readToken()).toBe('tok');
    expect(reset).not.toHaveBeenCalled();

    held.release(SIGNED_OUT);
    await ending;
    expect((await getPrefsStore()).readToken()).toBeNull();
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
  });

  // Failure on the service's side must not trap the user in the session, so every kind of answer
  // leads to the same local end.
  test.each<[string, Reply]>([
    ['a 500 page', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['a 401 (the session had ended)', { status: 401, json: { status: 'failed', message: 'x' } }],
    ['no connection', { fail: 'network' }],
    ['an unreadable 200', { status: 200, text: 'OK' }],
  ])('goes on after %s, once', async (_, answer) => {
    installFakeFetch(answer);
    await new AuthController().logout();
    await settle();
    expect((await getPrefsStore()).readToken()).toBeNull();
    // The 401 row could end the session twice, once for the answer and once for the sign-out, so
    // exactly one redirect is required.
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
  });

  describe('without an answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('goes on after two seconds', async () => {
      // This reply is never released, so only the time limit can let the sign-out go on.
      installFakeFetch(heldReply().reply);
      const ending = new AuthController().logout();
      // At 1990 ms nothing may have changed yet; the 10 ms that follow complete the two seconds.
      await jest.advanceTimersByTimeAsync(1990);
      expect(reset).not.toHaveBeenCalled();
      expect((await getPrefsStore()).readToken()).toBe('tok');
      await jest.advanceTimersByTimeAsync(10);
      await ending;
      expect((await getPrefsStore()).readToken()).toBeNull();
      expect(reset.mock.calls).toEqual([['/signInScreen']]);
    });
  });

  test('a 401 ends the session here without asking the service again', async () => {
    const fake = installFakeFetch({
      status: 401,
      json: { status: 'error', message: 'Unauthenticated.' },
    });
    await new ProfileController().fetchDashboardData();
    await settle();
    // No '/api/logout' follows, as the service has just refused the token that such a request
    // would carry.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/dashboard']);
    expect((await getPrefsStore()).readToken()).toBeNull();
  });
});

describe('a session that expires', () => {
  const bar = jest.mocked(showServiceBar);
  const currentRoute = jest.mocked(currentRouteName);
  const go = jest.mocked(goTo);

  // Ends the session the way the service does it: a 401 to an ordinary read, then a wait for the
  // clearing to finish.
  const expire = async () => {
    installFakeFetch({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    await new ProfileController().fetchDashboardData();
    await settle();
  };

  /** A sign-in of `userId`, as far as the account answer. */
  const signInAs = async (userId: number) => {
    // The first reply gives the token, the second the account, whose `id` is what the kept data is
    // compared with. Its flags are all 1, so the sign-in is not diverted to a verification screen.
    installFakeFetch(
      { status: 200, json: { status: 'success', message: 'You are signed in.', token: 'tok-2' } },
      {
        status: 200,
        json: {
          status: 'success',
          message: { id: userId, email_verification: 1, sms_verification: 1, status: 1 },
        },
      },
    );
    await new AuthController().signIn('ann', 'pa ss');
  };

  beforeEach(() => {
    // Naming the user is what makes keeping possible: without it a later sign-in could not be
    // compared.
    BoxStore.write('sessionUser', '7');
    currentRoute.mockReturnValue('/notificationScreen');
    jest.mocked(currentRouteArgument).mockReturnValue(undefined);
  });

  test('keeps the notifications and the unread mark; drops secrets, the card and the form', async () => {
    const { handle, bills } = paymentUnderWay();
    await expire();

    const prefs = await getPrefsStore();
    expect(prefs.readToken()).toBeNull();
    expect(bar).toHaveBeenCalledWith(
      'Session ended',
      'Your session has ended. Please sign in again.',
    );
    expect(reset.mock.calls).toEqual([['/signInScreen']]);
    expect(BoxStore.read('messages')).toEqual([MESSAGE]);
    expect(prefs.readFlag('isNotificationVisible')).toBe(true);
    // The user moves from `sessionUser` into `expiredSession`, so nobody counts as signed in while
    // the owner of the kept data is still known.
    expect(BoxStore.read('sessionUser')).toBeUndefined();
    // A screen opened without an argument is stored with null, so the record has the same shape
    // for every route.
    expect(BoxStore.read('expiredSession')).toEqual({
      user: '7',
      route: '/notificationScreen',
      arg: null,
    });
    // Secrets and card data go even though the same user may return; they can be fetched or typed
    // again.
    expect(handle).toMatchObject({ stripeSecretKey: null, paypalSecret: null, razorpayKey: null });
    expect(bills).toMatchObject(FORGOTTEN_BILL);
  });

  test('the same user signing in again finds it all and returns to the screen it was on', async () => {
    await expire();
    reset.mockClear();
    // The stored user is the text '7' and the account id the number 7, and the two must count as
    // the same user.
    await signInAs(7);
    expect(reset.mock.calls).toEqual([['/bottomNavbar']]);
    // The main screen is set first through `resetTo`, and the remembered screen is then opened
    // from there, so the user does not land on it alone.
    expect(go.mock.calls).toEqual([['/notificationScreen']]);
    expect(BoxStore.read('messages')).toEqual([MESSAGE]);
    expect(BoxStore.read('offlineCopies')?.copies['/api/dashboard']).toEqual(
      KEPT_ANSWERS.copies['/api/dashboard'],
    );
    expect((await getPrefsStore()).readFlag('isNotificationVisible')).toBe(true);
    // The record is used up by the sign-in, so a later one cannot be sent to the same old screen.
    expect(BoxStore.read('expiredSession')).toBeUndefined();
  });

  test('another user signing in finds none of it, and the main screen', async () => {
    await expire();
    await signInAs(8);
    expect(go).not.toHaveBeenCalled();
    expect(BoxStore.read('messages')).toEqual([]);
    expect(BoxStore.read('offlineCopies')).toBeUndefined();
    // Clearing the stored flag may still be running when the sign-in resolves, so it gets time to
    // finish before it is read.
    await settle();
    expect((await getPrefsStore()).readFlag('isNotificationVisible')).toBe(false);
    expect(BoxStore.read('expiredSession')).toBeUndefined();
  });

  // The last two columns are what `expiredSession` stores. A ticket opened with the number 42
  // instead of a text loses its route altogether, because the screen could not be reopened without
  // a usable argument.
  test.each<[string, RouteName | undefined, unknown, string | null, string | null]>([
    ['the bill form of a category', '/orvellaFormScreen', 'water', '/orvellaFormScreen', 'water'],
    ['a ticket', '/supportConversationScreen', 'T-1', '/supportConversationScreen', 'T-1'],
    ['a ticket without its number', '/supportConversationScreen', 42, null, null],
    ['the main screen', '/bottomNavbar', undefined, null, null],
    ['a payment page', '/webView', 'https://pay.example/1', null, null],
    ['an open screen', '/emailVerification', undefined, null, null],
    ['no screen at all', undefined, undefined, null, null],
  ])('on %s: kept, and where to return', async (_, route, arg, kept, keptArg) => {
    currentRoute.mockReturnValue(route);
    jest.mocked(currentRouteArgument).mockReturnValue(arg);
    await expire();
    // The user is recorded in every row, even where there is no screen to return to, because the
    // kept notifications still need an owner.
    expect(BoxStore.read('expiredSession')).toEqual({ user: '7', route: kept, arg: keptArg });
  });

  test('returns to the bill form with its category', async () => {
    currentRoute.mockReturnValue('/orvellaFormScreen');
    jest.mocked(currentRouteArgument).mockReturnValue('water');
    await expire();
    await signInAs(7);
    // The argument goes along with the route; for a screen without one, `goTo` is called with the
    // route alone.
    expect(go.mock.calls).toEqual([['/orvellaFormScreen', 'water']]);
  });

  test('a 401 of a request sent before the first keeps what the first kept, said once', async () => {
    // The callback is asked for its contents when the session expires, and the returned function
    // ends the offer, as a form does on leaving the screen.
    const withdraw = offerDraft('ticketReply:T-1', () => ({ texts: ['Hello'], files: [] }));
    await expire();
    withdraw();
    // By now `sessionUser` is gone and the form has withdrawn its offer. Handled as a fresh
    // expiry, this 401 would find no known user and wipe what the first one kept.
    await expire();
    expect(BoxStore.read('messages')).toEqual([MESSAGE]);
    expect(BoxStore.read('expiredSession')).toMatchObject({ user: '7' });
    expect(bar).toHaveBeenCalledTimes(1);
    await signInAs(7);
    expect(takeDraft('ticketReply:T-1')).toEqual({ texts: ['Hello'], files: [] });
  });

  test('without a known user nothing can be compared later, so nothing stays', async () => {
    BoxStore.remove('sessionUser');
    await expire();
    expect(BoxStore.read('messages')).toEqual([]);
    expect(BoxStore.read('expiredSession')).toBeUndefined();
  });

  describe('typed forms', () => {
    // Starts as a function that does nothing, so the clean-up can call it even if no form was
    // shown. Tests that withdraw themselves cause a second call, which must do no harm.
    let withdraw: () => void = () => undefined;
    afterEach(() => withdraw());

    /** A form on screen offering what it holds, as the bill form and ticket screens do. */
    const formShowing = () => {
      withdraw = offerDraft('billForm:water', () => ({ country: 'United States' }));
    };

    test.each<[string, (() => Promise<void>) | null, unknown]>([
      ['the same user gets them back once', () => signInAs(7), { country: 'United States' }],
      ['another user gets none', () => signInAs(8), undefined],
      [
        'a sign-out removes them',
        async () => {
          installFakeFetch({ status: 200, json: { status: 'success', message: 'Signed out' } });
          await new AuthController().logout();
        },
        undefined,
      ],
    ])('after an expiry, %s', async (_, next, expected) => {
      formShowing();
      // The form has to be offering while the session expires. Withdrawn one step earlier, its
      // contents would not be collected.
      await expire();
      withdraw();
      // Null stands for no further step between the expiry and the taking of the draft.
      await next?.();
      expect(takeDraft('billForm:water')).toEqual(expected);
      // Taking a draft removes it, so a form opened a second time starts empty.
      expect(takeDraft('billForm:water')).toBeUndefined();
    });

    test('a sign-out keeps nothing a form offered', async () => {
      formShowing();
      installFakeFetch({ status: 200, json: { status: 'success', message: 'Signed out' } });
      // The form is still on offer during this sign-out, which shows that a chosen sign-out does
      // not collect drafts the way an expiry does.
      await new AuthController().logout();
      expect(takeDraft('billForm:water')).toBeUndefined();
    });
  });

  test('a sign-out after an expiry removes what was kept', async () => {
    await expire();
    await signInAs(7);
    // With a known user, an empty message list afterwards is the work of the sign-out and not of
    // the rule that nothing is kept for an unknown one.
    BoxStore.write('sessionUser', '7');
    installFakeFetch({ status: 200, json: { status: 'success', message: 'Signed out' } });
    await new AuthController().logout();
    expect(BoxStore.read('messages')).toEqual([]);
    expect(BoxStore.read('expiredSession')).toBeUndefined();
  });
});
