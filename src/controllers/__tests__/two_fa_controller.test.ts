/*
 * Exercises the two-factor controller against a fake service: each test loads the info, usually
 * installs a second fake for the operation under test, then checks the controller's state, the
 * requests sent, and the calls made to the mocked message bar, navigation, clipboard and link
 * functions. The signed-in account is set up again before each test, and its token is what the
 * write requests are expected to carry. The store link order and the recovery code reader are
 * plain functions, so they are also checked directly with tables of inputs.
 */
import { Platform } from 'react-native';

import { readRecoveryCodes, storeLinks, TwoFaController } from '@/controllers/two_fa_controller';
import { showMessageBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { TwoFactorModel } from '@/models/two_factor_model';
import { canOpenAddress, copyText, openAddress } from '@/platform/links_and_clipboard';
import { signInVerifiedAccount } from '@/screens/auth/__fixtures__/account_state';
import { heldReply, installFakeService, type Reply, requestsTo } from '@/testing/fake_service';

// Jest's Babel transform lifts these calls above the imports, so the controller gets the mocked
// modules too and not only this test.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
jest.mock('@/platform/links_and_clipboard');

const bar = jest.mocked(showMessageBar);
const INFO_PATH = 'GET /api/2FA-security';
const ANDROID = 'https://play.google.com/store/apps/details?id=auth';
const IOS = 'https://apps.apple.com/app/auth/id1';

/**
 * Overrides are spread last, so one set to undefined replaces the default; the "missing" cases
 * below are made that way.
 */
function info(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    twoFactorEnable: false,
    secret: 'JBSWY3DPEHPK3PXP',
    qrCodeUrl: 'otpauth://totp/Orvella:demo?secret=JBSWY3DPEHPK3PXP',
    previousCode: null,
    previousQR: null,
    downloadApp: ANDROID,
    downloadAppIOS: IOS,
    ...overrides,
  };
}

const infoReply = (overrides: Record<string, unknown> = {}): Reply => ({
  status: 200,
  json: { status: 'success', message: info(overrides) },
});

/**
 * The fake installed here answers the info path only. A test that writes installs its own fake
 * after this returns, so the request list it gets back does not contain the initial load.
 */
async function loadedController(overrides: Record<string, unknown> = {}) {
  installFakeService({ [INFO_PATH]: infoReply(overrides) });
  const twoFa = new TwoFaController();
  await twoFa.fetchTwoFactorInfo();
  return twoFa;
}

beforeEach(async () => {
  // This clears recorded calls but keeps implementations. Without it the "not called" checks would
  // see calls from earlier tests.
  jest.clearAllMocks();
  await signInVerifiedAccount('tok-2');
});

describe('fetchTwoFactorInfo', () => {
  test('keeps the info and its secret', async () => {
    const twoFa = await loadedController({ twoFactorEnable: true });
    expect(twoFa.info?.twoFactorEnable).toBe(true);
    expect(twoFa.secret).toBe('JBSWY3DPEHPK3PXP');
    expect(twoFa.loading).toBe(false);
  });

  // Three kinds of failure: a field missing or of the wrong type in a 200 answer, an error status,
  // and a body that is not JSON. The text 'true' shows that the flag is not coerced to a boolean.
  test.each<[string, Reply]>([
    ['a missing secret', infoReply({ secret: undefined })],
    ['a text for the flag', infoReply({ twoFactorEnable: 'true' })],
    ['a missing store link', infoReply({ downloadAppIOS: undefined })],
    ['a 500', { status: 500, json: { status: 'failed', message: 'x' } }],
    ['an HTML page', { status: 200, text: '<html></html>' }],
  ])('%s keeps the previous info', async (_case, reply) => {
    // A good load comes first, so that there is info for the failed one to leave in place.
    const twoFa = await loadedController();
    installFakeService({ [INFO_PATH]: reply });
    await twoFa.fetchTwoFactorInfo();
    expect(twoFa.info?.secret).toBe('JBSWY3DPEHPK3PXP');
    expect(bar).not.toHaveBeenCalled();
  });
});

describe('enableTwoFactor and disableTwoFactor', () => {
  test.each([
    ['enableTwoFactor', '/api/2FA-security/enable'],
    ['disableTwoFactor', '/api/2FA-security/disable'],
  ] as const)('%s posts the code and the key, in that order', async (operation, path) => {
    const twoFa = await loadedController();
    const requests = installFakeService({
      [`POST ${path}`]: { status: 200, json: { status: 'success', message: 'Done' } },
    });
    twoFa.setCode('123456');
    await twoFa[operation]('KEY');
    const [sent] = requestsTo(requests, path);
    expect(sent?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-2',
    });
    // Compared as raw text because the order of the keys matters here; comparing parsed objects
    // would accept either order.
    expect(sent?.body).toBe('{"code":"123456","key":"KEY"}');
    expect(bar).toHaveBeenCalledWith('success', 'Done', expect.any(String));
    // Success empties the code, while the refusal below leaves '000000' in place.
    expect(twoFa.code).toBe('');
  });

  test.each([
    ['enableTwoFactor', 'enable', "Couldn't enable two factor authentication"],
    ['disableTwoFactor', 'disable', "Couldn't disable two factor authentication"],
  ] as const)('a refused %s shows its own failure and keeps the code', async (op, path, text) => {
    const twoFa = await loadedController();
    installFakeService({
      [`POST /api/2FA-security/${path}`]: {
        status: 422,
        json: { status: 'failed', message: 'The authenticator code is wrong or has expired.' },
      },
    });
    twoFa.setCode('000000');
    await twoFa[op]('KEY');
    // The expected text is the operation's own, not the message carried by the 422 answer.
    expect(bar).toHaveBeenCalledWith('Failed', text, expect.any(String));
    expect(twoFa.code).toBe('000000');
  });

  test('an empty code goes out as empty text; 401 goes to sign-in', async () => {
    const twoFa = await loadedController();
    const requests = installFakeService({
      'POST /api/2FA-security/enable': { status: 401, json: { status: 'failed', message: 'x' } },
    });
    // setCode was not called, so the code still has its initial value and is sent as '' rather
    // than left out or stopped before sending.
    await twoFa.enableTwoFactor('KEY');
    expect(requestsTo(requests, '/api/2FA-security/enable')[0]?.json).toEqual({
      code: '',
      key: 'KEY',
    });
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
  });

  test('a second Verify while one runs sends nothing', async () => {
    const twoFa = await loadedController();
    // The held reply keeps the first request pending until release, which gives the second call a
    // moment to overlap with it.
    const held = heldReply();
    const requests = installFakeService({ 'POST /api/2FA-security/enable': held.reply });
    const first = twoFa.enableTwoFactor('KEY');
    // Checked without awaiting anything, so loading must already be true when enableTwoFactor
    // returns its promise.
    expect(twoFa.loading).toBe(true);
    // Enable and disable exclude each other: the overlapping call resolves to false instead of
    // waiting or throwing.
    await expect(twoFa.disableTwoFactor('KEY')).resolves.toBe(false);
    held.release({ status: 200, json: { status: 'success', message: 'On' } });
    await first;
    expect(requests).toHaveLength(1);
  });
});

describe('copyToClipboard', () => {
  test('copies the secret and says so', async () => {
    const twoFa = await loadedController();
    await twoFa.copyToClipboard();
    expect(copyText).toHaveBeenCalledWith('JBSWY3DPEHPK3PXP');
    expect(bar).toHaveBeenCalledWith('Copied', 'Copied: JBSWY3DPEHPK3PXP', expect.any(String));
  });
});

describe('the store link', () => {
  let model: TwoFactorModel;
  beforeAll(() => {
    model = TwoFactorModel.fromJson(info());
  });

  // Both links are returned in each case and only the order differs; 'web' gets the same order as
  // 'ios'.
  test.each([
    ['android', [ANDROID, IOS]],
    ['ios', [IOS, ANDROID]],
    ['web', [IOS, ANDROID]],
  ])('on %s the order is %j', (os, order) => {
    expect(storeLinks(os, model)).toEqual(order);
  });

  // The columns after the name are the info overrides, the addresses the device claims it can
  // open, and the one address expected to be opened, or null for none. The javascript: address is
  // listed as openable on purpose, so only the controller's own check can rule it out.
  test.each<[string, Record<string, unknown>, string[], string | null]>([
    ['opens the first link the device can open', {}, [IOS, ANDROID], IOS],
    ['falls back to the other store', {}, [ANDROID], ANDROID],
    [
      'skips a link that is not a web page',
      { downloadAppIOS: 'javascript:alert(1)' },
      ['javascript:alert(1)', ANDROID],
      ANDROID,
    ],
    ['says so when neither opens', {}, [], null],
  ])('%s', async (_case, overrides, openable, opened) => {
    // The table relies on this platform: with 'android' the first case would open the ANDROID
    // link, since it would come first.
    expect(Platform.OS).toBe('ios');
    jest.mocked(canOpenAddress).mockImplementation(async (a) => openable.includes(a));
    const twoFa = await loadedController(overrides);
    await twoFa.openStore();
    if (opened === null) {
      expect(openAddress).not.toHaveBeenCalled();
      expect(bar).toHaveBeenCalledWith(
        'Failed',
        "Couldn't launch to the store.",
        expect.any(String),
      );
    } else {
      // The whole call list is compared, so a second opening after the first success would fail
      // the test.
      expect(jest.mocked(openAddress).mock.calls).toEqual([[opened]]);
    }
    // The address must be ruled out before the device is even asked about it.
    expect(canOpenAddress).not.toHaveBeenCalledWith('javascript:alert(1)');
  });
});

describe('recovery codes', () => {
  // One bad entry refuses the whole list: ['a-1', 2] gives null, not ['a-1']. A text of one space
  // counts as empty, and 21 entries are too many even though each is a valid text.
  test.each<[string, unknown, string[] | null]>([
    ['a list of texts', { recovery_codes: ['a-1', 'b-2'] }, ['a-1', 'b-2']],
    ['none', { status: 'success' }, null],
    ['an empty list', { recovery_codes: [] }, null],
    ['a list with a number', { recovery_codes: ['a-1', 2] }, null],
    ['a list with an empty text', { recovery_codes: ['a-1', ' '] }, null],
    ['a text instead of a list', { recovery_codes: 'a-1' }, null],
    [
      'a list far too long',
      { recovery_codes: Array.from({ length: 21 }, (_, i) => `c${i}`) },
      null,
    ],
    ['not an object', 'codes', null],
  ])('%s in the answer', (_case, json, codes) => {
    expect(readRecoveryCodes(json)).toEqual(codes);
  });

  test('an enable keeps them until saved; copying puts them one a line', async () => {
    const twoFa = await loadedController();
    installFakeService({
      'POST /api/2FA-security/enable': {
        status: 200,
        json: { status: 'success', message: 'Done', recovery_codes: ['a-1', 'b-2'] },
      },
    });
    await twoFa.enableTwoFactor('KEY');
    expect(twoFa.recoveryCodes).toEqual(['a-1', 'b-2']);
    await twoFa.copyRecoveryCodes();
    expect(copyText).toHaveBeenCalledWith('a-1\nb-2');
    expect(bar).toHaveBeenCalledWith('Copied', 'Recovery codes copied.', expect.any(String));
    // This call is what ends the codes' life in the controller, leaving null rather than an empty
    // list.
    twoFa.recoveryCodesSaved();
    expect(twoFa.recoveryCodes).toBeNull();
  });

  // The answer carries a list the reader would accept after an enable, so the null comes from the
  // operation and not from the data.
  test('a disable shows none, whatever its answer carries', async () => {
    const twoFa = await loadedController({ twoFactorEnable: true });
    installFakeService({
      'POST /api/2FA-security/disable': {
        status: 200,
        json: { status: 'success', message: 'Done', recovery_codes: ['a-1'] },
      },
    });
    await twoFa.disableTwoFactor('KEY');
    expect(twoFa.recoveryCodes).toBeNull();
  });
});
