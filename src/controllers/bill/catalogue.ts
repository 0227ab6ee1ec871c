/**
 * The bill catalogue and form: the categories, the services of one category's form, the country
 * and service chosen, the fields typed, and the submission that creates the bill.
 */
import { showServiceBar } from '@/kit/messages';
import { goTo } from '@/kit/navigation';
import { BillingCategory, BillingService } from '@/models/billing_category';
import { isObject } from '@/models/payment_method';
import { ENDPOINTS } from '@/service/endpoints';
import { lazySchema } from '@/utils/lazy_schema';
import { textForm } from '@/utils/text_form';

import { takeDraft } from '../drafts';
import type { OrvellaController, PayAgainNote } from '../orvella_controller';
import {
  readAnswer,
  showRefusalTexts,
  showUnanswered,
  showUnreadableAnswer,
  type StartedBy,
} from '../response_helper';
import { api } from '../shared_service_client';
import { AnswerObject, showServiceTexts, statusOf } from './answers';
import { clearPreview, rememberOpenBill } from './preview';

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

/** Loads the categories: by itself as the catalogue opens, or the user's Try Again. */
export function fetchBillingCategories(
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

/**
 * Makes the controller the form of category `key`. A form of another category starts clean:
 * nothing chosen, typed or previewed for the previous one is kept.
 */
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
  c.payAgainNote = null;
  clearPreview(c);
  c.notifyViews();
}

/** Loads the services of category `key`; everything is decoded before any state changes. */
export async function fetchBillForm(c: OrvellaController, key: string): Promise<void> {
  openForm(c, key);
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
      fillInPayAgain(c, key, services);
      // What was typed before an expired session wins over the earlier bill's fields.
      restoreDraft(c, takeDraft(billDraftKey(key)));
    },
    { busy: false },
  );
}

/** Under which key a category's form offers what was typed in it. */
export const billDraftKey = (key: string) => `billForm:${key}`;

/** What a bill form keeps through an expired session: the choices and texts typed. */
interface BillDraft {
  country: string;
  service: string | null;
  fields: [string, string][];
  amount: string;
}

/** The form's typed state, when something was chosen (card details belong to the payment). */
export function billDraftOf(c: OrvellaController): BillDraft | undefined {
  if (c.selectedCountryName === null) return undefined;
  return {
    country: c.selectedCountryName,
    service: c.selectedServiceType,
    fields: [...c.fieldInputs],
    amount: c.amountInput,
  };
}

/**
 * Fills the form again from what was kept, as far as the catalogue still offers it: a country or
 * service gone since is left unchosen, a field the service no longer asks for is dropped.
 */
function restoreDraft(c: OrvellaController, draft: unknown): void {
  if (!isBillDraft(draft) || !c.countries.includes(draft.country)) return;
  chooseCountry(c, draft.country);
  const service = draft.service;
  if (service === null || !c.countryServices.some((s) => textForm(s.type) === service)) return;
  chooseService(c, service);
  for (const [name, text] of draft.fields) setFieldText(c, name, text);
  setAmountText(c, draft.amount);
}

function isBillDraft(value: unknown): value is BillDraft {
  return isObject(value) && typeof value.country === 'string' && Array.isArray(value.fields);
}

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

export function chooseCountry(c: OrvellaController, country: string): void {
  c.selectedServiceType = null;
  c.countryServices = [];
  c.selectedCountryName = country;
  filterServicesByCountry(c, country);
}

export function chooseService(c: OrvellaController, type: string): void {
  c.selectedServiceType = type;
  findServiceById(c, type);
  prepareServiceFields(c);
}

/** Prepares the amount and the fields of the chosen service (only this service's fields). */
function prepareServiceFields(c: OrvellaController): void {
  const service = c.selectedService;
  if (service === null) return;
  c.amountInput = service.hasOpenAmount ? '' : textForm(service.amount);
  c.fieldLabels = [...service.labelName];
  c.fieldInputs = new Map(c.fieldLabels.map((name) => [name, '']));
  c.notifyViews();
}

export function setFieldText(c: OrvellaController, name: string, text: string): void {
  if (!c.fieldInputs.has(name)) return;
  c.fieldInputs.set(name, text);
  c.notifyViews();
}

export function setAmountText(c: OrvellaController, text: string): void {
  if (c.selectedService?.hasOpenAmount !== true) return;
  c.amountInput = text;
  c.notifyViews();
}

/** The form's body: "service", "country", "amount", then the fields of the chosen service. */
export function billBody(c: OrvellaController): Record<string, string> | null {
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

/** The notes a form filled in from an earlier bill can show (the form looks them up). */
export const PAY_AGAIN_NOTES = {
  serviceGone: 'The service of this bill is no longer offered. Please choose one.',
  fieldsGone: 'Some details of the earlier payment are no longer asked for and were left out.',
} as const satisfies Record<string, PayAgainNote>;

/**
 * Fills the form in from the waiting plan once `services` of category `key` are loaded (a plan
 * of another category waits on). Only the chosen service's own fields are filled: a field it
 * no longer asks for is left out, and so is a service no longer offered, each with a note.
 */
export function fillInPayAgain(
  c: OrvellaController,
  key: string,
  services: readonly BillingService[],
): void {
  const plan = c.payAgain;
  if (plan === null || plan.categoryKey !== key) return;
  c.payAgain = null;
  const service = services.find((s) => textForm(s.id) === plan.serviceId);
  if (service === undefined) {
    c.payAgainNote = PAY_AGAIN_NOTES.serviceGone;
    c.notifyViews();
    return;
  }
  chooseCountry(c, service.countryName);
  chooseService(c, textForm(service.type));
  let left = false;
  for (const field of plan.fields) {
    if (c.fieldInputs.has(field.name)) setFieldText(c, field.name, field.value);
    else left = true;
  }
  // A fixed price stays the service's own; an open amount starts from the earlier one.
  if (service.hasOpenAmount) setAmountText(c, plan.amount);
  c.payAgainNote = left ? PAY_AGAIN_NOTES.fieldsGone : null;
  c.notifyViews();
}

/** Creates the bill and, once the service answers its reference, opens the payment screen. */
export function submitBillingInfo(c: OrvellaController): Promise<boolean> {
  return c.run('submitBillingInfo', async () => {
    const body = billBody(c);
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
      rememberOpenBill(textForm(utr), null);
      for (const name of c.fieldInputs.keys()) c.fieldInputs.set(name, '');
      // The payment screen shows its spinner until this bill's own preview arrives.
      clearPreview(c);
      goTo('/paymentScreen');
    } else if (outcome.kind === 'refused') {
      showRefusalTexts(outcome);
    } else {
      // The form keeps everything chosen and typed, for another try.
      showUnanswered(outcome);
    }
  });
}
