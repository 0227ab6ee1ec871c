/*
 * Corrects the e-mail address of a fresh sign-up through AddressChangeController and checks the
 * request, the bar and the destination reported for later codes. Each test first calls signedUp,
 * which registers against a fake service that also holds the reply for the update. The sign-up and
 * the change use separate controller objects, so the profile being corrected has to be kept
 * outside both of them.
 */
import { AddressChangeController } from '@/controllers/address_change_controller';
import { AuthController, codeDestination } from '@/controllers/auth_controller';
import { showServiceBar } from '@/kit/messages';
import { installFakeService, type Reply, requestsTo } from '@/testing/fake_service';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showServiceBar);
const UPDATE = '/api/profile/information/update';
const verifying: Reply = {
  status: 200,
  json: { status: 'success', message: { id: 9, email_verification: 0, sms_verification: 0 } },
};

/** A sign-up of this run, as the e-mail code screen follows it. */
async function signedUp(update: Reply) {
  const requests = installFakeService({
    'POST /api/register': {
      status: 200,
      json: { status: 'success', message: 'Your account is created.', token: 'tok' },
    },
    'GET /api/user-data': verifying,
    [`POST ${UPDATE}`]: update,
  });
  await new AuthController().signUp(
    'Ann',
    'ann',
    'ann@exmaple.com',
    '+12015550101',
    '2015550101',
    'pw',
    'pw',
  );
  // Forgets what the sign-up itself showed, so the bar checks in the tests can match nothing but a
  // call made by the address change.
  bar.mockClear();
  return requests;
}

beforeEach(async () => {
  jest.clearAllMocks();
  (await getPrefsStore()).removeToken();
});

describe('correcting the address of this run’s sign-up', () => {
  test('sends the whole sign-up profile with the new address, and the codes go there', async () => {
    const requests = await signedUp({
      status: 200,
      json: { status: 'success', message: 'Confirm your new e-mail address with the code.' },
    });
    expect(await new AddressChangeController().changeEmail('ann@example.com')).toBe(true);
    // changeEmail gets just the new address, so the other values must come from the sign-up. The
    // password is absent from the body: toEqual would fail on an extra key.
    expect(JSON.parse(requestsTo(requests, UPDATE)[0]?.body as string)).toEqual({
      name: 'Ann',
      city: '',
      username: 'ann',
      email: 'ann@example.com',
      language: null,
      address: '',
      phone: '2015550101',
      phone_code: '+12015550101',
    });
    expect(bar).toHaveBeenCalledWith('success', 'Confirm your new e-mail address with the code.');
    expect(codeDestination('email')).toBe('ann@example.com');
    expect(codeDestination('mobile')).toBe('+12015550101');
  });

  // The second row answers 200 and is still a refusal, so success depends on the status text in
  // the body as well as on the HTTP code.
  test.each<[string, Reply, [string, string]]>([
    [
      'a refusal with the service’s reason',
      {
        status: 422,
        json: { status: 'failed', message: 'The e-mail address has already been taken.' },
      },
      ['failed', 'The e-mail address has already been taken.'],
    ],
    [
      'a 200 that says it failed',
      { status: 200, json: { status: 'failed', message: 'The e-mail address is not valid.' } },
      ['failed', 'The e-mail address is not valid.'],
    ],
  ])('keeps the old address after %s', async (_, update, shown) => {
    await signedUp(update);
    expect(await new AddressChangeController().changeEmail('ann@example.com')).toBe(false);
    expect(bar).toHaveBeenCalledWith(...shown);
    // A refused change must not move the codes: they still go to the address given at sign-up.
    expect(codeDestination('email')).toBe('ann@exmaple.com');
  });
});
