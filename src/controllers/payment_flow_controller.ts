import { ObservableController, type OperationOptions } from '@/kit/observable';
import { find } from '@/kit/registry';
import type { Gateway } from '@/models/payment_method';

import { SdkPaymentHandle } from './sdk_payment_handle';

/**
 * A controller whose payments go through the shared `SdkPaymentHandle`: the bill flow's
 * (registered at start, so this stays small) and a funding's. Both choose a gateway, take an
 * amount, proof texts or card details and compute what paying costs: that state lives here.
 */
export abstract class PaymentFlowController extends ObservableController {
  /** The shared handle, found when this controller starts. */
  paymentHandle: SdkPaymentHandle | null = null;
  /** The gateways shown (after search). */
  gateways: Gateway[] = [];
  selectedGateway: Gateway | null = null;
  /** The amount as typed, in the base currency: a funding's, or a bill's open amount. */
  amountInput = '';
  /** The proof texts of the chosen manual gateway, by parameter name. */
  proofInputs = new Map<string, string>();
  /**
   * The payable amount through the chosen gateway, in minor units: null when no gateway is
   * chosen, its charges are not decimals, or the typed text is not an amount.
   */
  payable: number | null = null;
  cardNumber = '';
  cardExpiry = '';
  cardHolder = '';
  cardCvc = '';
  /** The text of the gateway search. */
  search = '';

  override onStart(): void {
    this.paymentHandle = find(SdkPaymentHandle);
  }

  /** The shared `SdkPaymentHandle`, found on first use. */
  get handle(): SdkPaymentHandle {
    this.paymentHandle ??= find(SdkPaymentHandle);
    return this.paymentHandle;
  }

  /** One empty proof input per parameter of the chosen gateway, and only of that one. */
  emptyProofInputs(): void {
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

  /** The card details are never kept beyond the payment that used them. */
  clearCard(): void {
    this.cardNumber = '';
    this.cardHolder = '';
    this.cardExpiry = '';
    this.cardCvc = '';
  }

  /** Runs one of the controller's operations (the flows' operations come through here). */
  run(name: string, work: () => Promise<void>, options?: OperationOptions): Promise<boolean> {
    return this.runOperation(name, work, options);
  }
}
