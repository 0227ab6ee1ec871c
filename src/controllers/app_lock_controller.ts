import { ObservableController } from '@/kit/observable';
import { deviceUnlock } from '@/platform/device_unlock';
import type { UnlockOutcome } from '@/platform/device_unlock_types';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import { endSession } from './session';
import { reportFailure } from '@/utils/report';

/** The choices of "Lock after leaving the app", in minutes (0: as soon as it is left). */
export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const;
export type LockAfterMinutes = (typeof LOCK_AFTER_CHOICES)[number];
export const DEFAULT_LOCK_AFTER_MINUTES: LockAfterMinutes = 5;

/** The words of the system prompt, in the user's language. */
export interface PromptTexts {
  reason: string;
  cancel: string;
}

/**
 * Where the lock stands. `open`: the app is shown. `covered`: the app is in the background (or
 * its prompt is still being decided), drawn over so that the app switcher's picture shows nothing
 * of the account. `locked`: a stored session waits for the device's unlock.
 */
export type LockState = 'open' | 'covered' | 'locked';

function unlockOn(): boolean {
  return BoxStore.read('deviceUnlock');
}

/** The stored choice, or the default when none (or one no longer offered) is stored. */
export function lockAfterMinutes(): LockAfterMinutes {
  const stored = BoxStore.read('lockAfterMinutes');
  return LOCK_AFTER_CHOICES.find((m) => m === stored) ?? DEFAULT_LOCK_AFTER_MINUTES;
}

async function sessionStored(): Promise<boolean> {
  try {
    return (await getPrefsStore()).readToken() !== null;
  } catch (error) {
    reportFailure('stored session', error);
    return false;
  }
}

/**
 * The lock of a phone left alone: with the device unlock on, a stored session opens only after
 * the system's prompt, and the app asks again when it comes back from longer than the chosen time
 * in the background. The token stays where it is (the secure store); the lock only decides
 * whether the app is shown.
 */
export class AppLockController extends ObservableController {
  state: LockState = unlockOn() ? 'covered' : 'open';
  /** How the last prompt ended when it did not unlock; the lock screen offers the ways on. */
  refused: Exclude<UnlockOutcome, 'unlocked'> | null = null;
  private leftAt: number | null = null;
  private texts: PromptTexts = { reason: 'Unlock', cancel: 'Cancel' };

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** At start: a stored session with the unlock on waits for the prompt; anything else opens. */
  async start(texts: PromptTexts): Promise<void> {
    this.texts = texts;
    if (!unlockOn() || !(await sessionStored())) {
      this.show('open');
      return;
    }
    await this.unlock();
  }

  /** The system's prompt; the lock opens only on its success. */
  unlock(): Promise<boolean> {
    return this.runOperation(
      'unlock',
      async () => {
        this.show('locked');
        const outcome = await deviceUnlock.promptUnlock(this.texts.reason, this.texts.cancel);
        this.refused = outcome === 'unlocked' ? null : outcome;
        if (outcome === 'unlocked') this.show('open');
      },
      { busy: false },
    );
  }

  /** "Sign in with password": the stored session ends, and sign-in is what shows. */
  async signInWithPassword(): Promise<void> {
    await endSession('signOut');
    this.refused = null;
    this.show('open');
  }

  /**
   * Follows the app into and out of the background. Leaving covers the app at once (the picture
   * the app switcher keeps is taken then); coming back opens it, or asks for the unlock when it
   * was away for the chosen time or longer. The prompt itself takes the app out of the foreground
   * on some phones: while it is up nothing here changes.
   */
  async appStateChanged(next: 'active' | 'background' | 'inactive' | string): Promise<void> {
    if (!unlockOn() || this.isRunning('unlock')) return;
    if (next === 'background' || next === 'inactive') {
      this.leftAt ??= this.now();
      if (this.state === 'open') this.show('covered');
      return;
    }
    if (next !== 'active' || this.state !== 'covered') return;
    const away = this.leftAt === null ? 0 : this.now() - this.leftAt;
    this.leftAt = null;
    if (away >= lockAfterMinutes() * 60_000 && (await sessionStored())) await this.unlock();
    else this.show('open');
  }

  private show(state: LockState): void {
    this.state = state;
    this.notifyViews();
  }
}

/**
 * The device unlock's own settings, per device: offered where the device has something to ask for,
 * and turned on only by a prompt that succeeds (so it is the owner who turns it on).
 */
export class DeviceUnlockSettings extends ObservableController {
  /** Null until the device has been asked. */
  available: boolean | null = null;
  enabled = unlockOn();
  lockAfter: LockAfterMinutes = lockAfterMinutes();

  async checkAvailable(): Promise<void> {
    this.available = await deviceUnlock.canUnlock();
    this.notifyViews();
  }

  setEnabled(on: boolean, texts: PromptTexts): Promise<boolean> {
    return this.runOperation(
      'setEnabled',
      async () => {
        if (on) {
          if (!(await deviceUnlock.canUnlock())) return;
          if ((await deviceUnlock.promptUnlock(texts.reason, texts.cancel)) !== 'unlocked') return;
        }
        BoxStore.write('deviceUnlock', on);
        this.enabled = on;
      },
      { busy: false },
    );
  }

  setLockAfter(minutes: LockAfterMinutes): void {
    BoxStore.write('lockAfterMinutes', minutes);
    this.lockAfter = minutes;
    this.notifyViews();
  }
}
