/*
 * Drives the rendered sign-up form with typed text and taps against a fake service that records
 * requests. `submit` installs nothing itself, so a test sets up the fake service first, then lets
 * `submit` render the screen, fill it and tap Sign Up. The results are read in three places: the
 * messages on screen, the recorded requests, and the mocked navigation and message modules. Most
 * cases spread `VALID` and change one field, so a failure points at that field.
 */
import { UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showServiceBar } from '@/kit/messages';
import { goBack, resetTo } from '@/kit/navigation';

import { expectBarAndReset, resetAccountState } from '../__fixtures__/account_state';
import {
  installFakeService,
  type Reply,
  requestsTo,
  UNAUTHENTICATED,
  VERIFIED_USER,
} from '@/testing/fake_service';
import SignUpScreen from '../sign_up_screen';

// Jest's Babel transform lifts these two calls above the imports, so the screen gets the same
// mocked functions that the assertions inspect.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

interface Form {
  name: string;
  username: string;
  phone: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * Passes every check as it stands. The phone is the national number without a country code, and
 * the form adds that: '2015550123' goes out as '+12015550123'.
 */
const VALID: Form = {
  name: 'Ada Lovelace',
  username: 'ada',
  phone: '2015550123',
  email: 'ada@example.com',
  password: 'Secret@123',
  confirmation: 'Secret@123',
};

/**
 * Placeholders are how the tests find the inputs, so each must equal the screen's text exactly.
 * Typing it as a `Record` over `keyof Form` makes a new form field fail to compile until its hint
 * is added here.
 */
const HINTS: Record<keyof Form, string> = {
  name: 'Name',
  username: 'Username',
  phone: 'Phone',
  email: 'Email',
  password: 'Password',
  confirmation: 'Confirm Password',
};

/**
 * Used to count the messages on screen, so that an unexpected extra one fails a test too. 'Please
 * enter a valid email address' does not match the pattern; the address table below looks for that
 * text itself.
 */
const ALL_MESSAGES =
  /^(Please enter your|Please confirm your password|Passwords do not match|Invalid phone number)/;

beforeEach(resetAccountState);

/**
 * Types the fields in the order of the object's entries and leaves absent ones untouched. The user
 * session is returned so that a test can go on with the same rendered form.
 */
async function submit(form: Partial<Form>) {
  const user = userEvent.setup();
  render(<SignUpScreen />);
  for (const [field, text] of Object.entries(form) as [keyof Form, string][]) {
    // An empty string counts as a field left blank, the same as an absent one.
    if (text !== '') await user.type(screen.getByPlaceholderText(HINTS[field]), text);
  }
  await user.press(screen.getByRole('button', { name: 'Sign Up' }));
  return user;
}

describe('SignUpScreen validation', () => {
  it.each<[string, Partial<Form>, string[]]>([
    [
      'an empty form',
      {},
      [
        'Please enter your name',
        'Please enter your username',
        'Invalid phone number',
        'Please enter your email',
        'Please enter your password',
        'Please confirm your password',
      ],
    ],
    ['a number outside the US plan', { ...VALID, phone: '1234567890' }, ['Invalid phone number']],
    ['a number too short', { ...VALID, phone: '201555' }, ['Invalid phone number']],
    ['differing passwords', { ...VALID, confirmation: 'Secret@124' }, ['Passwords do not match']],
  ])('%s shows its messages and sends nothing', async (_name, form, shown) => {
    const requests = installFakeService({});
    await submit(form);
    for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
    // Together with the loop above, this makes the list exact: the empty form must show its six
    // messages and no seventh, and the other rows exactly one.
    expect(screen.queryAllByText(ALL_MESSAGES)).toHaveLength(shown.length);
    // Shows that validation comes before sending, not just that the service would have refused.
    expect(requestsTo(requests, '/api/register')).toEqual([]);
  });

  // The rows pin the last label to letters only, with a length limit: 'c' and 'abcdefgh' (eight)
  // fail, while 'uk' and 'abcdefg' (seven) pass. At least one more label must stand before it, so
  // 'ada@com' fails.
  it.each([
    ['a one-letter last label', 'ada@example.c', false],
    ['an eight-letter last label', 'ada@example.abcdefgh', false],
    ['a seven-letter last label', 'ada@example.abcdefg', true],
    ['a digit in the last label', 'ada@example.c0m', false],
    ['no domain label', 'ada@com', false],
    ['a space', 'ada lovelace@example.com', false],
    ['dots in the local part and the domain', 'ada.king.lovelace@mail.example.co.uk', true],
    ['hyphens', 'ada-lovelace@my-mail.example.com', true],
    ['underscores', 'ada_lovelace@my_mail.example.com', true],
    ['a capital last label', 'ADA@EXAMPLE.COM', true],
  ])('an address with %s (%s) is valid: %s', async (_name, email, valid) => {
    installFakeService({});
    await submit({ ...VALID, email });
    // Validity is read from the missing error alone. The other fields come from `VALID`, so only
    // the address differs between rows.
    expect(screen.queryByText('Please enter a valid email address') === null).toBe(valid);
  });
});

describe('SignUpScreen password fields', () => {
  it('shows the password rules before anything is sent', () => {
    installFakeService({});
    render(<SignUpScreen />);
    expect(
      screen.getByText('Use at least 8 characters, with at least one letter and one digit.'),
    ).toBeOnTheScreen();
  });

  // The last digit makes the edited field equal to the other one. The form starts with
  // 'Secret@123' and 'Secret@124', so the confirmation has to end in 3, or the password in 4.
  it.each([
    ['the confirmation', 'confirmation', '3'],
    ['the password', 'password', '4'],
  ] as const)(
    '"Passwords do not match" goes as soon as %s is corrected, before the next tap',
    async (_, field, last) => {
      installFakeService({});
      const user = await submit({ ...VALID, confirmation: 'Secret@124' });
      expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
      const input = screen.getByPlaceholderText(HINTS[field]);
      // One character off: still differing, still said.
      await user.type(input, 'x');
      expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
      // Typing appends to what is there, so without clearing, the confirmation would become
      // 'Secret@124xSecret@123' and still differ.
      await user.clear(input);
      // Now equal to the other field.
      await user.type(input, `Secret@12${last}`);
      expect(screen.queryByText('Passwords do not match')).toBeNull();
    },
  );

  it('shows and hides both fields together from either eye', async () => {
    installFakeService({});
    const user = userEvent.setup();
    render(<SignUpScreen />);
    const password = screen.getByPlaceholderText('Password');
    const confirmation = screen.getByPlaceholderText('Confirm Password');
    expect(password).toHaveProp('secureTextEntry', true);
    expect(confirmation).toHaveProp('secureTextEntry', true);

    // The second press uses the other eye on purpose. If each eye kept its own flag, pressing the
    // password's eye now could not hide both fields again.
    await user.press(screen.getByTestId('confirmation-eye'));
    expect(password).toHaveProp('secureTextEntry', false);
    expect(confirmation).toHaveProp('secureTextEntry', false);

    await user.press(screen.getByTestId('password-eye'));
    expect(password).toHaveProp('secureTextEntry', true);
    expect(confirmation).toHaveProp('secureTextEntry', true);
  });
});

describe('SignUpScreen outcomes', () => {
  it('sends every field with the full international number and opens the main screen', async () => {
    const requests = installFakeService({
      'POST /api/register': {
        status: 200,
        json: { status: 'success', message: 'Account created', token: 'tok-new' },
      },
      'GET /api/user-data': VERIFIED_USER,
    });
    await submit(VALID);

    // The reset is the last step waited for; the checks below rely on the registration and the
    // user-data request having been recorded by then.
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/bottomNavbar'));
    // `toMatchObject` allows further properties in each request but compares the array's length,
    // so a second registration would fail here. `phone_code` carries the complete international
    // number, while `phone` stays as typed.
    expect(requestsTo(requests, '/api/register')).toMatchObject([
      {
        method: 'POST',
        path: '/api/register',
        headers: { 'Content-Type': 'application/json' },
        json: {
          name: 'Ada Lovelace',
          username: 'ada',
          email: 'ada@example.com',
          phone_code: '+12015550123',
          phone: '2015550123',
          password: 'Secret@123',
          password_confirmation: 'Secret@123',
          sponsor: '',
        },
      },
    ]);
    expect(showServiceBar).toHaveBeenCalledWith('success', 'Account created');
    // The token from the registration answer must already be in use for the next request.
    expect(requestsTo(requests, '/api/user-data')[0]?.headers).toEqual({
      Authorization: 'Bearer tok-new',
    });
  });

  it('sends the number of the country chosen in the list', async () => {
    const requests = installFakeService({});
    // Under the US default this number is invalid, so the first tap sends nothing.
    const user = await submit({ ...VALID, phone: '07911123456' });
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();

    await user.press(screen.getByTestId('phone-country'));
    await user.type(screen.getByPlaceholderText('Search'), 'United Kingdom');
    await user.press(screen.getByTestId('phone-country-GB'));
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));

    expect(screen.queryByText('Invalid phone number')).toBeNull();
    // Exactly one request also confirms that the refused first tap sent none. For the United
    // Kingdom the leading 0 is dropped after +44, so '07911123456' becomes '+447911123456', yet
    // `phone` keeps the 0.
    await waitFor(() => expect(requestsTo(requests, '/api/register')).toHaveLength(1));
    expect(requestsTo(requests, '/api/register')[0]?.json).toMatchObject({
      phone_code: '+447911123456',
      phone: '07911123456',
    });
  });

  // Each row gives the service's reply, the title and text expected in the bar, and the route
  // expected in the reset; null means none is expected. A 401 leads to sign-in without a bar,
  // while an unreadable body falls back to the shared fixed texts.
  it.each<[string, Reply, [string, string] | null, string | null]>([
    [
      '422 with the service texts',
      {
        status: 422,
        json: { status: 'failed', message: 'The username has already been taken.' },
      },
      ['failed', 'The username has already been taken.'],
      null,
    ],
    ['401', UNAUTHENTICATED, null, '/signInScreen'],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      null,
    ],
  ])('%s', async (_name, reply, bar, reset) => {
    installFakeService({ 'POST /api/register': reply });
    await submit(VALID);

    // The label gives way to a spinner while a request runs, so its return marks the end of the
    // attempt.
    await waitFor(() => expect(screen.getByText('Sign Up')).toBeOnTheScreen());
    expectBarAndReset(bar, reset);
    // A failed attempt must not cost the user their input, and that includes both password fields.
    for (const [field, text] of Object.entries(VALID) as [keyof Form, string][]) {
      expect(screen.getByPlaceholderText(HINTS[field])).toHaveDisplayValue(text);
    }
  });

  it('goes back to the screen underneath from "Already have an account? Sign In"', async () => {
    installFakeService({});
    const user = userEvent.setup();
    render(<SignUpScreen />);
    await user.press(screen.getByText('Already have an account? Sign In'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
