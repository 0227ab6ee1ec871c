import { visibleBars } from '@/kit/message_bars';
import { showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import type { ServiceOutcome } from '@/service/client';
import { BoxStore } from '@/stores/box_store';

/**
 * An account the service has not activated (or has frozen) may not use the app. Signing in again
 * would only end here again, so the bar says what is wrong and who can change it.
 */
export const ACCOUNT_NOT_ACTIVE: BarTexts = {
  title: 'Account not active',
  message: 'Your account is not active. Please contact support to have it activated.',
};

/** Whether the stored flags say the account is verified but not active. */
export function accountInactive(): boolean {
  return (
    BoxStore.read('isEmailVerified') === 1 &&
    BoxStore.read('isSmsVerified') === 1 &&
    BoxStore.read('isStatusVerified') !== 1
  );
}

/**
 * Sends an account that is not fully verified where it must go: first e-mail verification, then
 * SMS verification, then (an inactive account) the sign-in screen with a bar saying why, since a
 * start that lands there without a word looks like a sign-in that forgot itself. A flag never
 * written counts as not verified. The token is left alone.
 */
export function checkVerificationStatus(): void {
  if (BoxStore.read('isEmailVerified') !== 1) {
    resetTo('/emailVerification');
    return;
  }
  if (BoxStore.read('isSmsVerified') !== 1) {
    resetTo('/smsVerification');
    return;
  }
  if (BoxStore.read('isStatusVerified') !== 1) {
    showOnce(ACCOUNT_NOT_ACTIVE);
    resetTo('/signInScreen');
  }
}

/**
 * Who started a load. One the user started (a pull to refresh, a Try Again) says why it ended
 * without an answer; one the app started by itself (a screen opening) stays quiet and leaves the
 * screen's own placeholder or error view to speak.
 */
export type StartedBy = 'user' | 'app';

/** A message bar's two texts. */
export interface BarTexts {
  readonly title: string;
  readonly message: string;
}

/** No answer arrived: the device is offline, or no acceptable service address is set. */
export const NO_CONNECTION: BarTexts = {
  title: 'No connection',
  message: 'Check your internet connection and try again.',
};

/** An answer arrived that the app cannot read (an error page, a body of the wrong shape). */
export const UNREADABLE_ANSWER: BarTexts = {
  title: 'Something went wrong',
  message: 'The service sent an answer the app cannot read. Please try again.',
};

/**
 * The session was opened (or the code accepted) but the account could not be read, so there is
 * nowhere to go yet (or no way to tell whose payment this would be). The form keeps what was
 * typed: tapping its button again is the try.
 */
export const ACCOUNT_NOT_LOADED: BarTexts = {
  title: 'Account not loaded',
  message: 'You are signed in, but your account could not be loaded. Please try again.',
};

/**
 * A payment whose answer was lost or unreadable may have gone through: it is never called failed,
 * and the user is told where its outcome will show before paying again.
 */
export const PAYMENT_OUTCOME_UNKNOWN: BarTexts = {
  title: 'Payment outcome not known yet',
  message: 'Your payment lists will show whether it went through. Check them before paying again.',
};

/**
 * A gateway took a payment but its report to the service got no answer, or none readable. The
 * report is kept, and the next Pay sends it again instead of paying again.
 */
export const PAYMENT_REPORT_UNANSWERED: BarTexts = {
  title: PAYMENT_OUTCOME_UNKNOWN.title,
  message: 'Tap Pay to send its confirmation again; your payment lists will show the outcome.',
};

/**
 * One bar for these texts: while the same bar is still up (a second tap, a refresh that sent
 * several requests) another would only stack the same words.
 */
function showOnce(texts: BarTexts): void {
  const shown = visibleBars().some((b) => b.title === texts.title && b.message === texts.message);
  if (!shown) showServiceBar(texts.title, texts.message);
}

/** The unreadable-answer bar, for an answer that arrived whole but lacks what the action needs. */
export function showUnreadableAnswer(): void {
  showOnce(UNREADABLE_ANSWER);
}

/**
 * For an operation the user started (a button, a pull to refresh): says so when the service gave
 * nothing to act on, offline or unreadable. Resolves true when it showed a bar. Loads the app runs
 * by itself do not call it: they stay quiet and show their own error or placeholder view.
 */
export function showUnanswered(outcome: ServiceOutcome<unknown>): boolean {
  switch (outcome.kind) {
    case 'offline':
      showOnce(NO_CONNECTION);
      return true;
    case 'unreadable':
      showOnce(UNREADABLE_ANSWER);
      return true;
    default:
      return false;
  }
}

/**
 * Reads an accepted answer with `read` (which throws on one it cannot read). When the user started
 * the load, a failure says so with the unreadable-answer bar; either way it goes on to the
 * operation's own handling.
 */
export function readAnswer<T>(read: () => T, startedBy: StartedBy): T {
  try {
    return read();
  } catch (error) {
    if (startedBy === 'user') showUnreadableAnswer();
    throw error;
  }
}

/**
 * A refusal whose failure path shows the service's own texts: those texts, or, when the body had
 * none (an HTML error page), the unreadable-answer bar rather than nothing.
 */
export function showRefusalTexts(
  outcome: Extract<ServiceOutcome<unknown>, { kind: 'refused' }>,
): void {
  if (outcome.texts === null) showOnce(UNREADABLE_ANSWER);
  else showServiceBar(outcome.texts.status, outcome.texts.message);
}

/**
 * A refusal whose reason only the service knows (a code that is wrong or locked, a password too
 * weak, a file type it does not take): its own texts when it sent them, otherwise the operation's
 * fixed failure text (`fixedMessage` under "Failed").
 */
export function showRefusalReason(
  outcome: Extract<ServiceOutcome<unknown>, { kind: 'refused' }>,
  fixedMessage: string,
): void {
  if (outcome.texts === null) showServiceBar('Failed', fixedMessage);
  else showServiceBar(outcome.texts.status, outcome.texts.message);
}

/**
 * A refusal of one of the service's limits (429: too many uploads, for one) names how long to wait,
 * which only the service knows: its texts are shown and it resolves true. Any other outcome, or a
 * 429 without texts, shows nothing here and resolves false, for the operation's own failure text.
 */
export function showLimitRefusal(outcome: ServiceOutcome<unknown>): boolean {
  if (outcome.kind !== 'refused' || outcome.status !== 429 || outcome.texts === null) return false;
  showServiceBar(outcome.texts.status, outcome.texts.message);
  return true;
}

/**
 * For a payment (a submission or its report) that ended offline or unreadable: its outcome is not
 * known, so the bar says that and where it will show, never that it failed. Resolves true when it
 * showed a bar.
 */
export function showPaymentUnanswered(
  outcome: ServiceOutcome<unknown>,
  texts: BarTexts = PAYMENT_OUTCOME_UNKNOWN,
): boolean {
  if (outcome.kind !== 'offline' && outcome.kind !== 'unreadable') return false;
  showOnce(texts);
  return true;
}
