import { ObservableController } from '@/kit/observable';
import { find } from '@/kit/registry';

import { SdkPaymentHandle } from './sdk_payment_handle';

/**
 * Carries the whole bill-payment flow: catalogue, form, preview and submissions. The first
 * instance is made at start and lives until the bill form closes.
 */
export class OrvellaController extends ObservableController {
  selectedCountryName: string | null = null;
  selectedCountryCode: string | null = null;
  selectedServiceType: string | null = null;
  /** The bill reference returned by the form submission, as received. */
  utr: unknown = null;
  cardNumber = '';
  cardExpiry = '';
  cardHolder = '';
  cardCvc = '';
  paymentController: SdkPaymentHandle | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }
}
