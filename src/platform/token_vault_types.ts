/**
 * Where the session token lives between runs. Each platform file exports one `tokenVault`; the
 * prefs store keeps the loaded token in memory and hands every change to the vault.
 */
export interface TokenVault {
  /**
   * Whether what it holds can outlive an uninstall of the app: the iOS keychain keeps its entries
   * when the app is deleted, so a reinstall would find the previous user's token.
   */
  readonly outlivesInstall: boolean;
  /** The stored token, or null when none is stored (or it cannot be read). */
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
}
