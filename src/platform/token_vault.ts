import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './token_vault_types';

/**
 * Native: the token is a credential, so it goes to the keychain / keystore rather than to the
 * plain preferences file. SecureStore refuses an empty key, hence a named one.
 */
const TOKEN_SECURE_KEY = 'session_token';

// The native and the web build of this module have one shape.
export const tokenVault = {
  // The iOS keychain keeps entries after the app is deleted (Android's keystore entries go with it).
  outlivesInstall: true,
  load: () => SecureStore.getItemAsync(TOKEN_SECURE_KEY),
  save: (token) => SecureStore.setItemAsync(TOKEN_SECURE_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_SECURE_KEY),
} satisfies TokenVault;
