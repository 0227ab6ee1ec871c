/**
 * What the shared `SdkPaymentHandle` does: the attempts it hands out, the bills settled this run,
 * the gateway libraries' payments with the keys each is given, and the payment-done report that
 * tells the service a library took the money (sent again when it got no answer).
 */
import { replaceRoute } from '@/kit/navigation';
import type {
  LibraryCredentials,
  LibraryDriver,
  LibraryName,
  LibraryResult,
} from '@/platform/gateways/gateway_types';
import { randomKey } from '@/platform/random_key';
import { ENDPOINTS } from '@/service/endpoints';
import { resolveVendorBase } from '@/service/vendor_base';
import { settings } from '@/settings';

import { baseCurrency } from '../app_controller';
import { showPaymentNotCompleted, showPaymentResult } from '../payment_result';
import { PAYMENT_REPORT_UNANSWERED, showPaymentUnanswered } from '../response_helper';
import {
  FUNDING_ID,
  HANDLE_PAYMENT,
  type PaymentAttempt,
  type PaymentReport,
  type SdkPaymentHandle,
} from '../sdk_payment_handle';
import { api } from '../shared_service_client';
import { AnswerObject, messageOf, showRefusal, statusOf } from './answers';

/** Whether a gateway payment or its report is under way. */
export function paymentInFlight(handle: SdkPaymentHandle): boolean {
  return handle.isRunning(HANDLE_PAYMENT);
}

/**
 * The attempt for the latest preview and choice, with a new idempotency key, or null when
 * either is missing. `fundAmount` is given by a wallet funding only, so a bill's report never
 * carries "amount".
 */
export function takeAttempt(
  handle: SdkPaymentHandle,
  payableCents: number,
  fundAmount: string | null = null,
): PaymentAttempt | null {
  if (handle.orvellaId === null || handle.gatewayId === null) return null;
  return {
    orvellaId: handle.orvellaId,
    gatewayId: handle.gatewayId,
    payableCents,
    fundAmount,
    idempotencyKey: randomKey(),
  };
}

export function isSettled(handle: SdkPaymentHandle, orvellaId: string): boolean {
  return orvellaId !== FUNDING_ID && handle.settledBills.has(orvellaId);
}

export function markSettled(handle: SdkPaymentHandle, orvellaId: string): void {
  if (orvellaId !== FUNDING_ID) handle.settledBills.add(orvellaId);
  handle.notifyViews();
}

/** The kept report of this bill or funding, if its first sending got no answer. */
export function unansweredReportFor(
  handle: SdkPaymentHandle,
  orvellaId: string,
): PaymentReport | null {
  const report = handle.unansweredReport;
  return report?.attempt.orvellaId === orvellaId ? report : null;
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
  } catch {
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
          await paymentDoneRequest(handle, { attempt, reference: result.reference });
          break;
        case 'notCompleted':
          void showPaymentNotCompleted();
          break;
        case 'nothingToShow':
          break;
      }
    },
    { busy: false },
  );
}

// The payment-done report ------------------------------------------------------------------------

/**
 * Tells the service that the gateway took the payment of `report`, under the attempt's key.
 * A success opens the list where the payment now shows (the profile settings for a funding)
 * with the success dialog; a refusal shows the service's texts. A report that got no answer is
 * kept for a second sending.
 */
export async function paymentDoneRequest(
  handle: SdkPaymentHandle,
  report: PaymentReport,
): Promise<void> {
  handle.notifyViews();
  const { attempt, reference } = report;
  const body: Record<string, string> = {
    orvellaId: attempt.orvellaId,
    gatewayId: attempt.gatewayId,
  };
  if (attempt.fundAmount !== null) body['amount'] = attempt.fundAmount;
  // The gateway's own name for the payment: the service checks it before recording anything.
  body['reference'] = reference;
  const outcome = await api.call(ENDPOINTS.paymentDone, {
    body,
    decodeFirst: AnswerObject.schema,
    idempotencyKey: attempt.idempotencyKey,
  });
  switch (outcome.kind) {
    case 'accepted': {
      handle.unansweredReport = null;
      const message = messageOf(outcome.json);
      if (statusOf(outcome.json) === 'success') {
        markSettled(handle, attempt.orvellaId);
        replaceRoute(attempt.orvellaId === FUNDING_ID ? '/profileSettingScreen' : '/payListScreen');
        void showPaymentResult('success', message);
      } else {
        void showPaymentResult('failed', message);
      }
      break;
    }
    case 'refused':
      // A server error may have come after the payment was recorded, or before: keep it.
      handle.unansweredReport = outcome.status >= 500 ? report : null;
      showRefusal(outcome);
      break;
    case 'offline':
    case 'unreadable':
      // The gateway may have taken the money: never "failed"; Pay sends this report again.
      handle.unansweredReport = report;
      showPaymentUnanswered(outcome, PAYMENT_REPORT_UNANSWERED);
      break;
    case 'signedOut':
      break;
  }
  handle.notifyViews();
}

/** Sends the kept report again; false when there is none or a payment is under way. */
export function resendReport(handle: SdkPaymentHandle): Promise<boolean> {
  const report = handle.unansweredReport;
  if (report === null) return Promise.resolve(false);
  return handle.run(HANDLE_PAYMENT, () => paymentDoneRequest(handle, report), { busy: false });
}
