import { Platform } from 'react-native';

import { showMessageBar } from '@/kit/messages';
import { ObservableController } from '@/kit/observable';
import { TwoFactorModel } from '@/models/two_factor_model';
import { canOpenAddress, copyText, openAddress } from '@/platform/links_and_clipboard';
import { ENDPOINTS } from '@/service/endpoints';
import { CustomColors } from '@/theme/app_colors';
import { lazySchema } from '@/utils/lazy_schema';

import {
  readAnswer,
  showUnanswered,
  showUnreadableAnswer,
  type StartedBy,
} from './response_helper';
import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** An answer whose "message" is the payload. */
const Payload = lazySchema((z) => z.looseObject({ message: z.unknown() }));

function bar(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/**
 * The store pages to try, in order: the platform's own first, since an App Store address opens in
 * any browser and would take an Android user to the Apple page. Web has no store of its own and
 * tries the iOS page first.
 */
export function storeLinks(os: string, info: TwoFactorModel): string[] {
  const { downloadApp: android, downloadAppIOS: ios } = info;
  return os === 'android' ? [android, ios] : [ios, android];
}

/** Only web pages leave the app: a service could otherwise name a scheme that runs something. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}

const CHANGES = {
  enable: {
    endpoint: ENDPOINTS.twoFactorEnable,
    failure: "Couldn't enable two factor authentication",
  },
  disable: {
    endpoint: ENDPOINTS.twoFactorDisable,
    failure: "Couldn't disable two factor authentication",
  },
} as const;

/**
 * The one-time recovery codes an enable's answer may carry ("recovery_codes", a list of texts);
 * null when it has none, or anything else there, which then shows nothing rather than half a list.
 */
export function readRecoveryCodes(json: unknown): string[] | null {
  if (typeof json !== 'object' || json === null) return null;
  const codes = (json as Record<string, unknown>).recovery_codes;
  if (!Array.isArray(codes) || codes.length === 0 || codes.length > 20) return null;
  const texts = codes.filter(
    (code): code is string => typeof code === 'string' && code.trim() !== '' && code.length <= 64,
  );
  return texts.length === codes.length ? texts : null;
}

/** Two-factor authentication: the secret for the authenticator app, and turning it on and off. */
export class TwoFaController extends ObservableController {
  /** The code typed in the dialog; kept when a request fails. */
  code = '';
  /** The secret of the loaded info, sent as "key" with the code. */
  secret: string | null = null;
  /** The loaded two-factor state; null until a load succeeds. */
  info: TwoFactorModel | null = null;
  /**
   * The recovery codes of the enable just done, shown until the user says they are saved. Only in
   * memory: the service shows them this once, and the device keeps no copy.
   */
  recoveryCodes: string[] | null = null;

  /** A load, or an enable or disable, is under way. */
  get loading(): boolean {
    return this.isRunning('fetchTwoFactorInfo') || this.isRunning('changeTwoFactor');
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyViews();
  }

  /** Loads the info: by itself as the screen opens or after a change, or the user's Try Again. */
  fetchTwoFactorInfo(startedBy: StartedBy = 'app'): Promise<boolean> {
    return this.runOperation('fetchTwoFactorInfo', async () => {
      const outcome = await api.call(ENDPOINTS.twoFactor);
      if (startedBy === 'user') showUnanswered(outcome);
      if (outcome.kind !== 'accepted') return;
      // Throws on a missing or mistyped key: the info loaded before stays.
      const info = readAnswer(
        () => TwoFactorModel.fromJson(Payload.parse(outcome.json).message),
        startedBy,
      );
      this.info = info;
      this.secret = info.secret;
    });
  }

  enableTwoFactor(key: string): Promise<boolean> {
    return this.change('enable', key);
  }

  disableTwoFactor(key: string): Promise<boolean> {
    return this.change('disable', key);
  }

  /** One change at a time: a second Verify while one runs would send the same code again. */
  private change(kind: keyof typeof CHANGES, key: string): Promise<boolean> {
    const { endpoint, failure } = CHANGES[kind];
    return this.runOperation('changeTwoFactor', async () => {
      const outcome = await api.call(endpoint, { body: { code: this.code, key } });
      if (outcome.kind === 'refused') {
        bar('Failed', failure);
        return;
      }
      // Without an answer the code stays for another try.
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      if (outcome.texts === null) {
        showUnreadableAnswer();
        return;
      }
      this.code = '';
      if (kind === 'enable') this.recoveryCodes = readRecoveryCodes(outcome.json);
      bar(outcome.texts.status, outcome.texts.message);
    });
  }

  /** The user has saved the recovery codes: they leave the screen and memory. */
  recoveryCodesSaved(): void {
    this.recoveryCodes = null;
    this.notifyViews();
  }

  async copyRecoveryCodes(): Promise<void> {
    const codes = this.recoveryCodes;
    if (codes === null) return;
    try {
      await copyText(codes.join('\n'));
    } catch (error) {
      reportFailure('copy recovery codes', error);
      return;
    }
    bar('Copied', 'Recovery codes copied.');
  }

  async copyToClipboard(): Promise<void> {
    const secret = this.info?.secret;
    if (secret === undefined) return;
    try {
      await copyText(secret);
    } catch (error) {
      reportFailure('copy two-factor key', error);
      return;
    }
    bar('Copied', `Copied: ${secret}`);
  }

  async openStore(): Promise<void> {
    if (this.info === null) return;
    for (const address of storeLinks(Platform.OS, this.info)) {
      if (!isWebAddress(address)) continue;
      try {
        if (await canOpenAddress(address)) {
          await openAddress(address);
          return;
        }
      } catch {
        // Not openable here: try the other store.
      }
    }
    bar('Failed', "Couldn't launch to the store.");
  }
}
