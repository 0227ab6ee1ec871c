/*
 * Runs the edit-profile screen against a fake service and plays the user on it. A test installs
 * the replies, renders the screen and waits until the loaded name stands in its field; only then
 * does it type, tap or pick. Results are read from three places: what the screen shows, the
 * requests the fake service recorded, and the calls made to the mocked message bar. The stored
 * token and account state are rebuilt before each test, so the tests do not depend on their order.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showMessageBar } from '@/kit/messages';
import { getPrefsStore } from '@/stores/prefs_store';

import { resetAccountState } from '../../auth/__fixtures__/account_state';
import {
  installFakeService,
  type Replies,
  type Reply,
  requestsTo,
  VERIFIED_USER,
} from '@/testing/fake_service';
import { profileAnswer } from '@/controllers/__fixtures__/profile_answers';

import EditProfileScreen from '../edit_profile_screen';

jest.mock('@/kit/navigation');
// With the message bar mocked, its texts never reach the screen; tests check the calls to
// showMessageBar instead.
jest.mock('@/kit/messages');
// Only the library's launch function is replaced. The app's own picker wrapper stays real, so the
// screen is driven through it.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);

const PROFILE = profileAnswer();

const UPDATED: Reply = {
  status: 200,
  json: { status: 'success', message: 'Your profile is updated.' },
};

/**
 * The overrides are spread last, so a reply given under the same "METHOD path" key replaces the
 * default one.
 */
function service(overrides: Replies = {}) {
  return installFakeService({
    'GET /api/user-data': VERIFIED_USER,
    'GET /api/profile': PROFILE,
    'POST /api/profile/information/update': UPDATED,
    'GET /api/language/2': {
      status: 200,
      json: { status: 'success', message: { Name: 'Nombre' } },
    },
    'GET /api/language/1': { status: 200, json: { status: 'success', message: {} } },
    'POST /api/profile/image/upload': { status: 200, json: { status: 'success', message: 'ok' } },
    ...overrides,
  });
}

/**
 * The form starts with empty fields, so finding "Demo User" proves the profile has been copied
 * into it. Acting earlier would test the empty form.
 */
async function opened() {
  render(<EditProfileScreen />);
  return screen.findByDisplayValue('Demo User');
}

// The token is written after the reset, so the reset cannot wipe it again.
beforeEach(async () => {
  await resetAccountState();
  await (await getPrefsStore()).writeToken('tok');
});

describe('the form', () => {
  test('fills the fields from the profile and shows the user’s language', async () => {
    service();
    await opened();
    for (const value of [
      'demo',
      '(202) 555-0101',
      'demo@example.com',
      'Springfield',
      '742 Evergreen Terrace',
    ]) {
      expect(screen.getByDisplayValue(value)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Language, Español' })).toHaveTextContent('Español');
  });

  test('a cleared field shows its message and nothing is sent', async () => {
    const requests = service();
    await opened();
    // Clearing leaves an empty string in the form's state, which is the one value the screen's
    // validation marks.
    await userEvent.clear(screen.getByDisplayValue('Springfield'));
    await userEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByTestId('profile-city-error')).toHaveTextContent(
      'This field can not be empty',
    );
    // The name still holds its loaded text, so only the emptied field may carry a message.
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
    expect(requestsTo(requests, '/api/profile/information/update')).toEqual([]);
  });

  test('saving untouched sends the loaded language’s position and the dialling code', async () => {
    const requests = service();
    await opened();
    await userEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    // Saving starts the request without awaiting it, so the test has to wait for it to be
    // recorded.
    await waitFor(() =>
      expect(requestsTo(requests, '/api/profile/information/update')).toHaveLength(1),
    );
    // The whole body is compared: a field dropped from it or added to it fails here. Language goes
    // out as the number 2, not as the name "Español".
    expect(requestsTo(requests, '/api/profile/information/update')[0]?.json).toEqual({
      name: 'Demo User',
      city: 'Springfield',
      username: 'demo',
      email: 'demo@example.com',
      language: 2,
      address: '742 Evergreen Terrace',
      phone: '(202) 555-0101',
      phone_code: '+12025550101',
    });
    await waitFor(() =>
      expect(showMessageBar).toHaveBeenCalledWith(
        'success',
        'Your profile is updated.',
        expect.any(String),
      ),
    );
  });

  test('a language picked in the drop-down is sent by its position', async () => {
    const requests = service();
    await opened();
    await userEvent.press(screen.getByRole('button', { name: 'Language, Español' }));
    // The first press opened the list; the option can be found by its text only now.
    await userEvent.press(screen.getByText('English'));
    await userEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() =>
      expect(requestsTo(requests, '/api/profile/information/update')).toHaveLength(1),
    );
    // Only the language matters here, so the rest of the body is left unchecked. It is 1 after
    // picking English, where the untouched form sends 2.
    expect(requestsTo(requests, '/api/profile/information/update')[0]?.json).toMatchObject({
      language: 1,
    });
  });
});

describe('the picture', () => {
  test('"Upload Image" before picking sends nothing', async () => {
    const requests = service();
    await opened();
    // The profile's own picture is on show, but nothing was picked, and upload works only on a
    // picked image.
    await userEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
    expect(requestsTo(requests, '/api/profile/image/upload')).toEqual([]);
  });

  test('a picked picture shows at once and is what gets uploaded; a cancelled pick changes nothing', async () => {
    const requests = service();
    await opened();
    // Each prepared answer serves one call, so this cancelled pick and the successful one below
    // must be queued in the order of the taps.
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    await userEvent.press(screen.getByRole('button', { name: 'Choose Picture' }));
    expect(screen.getByTestId('profile-picture')).toHaveProp('source', {
      uri: 'http://10.0.2.2:8080/media/me.png',
    });

    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', mimeType: 'image/png', width: 1, height: 1 }],
    });
    await userEvent.press(screen.getByRole('button', { name: 'Choose Picture' }));
    // The picked image arrives through a promise after the tap, so the new source is awaited. It
    // takes the place of the picture from the service before anything is uploaded.
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture')).toHaveProp('source', {
        uri: 'file:///picked.png',
      }),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
    await waitFor(() => expect(requestsTo(requests, '/api/profile/image/upload')).toHaveLength(1));
    await waitFor(() =>
      expect(showMessageBar).toHaveBeenCalledWith(
        'Success',
        'Image uploaded successfully',
        expect.any(String),
      ),
    );
  });
});
