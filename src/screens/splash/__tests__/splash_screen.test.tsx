/*
 * Checks which loads the splash screen starts and which route it resets to after its delay. Each
 * routing case stores the onboarding flag and token first, replaces the network, renders, and then
 * moves the fake clock by hand.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { resetTo } from '@/kit/navigation';
import { resetRegistry } from '@/kit/registry';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import { installFakeService, requestsTo } from '@/testing/fake_service';
import SplashScreen from '../splash_screen';

/** The splash stays two seconds. */
const SPLASH_DELAY_MS = 2000;

jest.mock('@/kit/navigation');

beforeEach(() => {
  // Drops the `resetTo` calls of the case before; otherwise the exact call count below would
  // include them.
  jest.clearAllMocks();
  resetRegistry();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Keeps the language index written by the first test from leaking into later ones.
  BoxStore.remove('languageIndex');
});

async function stored(onboardingShown: boolean, token: string | null) {
  const prefs = await getPrefsStore();
  await prefs.writeFlag('onboardingShown', onboardingShown);
  // A null token is removed rather than written, so a token left by an earlier case cannot pass
  // for a session.
  await (token === null ? prefs.removeToken() : prefs.writeToken(token));
}

describe('SplashScreen', () => {
  it('starts the loads of the stored language and of the configuration', async () => {
    BoxStore.write('languageIndex', 3);
    const requests = installFakeService({});
    render(<SplashScreen />);
    await waitFor(() => expect(requestsTo(requests, '/api/app/config')).toHaveLength(1));
    expect(requestsTo(requests, '/api/language/3').length).toBeGreaterThan(0);
  });

  it.each([
    ['a first run', false, null, '/onBoardingScreen'],
    ['a first run with a token', false, 'tok', '/onBoardingScreen'],
    ['no session', true, null, '/signInScreen'],
    ['a stored session', true, 'tok', '/bottomNavbar'],
  ])('after two seconds, %s goes to %s', async (_name, shown, token, route) => {
    await stored(shown, token);
    installFakeService({});
    render(<SplashScreen />);
    await act(async () => {
      // Stops at 1990 ms, where no navigation may have happened yet; the next step of 10 ms
      // reaches 2000.
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 10);
    });
    expect(resetTo).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith(route));
    expect(resetTo).toHaveBeenCalledTimes(1);
  });

  it('opens the main screen without network when a session is stored', async () => {
    await stored(true, 'tok');
    // Every request rejects, so the route has to come from the stored values alone.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    render(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
  });
});
