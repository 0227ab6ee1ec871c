import { showMessageBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { ObservableController } from '@/kit/observable';
import { UserData } from '@/models/user_data';
import { ENDPOINTS } from '@/service/endpoints';
import { type EnvelopeTexts, readEnvelopeTexts, TextEnvelope } from '@/service/envelope';
import { type ServiceResult } from '@/service/client';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { CustomColors } from '@/theme/app_colors';

import { api } from './response_helper';

/** Which code `resendCode` asks for: the e-mail screen's or the SMS screen's. */
export type CodeKind = 'email' | 'mobile';

function showServiceBar(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/**
 * The session: sign-in, sign-up, the account's verification flags, the code checks and sign-out.
 * Every operation catches its own failures; the service's texts are the only ones shown.
 */
export class AuthController extends ObservableController {
  private readonly box = BoxStore;

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyViews();
  }

  private async saveTokenToPrefs(token: string): Promise<void> {
    const prefs = await getPrefsStore();
    await prefs.writeToken(token);
  }

  private async clearTokenFromPrefs(): Promise<void> {
    const prefs = await getPrefsStore();
    await prefs.removeToken();
  }

  /** Forgets the session, then shows the sign-in screen; every other stored value stays. */
  async logout(): Promise<void> {
    try {
      await this.clearTokenFromPrefs();
    } catch {
      // The preferences could not be loaded, so the token is still stored and the next start would
      // sign the user in again: the sign-in screen would only pretend the session had ended.
      return;
    }
    resetTo('/signInScreen');
  }

  /**
   * Copies the account's three verification flags from the service, in order, stopping at the
   * first value that is not a whole number. Resolves true when all three were written; false on
   * any failure (it never rejects). A 401 is just a failure here: the caller decides.
   */
  async fetchUserData(): Promise<boolean> {
    try {
      const result = await api.send(ENDPOINTS.userData, { skip401: true });
      if (result.kind !== 'answer' || result.status !== 200) return false;
      const data = UserData.fromJson(result.json);
      if (data.emailVerification === null) return false;
      this.box.write('isEmailVerified', data.emailVerification);
      if (data.smsVerification === null) return false;
      this.box.write('isSmsVerified', data.smsVerification);
      if (data.status === null) return false;
      this.box.write('isStatusVerified', data.status);
      return true;
    } catch {
      return false;
    }
  }

  signIn(username: string, password: string): Promise<void> {
    return this.openSession(() =>
      api.send(ENDPOINTS.login, { body: { username, password }, decodeFirst: TextEnvelope }),
    );
  }

  signUp(
    name: string,
    username: string,
    email: string,
    phoneCode: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    const body = {
      name,
      username,
      email,
      phone_code: phoneCode,
      phone,
      password,
      password_confirmation: passwordConfirmation,
      sponsor: '',
    };
    return this.openSession(() =>
      api.send(ENDPOINTS.register, { body, decodeFirst: TextEnvelope }),
    );
  }

  /**
   * Sign-in and sign-up share their answer handling: on 200 the bar, the token, fresh flags and the
   * main screen, in that order; a failed token save or flag refresh leaves the user where they are.
   */
  private async openSession(send: () => Promise<ServiceResult<EnvelopeTexts>>): Promise<void> {
    this.setBusy(true);
    try {
      const result = await send();
      if (result.kind !== 'answer') return;
      const { status, message } = result.json;
      showServiceBar(status, message);
      if (result.status !== 200) return;
      const token = result.json['token'];
      if (typeof token !== 'string') return;
      await this.saveTokenToPrefs(token);
      if (!(await this.fetchUserData())) return;
      resetTo('/bottomNavbar');
    } catch {
      // Nothing to show: the user stays on the form with the spinner gone.
    } finally {
      this.setBusy(false);
    }
  }

  emailVerification(code: string): Promise<void> {
    return this.verifyCode(ENDPOINTS.mailVerify, code, 'Failed to verify code');
  }

  smsVerification(code: string): Promise<void> {
    return this.verifyCode(ENDPOINTS.smsVerify, code, 'Failed to verify code.');
  }

  /**
   * Any 200 counts: the service's own status is shown, the flags are refreshed and the main screen
   * decides through its verification check where the user goes next.
   */
  private async verifyCode(
    endpoint: typeof ENDPOINTS.mailVerify | typeof ENDPOINTS.smsVerify,
    code: string,
    failureText: string,
  ): Promise<void> {
    this.setBusy(true);
    try {
      const result = await api.send(endpoint, { body: { code } });
      if (result.kind === 'answer' && result.status === 200) {
        const texts = readEnvelopeTexts(result.json);
        if (texts === null) return;
        showServiceBar(texts.status, texts.message);
        if (!(await this.fetchUserData())) return;
        resetTo('/bottomNavbar');
      } else if (isOtherFailure(result)) {
        showServiceBar('Failed', failureText);
      }
    } catch {
      // Silent: the spinner stops.
    } finally {
      this.setBusy(false);
    }
  }

  async resendCode(kind: CodeKind): Promise<void> {
    this.setBusy(true);
    try {
      const result = await api.send(ENDPOINTS.resendCode, { query: { type: kind } });
      if (result.kind === 'answer' && result.status === 200) {
        const texts = readEnvelopeTexts(result.json);
        if (texts !== null) showServiceBar(texts.status, texts.message);
      } else if (isOtherFailure(result)) {
        showServiceBar('Failed', 'Failed to resend code');
      }
    } catch {
      // Silent: the spinner stops.
    } finally {
      this.setBusy(false);
    }
  }
}

/**
 * An answer with a code other than 200 and 401, readable or not: the operation's own failure
 * text does not depend on the body. (401 has already reset the navigation; no answer is silent.)
 */
function isOtherFailure(result: ServiceResult): boolean {
  return (result.kind === 'answer' || result.kind === 'unreadable') && result.status !== 200;
}
