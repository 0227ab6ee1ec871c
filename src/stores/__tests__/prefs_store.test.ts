/*
 * Exercises `PrefsStore` against the mocked AsyncStorage and SecureStore, covering what reaches
 * storage, what is answered from memory and what a start does with a leftover token. Calling
 * `PrefsStore.load` again plays the part of an app restart, since each call builds a new store
 * that knows only what storage holds. Loads without an argument use the platform's default vault,
 * while the web cases pass `webVault`. Both storages outlive a single test, so they are emptied
 * before each one, which also makes the first default load of a test a first run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenVault as webVault } from '@/platform/token_vault.web';
import { getPrefsStore, PrefsStore } from '@/stores/prefs_store';

// The setup file's SecureStore stand-in keeps its entries here.
const secureEntries = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Answers the raw stored text of every AsyncStorage key, so an exact comparison also catches a key
 * that should not be there.
 */
async function storedPrefs(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  // Clears recorded calls but keeps the mocks' implementations; the checks on `mock.calls` and
  // `not.toHaveBeenCalled` need a clean record.
  jest.clearAllMocks();
});

describe('PrefsStore', () => {
  test('values survive a restart (a fresh store loaded from disk)', async () => {
    const first = await PrefsStore.load();
    expect(first.readFlag('onboardingShown')).toBe(false);
    expect(first.readToken()).toBeNull();
    await first.writeFlag('onboardingShown', true);
    await first.writeToken('tok-abc');

    const second = await PrefsStore.load();
    expect(second.readFlag('onboardingShown')).toBe(true);
    expect(second.readFlag('isNotificationVisible')).toBe(false);
    expect(second.readToken()).toBe('tok-abc');

    await second.removeToken();
    await second.writeFlag('onboardingShown', false);
    // The flag is now stored as 'false'. `load` puts only true flags in its map, so this one reads
    // false through the fallback in `readFlag`.
    const third = await PrefsStore.load();
    expect(third.readToken()).toBeNull();
    expect(third.readFlag('onboardingShown')).toBe(false);
  });

  test('reads and writes are served from memory at once', async () => {
    const prefs = await PrefsStore.load();
    // Left unawaited on purpose: the reads below must see the new values before either write has
    // settled.
    const pending = prefs.writeFlag('isNotificationVisible', true);
    const tokenWrite = prefs.writeToken('tok-now');
    expect(prefs.readFlag('isNotificationVisible')).toBe(true);
    expect(prefs.readToken()).toBe('tok-now');
    // Lets both writes finish here, so neither lands in storage during the next test.
    await Promise.all([pending, tokenWrite]);
  });

  test('a stored value of the wrong type reads as its default', async () => {
    // '"true"' parses to a string, not the boolean true, and 'not json' fails to parse and becomes
    // undefined; `load` skips both.
    await AsyncStorage.multiSet([
      ['onboardingShown', '"true"'],
      ['isNotificationVisible', 'not json'],
    ]);
    const prefs = await PrefsStore.load();
    expect(prefs.readFlag('onboardingShown')).toBe(false);
    expect(prefs.readFlag('isNotificationVisible')).toBe(false);
  });

  test('a write the disk refuses keeps the value in memory and is not reported', async () => {
    const prefs = await PrefsStore.load();
    // Must come after `load`: a first run itself calls `setItem` for the install mark and would
    // use up this single rejection.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.writeFlag('onboardingShown', true)).resolves.toBeUndefined();
    expect(prefs.readFlag('onboardingShown')).toBe(true);
  });

  test('getPrefsStore hands every caller the same instance', async () => {
    // The second call arrives while the first load is still under way, so it must share the
    // pending promise rather than start another load.
    const [a, b] = await Promise.all([getPrefsStore(), getPrefsStore()]);
    expect(a).toBe(b);
    await expect(getPrefsStore()).resolves.toBe(a);
  });
});

describe('the session token', () => {
  test('on native it lives in the secure store, never in the preferences', async () => {
    const prefs = await PrefsStore.load();
    await prefs.writeToken('tok-secret');
    await prefs.writeFlag('onboardingShown', true);

    const [[key, value]] = jest.mocked(SecureStore.setItemAsync).mock.calls as [[string, string]];
    // SecureStore accepts only letters, digits, ".", "-" and "_" in a key, and no empty key.
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(value).toBe('tok-secret');
    const prefsOnDisk = await storedPrefs();
    // `installed` is the mark the first-run load wrote; a token leaking into the preferences would
    // add a third entry.
    expect(prefsOnDisk).toEqual({ installed: 'true', onboardingShown: 'true' });
  });

  test('on web it lives in the preferences under the empty key', async () => {
    const prefs = await PrefsStore.load(webVault);
    await prefs.writeToken('tok-web');
    // No `installed` entry appears, because the mark is written only for a vault that outlives the
    // install.
    expect(await storedPrefs()).toEqual({ '': '"tok-web"' });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();

    const reloaded = await PrefsStore.load(webVault);
    expect(reloaded.readToken()).toBe('tok-web');
    await reloaded.removeToken();
    expect(await storedPrefs()).toEqual({});
  });

  test('on web a token stored as another type reads as no session', async () => {
    await AsyncStorage.setItem('', '42');
    const prefs = await PrefsStore.load(webVault);
    expect(prefs.readToken()).toBeNull();
  });

  test('an unreadable secure store means no session rather than a failed start', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const prefs = await PrefsStore.load();
    expect(prefs.readToken()).toBeNull();
  });
});

describe('the first run of an install', () => {
  // What the keychain kept of the previous install: iOS keeps its entries when the app is deleted.
  const leftBehind = () => secureEntries.set('session_token', 'previous-users-token');

  test('removes a token the keychain kept from before, before it is read', async () => {
    leftBehind();
    const prefs = await PrefsStore.load();
    expect(prefs.readToken()).toBeNull();
    expect(secureEntries.size).toBe(0);
    // Shows the old token is never fetched at all, not merely fetched and discarded.
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  test('later starts of the same install keep the session', async () => {
    // This first run writes the install mark, so the next load reads the vault instead of clearing
    // it.
    await PrefsStore.load();
    const signedIn = await PrefsStore.load();
    await signedIn.writeToken('tok-mine');
    const next = await PrefsStore.load();
    expect(next.readToken()).toBe('tok-mine');
  });

  test('a keychain that refuses the removal leaves this run signed out and the next one tries again', async () => {
    leftBehind();
    // With the removal refused, `load` leaves the install mark unwritten, which is what makes the
    // next start count as a first run again.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const refused = await PrefsStore.load();
    expect(refused.readToken()).toBeNull();
    expect(secureEntries.get('session_token')).toBe('previous-users-token');

    // The rejection applied once, so this load's removal succeeds and empties the keychain.
    const next = await PrefsStore.load();
    expect(next.readToken()).toBeNull();
    expect(secureEntries.size).toBe(0);
  });

  test('on web, where the token lives with the preferences, nothing is removed', async () => {
    // The token is present without an install mark, the same state that makes a native start
    // remove it.
    await AsyncStorage.setItem('', '"tok-web"');
    const prefs = await PrefsStore.load(webVault);
    expect(prefs.readToken()).toBe('tok-web');
  });
});
