/**
 * Sandbox settings of the payment side, read from the environment once per service. The gateway
 * keys only ever authorise this service's own vendor stand-ins; the secret ones default to fresh
 * random values so that no usable secret is written into the source.
 */
import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { AreaContext } from '../../core/contract';
import { CURRENCIES, type Currency } from './money';

export interface PaymentSettings {
  /**
   * The currency of the wallet, the gateways and every payable: SANDBOX_BASE_CURRENCY. A data
   * folder keeps the one it was seeded with (see `baseCurrency`).
   */
  baseCurrency: Currency;
  stripeSecretKey: string;
  /** The client's build carries the same default publishable key. */
  stripePublishableKey: string;
  paypalClientId: string;
  paypalSecret: string;
  paystackPublicKey: string;
  flutterwavePublicKey: string;
  razorpayKeyId: string;
  paytmMid: string;
  monnifyApiKey: string;
  monnifyContractCode: string;
  /** How long support staff take to answer a user's message. */
  staffReplyDelayMs: number;
  /** Largest accepted ticket attachment, per file. */
  attachmentMaxBytes: number;
  /** Most attachments on one ticket message. */
  attachmentMaxFiles: number;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,10}$/.test(value)) return fallback;
  return Number(value);
}

const BASE_CURRENCY_VARIABLE = 'SANDBOX_BASE_CURRENCY';

function currencySetting(given: string | undefined): Currency {
  if (given === undefined || given === '') return CURRENCIES.get('USD') as Currency;
  const currency = CURRENCIES.get(given.trim().toUpperCase());
  if (!currency) {
    const known = [...CURRENCIES.keys()].join(', ');
    throw new Error(`${BASE_CURRENCY_VARIABLE}="${given}" is not one of the currencies ${known}`);
  }
  return currency;
}

function readPaymentSettings(env: Record<string, string | undefined>): PaymentSettings {
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    baseCurrency: currencySetting(env[BASE_CURRENCY_VARIABLE]),
    stripeSecretKey: text('SANDBOX_STRIPE_SECRET_KEY', `sk_test_${hex(24)}`),
    stripePublishableKey: text(
      'SANDBOX_STRIPE_PUBLISHABLE_KEY',
      'pk_test_OrvellaSandboxPublishKey',
    ),
    paypalClientId: text('SANDBOX_PAYPAL_CLIENT_ID', `sandbox-client-${hex(12)}`),
    paypalSecret: text('SANDBOX_PAYPAL_SECRET', hex(24)),
    paystackPublicKey: text('SANDBOX_PAYSTACK_PUBLIC_KEY', `pk_test_${hex(20)}`),
    flutterwavePublicKey: text('SANDBOX_FLUTTERWAVE_PUBLIC_KEY', `FLWPUBK_TEST-${hex(16)}-X`),
    razorpayKeyId: text('SANDBOX_RAZORPAY_KEY_ID', `rzp_test_${hex(7)}`),
    paytmMid: text('SANDBOX_PAYTM_MID', `Sandbx${hex(7)}`),
    monnifyApiKey: text('SANDBOX_MONNIFY_API_KEY', `MK_TEST_${hex(5).toUpperCase()}`),
    monnifyContractCode: text('SANDBOX_MONNIFY_CONTRACT_CODE', '4934121686'),
    staffReplyDelayMs: whole(env.SANDBOX_STAFF_REPLY_MS, 8000),
    attachmentMaxBytes: whole(env.SANDBOX_ATTACHMENT_MAX_BYTES, 2 * 1024 * 1024),
    attachmentMaxFiles: whole(env.SANDBOX_ATTACHMENT_MAX_FILES, 5),
  };
}

// Keyed by the database handle: it is the one object that every area of a service shares.
const perService = new WeakMap<AreaContext['db'], PaymentSettings>();

/** The settings of one running service, shared by the areas that hand keys out and check them. */
export function paymentSettings(ctx: AreaContext): PaymentSettings {
  let settings = perService.get(ctx.db);
  if (!settings) {
    settings = readPaymentSettings(ctx.settings.environment ?? process.env);
    perService.set(ctx.db, settings);
  }
  return settings;
}

const keptIn = new WeakMap<Database, Currency>();

/**
 * The currency a data folder keeps its amounts in: the base currency it was seeded with, which
 * the configuration area writes with the first seed and holds the setting to afterwards.
 */
export function baseCurrency(db: Database): Currency {
  let currency = keptIn.get(db);
  if (!currency) {
    const row = db.prepare("SELECT value FROM app_settings WHERE key = 'base_currency'").get() as
      { value: string } | undefined;
    currency = row === undefined ? undefined : CURRENCIES.get(row.value);
    if (!currency) throw new Error('the data folder names no base currency this service knows');
    keptIn.set(db, currency);
  }
  return currency;
}
