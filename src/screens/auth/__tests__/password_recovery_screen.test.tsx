/*
 * Takes the password recovery screen through its three steps (address, code, new password) by
 * typing and tapping against a fake service. `openAtStep` passes the earlier steps with accepted
 * answers, so a test begins at the step it is about, and `currentStep` reads the position from the
 * step indicators. Navigation and the message bar are mocked, so outcomes are read from the calls
 * on those mocks, the recorded requests and the texts on screen. The mock calls are wiped once the
 * starting step is reached, but the request record still holds what the earlier steps sent.
 */
import { UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showServiceBar } from '@/kit/messages';
import { goBack, goTo, resetTo } from '@/kit/navigation';

import { resetAccountState } from '../__fixtures__/account_state';
import { installFakeService, type Replies, requestsTo } from '@/testing/fake_service';
import PasswordRecoveryScreen from '../password_recovery_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const EMAIL = 'ada@example.com';

/**
 * The status has a capital here and is lower case in `CODE_ACCEPTED`, so walking to step 3 relies
 * on both spellings being taken as success. In both answers the text sits one level down, in
 * `message.message`.
 */
const CODE_SENT: Replies = {
  'POST /api/recovery-pass/get-email': {
    status: 200,
    json: { status: 'Success', message: { message: 'A code has been sent to your email' } },
  },
};
const CODE_ACCEPTED: Replies = {
  'POST /api/recovery-pass/get-code': {
    status: 200,
    json: { status: 'success', message: { message: 'Code matched' } },
  },
};

// Jest waits for the promise this returns, so storage is empty before the test body starts.
beforeEach(resetAccountState);

/**
 * Gives the index of the first indicator whose accessibility state is selected. With none selected
 * it gives -1, which fails a comparison with 0, 1 or 2 instead of passing by accident.
 */
function currentStep(): number {
  return [0, 1, 2].findIndex(
    (i) => screen.getByTestId(`step-${i}`).props.accessibilityState?.selected === true,
  );
}

const press = (user: ReturnType<typeof userEvent.setup>) =>
  user.press(screen.getByRole('button', { name: 'Continue' }));

/** Opens the screen and goes through the steps before `step` with accepted answers. */
async function openAtStep(step: 0 | 1 | 2, replies: Replies) {
  // The later spread wins, so a test's own reply for a path replaces the accepted one. A refused
  // `get-code` reply can be given with step 1, because getting there needs only the `get-email`
  // answer.
  const requests = installFakeService({ ...CODE_SENT, ...CODE_ACCEPTED, ...replies });
  const user = userEvent.setup();
  render(<PasswordRecoveryScreen />);
  if (step >= 1) {
    await user.type(screen.getByPlaceholderText('Email'), EMAIL);
    await press(user);
    // The step changes only after the answer has been handled, and the code field is looked up
    // right after this, so the wait cannot be dropped.
    await waitFor(() => expect(currentStep()).toBe(1));
  }
  if (step >= 2) {
    await user.type(screen.getByPlaceholderText('Validation Code'), '123456');
    await press(user);
    await waitFor(() => expect(currentStep()).toBe(2));
  }
  // The walk to a later step has already shown the message bar. Without this, a check on the bar
  // could be met by a call from an earlier step.
  jest.clearAllMocks();
  return { user, requests };
}

describe('PasswordRecoveryScreen step 1', () => {
  // The second address has no dot in its domain, and the third has a last label of one letter.
  // Both get the same message, while an empty field gets its own.
  it.each([
    ['', 'Please enter your email'],
    ['ada@example', 'Please enter a valid email address'],
    ['ada@example.c', 'Please enter a valid email address'],
  ])('%j shows %j and sends nothing', async (email, message) => {
    const { user, requests } = await openAtStep(0, {});
    if (email !== '') await user.type(screen.getByPlaceholderText('Email'), email);
    await press(user);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Looks for a POST instead of expecting an empty list, so a read made for another reason does
    // not fail the case.
    expect(requests).not.toContainEqual(expect.objectContaining({ method: 'POST' }));
    expect(currentStep()).toBe(0);
  });

  it('sends the address and, on "Success" in any case, shows the text and moves on', async () => {
    const { user, requests } = await openAtStep(0, {});
    await user.type(screen.getByPlaceholderText('Email'), EMAIL);
    await press(user);

    await waitFor(() => expect(currentStep()).toBe(1));
    // Against an array, `toMatchObject` also compares the length, so this proves that exactly one
    // request went to the path.
    expect(requestsTo(requests, '/api/recovery-pass/get-email')).toMatchObject([
      {
        method: 'POST',
        path: '/api/recovery-pass/get-email',
        headers: { 'Content-Type': 'application/json' },
        json: { email: EMAIL },
      },
    ]);
    expect(showServiceBar).toHaveBeenCalledWith('Success', 'A code has been sent to your email');
    expect(screen.getByText('Enter the validation code sent to your email:')).toBeOnTheScreen();
  });

  it('stays on the step with the service texts when the address is refused', async () => {
    const { user } = await openAtStep(0, {
      'POST /api/recovery-pass/get-email': {
        status: 200,
        json: { status: 'failed', message: 'No account with this address' },
      },
    });
    await user.type(screen.getByPlaceholderText('Email'), EMAIL);
    await press(user);
    await waitFor(() =>
      expect(showServiceBar).toHaveBeenCalledWith('failed', 'No account with this address'),
    );
    expect(currentStep()).toBe(0);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  it('does nothing on "Previous" at the first step', async () => {
    const { user } = await openAtStep(0, {});
    await user.press(screen.getByRole('button', { name: 'Previous' }));
    expect(currentStep()).toBe(0);
  });
});

describe('PasswordRecoveryScreen step 2', () => {
  it('asks for the code before sending it', async () => {
    const { user, requests } = await openAtStep(1, {});
    await press(user);
    expect(screen.getByText('Please enter your code')).toBeOnTheScreen();
    expect(requestsTo(requests, '/api/recovery-pass/get-code')).toEqual([]);
  });

  it('sends the address with the code; a refused code keeps the step', async () => {
    const { user, requests } = await openAtStep(1, {
      'POST /api/recovery-pass/get-code': {
        status: 422,
        json: { status: 'failed', message: 'The code does not match' },
      },
    });
    await user.type(screen.getByPlaceholderText('Validation Code'), '999999');
    await press(user);
    await waitFor(() =>
      expect(showServiceBar).toHaveBeenCalledWith('failed', 'The code does not match'),
    );
    // `toEqual` makes the body exact: the address typed in step 1 is sent again together with the
    // code, and nothing else.
    expect(requestsTo(requests, '/api/recovery-pass/get-code')[0]?.json).toEqual({
      email: EMAIL,
      code: '999999',
    });
    expect(currentStep()).toBe(1);
  });

  it('goes back with the typed address kept, and sending it again asks for a new code', async () => {
    const { user, requests } = await openAtStep(1, {});
    await user.press(screen.getByRole('button', { name: 'Previous' }));
    expect(currentStep()).toBe(0);
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(EMAIL);

    // Nothing is typed again before this tap, so the address that goes out is the one the field
    // kept.
    await press(user);
    await waitFor(() => expect(currentStep()).toBe(1));
    // One request comes from `openAtStep` and one from the tap above: the record of requests is
    // not emptied along with the mock calls.
    expect(requestsTo(requests, '/api/recovery-pass/get-email')).toHaveLength(2);
  });
});

describe('PasswordRecoveryScreen step 3', () => {
  // With an empty confirmation the message asks for one and is not about a mismatch. The mismatch
  // case has both fields filled, "New@1234" being one character short.
  it.each([
    ['', '', ['Please enter your password', 'Please confirm your password']],
    ['New@12345', '', ['Please confirm your password']],
    ['New@12345', 'New@1234', ['Passwords do not match']],
  ])('%j / %j shows %j', async (password, confirmation, shown) => {
    const { user, requests } = await openAtStep(2, {});
    if (password !== '') await user.type(screen.getByPlaceholderText('Password'), password);
    if (confirmation !== '') {
      await user.type(screen.getByPlaceholderText('Confirm Password'), confirmation);
    }
    await press(user);
    // Checks that the listed messages are present; a further message would not fail the case.
    for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(requestsTo(requests, '/api/update-pass')).toEqual([]);
  });

  it('sends the new password once corrected and opens sign-in over the screen', async () => {
    const { user, requests } = await openAtStep(2, {
      'POST /api/update-pass': {
        status: 200,
        json: { status: 'success', message: 'Your password has been changed' },
      },
    });
    await user.type(screen.getByPlaceholderText('Password'), 'New@12345');
    await user.type(screen.getByPlaceholderText('Confirm Password'), 'New@1234');
    await press(user);
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();

    // Typing adds to what the field already holds: "New@1234" followed by "5" gives "New@12345",
    // which now equals the password.
    await user.type(screen.getByPlaceholderText('Confirm Password'), '5');
    await press(user);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('/signInScreen'));
    // Sign-in is opened with `goTo` here, unlike the 401 case below, which goes through `resetTo`.
    expect(resetTo).not.toHaveBeenCalled();
    expect(requestsTo(requests, '/api/update-pass')).toMatchObject([
      {
        method: 'POST',
        path: '/api/update-pass',
        headers: { 'Content-Type': 'application/json' },
        json: { password: 'New@12345', password_confirmation: 'New@12345', email: EMAIL },
      },
    ]);
    expect(showServiceBar).toHaveBeenCalledWith('success', 'Your password has been changed');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('shows and hides both password fields together', async () => {
    const { user } = await openAtStep(2, {});
    const password = screen.getByPlaceholderText('Password');
    const confirmation = screen.getByPlaceholderText('Confirm Password');
    // The eye of one field must change both, and the eye of the other must change both back, so
    // the two fields have to share one visibility state. The elements found above stay mounted, so
    // their current props can be read after the taps without a new lookup.
    await user.press(screen.getByTestId('password-eye'));
    expect(password).toHaveProp('secureTextEntry', false);
    expect(confirmation).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByTestId('confirmation-eye'));
    expect(password).toHaveProp('secureTextEntry', true);
    expect(confirmation).toHaveProp('secureTextEntry', true);
  });
});

describe('PasswordRecoveryScreen failures', () => {
  // The last two columns are whether the app is sent to sign-in and which bar texts are shown,
  // null meaning no bar. A 401 gives the first without the second, and an unreadable answer the
  // reverse.
  it.each([
    ['401 leads to sign-in', { status: 401, json: { status: 'failed', message: 'x' } }, true, null],
    [
      'an answer that is not JSON says so',
      { status: 500, text: '<html></html>' },
      false,
      UNREADABLE_ANSWER,
    ],
  ] as const)('%s', async (_name, reply, signedOut, texts) => {
    const { user } = await openAtStep(0, { 'POST /api/recovery-pass/get-email': reply });
    await user.type(screen.getByPlaceholderText('Email'), EMAIL);
    await press(user);
    await waitFor(() => expect(screen.getByText('Continue')).toBeOnTheScreen());
    // Comparing the whole list of calls also rules out a second bar, and `[]` stands for none at
    // all.
    expect(jest.mocked(showServiceBar).mock.calls).toEqual(
      texts === null ? [] : [[texts.title, texts.message]],
    );
    // The address typed stays for another try.
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(EMAIL);
    if (signedOut) expect(resetTo).toHaveBeenCalledWith('/signInScreen');
    else expect(resetTo).not.toHaveBeenCalled();
    expect(currentStep()).toBe(0);
  });

  it('closes with the back button', async () => {
    const { user } = await openAtStep(0, {});
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
