import type { BillingCategory, BillingService } from '@/models/billing_category';
import type { BillPreview, Gateway } from '@/models/payment_method';

import { ObservableController } from '@/kit/observable';
import { find } from '@/kit/registry';

import type { PaymentFlow } from './payment_flow_controller';
import type { StartedBy } from './response_helper';
import { type PaymentAttempt, SdkPaymentHandle } from './sdk_payment_handle';

/** The name under which the payments of one bill run: one at a time. */
export const PAYMENT = 'payment';

/**
 * The operations of the bill flow. `bill_flow.ts`, which the bill screens import, puts them on
 * the prototype: start-up registers this controller (it exists from the first frame) but should
 * carry only its state, not the code of screens the user may never open.
 */
export interface OrvellaController extends OrvellaOperations, PaymentFlow {
  /** The built-in wallet entry, first in every preview's gateway list. */
  readonly walletGateway: Gateway;
  /** Whether a payment of this bill (request, library or report) is under way. */
  readonly paying: boolean;
  /** Whether the previewed bill was paid during this run. */
  readonly billSettled: boolean;
}

/** The methods `bill_flow.ts` puts on the controller's prototype. */
export interface OrvellaOperations {
  /** Loads the categories: by itself as the catalogue opens, or the user's Try Again. */
  fetchBillingCategories(startedBy?: StartedBy): Promise<boolean>;
  filterServicesByCountry(countryName: string): void;
  findServiceById(type: string): void;
  /**
   * Makes this controller the form of category `key`. A form of another category starts clean:
   * nothing chosen, typed or previewed for the previous one is kept.
   */
  openForm(key: string): void;
  /** Forgets the preview and everything chosen on it (a new bill shows its own). */
  clearPreview(): void;
  /** Loads the services of category `key`; everything is decoded before any state changes. */
  fetchBillForm(key: string): Promise<void>;
  chooseCountry(country: string): void;
  chooseService(type: string): void;
  /** Prepares the amount and the fields of the chosen service (only this service's fields). */
  fetchExtraResponse(): void;
  setFieldText(name: string, text: string): void;
  setAmountText(text: string): void;
  /** The form's body: "service", "country", "amount", then the fields of the chosen service. */
  billBody(): Record<string, string> | null;
  /** Creates the bill and, once the service answers its reference, opens the payment screen. */
  submitBillingInfo(): Promise<boolean>;
  /** Loads the preview of the current bill (`utr`): as the screen opens, or the user's Try Again. */
  fetchPaymentMethods(startedBy?: StartedBy): Promise<boolean>;
  /** The preview's gateways whose name contains `text`, in any case; the choice stays. */
  onSearchTextChanged(text: string): void;
  /** Chooses the payment method and computes what paying through it costs. */
  chooseGateway(gateway: Gateway): void;
  /** One empty proof input per parameter of the chosen gateway, and only of that one. */
  storeGatewayParameters(): void;
  setProofText(name: string, text: string): void;
  /**
   * What a Pay tap pays, copied now: the bill, the gateway and the payable. Null when nothing
   * can be paid (no preview, no gateway, no payable amount, or the bill already paid).
   */
  takeAttempt(): PaymentAttempt | null;
  /**
   * The Pay action: one path per gateway. Nothing happens while a payment of this bill is under
   * way, and a payment whose report got no answer is reported again instead of paid again.
   */
  pay(): Promise<void>;
  submitWalletPayment(attempt?: PaymentAttempt | null): Promise<boolean>;
  submitManualPayment(attempt?: PaymentAttempt | null): Promise<boolean>;
  /** Opens the service's payment page, only for a success with a web address. */
  submitAutomaticPayment(attempt?: PaymentAttempt | null): Promise<boolean>;
  /** Copies the card form into the controller (the secrets stay in memory only). */
  onCreditCardModelChange(card: {
    number: string;
    expiry: string;
    holder: string;
    cvc: string;
  }): void;
  /** The card screen closed: the CVV must not outlive it. */
  forgetCvv(): void;
  clearCard(): void;
  submitCardPayment(): Promise<boolean>;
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
  /** The shared handle, found when this controller starts. */
  paymentController: SdkPaymentHandle | null = null;
  /** The built-in wallet entry, made when it is first needed. */
  walletEntry: Gateway | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  /** Signed out: the bill being filled in, its preview and the card details were that user's. */
  override forgetUserData(): void {
    this.categories = null;
    this.formKey = null;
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
    this.preview = null;
    this.gateways = [];
    this.selectedGateway = null;
    this.proofInputs = new Map();
    this.payable = null;
    this.cardNumber = '';
    this.cardExpiry = '';
    this.cardHolder = '';
    this.cardCvc = '';
    this.search = '';
    this.notifyViews();
  }
}
