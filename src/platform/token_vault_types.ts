/**
 * Where the session token lives between runs. Each platform file exports one `tokenVault`; the
 * prefs store keeps the loaded token in memory and hands every change to the vault.
 */
export interface TokenVault {
  /** The stored token, or null when none is stored (or it cannot be read). */
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
}
