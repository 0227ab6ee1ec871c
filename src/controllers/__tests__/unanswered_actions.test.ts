/*
 * Drives the controllers against a fake service that cannot be reached or answers with something
 * unreadable, and checks what the user is told and what state is left. The first table pairs an
 * operation the user starts with the value that must survive it; every row meets the same three
 * bad replies and must raise exactly one bar. The second table runs loads the app starts by itself
 * and expects no bar at all. Bars are read from the mocked message functions, whose recorded calls
 * are shared state cleared before each test.
 */
import { BillDetailController } from '@/controllers/bill_detail_controller';
import { KycController } from '@/controllers/kyc_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { EMPTY_PERSONAL_INFO, ProfileController } from '@/controllers/profile_controller';
import { type BarTexts, NO_CONNECTION, UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { TicketController } from '@/controllers/ticket_controller';
import { TransactionController } from '@/controllers/transaction_controller';
import { TwoFaController } from '@/controllers/two_fa_controller';
import { showMessageBar, showServiceBar } from '@/kit/messages';
import { installFakeFetch, type Reply } from '@/testing/fake_service';

jest.mock('@/kit/navigation');
// With the module mocked, a bar is only a recorded call; `barsShown` depends on these records.
jest.mock('@/kit/messages');

const OFFLINE: Reply = { fail: 'network' };
/**
 * The 200 matters: judged by its status alone this reply is a success, so the failure shows only
 * when the body is read.
 */
const HTML_200: Reply = { status: 200, text: '<html>proxy</html>' };
/** JSON, but not the shape any of these operations reads. */
const WRONG_SHAPE: Reply = { status: 200, json: { status: 7, message: [1, 2] } };

/** The bars raised, by either function, as [title, message]. */
function barsShown(): [string, string][] {
  // Service bars come first whatever the real order, which is harmless while a test expects one
  // bar at most. Message bar calls are cut to title and message, so further arguments do not break
  // the comparison.
  return [
    ...jest.mocked(showServiceBar).mock.calls,
    ...jest.mocked(showMessageBar).mock.calls.map(([t, m]) => [t, m] as [string, string]),
  ];
}

const said = (texts: BarTexts): [string, string][] => [[texts.title, texts.message]];

// Clears the recorded calls but keeps the mocks in place; without it a bar from one test would
// count in the next.
beforeEach(() => jest.clearAllMocks());

/**
 * One operation the user starts: how to set it up with something typed or chosen, run it, and
 * read back what must survive a failure (null when the screen holds its own texts).
 */
interface Action {
  run: () => Promise<unknown>;
  /**
   * A function, not a value, so that the state is read after `run` has settled.
   */
  kept: () => unknown;
}

/**
 * Each row is a title, a set-up and the value `kept` must return. The set-up is a function so that
 * each reply gets a new controller with nothing left from the test before.
 */
const actions: [string, () => Action, unknown][] = [
  [
    'saving the profile',
    () => {
      const profile = new ProfileController();
      profile.setInfo({ ...EMPTY_PERSONAL_INFO, name: 'Ann Lee', city: 'Lagos' });
      return { run: () => profile.postPersonalInfo(), kept: () => profile.info.city };
    },
    'Lagos',
  ],
  [
    'changing the password',
    () => {
      const profile = new ProfileController();
      const texts = {
        currentPassword: 'old',
        password: 'n3w-pass',
        passwordConfirmation: 'n3w-pass',
      };
      // Starts as null, not false, so a run that never delivers a result fails the check for
      // false.
      let changed: boolean | null = null;
      return {
        run: async () => {
          changed = await profile.changePassword(texts);
        },
        // The screen empties its fields only on true.
        kept: () => changed,
      };
    },
    false,
  ],
  [
    'turning two-factor on',
    () => {
      const twoFa = new TwoFaController();
      twoFa.setCode('493021');
      return { run: () => twoFa.enableTwoFactor('SECRETKEY'), kept: () => twoFa.code };
    },
    '493021',
  ],
  [
    'submitting the identity form',
    () => {
      const kyc = new KycController();
      // The fields are set by hand instead of loaded, which leaves the single installed reply for
      // the submit.
      kyc.fields = [{ key: 'nid', type: 'text', label: 'NID', required: true }];
      kyc.setText('nid', 'A-1234');
      return { run: () => kyc.submitKYC(), kept: () => kyc.texts };
    },
    { nid: 'A-1234' },
  ],
  [
    'saving the notification settings',
    () => {
      const settings = new NotificationController();
      settings.loaded = true;
      settings.active = { email: ['bill_paid'], sms: [], push: [], inApp: [] };
      return { run: () => settings.sendDataToApi(), kept: () => settings.active.email };
    },
    ['bill_paid'],
  ],
  [
    'filtering the transactions',
    () => {
      const list = new TransactionController();
      list.transactionNumber = 'UTR-77';
      return { run: () => list.filter(), kept: () => [list.transactionNumber, list.hasError] };
    },
    ['UTR-77', true],
  ],
  [
    'pulling the transactions to refresh',
    () => {
      const list = new TransactionController();
      // Called without an argument, `refresh` must speak up like a user's pull; the home passes
      // 'app' to the same method further down and must stay quiet.
      return { run: () => list.refresh(), kept: () => list.hasError };
    },
    true,
  ],
  [
    'pulling the tickets to refresh',
    () => {
      const list = new TicketController();
      return { run: () => list.refresh(), kept: () => list.hasError };
    },
    true,
  ],
  [
    'pulling the home dashboard to refresh',
    () => {
      const profile = new ProfileController();
      return { run: () => profile.fetchDashboardData('user'), kept: () => profile.billRecord };
    },
    undefined,
  ],
  [
    'Try Again on a bill payment',
    () => {
      const detail = new BillDetailController();
      // The 'user' argument is what earns the bar: the same call without it is in the quiet table
      // below.
      return { run: () => detail.fetchData('41', 'user'), kept: () => detail.loadFailed };
    },
    true,
  ],
  [
    'Try Again on the two-factor screen',
    () => {
      const twoFa = new TwoFaController();
      return { run: () => twoFa.fetchTwoFactorInfo('user'), kept: () => twoFa.info };
    },
    null,
  ],
  [
    'Try Again on the notification settings',
    () => {
      const settings = new NotificationController();
      return { run: () => settings.fetchData('user'), kept: () => settings.loaded };
    },
    false,
  ],
];

// Twelve actions times three replies give 36 tests.
describe.each(actions)('%s', (_, setUp, kept) => {
  test.each<[string, Reply, BarTexts]>([
    ['offline', OFFLINE, NO_CONNECTION],
    ['an HTML page with 200', HTML_200, UNREADABLE_ANSWER],
    ['JSON of the wrong shape', WRONG_SHAPE, UNREADABLE_ANSWER],
  ])('%s: one bar saying so, and nothing entered is lost', async (_kind, reply, texts) => {
    installFakeFetch(reply);
    const action = setUp();
    await action.run();
    // The whole list is compared, so a missing bar, a second bar and a wrong text all fail.
    expect(barsShown()).toEqual(said(texts));
    expect(action.kept()).toEqual(kept);
  });
});

describe('loads the app starts by itself stay quiet', () => {
  const loads: [string, () => Promise<unknown>][] = [
    ['a list opening', () => new TransactionController().fetchData()],
    [
      'the home refreshing its transactions as it opens',
      () => new TransactionController().refresh('app'),
    ],
    [
      'the next page at the end of a list',
      async () => {
        // Installed inside the load, after the loop's own offline replies, because page 1 of 3 has
        // to succeed before there is a next page to fail.
        installFakeFetch(
          {
            status: 200,
            json: { message: { transactions: { data: [], current_page: 1, last_page: 3 } } },
          },
          OFFLINE,
        );
        const list = new TransactionController();
        await list.fetchData();
        await list.loadMoreData();
      },
    ],
    ['the dashboard as the home opens', () => new ProfileController().fetchDashboardData()],
    ['a bill payment opening', () => new BillDetailController().fetchData('41')],
    ['the notification settings opening', () => new NotificationController().fetchData()],
    ['a ticket conversation opening', () => new TicketController().fetchTicketMessage('T-1')],
    ['the two-factor screen opening', () => new TwoFaController().fetchTwoFactorInfo()],
    ['the identity form opening', () => new KycController().fetchKYCData()],
  ];
  test.each(loads)('%s', async (_, load) => {
    // Two offline replies leave room for a load that sends a second request.
    installFakeFetch(OFFLINE, OFFLINE);
    await load();
    expect(barsShown()).toEqual([]);
  });
});

// Stands apart from the table above because both unreadable replies there carry a 200, which this
// upload takes as success; only the offline case applies.
test('a picture upload without a connection says so once (any 200 counts as uploaded)', async () => {
  installFakeFetch(OFFLINE);
  await new ProfileController().profileImageUpload({
    uri: 'file:///tmp/me.jpg',
    name: 'me.jpg',
    type: 'image/jpeg',
  });
  expect(barsShown()).toEqual(said(NO_CONNECTION));
});

test.each<[string, 'user' | undefined, [string, string][]]>([
  ['a tap on its error says why', 'user', said(NO_CONNECTION)],
  ['reaching the end again stays quiet', undefined, []],
])('a failed later page asked for again: %s', async (_, startedBy, bars) => {
  const firstOfThree = {
    status: 200,
    json: { message: { transactions: { data: [], current_page: 1, last_page: 3 } } },
  };
  // The replies are used in order: page 1 of 3 arrives, the next page fails, and asking for it
  // again fails too.
  installFakeFetch(firstOfThree, OFFLINE, OFFLINE);
  const list = new TransactionController();
  await list.fetchData();
  await list.loadMoreData();
  await list.loadMoreData(startedBy);
  // In the 'user' case a single bar also proves that the first failed `loadMoreData`, called
  // without an argument, stayed quiet.
  expect(barsShown()).toEqual(bars);
  // The error flag stays set whether or not a bar was shown, so a quiet failure still leaves its
  // mark on the list.
  expect(list.hasError).toBe(true);
});
