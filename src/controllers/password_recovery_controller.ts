import { showServiceBar } from '@/kit/messages';
import { goTo } from '@/kit/navigation';
import { ObservableController } from '@/kit/observable';
import type { JsonObject } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { StatusEnvelope } from '@/service/envelope';
import {
  required,
  MESSAGES,
  validateConfirmation,
  validateEmail,
  validatePassword,
} from '@/utils/validation';
import { lazySchema } from '@/utils/lazy_schema';

import { showRefusalTexts, showUnanswered, showUnreadableAnswer } from './response_helper';
import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** 0: the e-mail address, 1: the code sent to it, 2: the new password. */
export type RecoveryStep = 0 | 1 | 2;

/** Validation messages of the current step, by field; empty when the step may be sent. */
export interface RecoveryErrors {
  email?: NonNullable<ReturnType<typeof validateEmail>>;
  code?: (typeof MESSAGES)['codeRequired'];
  password?: NonNullable<ReturnType<typeof validatePassword>>;
  confirmation?: NonNullable<ReturnType<typeof validateConfirmation>>;
}

/** The text under "message" → "message" (the first two steps' success answers). */
const NestedText = lazySchema((z) =>
  z.looseObject({ message: z.looseObject({ message: z.string() }) }),
);
const nestedText = (json: unknown): string => NestedText.parse(json).message.message;

/** The text under "message"; throws when it is not a text. */
const PlainText = lazySchema((z) => z.looseObject({ message: z.string() }));
const plainText = (json: unknown): string => PlainText.parse(json).message;

/** The one-time grant under "message" → "grant" of a matched code; null when there is none. */
const Grant = lazySchema((z) =>
  z.looseObject({ message: z.looseObject({ grant: z.string().min(1) }) }),
);
const grantOf = (json: unknown): string | null => {
  const read = Grant.safeParse(json);
  return read.success ? read.data.message.grant : null;
};

/**
 * The three-step password reset. None of the requests needs a session; the entered texts stay
 * here while the screen exists, so going back a step keeps them. The matched code's grant goes
 * with the new password.
 */
export class PasswordRecoveryController extends ObservableController {
  currentStep: RecoveryStep = 0;
  email = '';
  code = '';
  password = '';
  confirmation = '';
  /**
   * What the service handed out for the matched code; the new password goes with it, so that only
   * the person who matched the code can set it. Kept in memory only, for this screen.
   */
  private grant: string | null = null;

  setEmail(text: string): void {
    this.email = text;
    this.notifyViews();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyViews();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyViews();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.notifyViews();
  }

  nextStep(): void {
    this.currentStep = Math.min(this.currentStep + 1, 2) as RecoveryStep;
    this.notifyViews();
  }

  previousStep(): void {
    this.currentStep = Math.max(this.currentStep - 1, 0) as RecoveryStep;
    this.notifyViews();
  }

  /** The messages to show under the current step's fields. */
  validateCurrentStep(): RecoveryErrors {
    const errors: RecoveryErrors = {};
    const put = <Field extends keyof RecoveryErrors>(
      field: Field,
      message: RecoveryErrors[Field] | null,
    ) => {
      if (message !== null) errors[field] = message;
    };
    if (this.currentStep === 0) {
      put('email', validateEmail(this.email));
    } else if (this.currentStep === 1) {
      put('code', required(this.code, MESSAGES.codeRequired));
    } else {
      put('password', validatePassword(this.password));
      put('confirmation', validateConfirmation(this.confirmation, this.password));
    }
    return errors;
  }

  /**
   * The "Continue" button: validates the current step and, when it is valid, sends its request.
   * Returns the messages to show (empty when the request went out).
   */
  continueAction(): RecoveryErrors {
    const errors = this.validateCurrentStep();
    if (Object.keys(errors).length > 0) return errors;
    const step = this.currentStep;
    if (step === 0) void this.sendValidationCode();
    else if (step === 1) void this.matchValidationCode();
    else void this.resetPassword();
    return errors;
  }

  /** The "Previous" button: one step back, nothing on the first. */
  previousAction(): void {
    if (this.currentStep > 0) this.previousStep();
  }

  sendValidationCode(): Promise<void> {
    return this.runStep(ENDPOINTS.recoveryEmail, { email: this.email }, nestedText, () => {
      // A new code retires the grant of the one before.
      this.grant = null;
      this.nextStep();
    });
  }

  matchValidationCode(): Promise<void> {
    const body = { email: this.email, code: this.code };
    return this.runStep(ENDPOINTS.recoveryCode, body, nestedText, (json) => {
      this.grant = grantOf(json);
      this.nextStep();
    });
  }

  resetPassword(): Promise<void> {
    const body = {
      password: this.password,
      password_confirmation: this.confirmation,
      email: this.email,
      ...(this.grant === null ? {} : { grant: this.grant }),
    };
    return this.runStep(ENDPOINTS.updatePassword, body, plainText, () => {
      // It serves once.
      this.grant = null;
      // Pushed, not reset: going back from sign-in returns to the last step.
      goTo('/signInScreen');
    });
  }

  /**
   * One step's request: on 200 with a "success" status (any case) the success text and `advance`;
   * otherwise the service's status and message. 401 has already reset the navigation. The three
   * steps run under one name: each success advances the same counter, so while one step's request
   * is out a second tap must not send another (it would skip the next step).
   */
  private async runStep(
    endpoint:
      | typeof ENDPOINTS.recoveryEmail
      | typeof ENDPOINTS.recoveryCode
      | typeof ENDPOINTS.updatePassword,
    body: JsonObject,
    successText: (json: unknown) => string,
    advance: (json: unknown) => void,
  ): Promise<void> {
    await this.runOperation('recoveryStep', async () => {
      const outcome = await api.call(endpoint, { body, decodeFirst: StatusEnvelope });
      if (outcome.kind === 'refused') showRefusalTexts(outcome);
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      const { status } = outcome.json;
      const succeeded = status.toLowerCase() === 'success';
      let message: string;
      try {
        message = succeeded ? successText(outcome.json) : plainText(outcome.json);
      } catch (error) {
        reportFailure('recovery answer', error);
        // A "message" of the wrong type: the step stays where it is, its fields filled.
        showUnreadableAnswer();
        return;
      }
      showServiceBar(status, message);
      if (succeeded) advance(outcome.json);
    });
  }
}
