import { clipText } from '@/utils/clip_text';

/**
 * The payment result dialog, raised by controllers. The dialog itself is a view, which controllers
 * may not import: the app root installs it at start, and until then (and in tests that do not
 * install one) nothing is shown.
 */

/** What happened to a payment, as the caller knows it; the dialog picks its animation by it. */
export type PaymentOutcome = 'success' | 'failed';

type Presenter = (outcome: PaymentOutcome, message: string) => Promise<void>;

let presenter: Presenter = async () => {};

export function setPaymentResultPresenter(next: Presenter): void {
  presenter = next;
}

/** Shows the result dialog over the current route; completes when it closes. */
export function showPaymentResult(outcome: PaymentOutcome, message: string): Promise<void> {
  // The message is the service's: only its start is laid out (a huge one would freeze the page).
  return presenter(outcome, clipText(message));
}

/** The dialog of a gateway payment that did not go through. */
export function showPaymentNotCompleted(): Promise<void> {
  return showPaymentResult('failed', 'Your payment is not completed!');
}
