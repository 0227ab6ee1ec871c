/**
 * Adding money to the wallet: the gateways offered for funding, the amount and what paying it
 * through the chosen gateway costs, and the four ways to pay it (a gateway library through the
 * shared handle, card details, a manual proof, a page hosted by the service). Loaded with the
 * add-fund screens; the payment machinery is the bill flow's, with "-1" in place of a bill.
 */
import { goTo, replaceRoute } from '@/kit/navigation';
import { Gateway } from '@/models/payment_method';
import { ENDPOINTS } from '@/service/endpoints';
import { expiryParts } from '@/utils/card';
import { PaymentJournal } from '@/stores/payment_journal';
import { lazySchema } from '@/utils/lazy_schema';
import { centsDecimalText, decimalCents, payableCents, typedAmountCents } from '@/utils/money';

import { type AnswerJson, messageOf, statusOf } from './bill/answers';
import {
  attemptFor,
  baseExponent,
  knownSessionUser,
  paymentWrite,
  sessionUser,
  withSessionUser,
} from './bill/attempts';
import { openHostedPage } from './bill/hosted_page';
import {
  paymentInFlight,
  resendReport,
  runLibraryPayment,
  unreportedFor,
} from './bill/library_payments';
import { readGatewaySettings } from './bill/preview';
import { cardBody, type CardDetails, submit } from './bill/submissions';
import { PAYMENT } from './orvella_controller';
import { showPaymentResult } from './payment_result';
import { readAnswer, showUnanswered, type StartedBy } from './response_helper';
import { PaymentFlowController } from './payment_flow_controller';
import { FUNDING_ID, type PaymentAttempt } from './sdk_payment_handle';
import { api } from './shared_service_client';

const FundingAnswer = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({ gateways: z.array(z.record(z.string(), z.unknown())) }),
  }),
);

/** Why the typed amount cannot be paid through the chosen gateway. */
export type AmountProblem =
  | { kind: 'empty' }
  /** Not a positive amount of whole cents ("0", "20,5", "-3"). */
  | { kind: 'invalid' }
  /** Outside the gateway's limits; the limits as the screen shows them. */
  | { kind: 'outOfLimits' };

/** What a funding pays for, as the user is told of it. */
const FUNDING_LABEL = 'your wallet';

/** The proof keys the body itself carries: a proof field of that name would overwrite them. */
const BODY_KEYS = new Set(['orvellaId', 'gatewayId', 'amount']);

/** The amount and its gateway's limits, in cents; a limit that is not a decimal is not applied. */
function amountProblem(text: string, gateway: Gateway): AmountProblem | null {
  if (text === '') return { kind: 'empty' };
  const exponent = baseExponent();
  const cents = typedAmountCents(text, exponent);
  if (cents === null) return { kind: 'invalid' };
  const min = decimalCents(gateway.minAmount, exponent);
  const max = decimalCents(gateway.maxAmount, exponent);
  if ((min !== null && cents < min) || (max !== null && cents > max)) {
    return { kind: 'outOfLimits' };
  }
  return null;
}

/**
 * The add-fund screen's state and operations. Each opening of the screen gets a new instance;
 * the card screen above it shares it.
 */
export class AddFundController extends PaymentFlowController {
  /** Every gateway of the last load. */
  allGateways: Gateway[] = [];
  /** The last load of the gateways failed (or offered none): the screen offers a retry. */
  loadFailed = false;
  /** The last load was answered, with no gateway in it. */
  noneOffered = false;
  /** What the card screen pays: the attempt taken when Pay opened it. */
  cardAttempt: PaymentAttempt | null = null;
  get loading(): boolean {
    return this.isRunning('fetchPaymentMethods');
  }

  /** Whether a funding (request, library payment or its report) is under way. */
  get paying(): boolean {
    return this.isRunning(PAYMENT) || paymentInFlight(this.handle);
  }

  /**
   * Loads the gateways offered for funding and stores the gateway libraries' settings in the
   * handle. Nothing changes unless the whole answer is good. A load the user asked for again
   * says why it got nothing (no connection, an answer the app cannot read).
   */
  fetchPaymentMethods(startedBy: StartedBy = 'app'): Promise<boolean> {
    return this.run('fetchPaymentMethods', async () => {
      this.loadFailed = false;
      this.noneOffered = false;
      let loaded = false;
      try {
        const outcome = await api.call(ENDPOINTS.addFundPreview);
        if (outcome.kind !== 'accepted') {
          if (startedBy === 'user') showUnanswered(outcome);
          return;
        }
        const read = readAnswer(() => {
          const { message } = FundingAnswer.parse(outcome.json);
          return readGatewaySettings(message.gateways.map((g) => Gateway.fromJson(g)));
        }, startedBy);
        this.allGateways = read.gateways;
        this.gateways = read.gateways;
        this.onSearchTextChanged(this.search);
        const handle = this.handle;
        handle.orvellaId = FUNDING_ID;
        read.applyTo(handle);
        loaded = read.gateways.length > 0;
        this.noneOffered = !loaded;
      } finally {
        this.loadFailed = !loaded;
      }
    });
  }

  /** The gateways whose name contains `text`, in any case; the choice stays. */
  onSearchTextChanged(text: string): void {
    this.search = text;
    if (this.allGateways.length === 0) return;
    const wanted = text.toLowerCase();
    this.gateways = this.allGateways.filter((g) => g.name.toLowerCase().includes(wanted));
    this.notifyViews();
  }

  chooseGateway(gateway: Gateway): void {
    this.selectedGateway = gateway;
    this.handle.gatewayId = String(gateway.id);
    this.emptyProofInputs();
    this.calculatePayableAmount();
    this.notifyViews();
  }

  setAmountText(text: string): void {
    this.amountInput = text;
    this.calculatePayableAmount();
    this.notifyViews();
  }

  /**
   * payable = amount + fixed charge + amount / 100 × percentage charge, exactly, in cents. An empty
   * amount counts as 0 (the payable is then the fixed charge, shown nowhere); a text that is not
   * an amount leaves no payable, so nothing stale can be shown or paid.
   */
  calculatePayableAmount(): void {
    const gateway = this.selectedGateway;
    const text = this.amountInput;
    const exponent = baseExponent();
    const amountCents = text === '' ? 0 : typedAmountCents(text, exponent);
    this.payable =
      gateway === null || amountCents === null
        ? null
        : payableCents(
            {
              amount: centsDecimalText(amountCents, exponent),
              charge: 0,
              exchangeRate: 1,
              fixedCharge: gateway.fixedCharge,
              percentageCharge: gateway.percentageCharge,
            },
            exponent,
          );
  }

  /** What stops the typed amount from being paid through the chosen gateway, if anything. */
  amountProblem(): AmountProblem | null {
    const gateway = this.selectedGateway;
    return gateway === null ? { kind: 'empty' } : amountProblem(this.amountInput, gateway);
  }

  /**
   * What a Pay (or Continue) tap by `user` pays, copied now: the funding, the gateway and the
   * payable with its text as "amount", under the open attempt of the same funding (its key
   * again: leaving the screen and coming back never pays twice) or a new one. Null while the
   * amount cannot be paid.
   */
  takeAttempt(user: string): PaymentAttempt | null {
    const gateway = this.selectedGateway;
    const cents = this.payable;
    if (gateway === null || cents === null || cents <= 0 || this.amountProblem() !== null) {
      return null;
    }
    const handle = this.handle;
    // The handle is shared with the bill screens: this funding is what the report must name.
    handle.orvellaId = FUNDING_ID;
    handle.gatewayId = String(gateway.id);
    return attemptFor(user, {
      orvellaId: FUNDING_ID,
      gatewayId: String(gateway.id),
      path: gateway.path,
      payableMinor: cents,
      fundAmount: centsDecimalText(cents, baseExponent()),
      label: FUNDING_LABEL,
    });
  }

  /**
   * The Pay action: one path per gateway. Nothing happens while a funding is under way, and a
   * funding that a gateway took but the service has not confirmed is reported again instead of
   * paid again.
   */
  async pay(): Promise<void> {
    if (this.paying || this.selectedGateway === null) return;
    const user = knownSessionUser() ?? (await sessionUser());
    if (user === null) return;
    const handle = this.handle;
    const unreported = unreportedFor(user, FUNDING_ID);
    if (unreported !== null) {
      await resendReport(handle, unreported);
      return;
    }
    const gateway = this.selectedGateway;
    // Manual gateways are paid through their proof form's Continue.
    if (gateway.path === 'manual') return;
    const attempt = this.takeAttempt(user);
    if (attempt === null) return;
    const path = gateway.path;
    switch (path) {
      case 'card':
        this.cardAttempt = attempt;
        goTo('/fundcardPaymentScreen');
        return;
      case 'wallet':
      case 'automatic':
        // No wallet funds the wallet: a gateway numbered 0 is one the service hosts.
        await this.submitAutomaticPayment(attempt);
        return;
      default:
        await runLibraryPayment(handle, path, attempt);
    }
  }

  submitManualPayment(): Promise<boolean> {
    if (this.paying) return Promise.resolve(false);
    return withSessionUser((user) => this.sendManualPayment(this.takeAttempt(user)));
  }

  private sendManualPayment(attempt: PaymentAttempt | null): Promise<boolean> {
    return submit(
      this,
      attempt,
      (a) => {
        const body: Record<string, string> = {
          orvellaId: a.orvellaId,
          gatewayId: a.gatewayId,
          amount: a.fundAmount ?? '',
        };
        for (const [name, text] of this.proofInputs) {
          if (!BODY_KEYS.has(name)) body[name] = text;
        }
        return paymentWrite(ENDPOINTS.manualPayment, a, body);
      },
      (json) => {
        for (const name of this.proofInputs.keys()) this.proofInputs.set(name, '');
        this.settle(json);
      },
    );
  }

  submitAutomaticPayment(attempt: PaymentAttempt): Promise<boolean> {
    return submit(
      this,
      attempt,
      (a) =>
        paymentWrite(ENDPOINTS.automaticPayment, a, {
          orvellaId: a.orvellaId,
          gatewayId: a.gatewayId,
          amount: a.fundAmount ?? '',
        }),
      openHostedPage,
    );
  }

  /** Copies the card form into the controller (the secrets stay in memory only). */
  onCreditCardModelChange(card: CardDetails): void {
    this.cardNumber = card.number;
    this.cardExpiry = card.expiry;
    this.cardHolder = card.holder;
    this.cardCvc = card.cvc;
    this.notifyViews();
  }

  /** The card screen closed: the CVV must not outlive it. */
  forgetCvv(): void {
    this.cardCvc = '';
  }

  /** Sends the card details for the attempt Pay took when it opened the card screen. */
  submitCardPayment(): Promise<boolean> {
    const expiry = expiryParts(this.cardExpiry);
    if (expiry === null || this.paying) return Promise.resolve(false);
    const opened = this.cardAttempt;
    if (opened === null) {
      // Opened without a Pay (by its web address): the amount is chosen on the add-fund screen.
      replaceRoute('/addFundScreen');
      return Promise.resolve(false);
    }
    return withSessionUser((user) => {
      // The attempt Pay opened this screen with, while its outcome is open; once the service
      // refused it (the card's details, say), the corrected details are a new attempt.
      const attempt =
        PaymentJournal.find(opened.idempotencyKey)?.state === 'started'
          ? opened
          : this.takeAttempt(user);
      this.cardAttempt = attempt ?? opened;
      return this.sendCardPayment(attempt, expiry);
    });
  }

  private sendCardPayment(
    attempt: PaymentAttempt | null,
    expiry: { month: string; year: string },
  ): Promise<boolean> {
    return submit(
      this,
      attempt,
      (a) =>
        paymentWrite(ENDPOINTS.cardPayment, a, {
          ...cardBody(a, this, expiry),
          amount: a.fundAmount ?? '',
        }),
      (json) => {
        this.clearCard();
        this.cardAttempt = null;
        this.settle(json);
      },
    );
  }

  /**
   * A funding the service answered: the fund requests, where it now shows, or a new add-fund
   * screen, each with the result dialog over it.
   */
  private settle(json: AnswerJson): void {
    if (statusOf(json) === 'success') {
      replaceRoute('/fundRequestScreen');
      void showPaymentResult('success', messageOf(json));
    } else {
      replaceRoute('/addFundScreen');
      void showPaymentResult('failed', messageOf(json));
    }
  }

  /** Signed out: the proof texts and card details were that user's. */
  override forgetUserData(): void {
    this.proofInputs = new Map();
    this.clearCard();
    this.cardAttempt = null;
    this.amountInput = '';
    this.payable = null;
    this.notifyViews();
  }
}
