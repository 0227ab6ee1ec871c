import { ObservableController } from '@/kit/observable';

import { showPaymentNotCompleted } from './payment_result';

/** "orvellaId" of a wallet funding; any other value names a bill. */
export const FUNDING_ID = '-1';

/**
 * What one payment attempt pays, copied when the user taps Pay. Its request and its report read
 * only this copy: a preview that answers late, or a gateway chosen afterwards, cannot change what
 * an attempt already under way sends.
 */
export interface PaymentAttempt {
  /** The bill's id as text, or "-1" for a wallet funding. */
  readonly orvellaId: string;
  readonly gatewayId: string;
  /** The payable amount in cents of the base currency. */
  readonly payableCents: number;
  /** A wallet funding's payable as text, sent as "amount"; null for a bill. */
  readonly fundAmount: string | null;
}

/** How a gateway library's payment ended. */
export type LibraryResult = 'completed' | 'notCompleted' | 'nothingToShow';

/** The report's request, in `bill_flow.ts` (loaded with the payment screens). */
export interface PaymentReports {
  paymentDoneRequest(handle: SdkPaymentHandle, attempt: PaymentAttempt): Promise<void>;
}

let reports: PaymentReports | null = null;

/** Called once by `bill_flow.ts` when it loads. */
export function installPaymentReports(installed: PaymentReports): void {
  reports = installed;
}

/** The name under which every payment of the handle runs: one at a time. */
const PAYMENT = 'payment';

/**
 * Drives the gateway libraries for bill payments and wallet funding: keeps the gateway settings
 * the preview delivered and the identifiers of what is being paid, and reports a completed payment
 * to the service. Lives for the whole run.
 */
export class SdkPaymentHandle extends ObservableController {
  /** The latest preview's bill id as text, or "-1" for a wallet funding. */
  orvellaId: string | null = null;
  /** The gateway chosen last, as text. */
  gatewayId: string | null = null;
  stripeSecretKey: unknown = null;
  razorpayKey: unknown = null;
  paytmMid: unknown = null;
  flutterwavePublicKey: unknown = null;
  paypalClientId: unknown = null;
  paypalSecret: unknown = null;
  /** Paytm's order identifier: the construction time in milliseconds. */
  readonly orderId: string = String(Date.now());
  paymentIntent: Record<string, unknown> | null = null;
  /**
   * A payment that went through at the gateway but whose report got no answer: the service may
   * not have recorded it. Pay on that bill sends this report again instead of charging again.
   */
  unansweredReport: PaymentAttempt | null = null;
  /** Bills paid during this run: their payment screens no longer offer Pay. */
  private readonly settledBills = new Set<string>();

  /**
   * The attempt for the latest preview and choice, or null when either is missing. `fundAmount`
   * is given by a wallet funding only, so a bill's report never carries "amount".
   */
  takeAttempt(payableCents: number, fundAmount: string | null = null): PaymentAttempt | null {
    if (this.orvellaId === null || this.gatewayId === null) return null;
    return { orvellaId: this.orvellaId, gatewayId: this.gatewayId, payableCents, fundAmount };
  }

  /** Whether a gateway payment or its report is under way. */
  get paymentInFlight(): boolean {
    return this.isRunning(PAYMENT);
  }

  isSettled(orvellaId: string): boolean {
    return orvellaId !== FUNDING_ID && this.settledBills.has(orvellaId);
  }

  markSettled(orvellaId: string): void {
    if (orvellaId !== FUNDING_ID) this.settledBills.add(orvellaId);
    this.notifyViews();
  }

  /** The kept report of this bill or funding, if its first sending got no answer. */
  unansweredReportFor(orvellaId: string): PaymentAttempt | null {
    return this.unansweredReport?.orvellaId === orvellaId ? this.unansweredReport : null;
  }

  /**
   * Runs one gateway library's payment for `attempt` and, when it completed, reports it. Resolves
   * false without doing anything while another payment (or report) of the handle is under way:
   * the attempt lasts from the library's start until the report is answered.
   */
  runLibraryPayment(attempt: PaymentAttempt, pay: () => Promise<LibraryResult>): Promise<boolean> {
    return this.runOperation(
      PAYMENT,
      async () => {
        const result = await pay();
        if (result === 'completed') await this.paymentDoneRequest(attempt);
        else if (result === 'notCompleted') void showPaymentNotCompleted();
      },
      { busy: false },
    );
  }

  /** Sends the kept report again; false when there is none or a payment is under way. */
  resendReport(): Promise<boolean> {
    const report = this.unansweredReport;
    if (report === null) return Promise.resolve(false);
    return this.runOperation(PAYMENT, () => this.paymentDoneRequest(report), { busy: false });
  }

  /** Tells the service that the gateway took the payment of `attempt` (see `bill_flow.ts`). */
  paymentDoneRequest(attempt: PaymentAttempt): Promise<void> {
    if (reports === null) throw new Error('bill_flow is not loaded');
    return reports.paymentDoneRequest(this, attempt);
  }

  /**
   * The whole units of a decimal text, cut toward zero, as text ("3.0604" gives "3", "10.99"
   * gives "10"); the gateways that take whole amounts are given this. Null for anything else.
   */
  calculateAmount(text: string): string | null {
    const match = /^\s*(\d+)(?:\.\d*)?\s*$/.exec(text);
    if (match === null) return null;
    return String(BigInt(match[1] ?? '0'));
  }
}
