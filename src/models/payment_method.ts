import { lazySchema } from '@/utils/lazy_schema';

import { type PayableInput } from '@/utils/money';

const gatewaySchema = lazySchema((z) =>
  z.looseObject({
    id: z.number().int(),
    image: z.string(),
    driver: z.string(),
    name: z.string(),
    min_amount: z.string(),
    max_amount: z.string(),
    percentage_charge: z.string(),
    fixed_charge: z.string(),
    convention_rate: z.string(),
    parameters: z.unknown(),
    imagePath: z.string(),
  }),
);

/** How a gateway is paid, chosen by its identifier. */
export type PaymentPath =
  | 'wallet'
  | 'paypal'
  | 'stripe'
  | 'paytm'
  | 'paystack'
  | 'flutterwave'
  | 'razorpay'
  | 'monnify'
  | 'card'
  | 'automatic'
  | 'manual';

/** The gateways run by their own client libraries, by identifier. */
const LIBRARY_PATHS: Readonly<Record<number, PaymentPath>> = {
  1: 'paypal',
  2: 'stripe',
  5: 'paytm',
  7: 'paystack',
  9: 'flutterwave',
  10: 'razorpay',
  20: 'monnify',
};

/** Identifiers from here on are manual gateways: the user proves a payment made elsewhere. */
export const FIRST_MANUAL_GATEWAY = 1000;

/** One proof field of a manual gateway. */
export interface ProofField {
  /** The key under which its text is sent. */
  name: string;
  /** Its label ("field_level"); a field labelled "NID" is not shown. */
  label: string;
}

/** One payment method of a preview. */
export class Gateway {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly minAmount: string,
    readonly maxAmount: string,
    /** The gateway's charge in percent, as decimal text. */
    readonly percentageCharge: string,
    /** The gateway's fixed charge in the base currency, as decimal text. */
    readonly fixedCharge: string,
    /** Proof fields (manual gateways) or settings (gateway libraries); any JSON value. */
    readonly parameters: unknown,
    /** Absolute address of the logo. */
    readonly imagePath: string,
  ) {}

  /** Throws when a required key is missing or of another type. */
  static fromJson(json: unknown): Gateway {
    const g = gatewaySchema.parse(json);
    return new Gateway(
      g.id,
      g.name,
      g.min_amount,
      g.max_amount,
      g.percentage_charge,
      g.fixed_charge,
      g.parameters,
      g.imagePath,
    );
  }

  /** A gateway built by the client itself (the wallet). */
  static local(id: number, name: string, parameters: Record<string, unknown>, imagePath: string) {
    return new Gateway(id, name, '0.00', '0.00', '0.00', '0.00', parameters, imagePath);
  }

  /**
   * The same gateway without its "parameters": what is left of a gateway library's entry once
   * the payment handle has taken the settings it uses, so that no other copy of its keys stays.
   */
  withoutParameters(): Gateway {
    return new Gateway(
      this.id,
      this.name,
      this.minAmount,
      this.maxAmount,
      this.percentageCharge,
      this.fixedCharge,
      {},
      this.imagePath,
    );
  }

  get path(): PaymentPath {
    if (this.id === 0) return 'wallet';
    if (this.id >= FIRST_MANUAL_GATEWAY) return 'manual';
    if (this.id === 14 || this.id === 15) return 'card';
    return LIBRARY_PATHS[this.id] ?? 'automatic';
  }

  get isManual(): boolean {
    return this.id >= FIRST_MANUAL_GATEWAY;
  }

  /** The keys of "parameters", in order (none when it is not an object). */
  get parameterKeys(): string[] {
    return isObject(this.parameters) ? Object.keys(this.parameters) : [];
  }

  /**
   * The proof fields of a manual gateway, in order: each key of "parameters" with its
   * "field_level" as label (empty when the entry has none as text).
   */
  get proofFields(): ProofField[] {
    if (!isObject(this.parameters)) return [];
    return Object.entries(this.parameters).map(([name, entry]) => {
      const label = isObject(entry) ? entry['field_level'] : undefined;
      return { name, label: typeof label === 'string' ? label : '' };
    });
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const previewSchema = lazySchema((z) =>
  z.looseObject({
    gateways: z.array(z.record(z.string(), z.unknown())),
    id: z.number().int(),
    utr: z.string(),
    category: z.string(),
    service: z.string(),
    countryCode: z.string(),
    amount: z.number(),
    currency: z.string(),
    charge: z.number(),
    // A rate of zero or below converts nothing: such a preview cannot be paid.
    exchangeRate: z.number().positive(),
  }),
);

/** The payment preview of one bill. */
export class BillPreview {
  private constructor(
    readonly gateways: readonly Gateway[],
    /** The bill's identifier, sent as "orvellaId". */
    readonly id: number,
    readonly category: string,
    readonly service: string,
    /** The bill amount in the bill's currency. */
    readonly amount: number,
    readonly currency: string,
    /** The service's charge in the bill's currency. */
    readonly charge: number,
    /** Units of the bill's currency per unit of the base currency. */
    readonly exchangeRate: number,
  ) {}

  /** Throws when a key of the preview or of one of its gateways is missing or mistyped. */
  static fromJson(json: unknown): BillPreview {
    const p = previewSchema.parse(json);
    return new BillPreview(
      p.gateways.map((g) => Gateway.fromJson(g)),
      p.id,
      p.category,
      p.service,
      p.amount,
      p.currency,
      p.charge,
      p.exchangeRate,
    );
  }

  /** The same preview with another gateway list (the same gateways, their keys taken out). */
  withGateways(gateways: readonly Gateway[]): BillPreview {
    return new BillPreview(
      gateways,
      this.id,
      this.category,
      this.service,
      this.amount,
      this.currency,
      this.charge,
      this.exchangeRate,
    );
  }

  /** What the payable through `gateway` is computed from. */
  payableInput(gateway: Gateway): PayableInput {
    return {
      amount: this.amount,
      charge: this.charge,
      exchangeRate: this.exchangeRate,
      fixedCharge: gateway.fixedCharge,
      percentageCharge: gateway.percentageCharge,
    };
  }
}
