import { ObservableController, type OperationOptions } from '@/kit/observable';
import { find } from '@/kit/registry';

import { SdkPaymentHandle } from './sdk_payment_handle';

/** What the payment flows need of a controller that pays through the shared handle. */
export interface PaymentFlow {
  paymentController: SdkPaymentHandle | null;
  /** The shared `SdkPaymentHandle`, found on first use. */
  readonly handle: SdkPaymentHandle;
  /** Runs one of the controller's operations (the flows' operations come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean>;
}

/**
 * A controller whose payments go through the shared `SdkPaymentHandle` (a funding's). The bill
 * flow's controller, registered at start, gets the same members from the bill flow's module
 * (`installPaymentFlow`), so that start-up carries none of them.
 */
export abstract class PaymentFlowController extends ObservableController implements PaymentFlow {
  paymentController: SdkPaymentHandle | null = null;

  override onStart(): void {
    this.paymentController = find(SdkPaymentHandle);
  }

  get handle(): SdkPaymentHandle {
    this.paymentController ??= find(SdkPaymentHandle);
    return this.paymentController;
  }

  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }
}

/** Gives the prototype of a controller registered at start the members of `PaymentFlow`. */
export function installPaymentFlow(prototype: ObservableController): void {
  for (const name of ['handle', 'run'] as const) {
    const member = Object.getOwnPropertyDescriptor(PaymentFlowController.prototype, name);
    if (member !== undefined) Object.defineProperty(prototype, name, member);
  }
}
