/**
 * A bill's payment writes the client sends itself: the wallet, a manual gateway's proof and the
 * card details, each through the shared `submit` runner (also the wallet funding's), and how a
 * settled or refused payment ends.
 */
import { goTo, replaceRoute } from '@/kit/navigation';
import type { OperationOptions } from '@/kit/observable';
import { type Gateway, isObject } from '@/models/payment_method';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { expiryParts } from '@/utils/card';
import { decimalCents, payableCents } from '@/utils/money';

import { type OrvellaController, PAYMENT } from '../orvella_controller';
import { showPaymentResult } from '../payment_result';
import { showPaymentUnanswered } from '../response_helper';
import type { PaymentAttempt, SdkPaymentHandle } from '../sdk_payment_handle';
import { type AnswerJson, messageOf, statusOf } from './answers';
import {
  attemptFor,
  baseExponent,
  paymentWrite,
  recordAnswer,
  refusedWrite,
  withSessionUser,
} from './attempts';
import { isSettled, markSettled, paymentInFlight } from './library_payments';

/** What the bill on the payment screen is, in the user's words: "Water (Utilities)". */
export function billLabel(c: OrvellaController): string {
  const preview = c.preview;
  return preview === null ? '' : `${preview.service} (${preview.category})`;
}

/**
 * The bill's amount in the base currency before the gateway's charges, in minor units: what a
 * gateway's minimum and maximum apply to, as the service checks them.
 */
function billInBase(c: OrvellaController, gateway: Gateway): number | null {
  const preview = c.preview;
  if (preview === null) return null;
  const input = { ...preview.payableInput(gateway), fixedCharge: '0', percentageCharge: '0' };
  return payableCents(input, baseExponent());
}

/**
 * Whether the bill is outside the chosen gateway's minimum and maximum: the gateway would take
 * the money and the service then refuse the payment, so Pay is not offered at all. A limit that
 * is not a decimal is not applied, and the wallet has none.
 */
export function outsideLimits(c: OrvellaController): boolean {
  const gateway = c.selectedGateway;
  if (gateway === null || gateway.path === 'wallet') return false;
  const amount = billInBase(c, gateway);
  if (amount === null) return false;
  const exponent = baseExponent();
  const min = decimalCents(gateway.minAmount, exponent);
  const max = decimalCents(gateway.maxAmount, exponent);
  return (min !== null && amount < min) || (max !== null && max > 0 && amount > max);
}

/**
 * What a Pay tap by `user` pays, copied now: the bill, the gateway and the payable, under the
 * open attempt of the same payment (its key again) or a new one. Null when nothing can be paid
 * (no preview, no gateway, no payable amount, the bill already paid, or outside the gateway's
 * limits).
 */
export function takeAttempt(c: OrvellaController, user: string): PaymentAttempt | null {
  const preview = c.preview;
  const gateway = c.selectedGateway;
  const cents = c.payable;
  if (preview === null || gateway === null || cents === null) return null;
  const orvellaId = String(preview.id);
  if (isSettled(c.handle, orvellaId) || outsideLimits(c)) return null;
  return attemptFor(user, {
    orvellaId,
    gatewayId: String(gateway.id),
    path: gateway.path,
    payableMinor: cents,
    fundAmount: null,
    label: billLabel(c),
  });
}

/** Whether a payment of this bill (request, library or report) is under way. */
export function paying(c: OrvellaController): boolean {
  return c.isRunning(PAYMENT) || paymentInFlight(c.handle);
}

/** Whether the previewed bill was paid during this run. */
export function billSettled(c: OrvellaController): boolean {
  return c.preview !== null && isSettled(c.handle, String(c.preview.id));
}

/** A controller whose payment writes run through `submit`. */
export interface PaymentRunner {
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean>;
  readonly handle: SdkPaymentHandle;
}

/**
 * Runs one submission of `attempt` under the payment name: a second one is refused while the
 * first is under way, and while a gateway payment of the handle is. An answer that is not a JSON
 * object ends it silently.
 */
export function submit(
  c: PaymentRunner,
  attempt: PaymentAttempt | null,
  send: (attempt: PaymentAttempt) => Promise<ServiceOutcome<AnswerJson>>,
  onAccepted: (json: AnswerJson, attempt: PaymentAttempt) => void,
): Promise<boolean> {
  if (attempt === null || paymentInFlight(c.handle)) return Promise.resolve(false);
  return c.run(PAYMENT, async () => {
    const outcome = await send(attempt);
    switch (outcome.kind) {
      case 'accepted':
        if (!handedOff(outcome.json)) recordAnswer(attempt, outcome.json, messageOf(outcome.json));
        onAccepted(outcome.json, attempt);
        break;
      case 'refused':
        refusedWrite(attempt, outcome);
        break;
      case 'offline':
      case 'unreadable':
        showPaymentUnanswered(outcome);
        break;
      case 'signedOut':
        break;
    }
  });
}

/**
 * A hosted page's address: the payment goes on on that page, so its attempt stays open (a second
 * Pay gets the same page again) until the page ends it.
 */
function handedOff(json: AnswerJson): boolean {
  const message = json['message'];
  return statusOf(json) === 'success' && isObject(message) && 'url' in message;
}

/** A settled payment: the list it now shows in, with the success dialog over it. */
function settled(
  c: OrvellaController,
  attempt: PaymentAttempt,
  route: '/payListScreen' | '/billRequestScreen',
  message: string,
): void {
  markSettled(c.handle, attempt.orvellaId);
  goTo(route);
  void showPaymentResult('success', message);
}

/** A refused payment: the catalogue in place of the payment screen, with the failed dialog. */
function refused(message: string): void {
  replaceRoute('/orvellaScreen');
  void showPaymentResult('failed', message);
}

export function submitWalletPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null,
): Promise<boolean> {
  return submit(
    c,
    attempt,
    (a) => paymentWrite(ENDPOINTS.walletPayment, a, { orvellaId: a.orvellaId }),
    (json, a) => {
      if (statusOf(json) === 'success') settled(c, a, '/payListScreen', messageOf(json));
      else refused(messageOf(json));
    },
  );
}

/** The proof form's body: the bill, the gateway, then the chosen gateway's fields only. */
function manualBody(c: OrvellaController, attempt: PaymentAttempt): Record<string, string> {
  const body: Record<string, string> = {
    orvellaId: attempt.orvellaId,
    gatewayId: attempt.gatewayId,
  };
  for (const [name, text] of c.proofInputs) {
    if (name === 'orvellaId' || name === 'gatewayId') continue;
    body[name] = text;
  }
  return body;
}

/** Sends the chosen manual gateway's proof (its form's Continue). */
export function submitManualPayment(c: OrvellaController): Promise<boolean> {
  if (paying(c)) return Promise.resolve(false);
  return withSessionUser((user) => sendManualPayment(c, takeAttempt(c, user)));
}

function sendManualPayment(c: OrvellaController, attempt: PaymentAttempt | null): Promise<boolean> {
  return submit(
    c,
    attempt,
    (a) => paymentWrite(ENDPOINTS.manualPayment, a, manualBody(c, a)),
    (json, a) => {
      for (const name of c.proofInputs.keys()) c.proofInputs.set(name, '');
      if (statusOf(json) === 'success') settled(c, a, '/billRequestScreen', messageOf(json));
      else refused(messageOf(json));
    },
  );
}

/** The card details as the card form holds them. */
export interface CardDetails {
  number: string;
  expiry: string;
  holder: string;
  cvc: string;
}

/** Copies the card form into the controller (the secrets stay in memory only). */
export function onCreditCardModelChange(c: OrvellaController, card: CardDetails): void {
  c.cardNumber = card.number;
  c.cardExpiry = card.expiry;
  c.cardHolder = card.holder;
  c.cardCvc = card.cvc;
  c.notifyViews();
}

/** The card screen closed: the CVV must not outlive it. */
export function forgetCvv(c: OrvellaController): void {
  c.cardCvc = '';
}

/**
 * Sends the card details for the bill and gateway on the payment screen. A retry after a lost
 * answer is the same attempt (its key again); the card details themselves are never kept.
 */
export function submitCardPayment(c: OrvellaController): Promise<boolean> {
  const expiry = expiryParts(c.cardExpiry);
  if (expiry === null || paying(c)) return Promise.resolve(false);
  if (c.preview === null) {
    // Opened without its bill (a reload): the payment screen shows the bill or how it ended.
    replaceRoute('/paymentScreen');
    return Promise.resolve(false);
  }
  return withSessionUser((user) => sendCardPayment(c, takeAttempt(c, user), expiry));
}

/** The card fields as a controller holds them while its card screen is open. */
export interface HeldCard {
  readonly cardNumber: string;
  readonly cardHolder: string;
  readonly cardCvc: string;
}

/** A card payment's body: the attempt's bill (or funding) and gateway, then the card's fields. */
export function cardBody(
  attempt: PaymentAttempt,
  card: HeldCard,
  expiry: { month: string; year: string },
): Record<string, string> {
  return {
    orvellaId: attempt.orvellaId,
    gatewayId: attempt.gatewayId,
    card_number: card.cardNumber,
    card_name: card.cardHolder,
    expiry_month: expiry.month,
    expiry_year: expiry.year,
    card_cvc: card.cardCvc,
  };
}

function sendCardPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null,
  expiry: { month: string; year: string },
): Promise<boolean> {
  return submit(
    c,
    attempt,
    (a) => paymentWrite(ENDPOINTS.cardPayment, a, cardBody(a, c, expiry)),
    (json, a) => {
      c.clearCard();
      if (statusOf(json) === 'success') settled(c, a, '/payListScreen', messageOf(json));
      else refused(messageOf(json));
    },
  );
}
