/**
 * What the shared `SdkPaymentHandle` does: the attempts it hands out, the bills settled this run,
 * the gateway libraries' payments with the keys each is given, and the payment-done report that
 * tells the service a library took the money (sent again when it got no answer).
 */
import { showServiceBar } from '@/kit/messages';
import { replaceRoute } from '@/kit/navigation';
import { find } from '@/kit/registry';
import type {
  LibraryCredentials,
  LibraryDriver,
  LibraryName,
  LibraryResult,
} from '@/platform/gateways/gateway_types';
import { ENDPOINTS } from '@/service/endpoints';
import { resolveVendorBase } from '@/service/vendor_base';
import { settings } from '@/settings';
import { loadValidator } from '@/utils/lazy_schema';
import { type JournalEntry, type JournalOutcome, PaymentJournal } from '@/stores/payment_journal';

import { baseCurrency } from '../app_controller';
import { showPaymentNotCompleted, showPaymentResult } from '../payment_result';
import { PAYMENT_REPORT_UNANSWERED, showPaymentUnanswered } from '../response_helper';
import {
  FUNDING_ID,
  HANDLE_PAYMENT,
  type PaymentAttempt,
  type PaymentReport,
  SdkPaymentHandle,
} from '../sdk_payment_handle';
import { messageOf } from './answers';
import {
  attemptOf,
  confirmingText,
  knownSessionUser,
  outcomeOf,
  paidInJournal,
  paymentWrite,
  recordAnswer,
  refusedWrite,
} from './attempts';
import { reportFailure } from '@/utils/report';

/** The bar's title while a kept report goes to the service again. */
export const CONFIRMING_TITLE = 'Confirming payment';

/** Whether a gateway payment or its report is under way. */
export function paymentInFlight(handle: SdkPaymentHandle): boolean {
  return handle.isRunning(HANDLE_PAYMENT);
}

/** Whether bill `orvellaId` was paid: during this run, or as the journal remembers it. */
export function isSettled(handle: SdkPaymentHandle, orvellaId: string): boolean {
  if (orvellaId === FUNDING_ID) return false;
  return handle.settledBills.has(orvellaId) || paidInJournal(knownSessionUser(), orvellaId);
}

export function markSettled(handle: SdkPaymentHandle, orvellaId: string): void {
  if (orvellaId !== FUNDING_ID) handle.settledBills.add(orvellaId);
  handle.notifyViews();
}

/**
 * The payment of `user` for bill or funding `orvellaId` that a gateway took and the service has
 * not confirmed yet: Pay sends its report again instead of charging again.
 */
export function unreportedFor(user: string, orvellaId: string): JournalEntry | null {
  return PaymentJournal.unreported(user).find((e) => e.orvellaId === orvellaId) ?? null;
}

// The gateway libraries -------------------------------------------------------------------------

const libraryDrivers: { [P in LibraryName]?: LibraryDriver<P> } = {};

/**
 * Gives the Pay action the payment of one gateway library. Only `gateway_drivers.ts` calls this,
 * so that each library's code loads with the payment screens and nowhere else.
 */
export function setLibraryDriver<P extends LibraryName>(
  library: P,
  driver: LibraryDriver<P>,
): void {
  (libraryDrivers as { [Q in P]?: LibraryDriver<Q> })[library] = driver;
}

/** What each library's driver is given of the handle's settings. */
const CREDENTIALS: { [P in LibraryName]: (handle: SdkPaymentHandle) => LibraryCredentials[P] } = {
  stripe: (h) => ({
    secretKey: h.stripeSecretKey,
    apiBase: resolveVendorBase(settings.stripeApiHost),
  }),
  paypal: (h) => ({
    clientId: h.paypalClientId,
    secret: h.paypalSecret,
    apiBase: resolveVendorBase(settings.paypalApiHost),
  }),
  razorpay: (h) => ({ keyId: h.razorpayKey }),
  paytm: (h) => ({ mid: h.paytmMid }),
  flutterwave: (h) => ({ publicKey: h.flutterwavePublicKey }),
  paystack: () => ({}),
  monnify: () => ({}),
};

/** What the handle holds for `library`, as its driver is given it. */
export function credentialsFor<P extends LibraryName>(
  handle: SdkPaymentHandle,
  library: P,
): LibraryCredentials[P] {
  return CREDENTIALS[library](handle);
}

/** Runs a driver; a driver that throws after all has not taken the payment as far as we know. */
async function runDriver<P extends LibraryName>(
  driver: LibraryDriver<P>,
  request: Parameters<LibraryDriver<P>>[0],
): Promise<LibraryResult> {
  try {
    return await driver(request);
  } catch (error) {
    reportFailure('gateway library', error);
    return { outcome: 'notCompleted' };
  }
}

/**
 * Runs the payment of `attempt` through `library` (its driver is registered by
 * `gateway_drivers.ts`) and, when it completed, reports it with the gateway's reference.
 * Resolves false without doing anything while another payment (or report) of the handle is
 * under way: the attempt lasts from the library's start until the report is answered. A
 * library without a driver shows the not-completed dialog.
 */
export function runLibraryPayment<P extends LibraryName>(
  handle: SdkPaymentHandle,
  library: P,
  attempt: PaymentAttempt,
): Promise<boolean> {
  return handle.run(
    HANDLE_PAYMENT,
    async () => {
      const driver = libraryDrivers[library];
      if (driver === undefined) {
        PaymentJournal.abandoned(attempt.idempotencyKey);
        void showPaymentNotCompleted();
        return;
      }
      const result = await runDriver(driver, {
        attempt,
        baseCurrency: baseCurrency().toUpperCase(),
        credentials: credentialsFor(handle, library),
      });
      switch (result.outcome) {
        case 'completed':
          // Written before the report leaves: a reload from here on still knows the money went.
          PaymentJournal.charged(attempt.idempotencyKey, result.reference);
          await paymentDoneRequest(handle, { attempt, reference: result.reference });
          break;
        case 'notCompleted':
          PaymentJournal.abandoned(attempt.idempotencyKey);
          void showPaymentNotCompleted();
          break;
        case 'nothingToShow':
          PaymentJournal.abandoned(attempt.idempotencyKey);
          break;
      }
    },
    { busy: false },
  );
}

// The payment-done report ------------------------------------------------------------------------

/** Where a report's success leads: after a Pay, the list the payment now shows in. */
function routeAfter(attempt: PaymentAttempt, outcome: JournalOutcome): void {
  if (outcome === 'credited') replaceRoute('/transactionScreen');
  else replaceRoute(attempt.orvellaId === FUNDING_ID ? '/profileSettingScreen' : '/payListScreen');
}

/**
 * Tells the service that the gateway took the payment of `report`, under the attempt's key and
 * with the same body every time. A success opens the list where the payment now shows (the
 * profile settings for a funding, the transactions when it was credited to the wallet) with the
 * success dialog; a report sent again by itself (`resumed`) leaves the user where they are. A
 * refusal shows the service's texts. A report that got no answer, or a server error, stays in the
 * journal as charged and is sent again.
 */
export async function paymentDoneRequest(
  handle: SdkPaymentHandle,
  report: PaymentReport,
  resumed = false,
): Promise<void> {
  handle.notifyViews();
  // A report sent again as the app starts may come before any answer has loaded the validator.
  await loadValidator();
  const { attempt, reference } = report;
  const body: Record<string, string> = {
    orvellaId: attempt.orvellaId,
    gatewayId: attempt.gatewayId,
  };
  if (attempt.fundAmount !== null) body['amount'] = attempt.fundAmount;
  // The gateway's own name for the payment: the service checks it before recording anything.
  body['reference'] = reference;
  const outcome = await paymentWrite(ENDPOINTS.paymentDone, attempt, body);
  switch (outcome.kind) {
    case 'accepted': {
      const message = messageOf(outcome.json);
      const answered = outcomeOf(outcome.json);
      recordAnswer(attempt, outcome.json, message);
      if (answered === 'refused') {
        void showPaymentResult('failed', message);
        break;
      }
      if (answered === 'settled') markSettled(handle, attempt.orvellaId);
      if (!resumed) routeAfter(attempt, answered);
      void showPaymentResult('success', message);
      break;
    }
    case 'refused':
      // A server error may have come after the payment was recorded, or before: it stays charged.
      refusedWrite(attempt, outcome);
      break;
    case 'offline':
    case 'unreadable':
      // The gateway may have taken the money: never "failed"; it is sent again.
      showPaymentUnanswered(outcome, PAYMENT_REPORT_UNANSWERED);
      break;
    case 'signedOut':
      // Kept as charged for this user's next session.
      break;
  }
  handle.notifyViews();
}

/** Sends the report of a charged entry again; false while another payment is under way. */
export function resendReport(
  handle: SdkPaymentHandle,
  entry: JournalEntry,
  resumed = false,
): Promise<boolean> {
  const reference = entry.reference;
  if (reference === null) return Promise.resolve(false);
  return handle.run(
    HANDLE_PAYMENT,
    async () => {
      // Only the entry's own user's session may send it; the session may have changed meanwhile.
      if (knownSessionUser() !== entry.user) return;
      showServiceBar(CONFIRMING_TITLE, confirmingText(entry));
      await paymentDoneRequest(handle, { attempt: attemptOf(entry), reference }, resumed);
    },
    { busy: false },
  );
}

/**
 * Reports again, one after the other, every payment of `user` that a gateway took and the
 * service has not confirmed. Each is said in words while it goes.
 */
export async function resendUnreported(
  user: string,
  handle: SdkPaymentHandle = find(SdkPaymentHandle),
): Promise<void> {
  for (const entry of PaymentJournal.unreported(user)) {
    if (!(await resendReport(handle, entry, true))) return;
  }
}
