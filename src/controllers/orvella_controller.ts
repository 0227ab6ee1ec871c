import { ObservableController, type OperationOptions } from '@/kit/observable';
import { find } from '@/kit/registry';
import type { BillingCategory, BillingService } from '@/models/billing_category';
import type { BillPreview, Gateway } from '@/models/payment_method';
import { textForm } from '@/utils/text_form';

import type { PaymentAttempt } from './sdk_payment_handle';
import { SdkPaymentHandle } from './sdk_payment_handle';

/**
 * The operations that talk to the service. They live in `bill_flow.ts`, which the bill screens
 * load: start-up registers this controller (it must exist from the first frame) but should not
 * carry the code of screens the user may never open.
 */
export interface OrvellaOperations {
  walletGateway(): Gateway;
  chooseGateway(c: OrvellaController, gateway: Gateway): void;
  fetchBillingCategories(c: OrvellaController): Promise<boolean>;
  fetchBillForm(c: OrvellaController, key: string): Promise<void>;
  submitBillingInfo(c: OrvellaController): Promise<boolean>;
  fetchPaymentMethods(c: OrvellaController): Promise<boolean>;
  pay(c: OrvellaController): Promise<void>;
  submitWalletPayment(c: OrvellaController, attempt: PaymentAttempt | null): Promise<boolean>;
  submitManualPayment(c: OrvellaController, attempt: PaymentAttempt | null): Promise<boolean>;
  submitAutomaticPayment(c: OrvellaController, attempt: PaymentAttempt | null): Promise<boolean>;
  submitCardPayment(c: OrvellaController): Promise<boolean>;
}

/** The name under which the payments of one bill run: one at a time. */
export const PAYMENT = 'payment';

let operations: OrvellaOperations | null = null;

/** Called once by `bill_flow.ts` when it loads. */
export function installOrvellaOperations(installed: OrvellaOperations): void {
  operations = installed;
}

function ops(): OrvellaOperations {
  if (operations === null) throw new Error('bill_flow is not loaded');
  return operations;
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
  selectedGateway: Gateway | null = null;
  /** The proof texts of the chosen manual gateway, by parameter name. */
  proofInputs = new Map<string, string>();
  /** The payable amount through the chosen gateway, in cents; null when it cannot be computed. */
  payable: number | null = null;
  cardNumber = '';
  cardExpiry = '';
  cardHolder = '';
  cardCvc = '';
  /** The text of the gateway search. */
  search = '';
  paymentController: SdkPaymentHandle | null = null;
  private wallet: Gateway | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  get handle(): SdkPaymentHandle {
    this.paymentController ??= find(SdkPaymentHandle);
    return this.paymentController;
  }

  /** The built-in wallet entry, first in every preview's gateway list. */
  get walletGateway(): Gateway {
    this.wallet ??= ops().walletGateway();
    return this.wallet;
  }

  /** Runs one of this controller's operations (the flow's operations come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }

  // Catalogue and form ---------------------------------------------------------------------------

  fetchBillingCategories(): Promise<boolean> {
    return ops().fetchBillingCategories(this);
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

  /**
   * Makes this controller the form of category `key`. A form of another category starts clean:
   * nothing chosen, typed or previewed for the previous one is kept.
   */
  openForm(key: string): void {
    if (this.formKey === key) return;
    this.formKey = key;
    this.allServices = [];
    this.countries = [];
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
    this.notifyViews();
  }

  /** Forgets the preview and everything chosen on it (a new bill shows its own). */
  clearPreview(): void {
    this.preview = null;
    this.gateways = [];
    this.selectedGateway = null;
    this.proofInputs = new Map();
    this.payable = null;
    this.search = '';
  }

  /** Loads the services of category `key`; everything is decoded before any state changes. */
  fetchBillForm(key: string): Promise<void> {
    return ops().fetchBillForm(this, key);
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
    return ops().submitBillingInfo(this);
  }

  // Payment methods and preview ------------------------------------------------------------------

  /** Loads the preview of the current bill (`utr`). */
  fetchPaymentMethods(): Promise<boolean> {
    return ops().fetchPaymentMethods(this);
  }

  /** The preview's gateways whose name contains `text`, in any case; the choice stays. */
  onSearchTextChanged(text: string): void {
    this.search = text;
    if (this.preview === null) return;
    const wanted = text.toLowerCase();
    this.gateways = [this.walletGateway, ...this.preview.gateways].filter((g) =>
      g.name.toLowerCase().includes(wanted),
    );
    this.notifyViews();
  }

  /** Chooses the payment method and computes what paying through it costs. */
  chooseGateway(gateway: Gateway): void {
    ops().chooseGateway(this, gateway);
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
   * What a Pay tap pays, copied now: the bill, the gateway and the payable. Null when nothing
   * can be paid (no preview, no gateway, no payable amount, or the bill already paid).
   */
  takeAttempt(): PaymentAttempt | null {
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
  pay(): Promise<void> {
    return ops().pay(this);
  }

  submitWalletPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return ops().submitWalletPayment(this, attempt);
  }

  submitManualPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return ops().submitManualPayment(this, attempt);
  }

  /** Opens the service's payment page, only for a success with a web address. */
  submitAutomaticPayment(attempt: PaymentAttempt | null = this.takeAttempt()): Promise<boolean> {
    return ops().submitAutomaticPayment(this, attempt);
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

  clearCard(): void {
    this.cardNumber = '';
    this.cardHolder = '';
    this.cardExpiry = '';
    this.cardCvc = '';
  }

  submitCardPayment(): Promise<boolean> {
    return ops().submitCardPayment(this);
  }
}
