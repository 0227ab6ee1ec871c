import { ObservableController, type OperationOptions } from '@/kit/observable';
import type { LibraryAttempt } from '@/platform/gateways/gateway_types';

export type { LibraryResult } from '@/platform/gateways/gateway_types';

/** "orvellaId" of a wallet funding; any other value names a bill. */
export const FUNDING_ID = '-1';

/**
 * What one payment attempt pays, copied when the user taps Pay, with the attempt's one
 * idempotency key. Its requests and its report read only this copy: a preview that answers late,
 * or a gateway chosen afterwards, cannot change what an attempt already under way sends.
 */
export interface PaymentAttempt extends LibraryAttempt {
  /** A wallet funding's payable as text, sent as "amount"; null for a bill. */
  readonly fundAmount: string | null;
}

/** A payment-done report: the attempt, and the gateway's name for the payment it took. */
export interface PaymentReport {
  readonly attempt: PaymentAttempt;
  readonly reference: string;
}

/** The handle's own name for its payments: one at a time. */
export const HANDLE_PAYMENT = 'payment';

/**
 * Drives the gateway libraries for bill payments and wallet funding: keeps the gateway settings
 * the preview delivered and the identifiers of what is being paid, and reports a completed payment
 * to the service. Lives for the whole run. The gateway secrets live here only, in memory: they
 * are never stored, logged or put into an address or a route argument.
 *
 * Only state lives here: start-up registers the handle, and its operations are the functions of
 * `bill/library_payments.ts` (`runLibraryPayment(handle, library, attempt)`, …), which load with
 * the payment screens.
 */
export class SdkPaymentHandle extends ObservableController {
  /** The latest preview's bill id as text, or "-1" for a wallet funding. */
  orvellaId: string | null = null;
  /** The gateway chosen last, as text. */
  gatewayId: string | null = null;
  stripeSecretKey: string | null = null;
  razorpayKey: string | null = null;
  paytmMid: string | null = null;
  flutterwavePublicKey: string | null = null;
  paypalClientId: string | null = null;
  paypalSecret: string | null = null;
  /**
   * Bills paid during this session: their payment screens no longer offer Pay. Payments whose
   * report got no answer are not held here but in the device's payment journal
   * (`src/stores/payment_journal.ts`), which outlives the run and belongs to their user.
   */
  readonly settledBills = new Set<string>();

  /** Runs one of the handle's operations (those of `bill/library_payments.ts` come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }

  /**
   * Signed out: the gateway keys, the latest choice and the bills settled belonged to that user.
   * Their unconfirmed payments stay in the journal, for their own next session only.
   */
  override forgetUserData(): void {
    this.settledBills.clear();
    this.orvellaId = null;
    this.gatewayId = null;
    this.stripeSecretKey = null;
    this.razorpayKey = null;
    this.paytmMid = null;
    this.flutterwavePublicKey = null;
    this.paypalClientId = null;
    this.paypalSecret = null;
    this.notifyViews();
  }
}
