import type { FormFieldValue } from '@/models/bill_detail_model';
import type { BillingCategory, BillingService } from '@/models/billing_category';
import type { BillPreview, Gateway } from '@/models/payment_method';

import { PaymentFlowController } from './payment_flow_controller';

/** A bill to fill the form in with once its category's services load (`bill/pay_again.ts`). */
export interface PayAgainPlan {
  categoryKey: string;
  serviceId: string;
  fields: readonly FormFieldValue[];
  amount: string;
}

/** What a form filled in from an earlier bill says it left out (`PAY_AGAIN_NOTES`). */
export type PayAgainNote =
  | 'The service of this bill is no longer offered. Please choose one.'
  | 'Some details of the earlier payment are no longer asked for and were left out.';

/** The name under which the payments of one bill run: one at a time. */
export const PAYMENT = 'payment';

/**
 * The state of the whole bill-payment flow: catalogue, form, preview and submissions. The first
 * instance is made at start and lives until the bill form closes; the screens of one bill share
 * the registered instance.
 *
 * Only state lives here: start-up registers this controller (it exists from the first frame), so
 * its operations are the functions of `bill/` (`fetchBillForm(c, key)`, `pay(c)`, …), which load
 * with the bill screens instead of with the sign-in screen.
 */
export class OrvellaController extends PaymentFlowController {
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
  /** The bill reference returned by the form submission, as received. */
  utr: unknown = null;
  preview: BillPreview | null = null;
  /** Why the service would not show the bill's preview (paid meanwhile, say), in its words. */
  previewRefusal: string | null = null;
  /** The earlier bill the form is to be filled in with, until its services load. */
  payAgain: PayAgainPlan | null = null;
  payAgainNote: PayAgainNote | null = null;
  /** The built-in wallet entry, made when it is first needed (`walletGateway`). */
  walletEntry: Gateway | null = null;

  /**
   * The session ended: the bill being filled in, its preview and the card details were that
   * user's. (After an expiry too: the form's route goes with the reset to sign-in, and the form
   * releases this controller with it.)
   */
  override forgetUserData(): void {
    this.clearCard();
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
    this.previewRefusal = null;
    this.gateways = [];
    this.selectedGateway = null;
    this.proofInputs = new Map();
    this.payable = null;
    this.search = '';
    this.payAgain = null;
    this.payAgainNote = null;
    this.notifyViews();
  }
}
