/*
 * Drives the sign-in form as a user would and checks the requests it sends, the message bar, the
 * stored token and the route it ends on. A shared helper types both fields and taps the button,
 * and each test supplies the service's answers. A successful sign-in takes two requests, the login
 * and then the account data with the new token, and the main screen opens after both succeed. The
 * remaining tests cover empty fields, refused or failed answers, the busy state, links and
 * translated texts.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  ACCOUNT_NOT_LOADED,
  NO_CONNECTION,
  UNREADABLE_ANSWER,
} from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { goTo, resetTo } from '@/kit/navigation';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import { expectBarAndReset, resetAccountState } from '../__fixtures__/account_state';
import {
  heldReply,
  installFakeService,
  type Reply,
  requestsTo,
  UNAUTHENTICATED,
  VERIFIED_USER,
} from '@/testing/fake_service';
import SignInScreen from '../sign_in_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

// The reset is asynchronous and is passed directly, so Jest waits for the promise it returns
// before the test starts.
beforeEach(resetAccountState);

/**
 * An empty string leaves its field untouched. The helper returns once the tap is done, which can
 * be before the answer has been handled, so callers poll for the outcome. They get the user object
 * back to make further taps in the same form.
 */
async function fillAndSubmit(username: string, password: string) {
  const user = userEvent.setup();
  render(<SignInScreen />);
  if (username !== '') await user.type(screen.getByPlaceholderText('Username'), username);
  if (password !== '') await user.type(screen.getByPlaceholderText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  return user;
}

describe('SignInScreen validation', () => {
  // The third column lists the complete set of messages expected, for instance a single one when
  // just the password is missing.
  it.each([
    ['', '', ['Please enter your username', 'Please enter your password']],
    ['demo', '', ['Please enter your password']],
    ['', 'Demo@12345', ['Please enter your username']],
  ])('username %j, password %j shows %j and sends nothing', async (username, password, shown) => {
    const requests = installFakeService({});
    await fillAndSubmit(username, password);
    for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
    // The count catches a message that should not be there: with "demo" and no password, exactly
    // one text may begin with "Please enter".
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(shown.length);
    expect(requestsTo(requests, '/api/login')).toEqual([]);
  });

  it('shows nothing under the fields before the button is tapped', async () => {
    installFakeService({});
    const user = userEvent.setup();
    render(<SignInScreen />);
    await user.type(screen.getByPlaceholderText('Username'), 'a');
    // Typing and clearing leaves a field that was edited and is empty, which is where validation
    // on each change would already complain.
    await user.clear(screen.getByPlaceholderText('Username'));
    expect(screen.queryByText('Please enter your username')).toBeNull();
  });
});

describe('SignInScreen outcomes', () => {
  it('sends the texts as typed, shows the bar, stores the token and opens the main screen', async () => {
    const requests = installFakeService({
      'POST /api/login': {
        status: 200,
        json: { status: 'success', message: 'You are logged in', token: 'tok-42' },
      },
      'GET /api/user-data': VERIFIED_USER,
    });
    // The spaces around the name are deliberate: the request below has to carry them untrimmed.
    await fillAndSubmit(' demo ', 'Demo@12345');

    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
    // The objects are matched in part, but the array's length must agree, so this also shows that
    // the login was sent once.
    expect(requestsTo(requests, '/api/login')).toMatchObject([
      {
        method: 'POST',
        path: '/api/login',
        headers: { 'Content-Type': 'application/json' },
        json: { username: ' demo ', password: 'Demo@12345' },
      },
    ]);
    expect(showServiceBar).toHaveBeenCalledWith('success', 'You are logged in');
    // An exact comparison: the read carries the token from the login answer and no other header.
    expect(requestsTo(requests, '/api/user-data')[0]?.headers).toEqual({
      Authorization: 'Bearer tok-42',
    });
    expect((await getPrefsStore()).readToken()).toBe('tok-42');
    // The verification flag from the account data is kept in the box store as the number 1.
    expect(BoxStore.read('isEmailVerified')).toBe(1);
  });

  // The last two columns are the expected bar and the expected route, with null for none. The 401
  // row is the odd one out: it shows no bar and leads to the sign-in route, while the others show
  // a bar and stay where they are.
  it.each<[string, Reply, [string, string] | null, string | null]>([
    [
      '422 with the service texts',
      { status: 422, json: { status: 'failed', message: 'Invalid credentials' } },
      ['failed', 'Invalid credentials'],
      null,
    ],
    ['401', UNAUTHENTICATED, null, '/signInScreen'],
    [
      'a body that is not JSON',
      { status: 500, text: '<html>Bad gateway</html>' },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      null,
    ],
    ['no connection', { fail: 'network' }, [NO_CONNECTION.title, NO_CONNECTION.message], null],
  ])('%s', async (_name, reply, bar, reset) => {
    installFakeService({ 'POST /api/login': reply });
    await fillAndSubmit('demo', 'wrong-password');

    // The label is hidden behind the spinner while a request runs, so its presence is used as the
    // sign that the form is idle again.
    await waitFor(() => expect(screen.getByText('Sign In')).toBeOnTheScreen());
    expectBarAndReset(bar, reset);
    // The form keeps what was typed.
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('demo');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('wrong-password');
  });

  it('signed in but the account not loaded: says so, keeps the form, and the next tap gets in', async () => {
    // A holder object, so the test can change the answer between the two taps.
    const userData = { current: { status: 503, text: '<html>Unavailable</html>' } as Reply };
    installFakeService({
      'POST /api/login': {
        status: 200,
        json: { status: 'success', message: 'You are signed in.', token: 'tok-42' },
      },
      // A getter is evaluated at each lookup, so the second tap gets the new answer without the
      // fake being installed again. Copying the table, for example with a spread, would freeze the
      // first answer.
      get 'GET /api/user-data'() {
        return userData.current;
      },
    });
    const user = await fillAndSubmit('demo', 'Demo@12345');

    await waitFor(() =>
      expect(showServiceBar).toHaveBeenCalledWith(
        ACCOUNT_NOT_LOADED.title,
        ACCOUNT_NOT_LOADED.message,
      ),
    );
    // The bar can show before the button is idle. The second tap below needs an idle button, as
    // taps are ignored while busy.
    await waitFor(() => expect(screen.getByText('Sign In')).toBeOnTheScreen());
    // The login itself succeeded and gave a token, yet the main screen must not open without the
    // account data.
    expect(resetTo).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('demo');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('Demo@12345');

    userData.current = VERIFIED_USER;
    // The whole sign-in is repeated with the texts still in the form, and this time the account
    // data arrives.
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
  });

  // The held reply keeps the login pending for as long as the test needs to look at the busy
  // state.
  it('shows a spinner while busy and sends nothing more on a second tap until the answer', async () => {
    const held = heldReply();
    const requests = installFakeService({ 'POST /api/login': held.reply });
    const user = await fillAndSubmit('demo', 'Demo@12345');

    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    expect(screen.queryByText('Sign In')).toBeNull();
    // The button is still found by its name although the visible text is gone, so the name doesn't
    // depend on the label being drawn.
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(requestsTo(requests, '/api/login')).toHaveLength(1);

    held.release({ status: 422, json: { status: 'failed', message: 'Try again' } });
    await waitFor(() => expect(screen.getByText('Sign In')).toBeOnTheScreen());
    // Answered: the next tap is a new attempt.
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    // The table still holds the same promise, now settled, so the second attempt is answered right
    // away with the same refusal.
    await waitFor(() => expect(requestsTo(requests, '/api/login')).toHaveLength(2));
  });
});

describe('SignInScreen links and texts', () => {
  it('opens password recovery and sign-up by their routes', async () => {
    installFakeService({});
    const user = userEvent.setup();
    render(<SignInScreen />);
    await user.press(screen.getByText('Forgot Password?'));
    // The last call is compared because the mock keeps both taps of this test.
    expect(goTo).toHaveBeenLastCalledWith('/passwordRecoveryScreen');
    await user.press(screen.getByText("Don't have an account? Sign up"));
    expect(goTo).toHaveBeenLastCalledWith('/signUpScreen');
  });

  it('shows the entries of the stored translation table, English otherwise', async () => {
    installFakeService({});
    // Stored before rendering, since the translator reads the table when the screen opens. It is
    // deliberately incomplete: the password message and "Welcome Back" have no entry and must
    // appear in English beside the French texts.
    BoxStore.write('languageData', {
      'Sign In': 'Se connecter',
      'Please enter your username': "Saisissez votre nom d'utilisateur",
      Username: "Nom d'utilisateur",
    });
    const user = userEvent.setup();
    render(<SignInScreen />);
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText("Saisissez votre nom d'utilisateur")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Nom d'utilisateur")).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  });
});
