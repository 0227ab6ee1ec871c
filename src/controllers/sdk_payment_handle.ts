import { ObservableController } from '@/kit/observable';

/**
 * Drives the gateway libraries for bill payments and wallet funding: keeps the gateway settings
 * the preview delivered and the identifiers of what is being paid. Lives for the whole run.
 */
export class SdkPaymentHandle extends ObservableController {
  /** The preview's bill id as text, or "-1" for a wallet funding. */
  orvellaId: string | null = null;
  gatewayId: string | null = null;
  /** The payable amount of a wallet funding, sent as "amount". */
  fundAmount: string | null = null;
  stripeSecretKey: unknown = null;
  razorpayKey: unknown = null;
  paytmMid: unknown = null;
  flutterwavePublicKey: unknown = null;
  paypalClientId: unknown = null;
  paypalSecret: unknown = null;
  /** Paytm's order identifier: the construction time in milliseconds. */
  readonly orderId: string = String(Date.now());
  paymentIntent: Record<string, unknown> | null = null;
}
