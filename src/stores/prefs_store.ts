import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenVault } from '@/platform/token_vault';
import type { TokenVault } from '@/platform/token_vault_types';
import { reportFailure } from '@/utils/report';

/** The flag preferences; each reads false until written. */
export type PrefsFlag = 'onboardingShown' | 'isNotificationVisible';

const FLAG_KEYS: readonly PrefsFlag[] = ['onboardingShown', 'isNotificationVisible'];

/**
 * Written on the first run of an install, in the preferences, which go with an uninstall. A start
 * without it is a first run: a token left in a vault that outlives the install (the iOS keychain)
 * belongs to whoever used the app before it was deleted, and is removed before anything reads it.
 */
const INSTALL_MARK_KEY = 'installed';

/**
 * Small persistent preferences: two flags and the session token. Everything is loaded into memory
 * when the store is obtained, so reads are synchronous. A write changes memory at once and persists
 * in the background; a write that fails to persist is not reported and memory stays authoritative
 * for the rest of the run. Values are JSON-encoded; one of the wrong type reads as its default.
 */
export class PrefsStore {
  private constructor(
    private readonly flags: Map<PrefsFlag, boolean>,
    private token: string | null,
    private readonly vault: TokenVault,
  ) {}

  /** Reads every value from disk. `vault` is where the token lives (the platform's by default). */
  static async load(vault: TokenVault = tokenVault): Promise<PrefsStore> {
    const pairs = await AsyncStorage.multiGet([...FLAG_KEYS, INSTALL_MARK_KEY]);
    const flags = new Map<PrefsFlag, boolean>();
    let installMarked = false;
    for (const [key, raw] of pairs) {
      if (decodeJson(raw) !== true) continue;
      if (key === INSTALL_MARK_KEY) installMarked = true;
      else flags.set(key as PrefsFlag, true);
    }
    if (vault.outlivesInstall && !installMarked) {
      // A first run starts signed out. Should the removal fail, this run still reads no token and
      // the next start tries again, since the mark is written only once the vault is clear.
      const cleared = await vault.remove().then(
        () => true,
        () => false,
      );
      if (cleared) await AsyncStorage.setItem(INSTALL_MARK_KEY, 'true').catch(ignorePersistFailure);
      return new PrefsStore(flags, null, vault);
    }
    // An unreadable keychain entry means no session, not a failed start.
    const token = await vault.load().catch((error: unknown) => {
      reportFailure('token read', error);
      return null;
    });
    return new PrefsStore(flags, token, vault);
  }

  /** The session token, or null when signed out. */
  readToken(): string | null {
    return this.token;
  }

  writeToken(token: string): Promise<void> {
    this.token = token;
    return this.vault.save(token).catch(ignorePersistFailure);
  }

  removeToken(): Promise<void> {
    this.token = null;
    return this.vault.remove().catch(ignorePersistFailure);
  }

  readFlag(key: PrefsFlag): boolean {
    return this.flags.get(key) ?? false;
  }

  writeFlag(key: PrefsFlag, value: boolean): Promise<void> {
    this.flags.set(key, value);
    return AsyncStorage.setItem(key, JSON.stringify(value)).catch(ignorePersistFailure);
  }

  /** Forgets a flag; it reads false again. */
  removeFlag(key: PrefsFlag): Promise<void> {
    this.flags.delete(key);
    return AsyncStorage.removeItem(key).catch(ignorePersistFailure);
  }
}

function decodeJson(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch (error) {
    reportFailure('stored flag', error);
    return undefined;
  }
}

function ignorePersistFailure(error: unknown): void {
  // The in-memory value stays in force for this run; nothing more can be done about the disk.
  reportFailure('preferences write', error);
}

let instance: Promise<PrefsStore> | null = null;

/**
 * The process-wide store. The first call loads it; later calls (even while that load is still
 * under way) get the same instance. A failed load is retried by the next call.
 */
export function getPrefsStore(): Promise<PrefsStore> {
  if (instance === null) {
    instance = PrefsStore.load();
    instance.catch(() => {
      instance = null;
    });
  }
  return instance;
}
