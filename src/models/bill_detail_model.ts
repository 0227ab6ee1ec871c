import { type Infer, lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      customers: z.array(z.looseObject({ fieldName: z.unknown(), fieldValue: z.unknown() })),
      billMethod: z.unknown(),
      paymentGateway: z.unknown(),
      transactionId: z.unknown(),
      status: z.unknown(),
      exchangeRate: z.unknown(),
      baseCurrency: z.unknown(),
      paymentCurrency: z.unknown(),
      payInBase: z.unknown(),
      category: z.unknown(),
      type: z.unknown(),
      rechargeToken: z.unknown(),
      countryCode: z.unknown(),
      amount: z.unknown(),
      charge: z.unknown(),
      payableAmount: z.unknown(),
    }),
  }),
);

/** One value the customer gave for the bill (a meter number, an account name). */
export interface Customer {
  fieldName: unknown;
  fieldValue: unknown;
}

/** A bill payment's full record, from "/api/bill-pay/details/{id}". Values are kept as sent. */
export class BillDetail {
  readonly customers: readonly Customer[];
  readonly billMethod: unknown;
  /** Null when the bill was paid without a gateway. */
  readonly paymentGateway: unknown;
  readonly transactionId: unknown;
  readonly status: unknown;
  readonly exchangeRate: unknown;
  readonly baseCurrency: unknown;
  readonly paymentCurrency: unknown;
  readonly payInBase: unknown;
  readonly category: unknown;
  readonly type: unknown;
  /** Null (or absent) for services that issue no token. */
  readonly rechargeToken: unknown;
  readonly countryCode: unknown;
  readonly amount: unknown;
  readonly charge: unknown;
  readonly payableAmount: unknown;

  private constructor(data: Infer<typeof schema>['message']) {
    this.customers = data.customers.map(({ fieldName, fieldValue }) => ({ fieldName, fieldValue }));
    this.billMethod = data.billMethod;
    this.paymentGateway = data.paymentGateway ?? null;
    this.transactionId = data.transactionId;
    this.status = data.status;
    this.exchangeRate = data.exchangeRate;
    this.baseCurrency = data.baseCurrency;
    this.paymentCurrency = data.paymentCurrency;
    this.payInBase = data.payInBase;
    this.category = data.category;
    this.type = data.type;
    this.rechargeToken = data.rechargeToken ?? null;
    this.countryCode = data.countryCode;
    this.amount = data.amount;
    this.charge = data.charge;
    this.payableAmount = data.payableAmount;
  }

  /** Throws when the answer has no "message" object or its "customers" is not a list of objects. */
  static fromJson(json: unknown): BillDetail {
    return new BillDetail(schema.parse(json).message);
  }
}
