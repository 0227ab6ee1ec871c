/**
 * The bill flow's requests: what `OrvellaController` and `SdkPaymentHandle` send and how their
 * answers are taken. Loaded with the bill screens (they import it), so start-up carries only the
 * two controllers' state. Importing this module installs it in both.
 */
import { type Infer, lazySchema } from '@/utils/lazy_schema';

import { showServiceBar } from '@/kit/messages';
import type { OperationOptions } from '@/kit/observable';
import { goTo, replaceRoute, resetTo } from '@/kit/navigation';
import { BillingCategory, BillingService } from '@/models/billing_category';
import { BillPreview, Gateway, isObject } from '@/models/payment_method';
import type {
  LibraryCredentials,
  LibraryDriver,
  LibraryName,
  LibraryResult,
} from '@/platform/gateways/gateway_types';
import { randomKey } from '@/platform/random_key';
import { currentBaseUrl } from '@/service/base_url';
import { resolveVendorBase } from '@/service/vendor_base';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { settings } from '@/settings';
import { expiryParts } from '@/utils/card';
import { payableCents } from '@/utils/money';
import { textForm } from '@/utils/text_form';

import { baseCurrency } from './app_controller';
import { rememberHostedPage } from './hosted_pages';
import { OrvellaController, type OrvellaOperations, PAYMENT } from './orvella_controller';
import { installPaymentFlow } from './payment_flow_controller';
import { showPaymentNotCompleted, showPaymentResult } from './payment_result';
import {
  PAYMENT_REPORT_UNANSWERED,
  readAnswer,
  showPaymentUnanswered,
  showRefusalTexts,
  showUnanswered,
  type StartedBy,
  showUnreadableAnswer,
} from './response_helper';
import { api } from './shared_service_client';
import {
  FUNDING_ID,
  HANDLE_PAYMENT,
  type PaymentAttempt,
  type PaymentHandleOperations,
  type PaymentReport,
  SdkPaymentHandle,
} from './sdk_payment_handle';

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

/** Any JSON object: what a payment write's answer must be before anything else is read. */
export const AnswerObject = lazySchema((z) => z.record(z.string(), z.unknown()));
export type AnswerJson = Infer<typeof AnswerObject>;

const CategoriesAnswer = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({ activeServices: z.record(z.string(), z.unknown()) }),
  }),
);
const FormAnswer = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({ services: z.array(z.record(z.string(), z.unknown())) }),
  }),
);
const PreviewAnswer = lazySchema((z) =>
  z.looseObject({ message: z.record(z.string(), z.unknown()) }),
);

/** A setting the handle keeps: text, or null for any other value. */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The settings each gateway library takes from the preview, by lower-cased gateway name. Only
 * these values are kept, in the handle; every other key (secrets the client never uses among
 * them) goes with the gateway's "parameters", which are dropped once read.
 */
type SettingsReader = (parameters: Record<string, unknown>, handle: SdkPaymentHandle) => void;
const GATEWAY_SETTINGS: Readonly<Record<string, SettingsReader>> = {
  stripe: (p, h) => {
    h.stripeSecretKey = text(p['secret_key']);
  },
  razorpay: (p, h) => {
    h.razorpayKey = text(p['key_id']);
  },
  paytm: (p, h) => {
    h.paytmMid = text(p['MID']);
  },
  flutterwave: (p, h) => {
    h.flutterwavePublicKey = text(p['public_key']);
  },
  paypal: (p, h) => {
    h.paypalClientId = text(p['cleint_id']);
    h.paypalSecret = text(p['secret']);
  },
  paystack: () => {},
  monnify: () => {},
};

function settingsReaderFor(gateway: Gateway): SettingsReader | undefined {
  const name = gateway.name.toLowerCase();
  return GATEWAY_SETTINGS[name] ?? (gateway.id === 2 ? GATEWAY_SETTINGS['stripe'] : undefined);
}

/** The gateways of a preview, their library settings read, ready to be taken into the handle. */
export interface GatewaySettings {
  /** The same gateways in order; a gateway library's entry without its "parameters". */
  readonly gateways: Gateway[];
  /** Stores the settings in the handle. */
  applyTo(handle: SdkPaymentHandle): void;
}

/**
 * Reads the settings of every gateway library in `gateways` (bill previews and wallet funding
 * alike). Throws, before anything is stored, when a recognised gateway's "parameters" is not an
 * object: such a preview is not loaded at all.
 */
export function readGatewaySettings(gateways: readonly Gateway[]): GatewaySettings {
  const read = gateways.map((gateway) => {
    const reader = settingsReaderFor(gateway);
    if (reader === undefined) return { kept: gateway, reader: undefined };
    const parameters = gateway.parameters;
    if (!isObject(parameters)) throw new Error(`${gateway.name}: parameters are not an object`);
    return { kept: gateway.withoutParameters(), reader, parameters };
  });
  return {
    gateways: read.map((r) => r.kept),
    applyTo(handle) {
      for (const r of read) {
        if (r.reader !== undefined && r.parameters !== undefined) r.reader(r.parameters, handle);
      }
    },
  };
}

/** "status" of an answer object, lower-cased, or null. */
export function statusOf(json: AnswerJson): string | null {
  const status = json['status'];
  return typeof status === 'string' ? status.toLowerCase() : null;
}

export function messageOf(json: AnswerJson): string {
  const message = json['message'];
  return typeof message === 'string' ? message : '';
}

export function showServiceTexts(json: AnswerJson): void {
  const status = json['status'];
  if (typeof status === 'string') showServiceBar(status, messageOf(json));
}

function showRefusal(outcome: Extract<ServiceOutcome, { kind: 'refused' }>): void {
  if (outcome.texts !== null) showServiceBar(outcome.texts.status, outcome.texts.message);
}

// Catalogue and form ---------------------------------------------------------------------------

function filterServicesByCountry(c: OrvellaController, countryName: string): void {
  c.countryServices = c.allServices.filter((s) => s.countryName === countryName);
  c.selectedCountryName = countryName;
  const code = c.countryServices[0]?.country;
  c.selectedCountryCode = typeof code === 'string' && code !== '' ? code : null;
  c.notifyViews();
}

function findServiceById(c: OrvellaController, type: string): void {
  c.selectedService = c.countryServices.find((s) => textForm(s.type) === type) ?? null;
  c.notifyViews();
}

function openForm(c: OrvellaController, key: string): void {
  if (c.formKey === key) return;
  c.formKey = key;
  c.allServices = [];
  c.countries = [];
  c.countryServices = [];
  c.selectedCountryName = null;
  c.selectedCountryCode = null;
  c.selectedServiceType = null;
  c.selectedService = null;
  c.fieldLabels = [];
  c.fieldInputs = new Map();
  c.amountInput = '';
  c.utr = null;
  c.clearPreview();
  c.notifyViews();
}

function clearPreview(c: OrvellaController): void {
  c.preview = null;
  c.gateways = [];
  c.selectedGateway = null;
  c.proofInputs = new Map();
  c.payable = null;
  c.search = '';
}

function chooseCountry(c: OrvellaController, country: string): void {
  c.selectedServiceType = null;
  c.countryServices = [];
  c.selectedCountryName = country;
  c.filterServicesByCountry(country);
}

function chooseService(c: OrvellaController, type: string): void {
  c.selectedServiceType = type;
  c.findServiceById(type);
  c.fetchExtraResponse();
}

function fetchExtraResponse(c: OrvellaController): void {
  const service = c.selectedService;
  if (service === null) return;
  c.amountInput = service.hasOpenAmount ? '' : textForm(service.amount);
  c.fieldLabels = [...service.labelName];
  c.fieldInputs = new Map(c.fieldLabels.map((name) => [name, '']));
  c.notifyViews();
}

function setFieldText(c: OrvellaController, name: string, text: string): void {
  if (!c.fieldInputs.has(name)) return;
  c.fieldInputs.set(name, text);
  c.notifyViews();
}

function setAmountText(c: OrvellaController, text: string): void {
  if (c.selectedService?.hasOpenAmount !== true) return;
  c.amountInput = text;
  c.notifyViews();
}

function billBody(c: OrvellaController): Record<string, string> | null {
  const service = c.selectedService;
  const country = c.selectedCountryCode;
  if (service === null || country === null) return null;
  const body: Record<string, string> = {
    service: textForm(service.id),
    country,
    amount: c.amountInput,
  };
  for (const [name, text] of c.fieldInputs) {
    // A field named like the service or country keys would send another bill than the chosen one.
    if (name === 'service' || name === 'country') continue;
    body[name] = text;
  }
  return body;
}

function fetchBillingCategories(
  c: OrvellaController,
  startedBy: StartedBy = 'app',
): Promise<boolean> {
  return c.run('fetchBillingCategories', async () => {
    const outcome = await api.call(ENDPOINTS.billCategories);
    if (startedBy === 'user') showUnanswered(outcome);
    if (outcome.kind !== 'accepted') return;
    const { message } = readAnswer(() => CategoriesAnswer.parse(outcome.json), startedBy);
    c.categories = Object.values(message.activeServices).map((category) =>
      BillingCategory.fromJson(category),
    );
  });
}

async function fetchBillForm(c: OrvellaController, key: string): Promise<void> {
  c.openForm(key);
  // Named per category: the load of one form must not hold up the load of the next one.
  await c.run(
    `fetchBillForm:${key}`,
    async () => {
      const outcome = await api.call(ENDPOINTS.billForm, { params: [key] });
      if (outcome.kind !== 'accepted') return;
      const { message } = FormAnswer.parse(outcome.json);
      const services = message.services.map((s) => BillingService.fromJson(s));
      const countries = [...new Set(services.map((s) => s.countryName))];
      // A form opened for another category meanwhile keeps its own services.
      if (c.formKey !== key) return;
      c.allServices = services;
      c.countries = countries;
    },
    { busy: false },
  );
}

function submitBillingInfo(c: OrvellaController): Promise<boolean> {
  return c.run('submitBillingInfo', async () => {
    const body = c.billBody();
    if (body === null) {
      if (c.selectedService !== null) showServiceBar('Failed', 'Please select country.');
      return;
    }
    const outcome = await api.call(ENDPOINTS.billFormSubmit, {
      body,
      decodeFirst: AnswerObject.schema,
    });
    if (outcome.kind === 'accepted') {
      const status = statusOf(outcome.json);
      // An answer without a status text says nothing the user could act on; the form stays.
      if (status === null) {
        showUnreadableAnswer();
        return;
      }
      if (status !== 'success') {
        showServiceTexts(outcome.json);
        return;
      }
      const message = outcome.json['message'];
      const utr = isObject(message) ? message['utr'] : undefined;
      if (!((typeof utr === 'string' && utr !== '') || typeof utr === 'number')) {
        showServiceBar('Failed', 'The bill could not be created. Please try again.');
        return;
      }
      c.utr = utr;
      for (const name of c.fieldInputs.keys()) c.fieldInputs.set(name, '');
      // The payment screen shows its spinner until this bill's own preview arrives.
      c.clearPreview();
      goTo('/paymentScreen');
    } else if (outcome.kind === 'refused') {
      showRefusalTexts(outcome);
    } else {
      // The form keeps everything chosen and typed, for another try.
      showUnanswered(outcome);
    }
  });
}

// Preview --------------------------------------------------------------------------------------

/**
 * Loads the preview of the current bill. The whole answer, and the settings of every gateway
 * library in it, is checked before the preview or the handle change; a preview of an earlier
 * bill that answers late is dropped.
 */
function fetchPaymentMethods(c: OrvellaController, startedBy: StartedBy = 'app'): Promise<boolean> {
  const utr = c.utr;
  return c.run('fetchPaymentMethods', async () => {
    if (utr === null) return;
    const outcome = await api.call(ENDPOINTS.billPreview, { params: [textForm(utr)] });
    if (startedBy === 'user') showUnanswered(outcome);
    if (outcome.kind !== 'accepted') return;
    // A gateway whose settings cannot be read makes the whole answer unreadable.
    const { answered, read } = readAnswer(() => {
      const preview = BillPreview.fromJson(PreviewAnswer.parse(outcome.json).message);
      return { answered: preview, read: readGatewaySettings(preview.gateways) };
    }, startedBy);
    if (c.utr !== utr) return;
    const preview = answered.withGateways(read.gateways);
    c.clearPreview();
    c.preview = preview;
    c.gateways = [c.walletGateway, ...preview.gateways];
    const handle = c.handle;
    handle.orvellaId = String(preview.id);
    read.applyTo(handle);
  });
}

function onSearchTextChanged(c: OrvellaController, text: string): void {
  c.search = text;
  if (c.preview === null) return;
  const wanted = text.toLowerCase();
  c.gateways = [c.walletGateway, ...c.preview.gateways].filter((g) =>
    g.name.toLowerCase().includes(wanted),
  );
  c.notifyViews();
}

function storeGatewayParameters(c: OrvellaController): void {
  const gateway = c.selectedGateway;
  if (gateway === null) return;
  c.proofInputs = new Map(gateway.parameterKeys.map((key) => [key, '']));
  c.notifyViews();
}

function setProofText(c: OrvellaController, name: string, text: string): void {
  if (!c.proofInputs.has(name)) return;
  c.proofInputs.set(name, text);
  c.notifyViews();
}

function chooseGateway(c: OrvellaController, gateway: Gateway): void {
  c.selectedGateway = gateway;
  c.handle.gatewayId = String(gateway.id);
  c.storeGatewayParameters();
  c.payable = c.preview === null ? null : payableCents(c.preview.payableInput(gateway));
  c.notifyViews();
}

// Payment --------------------------------------------------------------------------------------

function takeAttempt(c: OrvellaController): PaymentAttempt | null {
  const preview = c.preview;
  const gateway = c.selectedGateway;
  const cents = c.payable;
  if (preview === null || gateway === null || cents === null) return null;
  const orvellaId = String(preview.id);
  if (c.handle.isSettled(orvellaId)) return null;
  return {
    orvellaId,
    gatewayId: String(gateway.id),
    payableCents: cents,
    fundAmount: null,
    idempotencyKey: randomKey(),
  };
}

async function pay(c: OrvellaController): Promise<void> {
  if (c.paying) return;
  const attempt = c.takeAttempt();
  const gateway = c.selectedGateway;
  if (attempt === null || gateway === null) return;
  const handle = c.handle;
  if (handle.unansweredReportFor(attempt.orvellaId) !== null) {
    await handle.resendReport();
    return;
  }
  const path = gateway.path;
  switch (path) {
    case 'wallet':
      await submitWalletPayment(c, attempt);
      return;
    case 'card':
      goTo('/cardPaymentScreen');
      return;
    case 'automatic':
      await submitAutomaticPayment(c, attempt);
      return;
    case 'manual':
      // Manual gateways are paid through their proof form's Continue.
      return;
    default:
      await handle.runLibraryPayment(path, attempt);
  }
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
  if (attempt === null || c.handle.paymentInFlight) return Promise.resolve(false);
  return c.run(PAYMENT, async () => {
    const outcome = await send(attempt);
    switch (outcome.kind) {
      case 'accepted':
        onAccepted(outcome.json, attempt);
        break;
      case 'refused':
        showRefusal(outcome);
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

/** A settled payment: the list it now shows in, with the success dialog over it. */
function settled(
  c: OrvellaController,
  attempt: PaymentAttempt,
  route: '/payListScreen' | '/billRequestScreen',
  message: string,
): void {
  c.handle.markSettled(attempt.orvellaId);
  goTo(route);
  void showPaymentResult('success', message);
}

/** A refused payment: the catalogue in place of the payment screen, with the failed dialog. */
function refused(message: string): void {
  replaceRoute('/orvellaScreen');
  void showPaymentResult('failed', message);
}

function submitWalletPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null = c.takeAttempt(),
) {
  return submit(
    c,
    attempt,
    (a) =>
      api.call(ENDPOINTS.walletPayment, {
        body: { orvellaId: a.orvellaId },
        decodeFirst: AnswerObject.schema,
        idempotencyKey: a.idempotencyKey,
      }),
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

function submitManualPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null = c.takeAttempt(),
) {
  return submit(
    c,
    attempt,
    (a) =>
      api.call(ENDPOINTS.manualPayment, {
        body: manualBody(c, a),
        decodeFirst: AnswerObject.schema,
        idempotencyKey: a.idempotencyKey,
      }),
    (json, a) => {
      for (const name of c.proofInputs.keys()) c.proofInputs.set(name, '');
      if (statusOf(json) === 'success') settled(c, a, '/billRequestScreen', messageOf(json));
      else refused(messageOf(json));
    },
  );
}

function submitAutomaticPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null = c.takeAttempt(),
) {
  return submit(
    c,
    attempt,
    (a) =>
      api.call(ENDPOINTS.automaticPayment, {
        body: { orvellaId: a.orvellaId, gatewayId: a.gatewayId },
        decodeFirst: AnswerObject.schema,
        idempotencyKey: a.idempotencyKey,
      }),
    openHostedPage,
  );
}

/**
 * An automatic payment's answer: the service's payment page when it sent one, else its texts.
 * Only a web page is opened: on web the frame runs in the app's own origin.
 */
export function openHostedPage(json: AnswerJson): void {
  const message = json['message'];
  const url = isObject(message) ? message['url'] : undefined;
  if (statusOf(json) === 'success' && typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)) {
    rememberHostedPage(url);
    goTo('/webView', url);
    return;
  }
  showServiceTexts(json);
}

function onCreditCardModelChange(
  c: OrvellaController,
  card: { number: string; expiry: string; holder: string; cvc: string },
): void {
  c.cardNumber = card.number;
  c.cardExpiry = card.expiry;
  c.cardHolder = card.holder;
  c.cardCvc = card.cvc;
  c.notifyViews();
}

function forgetCvv(c: OrvellaController): void {
  c.cardCvc = '';
}

function clearCard(c: OrvellaController): void {
  c.cardNumber = '';
  c.cardHolder = '';
  c.cardExpiry = '';
  c.cardCvc = '';
}

function submitCardPayment(c: OrvellaController): Promise<boolean> {
  const expiry = expiryParts(c.cardExpiry);
  if (expiry === null) return Promise.resolve(false);
  return submit(
    c,
    c.takeAttempt(),
    (a) =>
      api.call(ENDPOINTS.cardPayment, {
        body: {
          orvellaId: a.orvellaId,
          gatewayId: a.gatewayId,
          card_number: c.cardNumber,
          card_name: c.cardHolder,
          expiry_month: expiry.month,
          expiry_year: expiry.year,
          card_cvc: c.cardCvc,
        },
        decodeFirst: AnswerObject.schema,
        idempotencyKey: a.idempotencyKey,
      }),
    (json, a) => {
      c.clearCard();
      if (statusOf(json) === 'success') settled(c, a, '/payListScreen', messageOf(json));
      else refused(messageOf(json));
    },
  );
}

/** A flow function as a method of the controller it takes first. */
function method<A extends unknown[], R>(
  operation: (c: OrvellaController, ...args: A) => R,
): (this: OrvellaController, ...args: A) => R {
  return function (this: OrvellaController, ...args: A): R {
    return operation(this, ...args);
  };
}

installPaymentFlow(OrvellaController.prototype);

Object.defineProperties(OrvellaController.prototype, {
  walletGateway: {
    get(this: OrvellaController) {
      this.walletEntry ??= Gateway.local(0, 'wallet', { param_key: 'param_value' }, '');
      return this.walletEntry;
    },
  },
  paying: {
    get(this: OrvellaController) {
      return this.isRunning(PAYMENT) || this.handle.paymentInFlight;
    },
  },
  billSettled: {
    get(this: OrvellaController) {
      return this.preview !== null && this.handle.isSettled(String(this.preview.id));
    },
  },
});

Object.assign(OrvellaController.prototype, {
  fetchBillingCategories: method(fetchBillingCategories),
  filterServicesByCountry: method(filterServicesByCountry),
  findServiceById: method(findServiceById),
  openForm: method(openForm),
  clearPreview: method(clearPreview),
  fetchBillForm: method(fetchBillForm),
  chooseCountry: method(chooseCountry),
  chooseService: method(chooseService),
  fetchExtraResponse: method(fetchExtraResponse),
  setFieldText: method(setFieldText),
  setAmountText: method(setAmountText),
  billBody: method(billBody),
  submitBillingInfo: method(submitBillingInfo),
  fetchPaymentMethods: method(fetchPaymentMethods),
  onSearchTextChanged: method(onSearchTextChanged),
  chooseGateway: method(chooseGateway),
  storeGatewayParameters: method(storeGatewayParameters),
  setProofText: method(setProofText),
  takeAttempt: method(takeAttempt),
  pay: method(pay),
  submitWalletPayment: method(submitWalletPayment),
  submitManualPayment: method(submitManualPayment),
  submitAutomaticPayment: method(submitAutomaticPayment),
  onCreditCardModelChange: method(onCreditCardModelChange),
  forgetCvv: method(forgetCvv),
  clearCard: method(clearCard),
  submitCardPayment: method(submitCardPayment),
} satisfies OrvellaOperations);

// The payment-done report ------------------------------------------------------------------------

async function paymentDoneRequest(handle: SdkPaymentHandle, report: PaymentReport) {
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
        handle.markSettled(attempt.orvellaId);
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

Object.defineProperty(SdkPaymentHandle.prototype, 'paymentInFlight', {
  get(this: SdkPaymentHandle) {
    return this.isRunning(HANDLE_PAYMENT);
  },
});

Object.assign(SdkPaymentHandle.prototype, {
  takeAttempt(this: SdkPaymentHandle, payableCents: number, fundAmount: string | null = null) {
    if (this.orvellaId === null || this.gatewayId === null) return null;
    return {
      orvellaId: this.orvellaId,
      gatewayId: this.gatewayId,
      payableCents,
      fundAmount,
      idempotencyKey: randomKey(),
    };
  },
  isSettled(this: SdkPaymentHandle, orvellaId: string) {
    return orvellaId !== FUNDING_ID && this.settledBills.has(orvellaId);
  },
  markSettled(this: SdkPaymentHandle, orvellaId: string) {
    if (orvellaId !== FUNDING_ID) this.settledBills.add(orvellaId);
    this.notifyViews();
  },
  unansweredReportFor(this: SdkPaymentHandle, orvellaId: string) {
    return this.unansweredReport?.attempt.orvellaId === orvellaId ? this.unansweredReport : null;
  },
  credentialsFor<P extends LibraryName>(this: SdkPaymentHandle, library: P) {
    return CREDENTIALS[library](this);
  },
  runLibraryPayment<P extends LibraryName>(
    this: SdkPaymentHandle,
    library: P,
    attempt: PaymentAttempt,
  ) {
    return this.run(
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
          credentials: this.credentialsFor(library),
        });
        switch (result.outcome) {
          case 'completed':
            await paymentDoneRequest(this, { attempt, reference: result.reference });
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
  },
  resendReport(this: SdkPaymentHandle) {
    const report = this.unansweredReport;
    if (report === null) return Promise.resolve(false);
    return this.run(HANDLE_PAYMENT, () => paymentDoneRequest(this, report), { busy: false });
  },
  paymentDoneRequest(this: SdkPaymentHandle, report: PaymentReport) {
    return paymentDoneRequest(this, report);
  },
} satisfies PaymentHandleOperations);

/**
 * Where a page the payment web view starts to load leads: the service's return pages, compared as
 * whole addresses, end the payment; any other page is left to load.
 */
export function onHostedPageAddress(address: string): void {
  const base = currentBaseUrl();
  if (!base.ok) return;
  if (address === `${base.url}/success`) resetTo('/payListScreen');
  else if (address === `${base.url}/failed`) resetTo('/bottomNavbar');
}
