/*
 * Pins the route table to a hand-written list of names and then exercises how screens are loaded.
 * The table tests cover order, exact spelling and a loader for each route. The loading tests pass
 * small fake loaders to lazyScreen and watch what Suspense shows, and how often the loader runs.
 * The last test checks that the follow-up routes are real names.
 */
import { render, renderAsync, screen } from '@testing-library/react-native';
import { type ReactElement, Suspense } from 'react';
import { Text } from 'react-native';

import { isRouteName, ROUTE_NAMES } from '@/routes';

import { lazyScreen, NEXT_ROUTES, ROUTE_TABLE, SCREEN_LOADERS } from '../route_table';

describe('route table', () => {
  // Written out here rather than read back from the list the table is built from, so that a
  // misspelt, dropped or moved route fails.
  const EXPECTED = [
    '/welcomeScreen',
    '/onBoardingScreen',
    '/homeScreen',
    '/splashScreen',
    '/bottomNavbar',
    '/signInScreen',
    '/signUpScreen',
    '/payListScreen',
    '/transactionScreen',
    '/supportTicketScreen',
    '/createTicketScreen',
    '/supportConversationScreen',
    '/profileSettingScreen',
    '/editProfileScreen',
    '/changePasswordScreen',
    '/identityVerificationScreen',
    '/twoFactorAuthenticationScreen',
    '/orvellaScreen',
    '/orvellaFormScreen',
    '/paymentScreen',
    '/billRequestScreen',
    '/billDetailScreen',
    '/notificationScreen',
    '/notificationPermissionScreen',
    '/emailVerification',
    '/smsVerification',
    '/passwordRecoveryScreen',
    '/webView',
    '/cardPaymentScreen',
    '/fundRequestScreen',
    '/addFundScreen',
    '/fundcardPaymentScreen',
  ];

  it('holds the 32 routes, exactly these names in this order', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual(EXPECTED);
  });

  it.each([
    ['/fundcardPaymentScreen', true],
    ['/fundCardPaymentScreen', false],
    ['/bottomNavbar', true],
    ['/bottomNavBar', false],
    ['fundcardPaymentScreen', false],
  ])('matches %s exactly: %s', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });

  it('gives every route a screen of its own', () => {
    for (const name of ROUTE_NAMES) {
      // A route without a loader yields 'undefined' here, and carrying the name in the compared
      // object makes the failure say which route it was.
      expect({ name, loader: typeof SCREEN_LOADERS[name] }).toEqual({ name, loader: 'function' });
    }
  });
});

function Loading() {
  return <Text>loading</Text>;
}

const drawn = () => <Text>screen drawn</Text>;

describe('screen loading', () => {
  it('draws a screen loaded beforehand in its first frame, and loads one on demand otherwise', async () => {
    const preloaded = lazyScreen(async () => ({ default: drawn }));
    // The load has to finish before the render, since the assertions below look at the first frame
    // without waiting.
    await preloaded.preload();
    const { unmount } = render(
      <Suspense fallback={<Loading />}>
        <preloaded.screen />
      </Suspense>,
    );
    // Synchronously: no frame with the placeholder.
    expect(screen.getByText('screen drawn')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // Removes the first tree so that its text cannot satisfy the search for the screen loaded on
    // demand.
    unmount();

    const onDemand = lazyScreen(async () => ({ default: drawn }));
    // Awaited, so that React retries the suspended screen once its code has arrived.
    await renderAsync(
      <Suspense fallback={<Loading />}>
        <onDemand.screen />
      </Suspense>,
    );
    expect(await screen.findByText('screen drawn')).toBeTruthy();
  });

  it('loads a screen once however often it is asked, and again after a failed load', async () => {
    // The first call rejects and later ones resolve, which imitates a load that fails once and
    // then recovers.
    const load = jest
      .fn<Promise<{ default: () => ReactElement }>, []>()
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockResolvedValue({ default: drawn });
    const entry = lazyScreen(load);
    await expect(entry.preload()).rejects.toThrow('chunk did not arrive');
    // These two calls start before either has settled, so they must share one load. Had the
    // earlier rejection been kept, both would fail here.
    await Promise.all([entry.preload(), entry.preload()]);
    await entry.preload();
    // One failed load plus one successful load shared by the three later preloads makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lists as next routes only real routes, never the route itself', () => {
    for (const [name, next] of Object.entries(NEXT_ROUTES)) {
      expect({ name, known: isRouteName(name) }).toEqual({ name, known: true });
      expect(next).not.toContain(name);
      // An empty list passes, because every is true when there is nothing to test, while an
      // undefined one fails the comparison with true.
      expect(next?.every(isRouteName)).toBe(true);
    }
  });
});
