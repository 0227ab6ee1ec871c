/*
 * Drives the onboarding pager and the welcome screen through presses and simulated scrolls, with
 * navigation mocked and timers faked. Assertions look at three outcomes: which dot is selected,
 * which navigation function was called, and what AsyncStorage holds for the shown flag. Setup
 * resets the flag in both the preferences store and the storage, so tests do not depend on their
 * order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { goTo, pushScreen, resetTo } from '@/kit/navigation';
import { getPrefsStore } from '@/stores/prefs_store';

import OnBoardingScreen from '../onboarding_screen';
import WelcomeScreen from '../welcome_screen';

// Navigation calls are recorded instead of moving anywhere, so the rendered screen stays mounted
// and can still be inspected after a press.
jest.mock('@/kit/navigation');

/**
 * Has to equal the width the pager divides by, or the simulated offsets would not land on whole
 * pages.
 */
const { width } = Dimensions.get('window');

beforeEach(async () => {
  // Without this, calls recorded by an earlier test would break the `not.toHaveBeenCalled` checks.
  jest.clearAllMocks();
  jest.useFakeTimers();
  await (await getPrefsStore()).writeFlag('onboardingShown', false);
  // Clearing comes after the flag is written, so the key is absent from storage, not "false"; the
  // `toBeNull` check below relies on that.
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

function setup() {
  // User events wait between their steps, and under fake timers those waits end only if the
  // library can advance the clock itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(<OnBoardingScreen />);
  return user;
}

/**
 * Returns every selected index, so comparing with `[1]` also proves that no second dot is lit. A
 * missing dot makes `getByTestId` throw.
 */
function selectedDots(): number[] {
  return [0, 1, 2].filter(
    (i) => screen.getByTestId(`onboarding-dot-${i}`).props.accessibilityState?.selected === true,
  );
}

/**
 * Feeds the pager the offset a finished swipe would report: page 2 gives x = 2 * width, which the
 * screen rounds back to index 2.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

const storedFlag = () => AsyncStorage.getItem('onboardingShown');

describe('OnBoardingScreen', () => {
  it('"Next Page" marks the onboarding as shown and moves on after 300 ms', async () => {
    const user = setup();
    expect(screen.getByText('Welcome to Orvella')).toBeOnTheScreen();
    expect(selectedDots()).toEqual([0]);

    await user.press(screen.getByRole('button', { name: 'Next Page' }));
    // The write finishes some time after the press, so the read is repeated until it yields
    // "true".
    await waitFor(() => expect(storedFlag()).resolves.toBe('true'));
    // 350 ms is just past the 300 ms page animation, so its completion callback has run before the
    // dots are checked.
    act(() => jest.advanceTimersByTime(350));

    expect(selectedDots()).toEqual([1]);
    expect(screen.getByRole('button', { name: 'Next Page' })).toBeOnTheScreen();
    expect(resetTo).not.toHaveBeenCalled();
  });

  it('swiping changes the page, the dots and the label without marking anything', async () => {
    const user = setup();
    swipeTo(1);
    expect(selectedDots()).toEqual([1]);
    swipeTo(2);
    expect(selectedDots()).toEqual([2]);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(await storedFlag()).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    // Checked without waiting, because navigation happens within the press itself; only the
    // storage write needs `waitFor`.
    expect(resetTo).toHaveBeenCalledWith('/welcomeScreen');
    await waitFor(() => expect(storedFlag()).resolves.toBe('true'));
  });

  it('only the last page leads to the welcome screen', async () => {
    const user = setup();
    for (const page of [1, 2]) {
      await user.press(screen.getByRole('button', { name: 'Next Page' }));
      act(() => jest.advanceTimersByTime(350));
      expect(selectedDots()).toEqual([page]);
      expect(resetTo).not.toHaveBeenCalled();
    }
    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(resetTo).toHaveBeenCalledWith('/welcomeScreen');
  });

  it('"Skip" opens sign-in over the onboarding, which stays on its page', async () => {
    const user = setup();
    swipeTo(1);
    await user.press(screen.getByRole('button', { name: 'Skip' }));
    expect(goTo).toHaveBeenCalledWith('/signInScreen');
    expect(resetTo).not.toHaveBeenCalled();
    await waitFor(() => expect(storedFlag()).resolves.toBe('true'));
    // Page 1 is still selected, so returning from sign-in finds the onboarding where it was left.
    expect(selectedDots()).toEqual([1]);
  });
});

describe('WelcomeScreen', () => {
  it('pushes sign-up and sign-in', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<WelcomeScreen />);
    await user.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(pushScreen).toHaveBeenLastCalledWith('/signUpScreen');
    // A substring match is needed because the same text element continues with "Sign In".
    await user.press(screen.getByText('Already have an account?', { exact: false }));
    expect(pushScreen).toHaveBeenLastCalledWith('/signInScreen');
  });
});
