import AsyncStorage from '@react-native-async-storage/async-storage';

import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { resetRegistry } from '@/kit/registry';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

/**
 * A clean start for each account screen test: no recorded mock calls, no registered controllers,
 * no stored translation table and empty storage.
 */
export async function resetAccountState(): Promise<void> {
  jest.clearAllMocks();
  resetRegistry();
  BoxStore.remove('languageData');
  await AsyncStorage.clear();
}

/**
 * Checks what a refused request left behind: the message bar it showed (or none) and the route the
 * app was reset to (or none). Needs `@/kit/messages` and `@/kit/navigation` mocked.
 */
export function expectBarAndReset(bar: [string, string] | null, reset: string | null): void {
  if (bar === null) expect(showServiceBar).not.toHaveBeenCalled();
  else expect(showServiceBar).toHaveBeenCalledWith(bar[0], bar[1]);
  if (reset === null) expect(resetTo).not.toHaveBeenCalled();
  else expect(resetTo).toHaveBeenCalledWith(reset);
}

/**
 * A signed-in account that is fully verified and active, so the verification check after a read
 * sends it nowhere: the state screens beyond the account screens start from.
 */
export async function signInVerifiedAccount(token: string): Promise<void> {
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 1);
  }
  await (await getPrefsStore()).writeToken(token);
}
