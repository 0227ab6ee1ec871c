import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { ObservableController } from '@/kit/observable';
import { UserData } from '@/models/user_data';
import { ENDPOINTS } from '@/service/endpoints';
import type { ServiceOutcome } from '@/service/client';
import { type EnvelopeTexts, TextEnvelope } from '@/service/envelope';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';

import {
  ACCOUNT_NOT_ACTIVE,
  ACCOUNT_NOT_LOADED,
  accountInactive,
  showRefusalReason,
  showUnanswered,
  showUnreadableAnswer,
  type StartedBy,
} from './response_helper';
import { openWaitingTap } from './waiting_tap';
import { endSession, keepOrForgetExpiredSession, type ResumePoint, returnTo } from './session';
import { api } from './shared_service_client';

/** Which code `resendCode` asks for: the e-mail screen's or the SMS screen's. */
export type CodeKind = 'email' | 'mobile';

/**
 * Where the codes of this run's sign-up went, as the user typed them: the code screens name them,
 * so that a typo shows before the user waits for a code that never comes. Kept in memory only.
 */
let signedUpWith: { email: string; mobile: string } | null = null;

/** The address or number this run's sign-up sent a code of this kind to, if any. */
export function codeDestination(kind: CodeKind): string | null {
  return signedUpWith?.[kind] ?? null;
}

/**
 * The session: sign-in, sign-up, the account's verification flags, the code checks and sign-out.
 * Every operation catches its own failures; the service's texts are the only ones shown.
 */
export class AuthController extends ObservableController {
  private readonly box = BoxStore;
  /** The screen an expired session of this user was on, to return to after this sign-in. */
  private resumeAt: ResumePoint | null = null;

  private async saveTokenToPrefs(token: string): Promise<void> {
    const prefs = await getPrefsStore();
    await prefs.writeToken(token);
  }

  /** Ends the session on this device and shows the sign-in screen (see `endSession`). */
  logout(): Promise<void> {
    return endSession('signOut');
  }

  /**
   * Copies the account's three verification flags from the service, in order, stopping at the
   * first value that is not a whole number. Resolves true when all three were written; false on
   * any failure (it never rejects). A 401 is just a failure here: the caller decides. Started by
   * the user (a Try Again), no answer or an unreadable one is said with a bar.
   */
  async fetchUserData(startedBy: StartedBy = 'app'): Promise<boolean> {
    const outcome = await api.call(ENDPOINTS.userData, { skip401: true });
    if (startedBy === 'user') showUnanswered(outcome);
    if (outcome.kind !== 'accepted') return false;
    const written = this.writeFlags(outcome.json);
    if (!written && startedBy === 'user') showUnreadableAnswer();
    return written;
  }

  /** Writes the flags in order, stopping at the first that is not a whole number. */
  private writeFlags(json: unknown): boolean {
    try {
      const data = UserData.fromJson(json);
      // Whose session this is: only that user's payment attempts may be sent under it.
      if (data.userId !== null) {
        this.box.write('sessionUser', data.userId);
        this.resumeAt = keepOrForgetExpiredSession(data.userId);
      }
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

  /** Sign-in and sign-up share one name: a second tap on either waits for the first answer. */
  signIn(username: string, password: string): Promise<void> {
    return this.openSession(() =>
      api.call(ENDPOINTS.login, { body: { username, password }, decodeFirst: TextEnvelope }),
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
    return this.openSession(
      () => api.call(ENDPOINTS.register, { body, decodeFirst: TextEnvelope }),
      () => {
        signedUpWith = { email, mobile: phoneCode };
      },
    );
  }

  /**
   * Sign-in and sign-up share their answer handling: the service's bar whatever the code; on 200
   * the token, fresh flags and the main screen, in that order. No connection or an unreadable
   * answer says so; a 200 without a token is unreadable too.
   */
  private async openSession(
    send: () => Promise<ServiceOutcome<EnvelopeTexts>>,
    opened: () => void = () => {},
  ): Promise<void> {
    await this.runOperation('openSession', async () => {
      const outcome = await send();
      if (outcome.kind === 'refused' && outcome.texts !== null) {
        showServiceBar(outcome.texts.status, outcome.texts.message);
      }
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      const { status, message, token } = outcome.json;
      if (typeof token !== 'string') {
        showServiceBar(status, message);
        showUnreadableAnswer();
        return;
      }
      // A sign-in starts a session of its own: the codes of an earlier sign-up are not its.
      signedUpWith = null;
      opened();
      await this.openAccount({ status, message }, () => this.saveTokenToPrefs(token));
    });
  }

  /**
   * What follows an accepted sign-in or code: `before` (saving the token), the flags, then the
   * service's bar (`accepted`) and the main screen, whose verification check decides where the user goes. When
   * any of it fails the user hears so instead of being left on the form under the success bar, and
   * the form, still filled in, is the way to try again. An account that is not active hears that
   * instead of "signed in" and stays on the form with what it typed.
   */
  private async openAccount(
    accepted: EnvelopeTexts,
    before: () => Promise<void> = async () => {},
  ): Promise<void> {
    const loaded = await before().then(
      () => this.fetchUserData(),
      () => false,
    );
    if (loaded && accountInactive()) {
      showServiceBar(ACCOUNT_NOT_ACTIVE.title, ACCOUNT_NOT_ACTIVE.message);
      return;
    }
    showServiceBar(accepted.status, accepted.message);
    if (!loaded) {
      showServiceBar(ACCOUNT_NOT_LOADED.title, ACCOUNT_NOT_LOADED.message);
      return;
    }
    resetTo('/bottomNavbar');
    // Back where the expired session left off, over the main screen (its back leads there).
    const resumeAt = this.resumeAt;
    this.resumeAt = null;
    if (resumeAt !== null) returnTo(resumeAt);
    // A notification tapped while signed out opens now, after the sign-in it waited for.
    void openWaitingTap();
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
    await this.runOperation('verifyCode', async () => {
      const outcome = await api.call(endpoint, { body: { code } });
      if (outcome.kind === 'refused') showRefusalReason(outcome, failureText);
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      if (outcome.texts === null) {
        showUnreadableAnswer();
        return;
      }
      await this.openAccount(outcome.texts);
    });
  }

  async resendCode(kind: CodeKind): Promise<void> {
    await this.runOperation('resendCode', async () => {
      const outcome = await api.call(ENDPOINTS.resendCode, { query: { type: kind } });
      if (outcome.kind === 'refused') showRefusalReason(outcome, 'Failed to resend code');
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      if (outcome.texts === null) showUnreadableAnswer();
      else showServiceBar(outcome.texts.status, outcome.texts.message);
    });
  }
}
