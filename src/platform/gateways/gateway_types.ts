/**
 * What every gateway library adapter is given and what it answers. The controllers call adapters
 * only through this shape (registered once in `src/controllers/gateway_drivers.ts`), so no
 * controller touches a vendor library.
 */
import type { LibraryName } from '@/utils/library_amounts';

export type { LibraryName } from '@/utils/library_amounts';

/** What one payment attempt pays, copied when Pay was tapped. */
export interface LibraryAttempt {
  /**
   * The signed-in user's id, as the service's account answer names it: the Stripe intent and the
   * PayPal payment carry it with the bill, so the service honours a payment only for the user and
   * the bill (or funding) it was made for.
   */
  readonly userId: string;
  /** The bill's id as text, or "-1" for a wallet funding. */
  readonly orvellaId: string;
  readonly gatewayId: string;
  /** The payable in whole cents of the base currency; amounts in library units derive from it. */
  readonly payableCents: number;
  /**
   * The attempt's one key, made when Pay was tapped: every payment write of this attempt (a
   * checkout record, the report and its re-sending) carries it, so the service pays once.
   */
  readonly idempotencyKey: string;
}

/**
 * The gateway settings of the latest preview that each library uses, held in memory by the payment
 * handle only. A value the preview did not carry as text is null. Secrets go only to the API
 * address beside them, which the handle has already checked (HTTPS, or plain HTTP to loopback);
 * it is null when the configured address is refused.
 */
export interface LibraryCredentials {
  stripe: { readonly secretKey: string | null; readonly apiBase: string | null };
  paypal: {
    readonly clientId: string | null;
    readonly secret: string | null;
    readonly apiBase: string | null;
  };
  razorpay: { readonly keyId: string | null };
  paytm: { readonly mid: string | null };
  flutterwave: { readonly publicKey: string | null };
  /** Paystack and Monnify take their keys from the deployment settings. */
  paystack: Readonly<Record<string, never>>;
  monnify: Readonly<Record<string, never>>;
}

/** One library payment to run. */
export interface LibraryPaymentRequest<P extends LibraryName> {
  readonly attempt: LibraryAttempt;
  /** The service's base currency code, upper case: every library charges in it. */
  readonly baseCurrency: string;
  readonly credentials: LibraryCredentials[P];
}

/**
 * How a library payment ended:
 * - `completed`: the gateway took the payment; `reference` names it there (the Stripe intent, the
 *   PayPal payment, the transaction reference of the others, the sandbox checkout's reference),
 *   and the report sends it so that the service can check the payment before recording it;
 * - `notCompleted`: closed, declined or failed; the not-completed dialog is shown;
 * - `nothingToShow`: ended without a payment where the user is told nothing (a sheet the user
 *   closed, a library that could not start).
 */
export type LibraryResult =
  | { readonly outcome: 'completed'; readonly reference: string }
  | { readonly outcome: 'notCompleted' }
  | { readonly outcome: 'nothingToShow' };

/** Runs one payment through a gateway library. It never throws: a failure is a result. */
export type LibraryDriver<P extends LibraryName> = (
  request: LibraryPaymentRequest<P>,
) => Promise<LibraryResult>;
