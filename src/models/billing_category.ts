import { lazySchema } from '@/utils/lazy_schema';

import { textForm } from '@/utils/text_form';

const categorySchema = lazySchema((z) =>
  z.looseObject({ key: z.string(), name: z.string(), image: z.string() }),
);

/** One bill category of the catalogue. */
export class BillingCategory {
  private constructor(
    /** The category's identifier, the bill form's route argument. */
    readonly key: string,
    readonly name: string,
    /** Absolute address of the category's icon. */
    readonly image: string,
  ) {}

  /** Throws when "key", "name" or "image" is not a text. */
  static fromJson(json: unknown): BillingCategory {
    const c = categorySchema.parse(json);
    return new BillingCategory(c.key, c.name, c.image);
  }
}

const serviceSchema = lazySchema((z) =>
  z.looseObject({
    id: z.unknown(),
    type: z.unknown(),
    country: z.unknown(),
    label_name: z.array(z.string()),
    amount: z.unknown(),
    min_amount: z.unknown(),
    max_amount: z.unknown(),
    currency: z.unknown(),
    extra_response: z.union([z.null(), z.array(z.unknown())]).optional(),
    info: z.record(z.string(), z.unknown()),
    countryName: z.string(),
  }),
);

/** One service of a category in one country, with the fields of its bill form. */
export class BillingService {
  private constructor(
    /** Sent back as its text form ("service" of the form submission). */
    readonly id: unknown,
    /** The service's name; its text form identifies it in the service drop-down. */
    readonly type: unknown,
    /** The country code, text or null. */
    readonly country: unknown,
    /** The names of the fields the user fills, in order. */
    readonly labelName: readonly string[],
    /** The fixed price as text, or 0 / "0" when the user types the amount. */
    readonly amount: unknown,
    readonly minAmount: unknown,
    readonly maxAmount: unknown,
    readonly currency: unknown,
    readonly countryName: string,
  ) {}

  /**
   * Throws when "label_name" is not a list of texts, "info" not an object, "countryName" not a
   * text or "extra_response" neither null nor a list.
   */
  static fromJson(json: unknown): BillingService {
    const s = serviceSchema.parse(json);
    return new BillingService(
      s.id,
      s.type,
      s.country,
      s.label_name,
      s.amount,
      s.min_amount,
      s.max_amount,
      s.currency,
      s.countryName,
    );
  }

  /** Whether the user types the amount (the service sends 0 or "0" for that). */
  get hasOpenAmount(): boolean {
    return this.amount === 0 || textForm(this.amount) === '0';
  }
}
