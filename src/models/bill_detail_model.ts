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
      createdAt: z.unknown().optional(),
      paidAt: z.unknown().optional(),
      categoryKey: z.unknown().optional(),
      serviceId: z.unknown().optional(),
      fields: z.unknown().optional(),
    }),
  }),
);

/** One value the customer gave for the bill (a meter number, an account name). */
export interface Customer {
  fieldName: unknown;
  fieldValue: unknown;
}

/** One form field of the bill as the form names it ("meter_number"), with what was typed. */
export interface FormFieldValue {
  name: string;
  value: string;
}

/** An instant from an ISO 8601 text, or null for anything else. */
function instant(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The form fields as sent; an entry without a text name and value is left out. */
function formFields(value: unknown): FormFieldValue[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const { name, value: text } = (entry ?? {}) as { name?: unknown; value?: unknown };
    return typeof name === 'string' && name !== '' && typeof text === 'string'
      ? [{ name, value: text }]
      : [];
  });
}

const textOrNull = (value: unknown) =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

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
  /** When the bill was made and when it was paid; null when absent or unreadable. */
  readonly createdAt: Date | null;
  readonly paidAt: Date | null;
  /** What paying the same bill again starts from: its category, service and typed fields. */
  readonly categoryKey: string | null;
  readonly serviceId: string | null;
  readonly fields: readonly FormFieldValue[];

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
    this.createdAt = instant(data.createdAt);
    this.paidAt = instant(data.paidAt);
    this.categoryKey = textOrNull(data.categoryKey);
    this.serviceId = textOrNull(data.serviceId);
    this.fields = formFields(data.fields);
  }

  /** Throws when the answer has no "message" object or its "customers" is not a list of objects. */
  static fromJson(json: unknown): BillDetail {
    return new BillDetail(schema.parse(json).message);
  }
}
