/**
 * Gateway rows and the JSON the client decodes as `Gateway`. The settings that the in-app
 * gateway libraries need travel in "parameters"; they are built from the sandbox settings when
 * a preview is answered and never stored in the database.
 */
import type { Database } from 'better-sqlite3';

import type { GatewayKind } from '../../seed/gateways';
import { type Currency, minorToText, percentText } from './money';
import type { PaymentSettings } from './settings';

export interface GatewayRow {
  id: number;
  code: string;
  name: string;
  kind: GatewayKind;
  min_cents: number;
  max_cents: number;
  fixed_charge_cents: number;
  percent_charge_bp: number;
  proof_fields: string;
  sort_by: number;
}

export interface ProofField {
  name: string;
  label: string;
  required: boolean;
}

export const GATEWAY_TABLE = `CREATE TABLE gateways (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sdk', 'card', 'hosted', 'manual')),
  min_cents INTEGER NOT NULL,
  max_cents INTEGER NOT NULL,
  fixed_charge_cents INTEGER NOT NULL,
  percent_charge_bp INTEGER NOT NULL,
  colour TEXT NOT NULL,
  proof_fields TEXT NOT NULL DEFAULT '[]',
  sort_by INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
)`;

const COLUMNS =
  'id, code, name, kind, min_cents, max_cents, fixed_charge_cents, percent_charge_bp, proof_fields, sort_by';

export function activeGateways(db: Database): GatewayRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM gateways WHERE status = 1 ORDER BY sort_by, id`)
    .all() as GatewayRow[];
}

export function findGateway(db: Database, id: number): GatewayRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM gateways WHERE id = ? AND status = 1`).get(id) as
    GatewayRow | undefined;
}

export function proofFields(gateway: GatewayRow): ProofField[] {
  return JSON.parse(gateway.proof_fields) as ProofField[];
}

/**
 * The keys each in-app library reads. Secrets that the client reads but never uses (Paystack's,
 * Flutterwave's, Razorpay's, Monnify's and Paytm's merchant key) go out as empty texts: the
 * service keeps them. Stripe's and PayPal's are handed out because the client calls those two
 * vendors' HTTP APIs itself; in the sandbox they only open this service's stand-ins.
 */
function libraryParameters(code: string, s: PaymentSettings): Record<string, string> {
  switch (code) {
    case 'stripe':
      return { secret_key: s.stripeSecretKey, publishable_key: s.stripePublishableKey };
    case 'paypal':
      return { cleint_id: s.paypalClientId, secret: s.paypalSecret, mode: 'sandbox' };
    case 'paytm':
      return {
        MID: s.paytmMid,
        merchant_key: '',
        WEBSITE: 'WEBSTAGING',
        INDUSTRY_TYPE_ID: 'Retail',
        CHANNEL_ID: 'WAP',
        transaction_url: '',
        transaction_status_url: '',
      };
    case 'paystack':
      return { public_key: s.paystackPublicKey, secret_key: '' };
    case 'flutterwave':
      return { public_key: s.flutterwavePublicKey, secret_key: '', encryption_key: '' };
    case 'razorpay':
      return { key_id: s.razorpayKeyId, key_secret: '' };
    case 'monnify':
      return { api_key: s.monnifyApiKey, secret_key: '', contract_code: s.monnifyContractCode };
    default:
      return {};
  }
}

function parametersOf(gateway: GatewayRow, settings: PaymentSettings) {
  if (gateway.kind !== 'manual') return libraryParameters(gateway.code, settings);
  const out: Record<
    string,
    { field_name: string; field_level: string; type: string; validation: string }
  > = {};
  for (const field of proofFields(gateway)) {
    out[field.name] = {
      field_name: field.name,
      field_level: field.label,
      type: 'text',
      validation: field.required ? 'required' : 'nullable',
    };
  }
  return out;
}

/**
 * One entry of a preview's "gateways": every money value a decimal text in the base currency
 * (with its own number of decimals), the logo absolute.
 */
export function gatewayJson(
  gateway: GatewayRow,
  settings: PaymentSettings,
  base: Currency,
  origin: string,
) {
  return {
    id: gateway.id,
    name: gateway.name,
    image: `${gateway.code}.png`,
    driver: gateway.code,
    currency: base.code,
    symbol: base.symbol,
    min_amount: minorToText(gateway.min_cents, base.exponent),
    max_amount: minorToText(gateway.max_cents, base.exponent),
    percentage_charge: percentText(gateway.percent_charge_bp),
    fixed_charge: minorToText(gateway.fixed_charge_cents, base.exponent),
    convention_rate: '1.00',
    sort_by: gateway.sort_by,
    parameters: parametersOf(gateway, settings),
    imagePath: `${origin}/media/gateways/${gateway.code}.png`,
  };
}
