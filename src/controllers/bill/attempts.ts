/**
 * Payment attempts as the device's journal holds them (`src/stores/payment_journal.ts`): which
 * attempt a Pay tap is (the open one of the same payment, so a retry reuses its key and body, or a
 * new one), whose session may send it, and how the service's answer moves it on.
 */
import { showServiceBar } from '@/kit/messages';
import { UserData } from '@/models/user_data';
import { randomKey } from '@/platform/random_key';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { type JournalEntry, type JournalOutcome, PaymentJournal } from '@/stores/payment_journal';
import { currencyExponent } from '@/utils/currency';
import { centsText } from '@/utils/money';

import { baseCurrency } from '../app_controller';
import { ACCOUNT_NOT_LOADED } from '../response_helper';
import type { PaymentAttempt } from '../sdk_payment_handle';
import { api } from '../shared_service_client';
import { AnswerObject, type AnswerJson, showRefusal, statusOf } from './answers';
import { reportFailure } from '@/utils/report';

/** The digits after the point in amounts of the service's base currency (2 for USD, 0 for JPY). */
export function baseExponent(): number {
  return currencyExponent(baseCurrency());
}

/** What a Pay tap is about to pay, before it has a key. */
export interface AttemptPlan {
  readonly orvellaId: string;
  readonly gatewayId: string;
  /** "wallet", "card", "manual", "automatic" or a gateway library's name. */
  readonly path: string;
  readonly payableMinor: number;
  readonly fundAmount: string | null;
  /** What it pays for, in the user's words ("Water (Utilities)", "your wallet"). */
  readonly label: string;
}

/**
 * The id of the user whose session this is: as the account answer gave it at sign-in (or when the
 * home loaded), or asked of the service now. Null, after saying so, when it cannot be had: no
 * attempt is made that could not be told apart from another user's.
 */
export async function sessionUser(): Promise<string | null> {
  const known = BoxStore.read('sessionUser');
  if (known !== undefined) return known;
  const outcome = await api.call(ENDPOINTS.userData);
  let user: string | null = null;
  if (outcome.kind === 'accepted') {
    try {
      user = UserData.fromJson(outcome.json).userId;
    } catch (error) {
      reportFailure('session user', error);
      user = null;
    }
  }
  if (user === null) {
    if (outcome.kind !== 'signedOut') {
      showServiceBar(ACCOUNT_NOT_LOADED.title, ACCOUNT_NOT_LOADED.message);
    }
    return null;
  }
  BoxStore.write('sessionUser', user);
  return user;
}

/**
 * Runs `work` for the session's user: at once when the user is known (so that a payment's busy
 * state starts within the tap, before a second tap can come), after asking the service when not.
 * False when the user cannot be had.
 */
export function withSessionUser(work: (user: string) => Promise<boolean>): Promise<boolean> {
  const known = knownSessionUser();
  if (known !== null) return work(known);
  return sessionUser().then((user) => (user === null ? false : work(user)));
}

/** The session's user as far as it is known now, without asking the service. */
export function knownSessionUser(): string | null {
  return BoxStore.read('sessionUser') ?? null;
}

const sameWrite = (entry: JournalEntry, plan: AttemptPlan): boolean =>
  entry.gatewayId === plan.gatewayId &&
  entry.path === plan.path &&
  entry.payableMinor === plan.payableMinor &&
  entry.fundAmount === plan.fundAmount;

/**
 * The attempt of a Pay tap by `user`: the open attempt of the same payment (same bill or
 * funding, gateway and amount) whose outcome is not known yet, so that the service answers its
 * first write instead of paying again; otherwise a new attempt with a new key, recorded as
 * started before anything is sent.
 */
export function attemptFor(user: string, plan: AttemptPlan): PaymentAttempt {
  const open = PaymentJournal.openAttempt(user, plan.orvellaId);
  if (open !== null && open.state === 'started' && sameWrite(open, plan)) return attemptOf(open);
  const entry = PaymentJournal.record({
    key: randomKey(),
    user,
    currency: baseCurrency().toUpperCase(),
    ...plan,
  });
  return attemptOf(entry);
}

/** The service's endpoints that move money; each write of an attempt carries the attempt's key. */
type PaymentEndpoint =
  | typeof ENDPOINTS.walletPayment
  | typeof ENDPOINTS.manualPayment
  | typeof ENDPOINTS.cardPayment
  | typeof ENDPOINTS.automaticPayment
  | typeof ENDPOINTS.paymentDone;

/** Sends one payment write of `attempt`: its body under the attempt's key, read as an object. */
export function paymentWrite(
  endpoint: PaymentEndpoint,
  attempt: PaymentAttempt,
  body: Record<string, string>,
): Promise<ServiceOutcome<AnswerJson>> {
  return api.call(endpoint, {
    body,
    decodeFirst: AnswerObject.schema,
    idempotencyKey: attempt.idempotencyKey,
  });
}

/** The attempt an entry stands for, as its writes send it. */
export function attemptOf(entry: JournalEntry): PaymentAttempt {
  return {
    userId: entry.user,
    orvellaId: entry.orvellaId,
    gatewayId: entry.gatewayId,
    payableCents: entry.payableMinor,
    fundAmount: entry.fundAmount,
    idempotencyKey: entry.key,
  };
}

/**
 * What an answer of 200 says happened: paid, refused, or (a payment that could not be applied to
 * its bill) credited to the wallet instead.
 */
export function outcomeOf(json: AnswerJson): JournalOutcome {
  if (statusOf(json) !== 'success') return 'refused';
  return json['credited'] === 'wallet' ? 'credited' : 'settled';
}

/** The service answered `attempt` with `json`: its outcome is known from now on. */
export function recordAnswer(attempt: PaymentAttempt, json: AnswerJson, message: string): void {
  PaymentJournal.reported(attempt.idempotencyKey, outcomeOf(json), message);
}

/**
 * The service refused a write of `attempt`, with its texts shown. A 4xx moved no money: the
 * attempt is closed and the next Pay is a new one. After a server error the outcome is not known:
 * the attempt stays open, so the next Pay (or the report's next sending) goes under the same key.
 */
export function refusedWrite(
  attempt: PaymentAttempt,
  outcome: Extract<ServiceOutcome, { kind: 'refused' }>,
): void {
  if (outcome.status < 500) {
    PaymentJournal.reported(attempt.idempotencyKey, 'refused', outcome.texts?.message ?? '');
  }
  showRefusal(outcome);
}

export type { JournalEntry } from '@/stores/payment_journal';

/** The session's user's newest attempt of bill or funding `orvellaId`, as a screen shows it. */
export function lastAttemptOf(orvellaId: string | null): JournalEntry | null {
  const user = knownSessionUser();
  return user === null || orvellaId === null ? null : PaymentJournal.latest(user, orvellaId);
}

/** Whether the journal says `user` paid bill `orvellaId`. */
export function paidInJournal(user: string | null, orvellaId: string): boolean {
  if (user === null) return false;
  return PaymentJournal.latest(user, orvellaId)?.outcome === 'settled';
}

/** An entry's amount as the user saw it: "12.34 USD", "1234 JPY". */
export function amountText(entry: JournalEntry): string {
  return `${centsText(entry.payableMinor, currencyExponent(entry.currency))} ${entry.currency}`;
}

/** What the user is told while a kept report goes to the service again. */
export function confirmingText(entry: JournalEntry): string {
  return `Confirming your payment of ${amountText(entry)} for ${entry.label}.`;
}
