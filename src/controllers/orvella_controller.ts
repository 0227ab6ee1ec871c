import { z } from 'zod';

import { showMessageBar } from '@/kit/messages';
import { goTo, replaceRoute } from '@/kit/navigation';
import { ObservableController } from '@/kit/observable';
import { find } from '@/kit/registry';
import { BillingCategory, BillingService } from '@/models/billing_category';
import { BillPreview, Gateway, isObject, type PaymentPath } from '@/models/payment_method';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { CustomColors } from '@/theme/app_colors';
import { expiryParts } from '@/utils/card';
import { payableCents } from '@/utils/money';
import { textForm } from '@/utils/text_form';

import { showPaymentNotCompleted, showPaymentResult } from './payment_result';
import { api } from './response_helper';
import { type LibraryResult, type PaymentAttempt, SdkPaymentHandle } from './sdk_payment_handle';

/** Runs one gateway library's payment of `attempt`; installed per gateway by the gateway layer. */
export type LibraryDriver = (attempt: PaymentAttempt) => Promise<LibraryResult>;

const AnswerObject = z.record(z.string(), z.unknown());
type AnswerJson = z.infer<typeof AnswerObject>;

const CategoriesAnswer = z.looseObject({
  message: z.looseObject({ activeServices: z.record(z.string(), z.unknown()) }),
});
const FormAnswer = z.looseObject({
  message: z.looseObject({ services: z.array(z.record(z.string(), z.unknown())) }),
});
const PreviewAnswer = z.looseObject({ message: z.record(z.string(), z.unknown()) });

/** The settings each gateway library takes from the preview, by lower-cased gateway name. */
type SettingsReader = (parameters: Record<string, unknown>, handle: SdkPaymentHandle) => void;
const GATEWAY_SETTINGS: Readonly<Record<string, SettingsReader>> = {
  stripe: (p, h) => {
    h.stripeSecretKey = p['secret_key'];
  },
  razorpay: (p, h) => {
    h.razorpayKey = p['key_id'];
  },
  paytm: (p, h) => {
    h.paytmMid = p['MID'];
  },
  flutterwave: (p, h) => {
    h.flutterwavePublicKey = p['public_key'];
  },
  paypal: (p, h) => {
    h.paypalClientId = p['cleint_id'];
    h.paypalSecret = p['secret'];
  },
  paystack: () => {},
  monnify: () => {},
};

function settingsReaderFor(gateway: Gateway): SettingsReader | undefined {
  const name = gateway.name.toLowerCase();
  return GATEWAY_SETTINGS[name] ?? (gateway.id === 2 ? GATEWAY_SETTINGS['stripe'] : undefined);
}

/** The name under which the payments of one bill run: one at a time. */
const PAYMENT = 'payment';

function containerBar(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/** "status" of an answer object, lower-cased, or null. */
function statusOf(json: AnswerJson): string | null {
  const status = json['status'];
  return typeof status === 'string' ? status.toLowerCase() : null;
}

function messageOf(json: AnswerJson): string {
  const message = json['message'];
  return typeof message === 'string' ? message : '';
}

/**
 * Carries the whole bill-payment flow: catalogue, form, preview and submissions. The first
 * instance is made at start and lives until the bill form closes; the screens of one bill share
 * the registered instance.
 */
export class OrvellaController extends ObservableController {
  /** The category list; null until the first load. */
  categories: BillingCategory[] | null = null;
  /** The category whose form the state below belongs to. */
  formKey: string | null = null;
  allServices: BillingService[] = [];
  countries: string[] = [];
  countryServices: BillingService[] = [];
  selectedCountryName: string | null = null;
  selectedCountryCode: string | null = null;
  selectedServiceType: string | null = null;
  selectedService: BillingService | null = null;
  fieldLabels: string[] = [];
  /** The text of each field of the chosen service, by field name. */
  fieldInputs = new Map<string, string>();
  amountInput = '';
  /** The bill reference returned by the form submission, as received. */
  utr: unknown = null;
  preview: BillPreview | null = null;
  gateways: Gateway[] = [];
  readonly walletGateway: Gateway = Gateway.local(0, 'wallet', { param_key: 'param_value' }, '');
  selectedGateway: Gateway | null = null;
  /** The proof texts of the chosen manual gateway, by parameter name. */
  proofInputs = new Map<string, string>();
  /** The payable amount through the chosen gateway, in cents; null when it cannot be computed. */
  payable: number | null = null;
  cardNumber = '';
  cardExpiry = '';
  cardHolder = '';
  cardCvc = '';
  paymentController: SdkPaymentHandle | null = null;
  private searchText = '';
  /** The gateway libraries' payments, installed by the gateway layer. */
  private static libraryDrivers: Partial<Record<PaymentPath, LibraryDriver>> = {};

  static setLibraryDriver(path: PaymentPath, driver: LibraryDriver): void {
    OrvellaController.libraryDrivers[path] = driver;
  }

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  private get handle(): SdkPaymentHandle {
    this.paymentController ??= find(SdkPaymentHandle);
    return this.paymentController;
  }

  // Catalogue ------------------------------------------------------------------------------------

  fetchBillingCategories(): Promise<boolean> {
    return this.runOperation('fetchBillingCategories', async () => {
      const outcome = await api.call(ENDPOINTS.billCategories);
      if (outcome.kind !== 'accepted') return;
      const { message } = CategoriesAnswer.parse(outcome.json);
      this.categories = Object.values(message.activeServices).map((c) =>
        BillingCategory.fromJson(c),
      );
    });
  }

  filterServicesByCountry(countryName: string): void {
    this.countryServices = this.allServices.filter((s) => s.countryName === countryName);
    this.selectedCountryName = countryName;
    const code = this.countryServices[0]?.country;
    this.selectedCountryCode = typeof code === 'string' && code !== '' ? code : null;
    this.notifyViews();
  }

  findServiceById(type: string): void {
    this.selectedService = this.countryServices.find((s) => textForm(s.type) === type) ?? null;
    this.notifyViews();
  }

  // Bill form ------------------------------------------------------------------------------------

  /**
   * Makes this controller the form of category `key`. A form of another category starts clean:
   * nothing chosen, typed or previewed for the previous one is kept.
   */
  openForm(key: string): void {
    if (this.formKey === key) return;
    this.formKey = key;
    this.allServices = [];
    this.countries = [];
    this.clearSelection();
    this.notifyViews();
  }

  private clearSelection(): void {
    this.countryServices = [];
    this.selectedCountryName = null;
    this.selectedCountryCode = null;
    this.selectedServiceType = null;
    this.selectedService = null;
    this.fieldLabels = [];
    this.fieldInputs = new Map();
    this.amountInput = '';
    this.utr = null;
    this.clearPreview();
  }

  private clearPreview(): void {
    this.preview = null;
    this.gateways = [];
    this.selectedGateway = null;
    this.proofInputs = new Map();
    this.payable = null;
    this.searchText = '';
  }

  /** Loads the services of category `key`; everything is decoded before any state changes. */
  async fetchBillForm(key: string): Promise<void> {
    this.openForm(key);
    // Named per category: the load of one form must not hold up the load of the next one.
    await this.runOperation(
      `fetchBillForm:${key}`,
      async () => {
        const outcome = await api.call(ENDPOINTS.billForm, { params: [key] });
        if (outcome.kind !== 'accepted') return;
        const { message } = FormAnswer.parse(outcome.json);
        const services = message.services.map((s) => BillingService.fromJson(s));
        const countries = [...new Set(services.map((s) => s.countryName))];
        // A form opened for another category meanwhile keeps its own services.
        if (this.formKey !== key) return;
        this.allServices = services;
        this.countries = countries;
      },
      { busy: false },
    );
  }

  chooseCountry(country: string): void {
    this.selectedServiceType = null;
    this.countryServices = [];
    this.selectedCountryName = country;
    this.filterServicesByCountry(country);
  }

  chooseService(type: string): void {
    this.selectedServiceType = type;
    this.findServiceById(type);
    this.fetchExtraResponse();
  }

  /**
   * Prepares the amount and the fields of the chosen service. Only this service's fields are kept:
   * the form sends what the user sees.
   */
  fetchExtraResponse(): void {
    const service = this.selectedService;
    if (service === null) return;
    this.amountInput = service.hasOpenAmount ? '' : textForm(service.amount);
    this.fieldLabels = [...service.labelName];
    this.fieldInputs = new Map(this.fieldLabels.map((name) => [name, '']));
    this.notifyViews();
  }

  setFieldText(name: string, text: string): void {
    if (!this.fieldInputs.has(name)) return;
    this.fieldInputs.set(name, text);
    this.notifyViews();
  }

  setAmountText(text: string): void {
    if (this.selectedService?.hasOpenAmount !== true) return;
    this.amountInput = text;
    this.notifyViews();
  }

  /** The form's body: "service", "country", "amount", then the fields of the chosen service. */
  billBody(): Record<string, string> | null {
    const service = this.selectedService;
    const country = this.selectedCountryCode;
    if (service === null || country === null) return null;
    const body: Record<string, string> = {
      service: textForm(service.id),
      country,
      amount: this.amountInput,
    };
    for (const [name, text] of this.fieldInputs) {
      // A field named like the service or country keys would send another bill than the chosen one.
      if (name === 'service' || name === 'country') continue;
      body[name] = text;
    }
    return body;
  }

  /** Creates the bill and, once the service answers its reference, opens the payment screen. */
  submitBillingInfo(): Promise<boolean> {
    return this.runOperation('submitBillingInfo', async () => {
      const body = this.billBody();
      if (body === null) {
        if (this.selectedService !== null) containerBar('Failed', 'Please select country.');
        return;
      }
      const outcome = await api.call(ENDPOINTS.billFormSubmit, { body, decodeFirst: AnswerObject });
      if (outcome.kind === 'accepted') {
        if (statusOf(outcome.json) !== 'success') {
          this.showServiceTexts(outcome.json);
          return;
        }
        const message = outcome.json['message'];
        const utr = isObject(message) ? message['utr'] : undefined;
        if (!((typeof utr === 'string' && utr !== '') || typeof utr === 'number')) {
          containerBar('Failed', 'The bill could not be created. Please try again.');
          return;
        }
        this.utr = utr;
        for (const name of this.fieldInputs.keys()) this.fieldInputs.set(name, '');
        // The payment screen shows its spinner until this bill's own preview arrives.
        this.clearPreview();
        goTo('/paymentScreen');
      } else if (outcome.kind === 'refused') {
        this.showRefusal(outcome);
      }
    });
  }

  private showServiceTexts(json: AnswerJson): void {
    const status = json['status'];
    if (typeof status === 'string') containerBar(status, messageOf(json));
  }

  private showRefusal(outcome: Extract<ServiceOutcome, { kind: 'refused' }>): void {
    if (outcome.texts !== null) containerBar(outcome.texts.status, outcome.texts.message);
  }

  // Payment methods and preview ------------------------------------------------------------------

  /**
   * Loads the preview of the current bill. The whole answer, and the settings of every gateway
   * library in it, is checked before the preview or the handle change; a preview of an earlier
   * bill that answers late is dropped.
   */
  fetchPaymentMethods(): Promise<boolean> {
    const utr = this.utr;
    return this.runOperation('fetchPaymentMethods', async () => {
      if (utr === null) return;
      const outcome = await api.call(ENDPOINTS.billPreview, { params: [textForm(utr)] });
      if (outcome.kind !== 'accepted') return;
      const preview = BillPreview.fromJson(PreviewAnswer.parse(outcome.json).message);
      const gateways = [this.walletGateway, ...preview.gateways];
      const readers = gateways.map((g) => {
        const reader = settingsReaderFor(g);
        if (reader !== undefined && !isObject(g.parameters)) {
          throw new Error(`${g.name}: parameters are not an object`);
        }
        return { gateway: g, reader };
      });
      if (this.utr !== utr) return;
      this.preview = preview;
      this.gateways = gateways;
      this.selectedGateway = null;
      this.proofInputs = new Map();
      this.payable = null;
      this.searchText = '';
      const handle = this.handle;
      handle.orvellaId = String(preview.id);
      for (const { gateway, reader } of readers) {
        if (reader !== undefined && isObject(gateway.parameters)) {
          reader(gateway.parameters, handle);
        }
      }
    });
  }

  /** The preview's gateways whose name contains `text`, in any case; the choice stays. */
  onSearchTextChanged(text: string): void {
    this.searchText = text;
    if (this.preview === null) return;
    const wanted = text.toLowerCase();
    this.gateways = [this.walletGateway, ...this.preview.gateways].filter((g) =>
      g.name.toLowerCase().includes(wanted),
    );
    this.notifyViews();
  }

  get search(): string {
    return this.searchText;
  }

  chooseGateway(gateway: Gateway): void {
    this.selectedGateway = gateway;
    this.handle.gatewayId = String(gateway.id);
    this.storeGatewayParameters();
    this.payable = this.preview === null ? null : payableCents(this.preview.payableInput(gateway));
    this.notifyViews();
  }

  /** One empty proof input per parameter of the chosen gateway, and only of that one. */
  storeGatewayParameters(): void {
    const gateway = this.selectedGateway;
    if (gateway === null) return;
    this.proofInputs = new Map(gateway.parameterKeys.map((key) => [key, '']));
    this.notifyViews();
  }

  setProofText(name: string, text: string): void {
    if (!this.proofInputs.has(name)) return;
    this.proofInputs.set(name, text);
    this.notifyViews();
  }

  // Payment --------------------------------------------------------------------------------------

  /** Whether a payment of this bill (request, library or report) is under way. */
  get paying(): boolean {
    return this.isRunning(PAYMENT) || this.handle.paymentInFlight;
  }

  /** Whether the previewed bill was paid during this run. */
  get billSettled(): boolean {
    return this.preview !== null && this.handle.isSettled(String(this.preview.id));
  }

  /**
   * What the Pay tap pays, copied now: the bill, the gateway and the payable. Null when nothing
   * can be paid (no preview, no gateway, no payable amount, or the bill already paid).
   */
  private takeAttempt(): PaymentAttempt | null {
    const preview = this.preview;
    const gateway = this.selectedGateway;
    const cents = this.payable;
    if (preview === null || gateway === null || cents === null) return null;
    const orvellaId = String(preview.id);
    if (this.handle.isSettled(orvellaId)) return null;
    return { orvellaId, gatewayId: String(gateway.id), payableCents: cents, fundAmount: null };
  }

  /**
   * The Pay action: one path per gateway. Nothing happens while a payment of this bill is under
   * way, and a payment whose report got no answer is reported again instead of paid again.
   */
  async pay(): Promise<void> {
    if (this.paying) return;
    const attempt = this.takeAttempt();
    const gateway = this.selectedGateway;
    if (attempt === null || gateway === null) return;
    if (this.handle.unansweredReportFor(attempt.orvellaId) !== null) {
      await this.handle.resendReport();
      return;
    }
    const path = gateway.path;
    switch (path) {
      case 'wallet':
        await this.submitWalletPayment(attempt);
        return;
      case 'card':
        goTo('/cardPaymentScreen');
        return;
      case 'automatic':
        await this.submitAutomaticPayment(attempt);
        return;
      case 'manual':
        // Manual gateways are paid through their proof form's Continue.
        return;
      default: {
        const driver = OrvellaController.libraryDrivers[path];
        if (driver === undefined) {
          void showPaymentNotCompleted();
          return;
        }
        await this.handle.runLibraryPayment(attempt, () => driver(attempt));
      }
    }
  }

  /**
   * Runs one submission of `attempt` under the payment name: a second one is refused while the
   * first is under way. An answer that is not a JSON object ends it silently.
   */
  private submit(
    attempt: PaymentAttempt | null,
    send: (attempt: PaymentAttempt) => Promise<ServiceOutcome<AnswerJson>>,
    onAccepted: (json: AnswerJson, attempt: PaymentAttempt) => void,
  ): Promise<boolean> {
    if (attempt === null || this.handle.paymentInFlight) return Promise.resolve(false);
    return this.runOperation(PAYMENT, async () => {
      const outcome = await send(attempt);
      switch (outcome.kind) {
        case 'accepted':
          onAccepted(outcome.json, attempt);
          break;
        case 'refused':
          this.showRefusal(outcome);
          break;
        case 'offline':
          containerBar(
            'Failed',
            'No connection. Please check your payment history before paying again.',
          );
          break;
        case 'unreadable':
        case 'signedOut':
          break;
      }
    });
  }

  /** A settled payment: the list it now shows in, with the success dialog over it. */
  private settled(
    attempt: PaymentAttempt,
    route: '/payListScreen' | '/billRequestScreen',
    message: string,
  ) {
    this.handle.markSettled(attempt.orvellaId);
    goTo(route);
    void showPaymentResult('success', message);
  }

  /** A refused payment: the catalogue in place of the payment screen, with the failed dialog. */
  private refused(message: string): void {
    replaceRoute('/orvellaScreen');
    void showPaymentResult('failed', message);
  }

  submitWalletPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return this.submit(
      attempt,
      (a) =>
        api.call(ENDPOINTS.walletPayment, {
          body: { orvellaId: a.orvellaId },
          decodeFirst: AnswerObject,
        }),
      (json, a) => {
        if (statusOf(json) === 'success') this.settled(a, '/payListScreen', messageOf(json));
        else this.refused(messageOf(json));
      },
    );
  }

  /** The proof form's body: the bill, the gateway, then the chosen gateway's fields only. */
  private manualBody(attempt: PaymentAttempt): Record<string, string> {
    const body: Record<string, string> = {
      orvellaId: attempt.orvellaId,
      gatewayId: attempt.gatewayId,
    };
    for (const [name, text] of this.proofInputs) {
      if (name === 'orvellaId' || name === 'gatewayId') continue;
      body[name] = text;
    }
    return body;
  }

  submitManualPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return this.submit(
      attempt,
      (a) =>
        api.call(ENDPOINTS.manualPayment, { body: this.manualBody(a), decodeFirst: AnswerObject }),
      (json, a) => {
        for (const name of this.proofInputs.keys()) this.proofInputs.set(name, '');
        if (statusOf(json) === 'success') this.settled(a, '/billRequestScreen', messageOf(json));
        else this.refused(messageOf(json));
      },
    );
  }

  /** Opens the service's payment page, only for a success with a web address. */
  submitAutomaticPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return this.submit(
      attempt,
      (a) =>
        api.call(ENDPOINTS.automaticPayment, {
          body: { orvellaId: a.orvellaId, gatewayId: a.gatewayId },
          decodeFirst: AnswerObject,
        }),
      (json) => {
        const message = json['message'];
        const url = isObject(message) ? message['url'] : undefined;
        if (
          statusOf(json) === 'success' &&
          typeof url === 'string' &&
          /^https?:\/\/\S+$/i.test(url)
        ) {
          goTo('/webView', url);
          return;
        }
        const status = json['status'];
        if (typeof status === 'string') containerBar(status, messageOf(json));
      },
    );
  }

  // Card -----------------------------------------------------------------------------------------

  /** Copies the card form into the controller (the secrets stay in memory only). */
  onCreditCardModelChange(card: {
    number: string;
    expiry: string;
    holder: string;
    cvc: string;
  }): void {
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

  private clearCard(): void {
    this.cardNumber = '';
    this.cardHolder = '';
    this.cardExpiry = '';
    this.cardCvc = '';
  }

  submitCardPayment(): Promise<boolean> {
    const expiry = expiryParts(this.cardExpiry);
    if (expiry === null) return Promise.resolve(false);
    return this.submit(
      this.takeAttempt(),
      (a) =>
        api.call(ENDPOINTS.cardPayment, {
          body: {
            orvellaId: a.orvellaId,
            gatewayId: a.gatewayId,
            card_number: this.cardNumber,
            card_name: this.cardHolder,
            expiry_month: expiry.month,
            expiry_year: expiry.year,
            card_cvc: this.cardCvc,
          },
          decodeFirst: AnswerObject,
        }),
      (json, a) => {
        this.clearCard();
        if (statusOf(json) === 'success') this.settled(a, '/payListScreen', messageOf(json));
        else this.refused(messageOf(json));
      },
    );
  }
}

/** Capital first letter of every word; blanks and the other letters stay as they are. */
export function capitalizeEachWord(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1)))
    .join(' ');
}
