import { ObservableController, type OperationOptions } from '@/kit/observable';
import { find } from '@/kit/registry';

import { SdkPaymentHandle } from './sdk_payment_handle';

/**
 * A controller whose payments go through the shared `SdkPaymentHandle` (a bill's, a funding's):
 * it finds the handle when it starts, and lets the payment code outside the class run its
 * operations.
 */
export abstract class PaymentFlowController extends ObservableController {
  paymentController: SdkPaymentHandle | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  get handle(): SdkPaymentHandle {
    this.paymentController ??= find(SdkPaymentHandle);
    return this.paymentController;
  }

  /** Runs one of this controller's operations (the payment flows' operations come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }
}
