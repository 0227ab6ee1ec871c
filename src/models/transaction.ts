import { type Infer, lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    transactionId: z.string(),
    amount: z.number(),
    currency: z.string(),
    symbol: z.string(),
    type: z.string(),
    remarks: z.string(),
    status: z.string(),
    time: z.string(),
    billId: z.unknown().optional(),
  }),
);

/** One wallet transaction. Every value is required with its type: a mistyped one fails the page. */
export class Transaction {
  readonly transactionId: string;
  readonly amount: number;
  readonly currency: string;
  /** The currency symbol put in front of the amount. */
  readonly symbol: string;
  readonly type: string;
  readonly remarks: string;
  readonly status: string;
  /** "2024-03-05 10:20:00"; rows show the date part. */
  readonly time: string;
  /** The bill this transaction paid, as text; null when it paid none (or the id is unusable). */
  readonly billId: string | null;

  private constructor(data: Infer<typeof schema>) {
    this.transactionId = data.transactionId;
    this.amount = data.amount;
    this.currency = data.currency;
    this.symbol = data.symbol;
    this.type = data.type;
    this.remarks = data.remarks;
    this.status = data.status;
    this.time = data.time;
    const bill = data.billId;
    this.billId =
      typeof bill === 'number' && Number.isInteger(bill) && bill > 0 ? String(bill) : null;
  }

  static fromJson(json: unknown): Transaction {
    return new Transaction(schema.parse(json));
  }
}
