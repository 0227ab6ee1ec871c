/*
 * Exercises the app lock with the device prompt mocked: the unlock at start, the lock after the
 * app was left, the settings and the lock screen. The stored token and the box value deviceUnlock
 * together decide whether a prompt is made, and beforeEach sets both so that one is due. The lock
 * starts as covered and ends up open or locked, with refused telling why a prompt did not open it.
 * Tests about elapsed time pass in their own clock, so no real time has to go by.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import {
  AppLockController,
  DeviceUnlockSettings,
  lockAfterMinutes,
  type PromptTexts,
} from '@/controllers/app_lock_controller';
import { endSession } from '@/controllers/session';
import { AppLock } from '@/screens/app_lock';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

// The factory replaces the whole module, so SecurityLevel has to be supplied too: the tests read
// its members when they choose an enrolled level.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
// Everything but endSession stays real. The stub resolves without touching the stored token, so
// the screen test can press the sign-out button without a real sign-out.
jest.mock('@/controllers/session', () => ({
  ...jest.requireActual<object>('@/controllers/session'),
  endSession: jest.fn(() => Promise.resolve()),
}));

const prompt = jest.mocked(LocalAuthentication.authenticateAsync);
const enrolled = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const TEXTS: PromptTexts = { reason: 'Unlock to open your account', cancel: 'Cancel' };
const MINUTE = 60_000;

type PromptAnswer = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;
const UNLOCKED: PromptAnswer = { success: true };
const CANCELLED: PromptAnswer = { success: false, error: 'user_cancel' };
const REFUSED: PromptAnswer = { success: false, error: 'authentication_failed' };

async function storeSession(token: string | null): Promise<void> {
  const prefs = await getPrefsStore();
  if (token === null) await prefs.removeToken();
  else await prefs.writeToken(token);
}

beforeEach(async () => {
  // This clears recorded calls but keeps answers set with mockResolvedValue, so a test that
  // prompts sets its own answer instead of inheriting one.
  jest.clearAllMocks();
  BoxStore.write('deviceUnlock', true);
  // Removed rather than set, so that the default of 5 minutes applies unless a test chooses
  // another time.
  BoxStore.remove('lockAfterMinutes');
  enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  await storeSession('tok-lock');
});

describe('the unlock at start', () => {
  it.each<[string, PromptAnswer | Error, 'open' | 'locked', 'cancelled' | 'failed' | null]>([
    ['the prompt succeeds', UNLOCKED, 'open', null],
    ['the prompt is cancelled', CANCELLED, 'locked', 'cancelled'],
    ['the prompt is refused', REFUSED, 'locked', 'failed'],
    ['the prompt throws', new Error('no activity'), 'locked', 'failed'],
  ])('%s', async (_case, answer, state, refused) => {
    // A prompt that throws has to end as locked and failed, the same as a refusal; start must
    // neither reject nor stay covered.
    if (answer instanceof Error) prompt.mockRejectedValue(answer);
    else prompt.mockResolvedValue(answer);
    const lock = new AppLockController();
    // Covered from the first frame: nothing of the account shows while the prompt is decided.
    expect(lock.state).toBe('covered');
    await lock.start(TEXTS);
    // With disableDeviceFallback false the device passcode can stand in for biometrics, which a
    // device with just a passcode depends on.
    expect(prompt).toHaveBeenCalledWith({
      promptMessage: 'Unlock to open your account',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    expect([lock.state, lock.refused]).toEqual([state, refused]);
  });

  it.each<[string, boolean, string | null]>([
    ['the unlock is off', false, 'tok-lock'],
    ['no session is stored', true, null],
  ])('opens without a prompt when %s', async (_case, on, token) => {
    // Each row takes away one of the two conditions for a prompt and leaves the other in place.
    BoxStore.write('deviceUnlock', on);
    await storeSession(token);
    const lock = new AppLockController();
    await lock.start(TEXTS);
    expect(lock.state).toBe('open');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a second try after a cancel opens it', async () => {
    prompt.mockResolvedValueOnce(CANCELLED).mockResolvedValueOnce(UNLOCKED);
    const lock = new AppLockController();
    await lock.start(TEXTS);
    expect(lock.state).toBe('locked');
    // unlock takes no texts, so the controller has to keep the ones given to start. Success also
    // clears the earlier reason back to null.
    await lock.unlock();
    expect([lock.state, lock.refused]).toEqual(['open', null]);
  });
});

describe('the lock when the app is left', () => {
  async function openLock(clock: { now: number }) {
    prompt.mockResolvedValue(UNLOCKED);
    // The clock is read through a closure, so a test moves time on by changing clock.now after the
    // lock was made.
    const lock = new AppLockController(() => clock.now);
    await lock.start(TEXTS);
    // Drops the prompt made by start, so later counts cover just the return to the app.
    prompt.mockClear();
    return lock;
  }

  // The limit itself already locks: with the default, 299,999 ms away stays open and 300,000 ms
  // locks.
  it.each<[string, number | null, number, 'open' | 'locked']>([
    ['back within the default 5 minutes', null, 5 * MINUTE - 1, 'open'],
    ['back after the default 5 minutes', null, 5 * MINUTE, 'locked'],
    ['back after a minute with "Immediately"', 0, 1, 'locked'],
    ['back after 10 minutes with 15 minutes chosen', 15, 10 * MINUTE, 'open'],
    ['back after 10 minutes with a stored value not offered', 7, 10 * MINUTE, 'locked'],
  ])('%s', async (_case, chosen, away, after) => {
    if (chosen !== null) BoxStore.write('lockAfterMinutes', chosen);
    const clock = { now: 1_000_000 };
    const lock = await openLock(clock);
    await lock.appStateChanged('inactive');
    expect(lock.state).toBe('covered');
    clock.now += 1000;
    await lock.appStateChanged('background');
    // The total is 1000 + (away - 1000) = away, counted from inactive. In the second row the app
    // goes inactive at 1,000,000, to the background at 1,001,000 and returns at 1,300,000: that is
    // 300,000 ms since inactive and it locks, while counting from the background would give
    // 299,000 and leave it open.
    clock.now += away - 1000;
    // A cancelled prompt leaves the lock visible as locked; a successful one would open it again
    // and make both outcomes look alike.
    prompt.mockResolvedValue(CANCELLED);
    await lock.appStateChanged('active');
    expect(lock.state).toBe(after);
    expect(prompt).toHaveBeenCalledTimes(after === 'locked' ? 1 : 0);
  });

  it('does nothing while its own prompt takes the app out of the foreground', async () => {
    const clock = { now: 0 };
    let answer: (value: PromptAnswer) => void = () => undefined;
    // The Promise executor runs at once and puts resolve into answer, so the test decides when the
    // prompt ends.
    prompt.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const lock = new AppLockController(() => clock.now);
    const started = lock.start(TEXTS);
    // start is not awaited, because it cannot finish before the answer; waiting for the call makes
    // sure the prompt is really up before the app state changes.
    await waitFor(() => expect(prompt).toHaveBeenCalled());
    await lock.appStateChanged('inactive');
    // The system prompt itself makes the app inactive. Had that counted as leaving, the state
    // would be covered here and the return could ask a second time.
    expect(lock.state).toBe('locked');
    answer(UNLOCKED);
    await started;
    await lock.appStateChanged('active');
    expect(lock.state).toBe('open');
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('opens without a prompt after a sign-out meanwhile', async () => {
    const clock = { now: 0 };
    const lock = await openLock(clock);
    await lock.appStateChanged('background');
    await storeSession(null);
    // An hour is far past the default limit, so the missing token is what keeps the prompt away.
    clock.now += 60 * MINUTE;
    await lock.appStateChanged('active');
    expect(lock.state).toBe('open');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('stays out of the way with the unlock off', async () => {
    BoxStore.write('deviceUnlock', false);
    const lock = new AppLockController();
    await lock.start(TEXTS);
    await lock.appStateChanged('background');
    expect(lock.state).toBe('open');
  });
});

describe('the settings', () => {
  // A passcode alone is enough: the settings are refused just for the level NONE.
  it.each([
    ['biometrics', LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
    ['only a passcode', LocalAuthentication.SecurityLevel.SECRET, true],
    ['nothing enrolled (or no hardware)', LocalAuthentication.SecurityLevel.NONE, false],
  ])('are offered on a device with %s: %s', async (_case, level, offered) => {
    enrolled.mockResolvedValue(level);
    const settings = new DeviceUnlockSettings();
    await settings.checkAvailable();
    expect(settings.available).toBe(offered);
  });

  it('turn the unlock on only after a prompt that succeeds, and off at once', async () => {
    BoxStore.write('deviceUnlock', false);
    const settings = new DeviceUnlockSettings();
    prompt.mockResolvedValueOnce(CANCELLED);
    await settings.setEnabled(true, TEXTS);
    // The controller's value and the stored one are compared together, so a cancelled prompt may
    // change neither.
    expect([settings.enabled, BoxStore.read('deviceUnlock')]).toEqual([false, false]);
    prompt.mockResolvedValueOnce(UNLOCKED);
    await settings.setEnabled(true, TEXTS);
    expect([settings.enabled, BoxStore.read('deviceUnlock')]).toEqual([true, true]);
    await settings.setEnabled(false, TEXTS);
    expect([settings.enabled, BoxStore.read('deviceUnlock')]).toEqual([false, false]);
    // Three calls but two prompts: turning the unlock off asks for nothing.
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  it('refuse to turn it on where the device has nothing to ask for', async () => {
    BoxStore.write('deviceUnlock', false);
    enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    const settings = new DeviceUnlockSettings();
    await settings.setEnabled(true, TEXTS);
    expect(BoxStore.read('deviceUnlock')).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('keep the time chosen, 5 minutes by default', () => {
    expect(lockAfterMinutes()).toBe(5);
    new DeviceUnlockSettings().setLockAfter(15);
    expect(lockAfterMinutes()).toBe(15);
    // A new settings object must pick up the stored time, not a value remembered by the first one.
    expect(new DeviceUnlockSettings().lockAfter).toBe(15);
  });
});

describe('the lock screen', () => {
  it('covers the app until the prompt succeeds', async () => {
    prompt.mockResolvedValue(UNLOCKED);
    render(<AppLock />);
    expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
  });

  it('after a cancel offers "Try again" and "Sign in with password", which ends the session', async () => {
    prompt.mockResolvedValue(CANCELLED);
    const lock = new AppLockController();
    render(<AppLock controller={lock} />);
    expect(await screen.findByText('Account locked')).toBeOnTheScreen();
    // The state is already locked while the first prompt is open, so the title can appear before
    // the button does.
    await screen.findByRole('button', { name: 'Try again' });
    expect(
      screen.getByText('Unlock with your fingerprint, face or device passcode to continue.'),
    ).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    // One prompt came from showing the screen and one from the press.
    expect(prompt).toHaveBeenCalledTimes(2);
    await user.press(screen.getByRole('button', { name: 'Sign in with password' }));
    expect(endSession).toHaveBeenCalledWith('signOut');
    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
  });

  it('after a refusal says so', async () => {
    prompt.mockResolvedValue(REFUSED);
    render(<AppLock />);
    expect(
      await screen.findByText(
        'That did not unlock the app. Try again, or sign in with your password.',
      ),
    ).toBeOnTheScreen();
    // Lets pending state updates finish inside act, so none lands after the test has ended.
    await act(async () => undefined);
  });
});
