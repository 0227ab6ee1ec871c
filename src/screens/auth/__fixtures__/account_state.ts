import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetRegistry } from '@/kit/registry';
import { BoxStore } from '@/stores/box_store';

/** The text colour every message bar of the account screens is shown with. */
export const WHITE = '#FFFFFF';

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
