import { lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({ appColor: z.string(), base_currency: z.string() }),
  }),
);

/** The application configuration from "/api/app/config". */
export class AppConfig {
  private constructor(
    /** The primary colour as the service writes it ("#84C874", or a decimal ARGB number). */
    readonly appColor: string,
    /** The currency code shown beside amounts. */
    readonly baseCurrency: string,
  ) {}

  /** Throws when either text is missing or not a text. */
  static fromJson(json: unknown): AppConfig {
    const { message } = schema.parse(json);
    return new AppConfig(message.appColor, message.base_currency);
  }
}
