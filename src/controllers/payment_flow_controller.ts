import { ObservableController, type OperationOptions } from '@/kit/observable';
import { find } from '@/kit/registry';

import { SdkPaymentHandle } from './sdk_payment_handle';

/**
 * A controller whose payments go through the shared `SdkPaymentHandle`: the bill flow's
 * (registered at start, so this stays small) and a funding's.
 */
export abstract class PaymentFlowController extends ObservableController {
  /** The shared handle, found when this controller starts. */
  paymentController: SdkPaymentHandle | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  /** The shared `SdkPaymentHandle`, found on first use. */
  get handle(): SdkPaymentHandle {
    this.paymentController ??= find(SdkPaymentHandle);
    return this.paymentController;
  }

  /** Runs one of the controller's operations (the flows' operations come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }
}
