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
import { reportFailure } from '@/utils/report';

/** Which code `resendCode` asks for: the e-mail screen's or the SMS screen's. */
export type CodeKind = 'email' | 'mobile';

/**
 * Where the codes of this run's sign-up went, as the user typed them: the code screens name them,
 * so that a typo shows before the user waits for a code that never comes. Kept in memory only.
 */
let signedUpWith: SignUpDetails | null = null;

/** What this run's sign-up sent: the profile a corrected e-mail address is sent with again. */
export interface SignUpDetails {
  name: string;
  username: string;
  email: string;
  phoneCode: string;
  phone: string;
}

/** The address or number this run's sign-up sent a code of this kind to, if any. */
export function codeDestination(kind: CodeKind): string | null {
  if (signedUpWith === null) return null;
  // The sign-up form hands in the whole number as the dialling code, as the service takes it.
  return kind === 'email' ? signedUpWith.email : signedUpWith.phoneCode;
}

/** This run's sign-up, if any. */
export function signUpDetails(): SignUpDetails | null {
  return signedUpWith;
}

/** The service took a corrected address for this run's sign-up: its codes now go there. */
export function correctSignUpEmail(email: string): void {
  if (signedUpWith !== null) signedUpWith = { ...signedUpWith, email };
}

/**
 * A sign-in the service answered with a two-factor challenge: the password was right, and the
 * session waits for a code from the authenticator (or a recovery code) until `expiresAt`.
 */
export interface TwoFactorChallenge {
  id: string;
  expiresAt: number;
}

/** The service's own words for a challenge past its lifetime, said here without asking it. */
const CHALLENGE_EXPIRED = {
  title: 'failed',
  message: 'This sign-in has expired. Please sign in again.',
};

/** What the code step sends: an authenticator code or one of the saved recovery codes. */
export type SecondFactor = { code: string } | { recovery_code: string };

/** A 200 that asks for the second factor instead of holding a token; null for any other answer. */
function challengeOf(json: Record<string, unknown>, now: number): TwoFactorChallenge | null {
  const { status, challenge, expires_in: seconds } = json;
  if (status !== '2fa_required' || typeof challenge !== 'string' || challenge === '') return null;
  // Without a lifetime the service's own answer to a late code decides.
  const lifetime = typeof seconds === 'number' && seconds > 0 ? seconds * 1000 : Infinity;
  return { id: challenge, expiresAt: now + lifetime };
}

/**
 * The session: sign-in, sign-up, the account's verification flags, the code checks and sign-out.
 * Every operation catches its own failures; the service's texts are the only ones shown.
 */
export class AuthController extends ObservableController {
  private readonly box = BoxStore;
  /** The screen an expired session of this user was on, to return to after this sign-in. */
  private resumeAt: ResumePoint | null = null;
  /** Set while sign-in waits for the second factor; the sign-in screen then shows the code step. */
  challenge: TwoFactorChallenge | null = null;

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
    } catch (error) {
      reportFailure('user data', error);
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
        signedUpWith = { name, username, email, phoneCode, phone };
      },
    );
  }

  /**
   * The code step of a challenged sign-in. A refusal shows the service's texts and keeps the
   * step for another try; a challenge the service no longer knows (410, its lifetime over) or one
   * past its lifetime here goes back to the password, which has to be typed again.
   */
  verifySecondFactor(factor: SecondFactor): Promise<void> {
    const challenge = this.challenge;
    if (challenge === null) return Promise.resolve();
    if (Date.now() >= challenge.expiresAt) {
      this.challenge = null;
      showServiceBar(CHALLENGE_EXPIRED.title, CHALLENGE_EXPIRED.message);
      this.notifyViews();
      return Promise.resolve();
    }
    return this.openSession(async () => {
      const outcome = await api.call(ENDPOINTS.loginTwoFactor, {
        body: { challenge: challenge.id, ...factor },
        decodeFirst: TextEnvelope,
      });
      if (outcome.kind === 'refused' && outcome.status === 410) this.challenge = null;
      return outcome;
    });
  }

  /** Leaves the code step for the password form. */
  cancelSecondFactor(): void {
    this.challenge = null;
    this.notifyViews();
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
      const challenge = challengeOf(outcome.json, Date.now());
      if (challenge !== null) {
        this.challenge = challenge;
        return;
      }
      if (typeof token !== 'string') {
        showServiceBar(status, message);
        showUnreadableAnswer();
        return;
      }
      // A sign-in starts a session of its own: the codes of an earlier sign-up are not its.
      signedUpWith = null;
      this.challenge = null;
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
