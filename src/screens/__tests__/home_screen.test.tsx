/*
 * Mounts the home screen over a table of faked replies and checks what it requests, in which
 * order, and what it draws. A common table describes a verified account with a working dashboard,
 * and a test overrides just the entries it is about. Navigation, messages and the realtime
 * connection are mocked, so a redirect or a connection shows up as a recorded call. The connection
 * is the last step of a successful start-up, which makes waiting for it the usual sign that the
 * loads before it are through.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { goTo, resetTo } from '@/kit/navigation';
import { realtime } from '@/platform/realtime';
import { getPrefsStore } from '@/stores/prefs_store';

import { resetAccountState } from '../auth/__fixtures__/account_state';
import {
  installFakeService,
  type Replies,
  type Reply,
  requestsTo,
  VERIFIED_USER,
} from '@/testing/fake_service';
import {
  dashboardAnswer,
  profileAnswer,
  userDataAnswer,
} from '@/controllers/__fixtures__/profile_answers';

import HomeScreen from '../home_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// isOpen answers false, so the screen finds no connection open yet and has a reason to call
// connect.
jest.mock('@/platform/realtime', () => ({
  realtime: { connect: jest.fn(), disconnect: jest.fn(), isOpen: jest.fn(() => false) },
}));

const PROFILE = profileAnswer();
const dashboard = dashboardAnswer;
const flags = userDataAnswer;

const CONFIG: Reply = {
  status: 200,
  json: {
    status: 'success',
    message: {
      apiKey: 'k',
      cluster: 'mt1',
      channel: 'user.x',
      event: 'App\\Events\\UserNotification',
      wsHost: '10.0.2.2',
      wsPort: 8080,
      forceTLS: false,
    },
  },
};

/**
 * Builds one row whose id, remark and day all follow from n: 3 gives TRX3, "Payment 3" and
 * 2026-06-03. The day is padded to two digits, so n should stay within 1 to 30 to remain a real
 * date.
 */
function transaction(n: number, status = 'success', amount = 10) {
  return {
    transactionId: `TRX${n}`,
    amount,
    currency: 'USD',
    symbol: '$',
    type: 'Bill Payment',
    remarks: `Payment ${n}`,
    status,
    time: `2026-06-${String(n).padStart(2, '0')} 10:00:00`,
  };
}

/**
 * Wraps the rows in the paged envelope. last_page is 2 whatever the rows are, so the answer claims
 * a further page even when the list is empty.
 */
function transactions(rows: object[]): Reply {
  return {
    status: 200,
    json: {
      status: 'success',
      message: { transactions: { data: rows, current_page: 1, last_page: 2 } },
    },
  };
}

const PAGE_ONE = 'GET /api/transaction/search?page=1';

/**
 * The overrides are spread last and therefore win over the defaults. Calling this again in the
 * middle of a test swaps the replies and starts a new request log, while the earlier log keeps
 * what it had.
 */
function service(overrides: Replies = {}) {
  return installFakeService({
    'GET /api/user-data': VERIFIED_USER,
    'GET /api/profile': PROFILE,
    'GET /api/dashboard': dashboard([1, 4, 2]),
    [PAGE_ONE]: transactions([transaction(1)]),
    'GET /api/pusher/config': CONFIG,
    ...overrides,
  });
}

// The token goes in after the reset, which empties the storage. Without it the screen would start
// as signed out.
beforeEach(async () => {
  await resetAccountState();
  await (await getPrefsStore()).writeToken('tok');
});

describe('the start-up load', () => {
  test('a verified account: profile, dashboard, config, then one connection', async () => {
    const requests = service();
    render(<HomeScreen />);
    await waitFor(() => expect(realtime.connect).toHaveBeenCalledTimes(1));
    // The translation table's load waits for the first frame, so the screen's own loads go first.
    expect(requests.map((r) => r.path)).toEqual([
      '/api/user-data',
      '/api/profile',
      '/api/dashboard',
      '/api/transaction/search?page=1',
      '/api/pusher/config',
      '/api/language/1',
    ]);
    expect(screen.getByText('Hello Demo User')).toBeTruthy();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByTestId('chart-card')).toHaveTextContent(/Completed Bills/);
  });

  // The flags stand for e-mail, phone and account status, in that order. The first row has both
  // e-mail and phone at 0 and expects the e-mail route, so e-mail is dealt with before phone. The
  // last row has both verified and is sent to sign-in because of the status alone.
  test.each([
    [
      'an unverified e-mail address',
      flags(0, 0, 1),
      { status: 200, json: { status: 'failed', message: 'Email Verification Required' } } as Reply,
      '/emailVerification',
    ],
    ['an unverified phone number', flags(1, 0, 1), PROFILE, '/smsVerification'],
    ['an inactive account', flags(1, 1, 0), PROFILE, '/signInScreen'],
  ])(
    '%s stops after the profile: no dashboard, no realtime',
    async (_label, userData, profile, route) => {
      const requests = service({ 'GET /api/user-data': userData, 'GET /api/profile': profile });
      render(<HomeScreen />);
      await waitFor(() => expect(resetTo).toHaveBeenCalledWith(route));
      // The redirect alone doesn't show that loading has finished. Waiting for the spinner to go
      // as well gives a wrongly continued load time to appear before its absence is checked.
      await waitFor(() => expect(screen.queryByTestId('home-spinner')).toBeNull());
      expect(requestsTo(requests, '/api/dashboard')).toEqual([]);
      expect(requestsTo(requests, '/api/pusher/config')).toEqual([]);
      expect(realtime.connect).not.toHaveBeenCalled();
    },
  );

  test('a failed dashboard shows an error with a retry instead of spinning', async () => {
    const requests = service({ 'GET /api/dashboard': { status: 500, text: '<html>oops</html>' } });
    render(<HomeScreen />);
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    // Replaces the failing dashboard with the default good one just before the tap. The retry is
    // recorded in the new log, so the first log still holds a single dashboard request at the end.
    service();
    await userEvent.press(retry);
    expect(await screen.findByText('Hello Demo User')).toBeTruthy();
    expect(requestsTo(requests, '/api/dashboard')).toHaveLength(1);
  });
});

describe('pull to refresh', () => {
  test('reloads the dashboard only', async () => {
    const requests = service();
    render(<HomeScreen />);
    await waitFor(() => expect(realtime.connect).toHaveBeenCalled());
    // One column per count: [1, 4, 2] gives three. The refreshed answer [0, 9] gives two, so a
    // zero still gets its column as long as another count is above zero.
    expect(screen.getAllByTestId(/^chart-column-/)).toHaveLength(3);
    const refreshed = service({ 'GET /api/dashboard': dashboard([0, 9]) });
    await act(async () => {
      // The handler is called through the control's props, as there is no native pull gesture in
      // the test renderer. The act around it lets the state updates settle.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.getAllByTestId(/^chart-column-/)).toHaveLength(2));
    // The second log began with the refresh, so this exact list shows that profile, transactions
    // and realtime settings are not loaded again.
    expect(refreshed.map((r) => r.path)).toEqual(['/api/dashboard']);
    expect(requests.filter((r) => r.path === '/api/dashboard')).toHaveLength(1);
  });
});

describe('the summary cards', () => {
  // Three counts are present but their sum is zero, which hides the chart altogether instead of
  // drawing three empty columns. The wallet card is awaited first, so the missing chart is not
  // just a screen that is still loading.
  test('counts all zero: no chart card, the two small cards only', async () => {
    service({ 'GET /api/dashboard': dashboard([0, 0, 0]) });
    render(<HomeScreen />);
    await screen.findByTestId('wallet-card');
    expect(screen.queryByTestId('chart-card')).toBeNull();
    expect(screen.queryByText('Completed Bills')).toBeNull();
    // The label and its number are separate texts, and joined they have no space between them.
    expect(screen.getByTestId('pending-card')).toHaveTextContent(/Pending Bills2/);
  });

  // The balance may arrive as a number or as a string, and both are shown without reformatting:
  // 12.5 gets no second decimal and "1250.00" keeps its zeros and gets no thousands separator.
  test.each([
    [12.5, '$12.5'],
    ['1250.00', '$1250.00'],
  ])('a balance of %p reads %s', async (balance, shown) => {
    service({ 'GET /api/dashboard': dashboard([1], balance) });
    render(<HomeScreen />);
    expect(await screen.findByTestId('wallet-card')).toHaveTextContent(`Wallet Balance${shown}`);
  });
});

describe('recent transactions', () => {
  test('seven loaded: the first five rows, each opening its details', async () => {
    service({ [PAGE_ONE]: transactions([1, 2, 3, 4, 5, 6, 7].map((n) => transaction(n))) });
    render(<HomeScreen />);
    const list = await screen.findByTestId('recent-transactions');
    // The list's container can be there before its rows, so the row count is polled.
    await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(5));
    expect(list).toHaveTextContent(/Payment 5/);
    expect(list).not.toHaveTextContent(/Payment 6/);
    // The amount is the whole number 10, yet it is shown with a decimal part.
    expect(screen.getAllByTestId('transaction-row')[0]).toHaveTextContent(/\$10\.0/);
  });

  // The status is written with a capital here, unlike the lower-case default of the row builder,
  // and must still select the amber style.
  test('a "Pending" transaction takes the amber style, in its shade that reads as text', async () => {
    service({ [PAGE_ONE]: transactions([transaction(1, 'Pending', 7.25)]) });
    render(<HomeScreen />);
    const amount = await screen.findByText('$7.25');
    expect(amount).toHaveStyle({ color: '#87672E' });
  });

  test('none: the not-found picture with its text', async () => {
    service({ [PAGE_ONE]: transactions([]) });
    render(<HomeScreen />);
    expect(await screen.findByText('No Transactions Available')).toBeTruthy();
    expect(screen.queryAllByTestId('transaction-row')).toEqual([]);
  });
});

describe('the bell', () => {
  test('shows the stored mark; a tap clears it at once, then opens the notifications', async () => {
    // The mark is stored before rendering, so the screen finds it when it opens.
    await (await getPrefsStore()).writeFlag('isNotificationVisible', true);
    service();
    render(<HomeScreen />);
    await screen.findByTestId('home-bell-dot');
    await userEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    // Checked without waiting: the dot has to be gone by the time the press returns, whereas the
    // navigation that follows is polled.
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('/notificationScreen'));
    // The stored flag is cleared too, otherwise the dot would return the next time the screen
    // opens.
    expect((await getPrefsStore()).readFlag('isNotificationVisible')).toBe(false);
  });

  test('without a stored mark there is no dot', async () => {
    service();
    render(<HomeScreen />);
    await screen.findByText('Hello Demo User');
    // Waiting for the connection lets start-up finish, so a dot that came late would still be
    // caught.
    await waitFor(() => expect(realtime.connect).toHaveBeenCalled());
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();
  });
});
