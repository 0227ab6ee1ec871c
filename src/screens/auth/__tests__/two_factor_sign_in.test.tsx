/*
 * Takes the sign-in screen through the password and, when the service answers with a challenge,
 * through the code step that follows. `signInWithPassword` prepares the answers for both login
 * requests, submits the demo credentials and hands back the recorded requests and the user
 * session, so each test carries on from the password's answer. Success means a reset to the main
 * screen and a stored token; failures are told apart by which form is on screen, what the message
 * bar received and that no token was kept.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { getPrefsStore } from '@/stores/prefs_store';
import { installFakeService, type Reply, requestsTo, VERIFIED_USER } from '@/testing/fake_service';

import { resetAccountState } from '../__fixtures__/account_state';
import SignInScreen from '../sign_in_screen';
import { codeDigits } from '../two_factor_step';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

// A token left by an earlier test would break the checks that a failed sign-in stores none.
beforeEach(async () => {
  await resetAccountState();
  // The store keeps its token in memory between tests.
  await (await getPrefsStore()).removeToken();
});

/**
 * Comes with HTTP 200 like a success, but carries a challenge instead of a token. The code step
 * sends 'ch-1' back with the code, and `expires_in` counts seconds, so the challenge lasts 300,000
 * ms.
 */
const CHALLENGE: Reply = {
  status: 200,
  json: {
    status: '2fa_required',
    message: 'Enter the code from your authenticator app.',
    challenge: 'ch-1',
    expires_in: 300,
  },
};
/**
 * Serves as the answer to either request: to the password when there is no challenge, or to the
 * code.
 */
const SIGNED_IN: Reply = {
  status: 200,
  json: { status: 'success', message: 'You are signed in.', token: 'tok-2fa' },
};
/**
 * A 422 leaves the challenge usable, so the user stays on the code step and can correct the
 * digits.
 */
const WRONG: Reply = {
  status: 422,
  json: { status: 'failed', message: 'The authenticator code is wrong or has expired.' },
};
/**
 * A 410 ends the challenge. No further code could succeed, so the user returns to the password
 * form.
 */
const GONE: Reply = {
  status: 410,
  json: { status: 'failed', message: 'This sign-in has expired. Please sign in again.' },
};

/**
 * `second` matters only when the code step sends something; tests that expect no second request
 * can leave it at the default.
 */
async function signInWithPassword(login: Reply, second: Reply = SIGNED_IN) {
  const requests = installFakeService({
    'POST /api/login': login,
    'POST /api/login/2fa': second,
    'GET /api/user-data': VERIFIED_USER,
  });
  const user = userEvent.setup();
  render(<SignInScreen />);
  await user.type(screen.getByPlaceholderText('Username'), 'demo');
  await user.type(screen.getByPlaceholderText('Password'), 'Demo@12345');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  return { requests, user };
}

describe('sign-in with a second factor', () => {
  // Each row: the password's answer, what the code step sends, the second answer, and where
  // the user ends up (signed in, still on the code step, or back on the password form).
  it.each<[string, Reply, 'code' | 'recovery' | null, Reply, 'signedIn' | 'codeStep' | 'password']>(
    [
      ['no challenge: the password alone signs in', SIGNED_IN, null, SIGNED_IN, 'signedIn'],
      ['a challenge and the right code', CHALLENGE, 'code', SIGNED_IN, 'signedIn'],
      ['a challenge and a wrong code', CHALLENGE, 'code', WRONG, 'codeStep'],
      ['a challenge the service no longer knows', CHALLENGE, 'code', GONE, 'password'],
      ['a challenge and a recovery code', CHALLENGE, 'recovery', SIGNED_IN, 'signedIn'],
    ],
  )('%s', async (_name, login, factor, second, ends) => {
    const { requests, user } = await signInWithPassword(login, second);
    if (factor !== null) {
      // `findByText` waits, because the code step appears only after the password's answer has
      // been handled.
      expect(await screen.findByText('Two-Step Verification')).toBeOnTheScreen();
      expect(screen.getByText(/authenticator app \(Google Authenticator\)/)).toBeOnTheScreen();
      if (factor === 'recovery') {
        await user.press(screen.getByRole('button', { name: 'Use a recovery code' }));
        await user.type(screen.getByPlaceholderText('Recovery code'), 'abcd-efgh-jkmn-pqrs');
      } else {
        await user.type(screen.getByPlaceholderText('Authentication code'), '123456');
      }
      await user.press(screen.getByRole('button', { name: 'Verify' }));
      await waitFor(() => expect(requestsTo(requests, '/api/login/2fa')).toHaveLength(1));
      // `toEqual` is exact here: the body holds either `code` or `recovery_code`, not both, next
      // to the challenge.
      expect(requestsTo(requests, '/api/login/2fa')[0]?.json).toEqual(
        factor === 'code'
          ? { challenge: 'ch-1', code: '123456' }
          : { challenge: 'ch-1', recovery_code: 'abcd-efgh-jkmn-pqrs' },
      );
    } else {
      expect(requestsTo(requests, '/api/login/2fa')).toEqual([]);
    }
    // The cast is needed because a `Reply` may also carry plain text; the second answers in this
    // table all have a JSON body. This `status` is the word in the body, not the HTTP code.
    const { status, message } = (second as { json: { status: string; message: string } }).json;
    switch (ends) {
      case 'signedIn':
        await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
        // The row without a challenge expects the same token, since `SIGNED_IN` is then the
        // password's own answer.
        expect((await getPrefsStore()).readToken()).toBe('tok-2fa');
        break;
      case 'codeStep':
        await waitFor(() => expect(showServiceBar).toHaveBeenCalledWith(status, message));
        expect(screen.getByText('Two-Step Verification')).toBeOnTheScreen();
        // The code stays for a correction.
        expect(screen.getByPlaceholderText('Authentication code')).toHaveDisplayValue('123456');
        expect(resetTo).not.toHaveBeenCalled();
        break;
      case 'password':
        await waitFor(() => expect(showServiceBar).toHaveBeenCalledWith(status, message));
        expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
        expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('demo');
        expect(resetTo).not.toHaveBeenCalled();
        break;
    }
    // Covers both failing ends: neither a wrong code nor an expired challenge may leave a token
    // behind.
    if (ends !== 'signedIn') expect((await getPrefsStore()).readToken()).toBeNull();
  });

  it('goes back to the password without asking once the challenge has run out here', async () => {
    const now = Date.now();
    // Freezing the clock makes the deadline exact. The challenge arrives at `now` with 300 seconds
    // to run, so moving to `now + 300_000` lands precisely on the limit, which must already count
    // as expired.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    const { requests, user } = await signInWithPassword(CHALLENGE);
    await user.type(await screen.findByPlaceholderText('Authentication code'), '123456');
    clock.mockReturnValue(now + 300_000);
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    // The same words as in the service's 410 answer, but produced by the app itself: the check
    // below shows that no code was sent.
    expect(showServiceBar).toHaveBeenCalledWith(
      'failed',
      'This sign-in has expired. Please sign in again.',
    );
    expect(requestsTo(requests, '/api/login/2fa')).toEqual([]);
    clock.mockRestore();
  });

  it('asks for six digits before sending, and goes back to the password on request', async () => {
    const { requests, user } = await signInWithPassword(CHALLENGE);
    // The letter is dropped while typing, which leaves '123', three digits short of what the form
    // accepts.
    await user.type(await screen.findByPlaceholderText('Authentication code'), '12a3');
    expect(screen.getByPlaceholderText('Authentication code')).toHaveDisplayValue('123');
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByText('Please enter the 6-digit code')).toBeOnTheScreen();
    expect(requestsTo(requests, '/api/login/2fa')).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    // Going back keeps the password typed earlier, so the user can sign in again with one tap.
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('Demo@12345');
  });

  // Everything but digits is removed first and the rest is cut to six, so '123 456' keeps all its
  // digits and '1234567' loses the 7. Text without digits gives an empty string. `%j` prints the
  // input as JSON, which keeps the line break in one row visible in the test's name.
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['Code: 654-321\n', '654321'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('keeps the digits of a pasted %j', (pasted, kept) => {
    expect(codeDigits(pasted)).toBe(kept);
  });

  it('takes a 200 without a challenge or token as unreadable, not as a code step', async () => {
    // The status word alone must not open the code step. Here the challenge is a number instead of
    // a string and there is no token, so the answer is neither a challenge nor a sign-in, and its
    // texts just go to the message bar.
    await signInWithPassword({
      status: 200,
      json: { status: '2fa_required', message: 'Enter the code', challenge: 42 },
    });
    await waitFor(() =>
      expect(showServiceBar).toHaveBeenCalledWith('2fa_required', 'Enter the code'),
    );
    expect(screen.queryByText('Two-Step Verification')).toBeNull();
    expect(resetTo).not.toHaveBeenCalled();
  });
});
