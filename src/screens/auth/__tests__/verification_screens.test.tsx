/*
 * Runs one set of tests over both code screens, e-mail and SMS, with `CASES` supplying what
 * differs between them. Each test starts with a stored token, because these screens serve a user
 * who already has a session and their requests carry it. `open` installs the fake replies before
 * rendering, and `submitCode` then plays the user's part. The outcomes are read from the recorded
 * requests, the message bar, the navigation mock and the stored verification flags.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import { resetAccountState } from '../__fixtures__/account_state';
import {
  heldReply,
  installFakeService,
  type Replies,
  requestsTo,
  UNAUTHENTICATED,
} from '@/testing/fake_service';
import EmailVerification from '../email_verification';
import SmsVerification from '../sms_verification';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

beforeEach(async () => {
  await resetAccountState();
  // The header checks below expect exactly this value, as 'Bearer tok-7'.
  await (await getPrefsStore()).writeToken('tok-7');
});

interface Case {
  /**
   * Fills `$name` in the title of the `describe.each` block, so a failure tells which screen it
   * came from.
   */
  name: string;
  Screen: ComponentType;
  title: string;
  verifyPath: string;
  /**
   * The screen's own text for an answer without a usable message. The two differ only by the final
   * full stop, and the comparison is exact.
   */
  failureText: string;
  /**
   * The `type` value in the resend request; for the SMS screen it is 'mobile', not 'sms'.
   */
  kind: string;
}

const CASES: Case[] = [
  {
    name: 'EmailVerification',
    Screen: EmailVerification,
    title: 'Verify Your Email',
    verifyPath: '/api/mail-verify',
    failureText: 'Failed to verify code',
    kind: 'email',
  },
  {
    name: 'SmsVerification',
    Screen: SmsVerification,
    title: 'Verify Your SMS',
    verifyPath: '/api/sms-verify',
    failureText: 'Failed to verify code.',
    kind: 'mobile',
  },
];

async function open(Screen: ComponentType, replies: Replies) {
  const requests = installFakeService(replies);
  const user = userEvent.setup();
  render(<Screen />);
  return { user, requests };
}

/**
 * An empty code taps the button without touching the field, which is how the blank case is tested.
 */
async function submitCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  if (code !== '') await user.type(screen.getByPlaceholderText('Code'), code);
  await user.press(screen.getByRole('button', { name: 'Submit Code' }));
}

describe.each(CASES)('$name', ({ Screen, title, verifyPath, failureText, kind }) => {
  it('asks for the code before sending anything', async () => {
    const { user, requests } = await open(Screen, {});
    expect(screen.getByText(title)).toBeOnTheScreen();
    await submitCode(user, '');
    expect(screen.getByText('Please enter your verification code')).toBeOnTheScreen();
    expect(requestsTo(requests, verifyPath)).toEqual([]);
  });

  // Both the verify path and the user-data path need replies here, because the screen fetches the
  // flags again after the code is accepted and before the test can see the outcome.
  it('on 200 shows the answer, refreshes the flags and opens the main screen', async () => {
    const { user, requests } = await open(Screen, {
      [`POST ${verifyPath}`]: { status: 200, json: { status: 'failed', message: 'Code expired' } },
      'GET /api/user-data': {
        status: 200,
        json: {
          status: 'success',
          message: { email_verification: '1', sms_verification: 0, status: 1 },
        },
      },
    });
    await submitCode(user, '482913');

    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
    expect(requestsTo(requests, verifyPath)).toMatchObject([
      {
        method: 'POST',
        path: verifyPath,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-7' },
        json: { code: '482913' },
      },
    ]);
    // Any 200 counts: the service's own status is shown as it is.
    expect(showServiceBar).toHaveBeenCalledWith('failed', 'Code expired');
    // The service sends one flag as the string '1' and the other as the number 0; both must be
    // stored as numbers.
    expect(BoxStore.read('isEmailVerified')).toBe(1);
    expect(BoxStore.read('isSmsVerified')).toBe(0);
  });

  // The last column is what the bar should show. Null stands for the screen's fixed text, which
  // cannot be written in the table because it differs between the two screens.
  it.each([
    [
      'its reason',
      { status: 422, json: { status: 'failed', message: 'Wrong code' } },
      ['failed', 'Wrong code'],
    ],
    [
      'the lock after too many wrong codes',
      {
        status: 429,
        json: { status: 'failed', message: 'Too many wrong codes. Try again in 60 minutes.' },
      },
      ['failed', 'Too many wrong codes. Try again in 60 minutes.'],
    ],
    ['the fixed text for an error page', { status: 500, text: '<html>500</html>' }, null],
  ])('a refused code shows %s and stays', async (_, reply, bar) => {
    const { user } = await open(Screen, { [`POST ${verifyPath}`]: reply });
    await submitCode(user, '000000');
    // An HTML error page has no message to pass on, so the title is the app's own 'Failed' with a
    // capital, unlike the 'failed' that comes from the service.
    await waitFor(() =>
      expect(showServiceBar).toHaveBeenCalledWith(...(bar ?? ['Failed', failureText])),
    );
    expect(resetTo).not.toHaveBeenCalled();
    expect(screen.getByText('Submit Code')).toBeOnTheScreen();
    // The refused code stays in the field so that the user can correct it.
    expect(screen.getByPlaceholderText('Code')).toHaveDisplayValue('000000');
  });

  it('"Sign out" ends the session on the service and shows sign-in', async () => {
    const { user, requests } = await open(Screen, {
      'POST /api/logout': { status: 200, json: { status: 'success', message: 'Signed out' } },
    });
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/signInScreen'));
    expect(requestsTo(requests, '/api/logout')).toHaveLength(1);
    // Ending the session on the service is not enough; the token kept on the device has to go as
    // well.
    expect(await (await getPrefsStore()).readToken()).toBeNull();
  });

  it('sends the user to sign-in on 401', async () => {
    const { user } = await open(Screen, {
      [`POST ${verifyPath}`]: UNAUTHENTICATED,
    });
    await submitCode(user, '123456');
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/signInScreen'));
    // An ended session leads straight to sign-in, without showing the service's 401 text.
    expect(showServiceBar).not.toHaveBeenCalled();
  });

  it(`asks for a new code with type=${kind} and shows the button's label again`, async () => {
    // Holding the reply back keeps the request pending, so the spinner can be observed for
    // certain. With an immediate answer it could be gone before the check.
    const held = heldReply();
    // The query string is part of the key, so a request with the wrong `type` would not get this
    // reply.
    const { user, requests } = await open(Screen, {
      [`GET /api/resend-code?type=${kind}`]: held.reply,
    });
    await user.press(screen.getByText('Resend code'));
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());

    held.release({ status: 200, json: { status: 'success', message: 'A new code is on its way' } });
    await waitFor(() => expect(screen.getByText('Submit Code')).toBeOnTheScreen());
    expect(requestsTo(requests, `/api/resend-code?type=${kind}`)[0]?.headers).toEqual({
      Authorization: 'Bearer tok-7',
    });
    expect(showServiceBar).toHaveBeenCalledWith('success', 'A new code is on its way');
  });

  it('shows why the service refused to send a code, never that one was sent', async () => {
    const { user } = await open(Screen, {
      [`GET /api/resend-code?type=${kind}`]: {
        status: 429,
        json: { status: 'failed', message: 'Slow down' },
      },
    });
    await user.press(screen.getByText('Resend code'));
    await waitFor(() => expect(showServiceBar).toHaveBeenCalledWith('failed', 'Slow down'));
    // One call in total rules out a success message shown before or after the refusal.
    expect(showServiceBar).toHaveBeenCalledTimes(1);
  });
});
