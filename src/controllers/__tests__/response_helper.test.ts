/*
 * Exercises how answers from the service turn into navigation and message bars: stored
 * verification flags redirect the user, a 401 ends the session, and outcomes an action cannot use
 * put up a bar. Navigation is mocked, so destinations are read from the calls recorded by `reset`,
 * while bars come from the real module-wide store through `visibleBars`. The flags sit in the
 * shared `BoxStore` and are removed before each test. The groups that read bars run on fake
 * timers, since a bar leaves only when its time is up.
 */
import { AuthController } from '@/controllers/auth_controller';
import {
  type BarTexts,
  checkVerificationStatus,
  NO_CONNECTION,
  PAYMENT_OUTCOME_UNKNOWN,
  showPaymentUnanswered,
  showRefusalTexts,
  showUnanswered,
  UNREADABLE_ANSWER,
} from '@/controllers/response_helper';
import { api } from '@/controllers/shared_service_client';
import { MESSAGE_BAR_MS, visibleBars } from '@/kit/message_bars';
import { resetTo } from '@/kit/navigation';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import type { EnvelopeTexts } from '@/service/envelope';
import { installFakeFetch } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');

const reset = jest.mocked(resetTo);
const FLAG_KEYS = ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const;

beforeEach(() => {
  reset.mockClear();
  // Removed rather than set to 0, because the table below treats a flag that was never written and
  // a stored 0 as separate cases.
  for (const key of FLAG_KEYS) BoxStore.remove(key);
});

describe('checkVerificationStatus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lets a shown bar expire while the fake clock is still installed; after the switch to real
    // timers it would stay in the store and spoil the next row's exact comparison.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  const inactive = {
    title: 'Account not active',
    message: 'Your account is not active. Please contact support to have it activated.',
  };

  // [e-mail, SMS, status] as stored (undefined: never written) -> where the user is sent, and
  // whether the bar says the account is not active.
  test.each<[(number | undefined)[], string | null, boolean]>([
    [[1, 1, 1], null, false],
    [[undefined, undefined, undefined], '/emailVerification', false],
    [[0, 0, 0], '/emailVerification', false],
    [[0, 1, 1], '/emailVerification', false],
    [[2, 1, 1], '/emailVerification', false],
    [[1, 0, 1], '/smsVerification', false],
    [[1, undefined, 0], '/smsVerification', false],
    [[1, 1, 0], '/signInScreen', true],
    [[1, 1, undefined], '/signInScreen', true],
  ])('flags %p -> %p, inactive bar %p', (flags, route, barShown) => {
    // Position in the row picks the key. [1, 0, 1] stores e-mail 1, SMS 0 and status 1, and the
    // first flag that is not 1 decides the route: '/smsVerification'.
    FLAG_KEYS.forEach((key, i) => {
      const value = flags[i];
      if (value !== undefined) BoxStore.write(key, value);
    });
    checkVerificationStatus();
    // The whole call list is compared, so [0, 0, 0], with three failing flags, must still give a
    // single redirect.
    expect(reset.mock.calls).toEqual(route === null ? [] : [[route]]);
    const bars = visibleBars().map((b) => ({ title: b.title, message: b.message }));
    expect(bars).toEqual(barShown ? [inactive] : []);
  });
});

test('mixed number/text user data, then a checked read, lands on SMS verification', async () => {
  // Replies are used in order: the account data first, then the bill categories. The text '1'
  // counts as verified just as the number 1 does.
  installFakeFetch(
    {
      status: 200,
      json: { message: { email_verification: '1', sms_verification: 0, status: 1 } },
    },
    { status: 200, json: { status: 'success', message: { categories: [] } } },
  );
  await new AuthController().fetchUserData();
  // Reading the account only stores the flags; the redirect waits for the next successful call
  // through the shared client.
  expect(reset).not.toHaveBeenCalled();
  await api.call(ENDPOINTS.billCategories);
  expect(reset.mock.calls).toEqual([['/smsVerification']]);
});

test('the shared client sends the stored token and answers a 401 by ending the session', async () => {
  // With every flag verified, the 401 is the one thing left that can cause a redirect.
  for (const key of FLAG_KEYS) BoxStore.write(key, 1);
  const prefs = await getPrefsStore();
  await prefs.writeToken('tok-stored');
  const fake = installFakeFetch({ status: 401, json: { message: 'Unauthenticated.' } });
  // A 401 resolves to an outcome instead of rejecting, so callers need no catch for it.
  await expect(api.call(ENDPOINTS.billCategories)).resolves.toEqual({ kind: 'signedOut' });
  expect(fake.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok-stored' });
  expect(reset.mock.calls).toEqual([['/signInScreen']]);
  // The service no longer knows the token: kept, it would only open a dead session next start.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(prefs.readToken()).toBeNull();
});

describe('bars for outcomes that give an action nothing to act on', () => {
  const OFFLINE: ServiceOutcome = { kind: 'offline' };
  const UNREADABLE: ServiceOutcome = { kind: 'unreadable', status: 200 };
  // The third column is the bar for an ordinary action, the fourth the bar for a payment. Null
  // means the function returns false and shows nothing, which leaves the outcome to the caller.
  const outcomes: [string, ServiceOutcome, BarTexts | null, BarTexts | null][] = [
    ['offline', OFFLINE, NO_CONNECTION, PAYMENT_OUTCOME_UNKNOWN],
    ['unreadable', UNREADABLE, UNREADABLE_ANSWER, PAYMENT_OUTCOME_UNKNOWN],
    ['accepted', { kind: 'accepted', json: {}, texts: null }, null, null],
    ['refused', { kind: 'refused', status: 422, texts: null }, null, null],
    ['signed out', { kind: 'signedOut' }, null, null],
  ];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Bars live in a module-wide store: let them expire before the next test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  const shown = () => visibleBars().map((b) => ({ title: b.title, message: b.message }));

  test.each(outcomes)('%s: action bar and payment bar', (_, outcome, action, payment) => {
    expect(showUnanswered(outcome)).toBe(action !== null);
    expect(shown()).toEqual(action === null ? [] : [action]);
    // The action bar has to be gone before the payment bar is checked, or both would be listed.
    jest.runOnlyPendingTimers();
    expect(showPaymentUnanswered(outcome)).toBe(payment !== null);
    expect(shown()).toEqual(payment === null ? [] : [payment]);
  });

  test('the same bar is not stacked while it is up, and comes again once it has gone', () => {
    showUnanswered(OFFLINE);
    showUnanswered(OFFLINE);
    showUnanswered(UNREADABLE);
    expect(shown()).toEqual([NO_CONNECTION, UNREADABLE_ANSWER]);
    // The clock stood still during the three calls above, so one bar lifetime clears both bars.
    jest.advanceTimersByTime(MESSAGE_BAR_MS);
    showUnanswered(OFFLINE);
    expect(shown()).toEqual([NO_CONNECTION]);
  });

  test.each<[string, EnvelopeTexts | null, BarTexts]>([
    [
      'texts',
      { status: 'failed', message: 'Subject is required' },
      { title: 'failed', message: 'Subject is required' },
    ],
    ['an HTML page', null, UNREADABLE_ANSWER],
  ])('a refusal with %s', (_, texts, expected) => {
    // The status is 500 in both rows, so only the presence of texts decides between the service's
    // words and the fallback bar.
    showRefusalTexts({ kind: 'refused', status: 500, texts });
    expect(shown()).toEqual([expected]);
  });
});
