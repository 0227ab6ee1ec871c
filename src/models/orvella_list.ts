import { type Infer, lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    id: z.unknown(),
    category: z.unknown(),
    type: z.unknown(),
    amount: z.unknown(),
    currency: z.unknown(),
    status: z.unknown(),
    date: z.unknown(),
  }),
);

/**
 * One bill payment of the list. The values are kept as sent and shown in their text form, so one
 * odd value leaves a gap in its row rather than failing the whole page.
 */
export class OrvellaList {
  /** Opens the details, converted to text. */
  readonly id: unknown;
  readonly category: unknown;
  readonly type: unknown;
  readonly amount: unknown;
  readonly currency: unknown;
  readonly status: unknown;
  /** "05 Mar 2024 10:15"; rows show the first eleven characters. */
  readonly date: unknown;

  private constructor(data: Infer<typeof schema>) {
    this.id = data.id;
    this.category = data.category;
    this.type = data.type;
    this.amount = data.amount;
    this.currency = data.currency;
    this.status = data.status;
    this.date = data.date;
  }

  /** Throws only when the item is not an object. */
  static fromJson(json: unknown): OrvellaList {
    return new OrvellaList(schema.parse(json));
  }
}
