import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenVault } from './token_vault_types';
import { reportFailure } from '@/utils/report';

/**
 * Web: a browser has no keychain, so the token stays in the preferences (localStorage) under the
 * empty key, JSON-encoded like every other preference value.
 */
const TOKEN_PREFS_KEY = '';

// The native and the web build of this module have one shape.
export const tokenVault = {
  // The token lives with the other preferences: clearing the site's data clears both.
  outlivesInstall: false,
  load: async () => {
    const raw = await AsyncStorage.getItem(TOKEN_PREFS_KEY);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      reportFailure('stored token', error);
      return null;
    }
  },
  save: (token) => AsyncStorage.setItem(TOKEN_PREFS_KEY, JSON.stringify(token)),
  remove: () => AsyncStorage.removeItem(TOKEN_PREFS_KEY),
} satisfies TokenVault;
