/**
 * The five script-based gateway libraries as the app drives them: what each takes and what it
 * answers. On phones each runs its vendor's checkout (Razorpay's native module, the other four's
 * checkout scripts in a web view); the in-app sandbox checkout answers in the same shapes, so one
 * reading of each answer serves both.
 */
import type { ReactNode } from 'react';

import type { LibraryAttempt } from './gateway_types';

/**
 * Shows a page over the app until it closes; resolves once it is closed (by the page itself or
 * by the user leaving it). The caller hands in the app's dialog host.
 */
export type PresentPage = (render: (close: () => void) => ReactNode) => Promise<void>;

/** One text-keyed answer of a library, as it arrived: nothing in it is trusted to be typed. */
export type LibraryMap = Readonly<Record<string, unknown>>;

export interface PaystackCharge {
  publicKey: string;
  email: string;
  /** In the currency's minor unit (kobo, cents). */
  amount: number;
  currency: string;
  reference: string;
}

/** The checkout's result: its success flag and the transaction's reference. */
export interface PaystackResult {
  success: boolean;
  reference: string | null;
}

export interface PaytmTransaction {
  mid: string;
  orderId: string;
  /** Two-decimal text. */
  amount: string;
  txnToken: string;
  callbackUrl: string;
  isStaging: boolean;
  restrictAppInvoke: boolean;
  enableAssist: boolean;
}

export interface MonnifySettings {
  apiKey: string;
  contractCode: string;
  applicationMode: 'LIVE' | 'TEST';
}

export interface MonnifyTransaction {
  /** The decimal itself. */
  amount: number;
  currencyCode: string;
  customerName: string;
  customerEmail: string;
  paymentReference: string;
  paymentDescription: string;
  metaData: Readonly<Record<string, string>>;
}

export interface FlutterwaveCharge {
  publicKey: string;
  txRef: string;
  /** The decimal itself. */
  amount: number;
  currency: string;
  customerEmail: string;
  paymentOptions: string;
  title: string;
  redirectUrl: string;
}

export interface RazorpayOptions {
  key: string;
  /** In the currency's minor unit (paise, cents). */
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  external: { wallets: readonly string[] };
}

/** The event the Razorpay checkout ended with, and its data. */
export interface RazorpayEvent {
  event: 'payment.success' | 'payment.error' | 'payment.external_wallet';
  data: LibraryMap;
}

/** Every build (phones, web) offers the five libraries with these shapes. */
export interface ScriptGatewayLibraries {
  /** Resolves with the result; a closed checkout is a result without success. */
  paystackCheckout(charge: PaystackCharge, present: PresentPage): Promise<PaystackResult>;
  /** Resolves with Paytm's result map; fails when the transaction did not run to its end. */
  paytmStartTransaction(transaction: PaytmTransaction, present: PresentPage): Promise<LibraryMap>;
  /** Resolves with the transaction's result, or null when none came back. */
  monnifyInitializePayment(
    settings: MonnifySettings,
    transaction: MonnifyTransaction,
    present: PresentPage,
  ): Promise<LibraryMap | null>;
  /** Resolves with the charge's result; "status" is "successful" for a payment. */
  flutterwaveCharge(charge: FlutterwaveCharge, present: PresentPage): Promise<LibraryMap>;
  razorpayOpen(options: RazorpayOptions): Promise<RazorpayEvent>;
}

/** What the in-app sandbox checkout came to: Pay with the service's reference, or not paid. */
export type SandboxPayment =
  { readonly paid: true; readonly reference: string } | { readonly paid: false };

/**
 * The in-app sandbox checkout of one attempt: shows the gateway's name, the amount and currency,
 * and Pay and Cancel; `amount` is in the gateway library's own unit.
 */
export type SandboxCheckout = (
  gatewayName: string,
  amount: number | string,
  currency: string,
) => Promise<SandboxPayment>;

/** What the app lends the five drivers. */
export interface GatewayHost {
  /** The dialog host, for the checkout pages. */
  present: PresentPage;
  /** The sandbox checkout for an attempt when the build pays through it; null otherwise. */
  sandboxFor: ((attempt: LibraryAttempt) => SandboxCheckout) | null;
  /** The service's address (the default return and callback address), or null when unusable. */
  serviceAddress: () => string | null;
}
