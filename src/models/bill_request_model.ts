import { type Infer, lazySchema } from '@/utils/lazy_schema';

const requestSchema = lazySchema((z) =>
  z.looseObject({
    date: z.unknown(),
    trxNumber: z.unknown(),
    method: z.unknown(),
    amount: z.unknown(),
    charge: z.unknown(),
    currency: z.unknown(),
    payable: z.unknown(),
    payableCurrency: z.unknown(),
    rejectedCause: z.unknown(),
    status: z.unknown(),
  }),
);

type RequestData = Infer<typeof requestSchema>;

/**
 * A payment submitted for review (a bill paid with a manual proof). Values are kept as sent and
 * shown in their text form.
 */
export class BillRequest {
  readonly date: unknown;
  readonly trxNumber: unknown;
  /** The payment method's name. */
  readonly method: unknown;
  readonly amount: unknown;
  readonly charge: unknown;
  readonly currency: unknown;
  readonly payable: unknown;
  readonly payableCurrency: unknown;
  /** Why the review refused it; null (or absent) when it was not refused. */
  readonly rejectedCause: unknown;
  readonly status: unknown;

  protected constructor(data: RequestData) {
    this.date = data.date;
    this.trxNumber = data.trxNumber;
    this.method = data.method;
    this.amount = data.amount;
    this.charge = data.charge;
    this.currency = data.currency;
    this.payable = data.payable;
    this.payableCurrency = data.payableCurrency;
    this.rejectedCause = data.rejectedCause ?? null;
    this.status = data.status;
  }

  /** Throws only when the item is not an object. */
  static fromJson(json: unknown): BillRequest {
    return new BillRequest(requestSchema.parse(json));
  }
}

/** One value the user submitted with a request: a text, or the address of a picture. */
export interface Information {
  fieldName: string;
  fieldValue: string;
}

const fundSchema = lazySchema((z) =>
  requestSchema.schema.extend({
    information: z.array(z.looseObject({ fieldName: z.string(), fieldValue: z.string() })),
  }),
);

/** A wallet funding submitted for review, with what the user submitted. */
export class FundRequestModel extends BillRequest {
  readonly information: readonly Information[];

  private constructor(data: Infer<typeof fundSchema>) {
    super(data);
    this.information = data.information.map(({ fieldName, fieldValue }) => ({
      fieldName,
      fieldValue,
    }));
  }

  /** Throws when "information" is missing or one of its entries lacks a text name or value. */
  static override fromJson(json: unknown): FundRequestModel {
    return new FundRequestModel(fundSchema.parse(json));
  }
}
