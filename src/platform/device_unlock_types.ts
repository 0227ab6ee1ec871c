/** How a system unlock prompt ended: the owner, the user closing it, or a refusal. */
export type UnlockOutcome = 'unlocked' | 'cancelled' | 'failed';

/** The device's own unlock (fingerprint, face or its passcode), on phones and on web alike. */
export interface DeviceUnlock {
  /** Whether the device has enrolled biometrics or a passcode the prompt can ask for. */
  canUnlock(): Promise<boolean>;
  /** Shows the system's prompt with this reason; never rejects. */
  promptUnlock(reason: string, cancelLabel: string): Promise<UnlockOutcome>;
}
