/*
 * Tests the two-factor screen against a fake service, from the first load through enabling to the
 * recovery codes. The screen reads its state from the info request, and a successful enable makes
 * it read that again, so tests swap in a new info reply at the moment the state should change.
 * Replies can be held back to look at the screen while a request is still running. Dialogs are
 * drawn by OverlayHost, which the open helper renders next to the screen.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { closeAllDialogs } from '@/kit/dialogs';
import { OverlayHost } from '@/kit/overlay_host';

import { resetAccountState, signInVerifiedAccount } from '../../auth/__fixtures__/account_state';
import {
  heldReply,
  installFakeService,
  type Replies,
  type Reply,
  requestsTo,
} from '@/testing/fake_service';
import TwoFactorAuthenticationScreen from '../two_factor_authentication_screen';

jest.mock('@/kit/navigation');
jest.mock('@/platform/links_and_clipboard');

const INFO = 'GET /api/2FA-security';
const SECRET = 'JBSWY3DPEHPK3PXP';

/**
 * The secret goes into both its own field and the QR address, so the two agree whichever secret a
 * caller passes.
 */
function info(twoFactorEnable: boolean, secret = SECRET): Reply {
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        twoFactorEnable,
        secret,
        qrCodeUrl: `otpauth://totp/Orvella:demo?secret=${secret}`,
        previousCode: null,
        previousQR: null,
        downloadApp: 'https://play.google.com/store/apps/details?id=auth',
        downloadAppIOS: 'https://apps.apple.com/app/auth/id1',
      },
    },
  };
}

/**
 * OverlayHost has to be rendered too, or the code dialog would have nowhere to appear. The helper
 * returns once the setup view is up, so tests can press buttons straight away.
 */
async function open(replies: Replies) {
  const requests = installFakeService(replies);
  const user = userEvent.setup();
  render(
    <>
      <TwoFactorAuthenticationScreen />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('two-fa-setup');
  return { user, requests };
}

beforeEach(async () => {
  await resetAccountState();
  await signInVerifiedAccount('tok-3');
});

describe('TwoFactorAuthenticationScreen', () => {
  it('waits for the info, then shows the secret, its QR code and both cards', async () => {
    // The held reply leaves the info request unanswered until release is called, which keeps the
    // loading view up long enough to be checked.
    const held = heldReply();
    installFakeService({ [INFO]: held.reply });
    render(<TwoFactorAuthenticationScreen />);
    expect(await screen.findByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('two-fa-setup')).toBeNull();
    held.release(info(false));
    await screen.findByTestId('two-fa-setup');
    expect(screen.getByText('Two Factor')).toBeOnTheScreen();
    expect(screen.getByTestId('two-fa-secret')).toHaveTextContent(SECRET);
    expect(screen.getByRole('image', { name: 'Scan The QR Code' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeOnTheScreen();
    expect(
      screen.getByText('Use Google Authenticator to Scan the QR code or use the code'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download App' })).toBeOnTheScreen();
  });

  it('while two-factor is on, the live secret, its QR code and Copy stay hidden', async () => {
    await open({ [INFO]: info(true) });
    expect(
      screen.getByRole('button', { name: 'Disable Two Factor Authentication' }),
    ).toBeOnTheScreen();
    // The reply still carries the secret while two-factor is on, so its absence here shows that
    // the screen itself holds it back.
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(screen.queryByTestId('two-fa-qr')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  it('Verify sends the code with the secret, closes the dialog and follows the new state', async () => {
    const held = heldReply();
    const { user, requests } = await open({
      [INFO]: info(false),
      'POST /api/2FA-security/enable': held.reply,
    });
    await user.press(screen.getByRole('button', { name: 'Enable Two Factor Authentication' }));
    const dialog = within(screen.getByTestId('two-fa-dialog'));
    expect(dialog.getByText('Verify Your OTP')).toBeOnTheScreen();
    await user.type(dialog.getByLabelText('Enter Google Authenticator Code'), '123456');
    await user.press(dialog.getByRole('button', { name: 'Verify' }));
    // The enable reply is still held at this point, so the dialog closes on the press and does not
    // wait for the answer.
    expect(screen.queryByTestId('two-fa-dialog')).toBeNull();

    // While the request runs, the button does not open a second dialog.
    await user.press(screen.getByTestId('two-fa-toggle'));
    expect(screen.queryByTestId('two-fa-dialog')).toBeNull();

    // The new info reply must be in place before the enable answer is released, because that
    // answer triggers the next read. Released first, the screen could read the old state and go on
    // offering "Enable".
    installFakeService({ [INFO]: info(true) });
    held.release({ status: 200, json: { status: 'success', message: 'Enabled' } });
    await screen.findByRole('button', { name: 'Disable Two Factor Authentication' });
    // The request went out before the swap, so it is found in the list from the first
    // installation. One entry also proves that the second press sent nothing.
    expect(requestsTo(requests, '/api/2FA-security/enable').map((r) => r.json)).toEqual([
      { code: '123456', key: SECRET },
    ]);
    expect(screen.getByText('Enabled')).toBeOnTheScreen();
  });

  it('a refused code keeps it for the next try; the close button keeps it too', async () => {
    const { user } = await open({
      [INFO]: info(false),
      'POST /api/2FA-security/enable': {
        status: 422,
        json: { status: 'failed', message: 'Wrong code' },
      },
    });
    // The button is looked up anew on each call, so a press after a render does not go to a stale
    // node.
    const toggle = () =>
      user.press(screen.getByRole('button', { name: 'Enable Two Factor Authentication' }));
    await toggle();
    await user.type(screen.getByLabelText('Enter Google Authenticator Code'), '000000');
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    await screen.findByText("Couldn't enable two factor authentication");
    // The button ignores presses while the request runs, so reopening the dialog has to wait until
    // it is no longer busy.
    await waitFor(() => expect(screen.getByTestId('two-fa-toggle')).not.toBeBusy());

    // The dialog is opened twice more: once after the refusal and once after Close. The typed code
    // must be there both times.
    await toggle();
    expect(screen.getByLabelText('Enter Google Authenticator Code')).toHaveDisplayValue('000000');
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('two-fa-dialog')).toBeNull();
    await toggle();
    expect(screen.getByLabelText('Enter Google Authenticator Code')).toHaveDisplayValue('000000');
  });
});

describe('recovery codes after enabling', () => {
  // A dialog the test before left open is still held by the overlay's store.
  beforeEach(() => closeAllDialogs());
  const CODES = ['aaaa-bbbb-cccc-dddd', 'eeee-ffff-gggg-hhhh', 'jjjj-kkkk-mmmm-nnnn'];

  // Enabling with recovery_codes in the answer puts a save step between the dialog and the setup
  // view. The setup view stays away until the user confirms, and afterwards the codes are gone
  // from the screen.
  it('are shown once with a save step, and leave when saved', async () => {
    const enabled: Reply = {
      status: 200,
      json: { status: 'success', message: 'Enabled', recovery_codes: CODES },
    };
    const { user } = await open({ [INFO]: info(false) });
    await user.press(screen.getByRole('button', { name: 'Enable Two Factor Authentication' }));
    await user.type(screen.getByLabelText('Enter Google Authenticator Code'), '123456');
    // Swapped in after the screen has loaded as "off" and before Verify, so the enable request and
    // the info read that follows both find the new replies.
    installFakeService({ [INFO]: info(true), 'POST /api/2FA-security/enable': enabled });
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Save your recovery codes')).toBeOnTheScreen();
    for (const code of CODES) expect(screen.getByText(code)).toBeOnTheScreen();
    expect(screen.queryByTestId('two-fa-setup')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'I have saved them' }));
    expect(await screen.findByTestId('two-fa-setup')).toBeOnTheScreen();
    expect(screen.queryByText(CODES[0] ?? '')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Disable Two Factor Authentication' }),
    ).toBeOnTheScreen();
  });

  // The answer differs from the test above by having no recovery_codes. The screen must treat that
  // as a plain success: it shows the message, offers "Disable" and skips the save step.
  it('without codes in the answer (an older service) go straight to the new state', async () => {
    const { user } = await open({ [INFO]: info(false) });
    await user.press(screen.getByRole('button', { name: 'Enable Two Factor Authentication' }));
    await user.type(screen.getByLabelText('Enter Google Authenticator Code'), '123456');
    installFakeService({
      [INFO]: info(true),
      'POST /api/2FA-security/enable': { status: 200, json: { status: 'success', message: 'On' } },
    });
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    // The service's own message is awaited first, so the later check for a missing save step runs
    // after the answer has been handled and not before it.
    await screen.findByText('On');
    await screen.findByRole('button', { name: 'Disable Two Factor Authentication' });
    expect(screen.queryByText('Save your recovery codes')).toBeNull();
  });
});
