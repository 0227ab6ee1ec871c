/*
 * Puts three screens through the same trouble: the first request for their data fails, the user
 * taps "Try Again", and the second request succeeds. Three cases crossed with three broken replies
 * give nine tests, which differ in the path, the good reply, the way the screen is opened and the
 * sign that it has loaded. A separate test then covers a retry that fails as well, where a message
 * bar is expected. Account state, registry and mock calls are reset before each test, so call
 * counts start from zero.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OrvellaController } from '@/controllers/orvella_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { showServiceBar } from '@/kit/messages';
import { register } from '@/kit/registry';
import { installFakeService, type Replies, type Reply, requestsTo } from '@/testing/fake_service';

import { previewJson } from '../../controllers/__fixtures__/payment';
import { resetAccountState, signInVerifiedAccount } from '../auth/__fixtures__/account_state';
import OrvellaScreen from '../bill/orvella_screen';
import PaymentScreen from '../bill/payment_screen';
import TwoFactorAuthenticationScreen from '../profile/two_factor_authentication_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
jest.mock('@/platform/links_and_clipboard');
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screens are rendered without a navigation container, so the real hook would throw.
  // addListener returns a function because callers may run it as their unsubscribe step.
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

const ok = (message: unknown): Reply => ({ status: 200, json: { status: 'success', message } });

interface Case {
  name: string;
  path: string;
  good: Reply;
  open: () => ReactElement;
  /** Something the screen shows once its data is there. */
  loaded: () => unknown;
}

/**
 * The table is built while the tests are being collected, before beforeEach has run. That is why
 * open and loaded are functions: rendering, registering and querying have to wait for the test
 * itself.
 */
const CASES: Case[] = [
  {
    name: 'the bill catalogue',
    path: '/api/bill-category',
    good: ok({
      activeServices: { water: { key: 'water', name: 'Water', image: 'https://x.test/w.png' } },
    }),
    open: () => <OrvellaScreen />,
    loaded: () => screen.findByTestId('category-water'),
  },
  {
    name: 'the payment preview',
    path: '/api/bill-pay/preview/UTR-41',
    good: ok(previewJson()),
    // The controllers are registered here and not at module level because the reset before each
    // test empties the registry. The utr has to equal the last segment of path, or the screen
    // would ask for a different preview than the one the reply table lists.
    open: () => {
      register(new SdkPaymentHandle());
      register(new OrvellaController()).utr = 'UTR-41';
      return <PaymentScreen />;
    },
    loaded: () => screen.findByRole('button', { name: 'wallet' }),
  },
  {
    name: 'the two-factor screen',
    path: '/api/2FA-security',
    good: ok({
      twoFactorEnable: false,
      secret: 'JBSWY3DPEHPK3PXP',
      qrCodeUrl: 'otpauth://totp/Orvella:demo?secret=JBSWY3DPEHPK3PXP',
      previousCode: null,
      previousQR: null,
      downloadApp: 'https://play.google.com/store/apps/details?id=auth',
      downloadAppIOS: 'https://apps.apple.com/app/auth/id1',
    }),
    open: () => <TwoFactorAuthenticationScreen />,
    loaded: () => screen.findByTestId('two-fa-setup'),
  },
];

const BROKEN: [string, Reply][] = [
  ['an HTML error page', { status: 500, text: '<html><body>Server Error</body></html>' }],
  ['a cut answer', { status: 200, text: '{"status":"success","mess' }],
  ['no connection', { fail: 'network' }],
];

// The order matters: the reset clears the storage, so a token written before it would be lost.
beforeEach(async () => {
  await resetAccountState();
  await signInVerifiedAccount('tok');
});

describe.each(CASES)('$name, when its first load fails', ({ path, good, open, loaded }) => {
  it.each(BROKEN)('after %s: no lasting spinner, and "Try Again" loads it', async (_, broken) => {
    // The table stays in a variable because the test changes it after the fake is installed. The
    // language reply is listed as good, so the screen's own data is the one thing that fails.
    const replies: Replies = {
      'GET /api/language/1': ok({}),
      [`GET ${path}`]: broken,
    };
    const requests = installFakeService(replies);
    render(open());
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.getByText('Failed to load data.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('page-loading')).toBeNull();

    // The retry sees the good reply because the fake looks up its table at request time; the same
    // entry answered with the broken one before.
    replies[`GET ${path}`] = good;
    fireEvent.press(retry);
    await loaded();
    expect(screen.queryByText('Failed to load data.')).toBeNull();
    // Two means one failed load plus one tap. A third request would point to an automatic retry or
    // a double load.
    expect(requestsTo(requests, path)).toHaveLength(2);
  });
});

describe('a Try Again', () => {
  it('that fails again says why, where the first load stayed quiet', async () => {
    const info = `GET /api/2FA-security`;
    installFakeService({ 'GET /api/language/1': ok({}), [info]: { fail: 'network' } });
    render(<TwoFactorAuthenticationScreen />);
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    expect(showServiceBar).not.toHaveBeenCalled();
    fireEvent.press(retry);
    // The old button may still satisfy this query, so it doesn't prove that the second attempt has
    // ended. The polling on the next line does the real waiting for the bar.
    await screen.findByRole('button', { name: 'Try Again' });
    await waitFor(() => expect(showServiceBar).toHaveBeenCalledTimes(1));
  });
});
