import { lazySchema } from '@/utils/lazy_schema';

const schema = lazySchema((z) =>
  z.looseObject({
    twoFactorEnable: z.boolean(),
    secret: z.string(),
    qrCodeUrl: z.string(),
    downloadApp: z.string(),
    downloadAppIOS: z.string(),
  }),
);

/** The account's two-factor state and what the authenticator app needs, from "/api/2FA-security". */
export class TwoFactorModel {
  private constructor(
    /** Whether two-factor authentication is on. */
    readonly twoFactorEnable: boolean,
    /** The shared secret to enter in the authenticator. */
    readonly secret: string,
    /** The text the screen draws as a QR code (an otpauth address). */
    readonly qrCodeUrl: string,
    /** Store page of the authenticator app for Android. */
    readonly downloadApp: string,
    /** Store page of the authenticator app for iOS. */
    readonly downloadAppIOS: string,
  ) {}

  /** From the answer's "message" object; throws when a required key is missing or mistyped. */
  static fromJson(json: unknown): TwoFactorModel {
    const m = schema.parse(json);
    return new TwoFactorModel(
      m.twoFactorEnable,
      m.secret,
      m.qrCodeUrl,
      m.downloadApp,
      m.downloadAppIOS,
    );
  }
}
