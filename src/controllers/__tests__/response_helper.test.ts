import { AuthController } from '@/controllers/auth_controller';
import { checkVerificationStatus } from '@/controllers/response_helper';
import { api } from '@/controllers/shared_service_client';
import { resetTo } from '@/kit/navigation';
import { ENDPOINTS } from '@/service/endpoints';
import { installFakeFetch } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');

const reset = jest.mocked(resetTo);
const FLAG_KEYS = ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const;

beforeEach(() => {
  reset.mockClear();
  for (const key of FLAG_KEYS) BoxStore.remove(key);
});

describe('checkVerificationStatus', () => {
  // [e-mail, SMS, status] as stored (undefined: never written) -> where the user is sent.
  test.each<[(number | undefined)[], string | null]>([
    [[1, 1, 1], null],
    [[undefined, undefined, undefined], '/emailVerification'],
    [[0, 0, 0], '/emailVerification'],
    [[0, 1, 1], '/emailVerification'],
    [[2, 1, 1], '/emailVerification'],
    [[1, 0, 1], '/smsVerification'],
    [[1, undefined, 0], '/smsVerification'],
    [[1, 1, 0], '/signInScreen'],
    [[1, 1, undefined], '/signInScreen'],
  ])('flags %p -> %p', (flags, route) => {
    FLAG_KEYS.forEach((key, i) => {
      const value = flags[i];
      if (value !== undefined) BoxStore.write(key, value);
    });
    checkVerificationStatus();
    expect(reset.mock.calls).toEqual(route === null ? [] : [[route]]);
  });
});

test('mixed number/text user data, then a checked read, lands on SMS verification', async () => {
  installFakeFetch(
    {
      status: 200,
      json: { message: { email_verification: '1', sms_verification: 0, status: 1 } },
    },
    { status: 200, json: { status: 'success', message: { categories: [] } } },
  );
  await new AuthController().fetchUserData();
  expect(reset).not.toHaveBeenCalled();
  await api.call(ENDPOINTS.billCategories);
  expect(reset.mock.calls).toEqual([['/smsVerification']]);
});

test('the shared client sends the stored token and answers a 401 by ending the session', async () => {
  for (const key of FLAG_KEYS) BoxStore.write(key, 1);
  const prefs = await getPrefsStore();
  await prefs.writeToken('tok-stored');
  const fake = installFakeFetch({ status: 401, json: { message: 'Unauthenticated.' } });
  await expect(api.call(ENDPOINTS.billCategories)).resolves.toEqual({ kind: 'signedOut' });
  expect(fake.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok-stored' });
  expect(reset.mock.calls).toEqual([['/signInScreen']]);
  // The service no longer knows the token: kept, it would only open a dead session next start.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(prefs.readToken()).toBeNull();
});
