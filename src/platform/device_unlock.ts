import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceUnlock, UnlockOutcome } from './device_unlock_types';
import { reportFailure } from '@/utils/report';

/** Errors that mean the person closed the prompt (or the system did), not that it refused them. */
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

async function canUnlock(): Promise<boolean> {
  try {
    // A passcode is enough: the prompt falls back to it when no biometrics are enrolled.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch (error) {
    reportFailure('device unlock level', error);
    return false;
  }
}

async function promptUnlock(reason: string, cancelLabel: string): Promise<UnlockOutcome> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel,
      disableDeviceFallback: false,
    });
    if (result.success) return 'unlocked';
    return CANCELLED.has(result.error) ? 'cancelled' : 'failed';
  } catch (error) {
    reportFailure('device unlock prompt', error);
    return 'failed';
  }
}

// The native and the web build of this module have one shape.
export const deviceUnlock = { canUnlock, promptUnlock } satisfies DeviceUnlock;
