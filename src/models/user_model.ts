import { lazySchema } from '@/utils/lazy_schema';

/**
 * One language the user can choose: its id (compared with whole numbers), its name, whether it is
 * written right to left, and its language tag ("short_name", e.g. "ar"), which sets how dates
 * and numbers are written.
 */
export interface LanguageModel {
  id: unknown;
  name: string;
  rtl: boolean;
  /** Null when the service sends none, or not a text. */
  shortName: string | null;
}

// "rtl" and "short_name" only shape the layout: a value of another type never fails the profile.
const languageSchema = lazySchema((z) =>
  z.looseObject({
    id: z.unknown(),
    name: z.string(),
    rtl: z.unknown().optional(),
    short_name: z.unknown().optional(),
  }),
);

/** Services write the flag as 1/0, true/false or "1"/"0"; anything else (or none) is left to right. */
function isRtl(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const schema = lazySchema((z) =>
  z.looseObject({
    userImage: z.string(),
    name: z.string(),
    city: z.unknown(),
    username: z.string(),
    email: z.string(),
    phoneCode: z.string(),
    phone: z.string(),
    address: z.unknown(),
    languages: z.array(languageSchema.schema).nullish(),
  }),
);

/** The signed-in user's profile, from "message" of "/api/profile". */
export class UserModel {
  private constructor(
    readonly userImage: string,
    readonly name: string,
    /** Any JSON value; the form shows it only when it is a text. */
    readonly city: unknown,
    readonly username: string,
    readonly email: string,
    /** The dialling code ("+12025550101"), sent back unchanged with every update. */
    readonly phoneCode: string,
    readonly phone: string,
    readonly address: unknown,
    readonly languages: readonly LanguageModel[],
  ) {}

  /** Throws when a required text is missing, null or not a text. */
  static fromJson(json: unknown): UserModel {
    const m = schema.parse(json);
    return new UserModel(
      m.userImage,
      m.name,
      m.city,
      m.username,
      m.email,
      m.phoneCode,
      m.phone,
      m.address,
      (m.languages ?? []).map((language) => ({
        id: language.id,
        name: language.name,
        rtl: isRtl(language.rtl),
        shortName:
          typeof language.short_name === 'string' && language.short_name !== ''
            ? language.short_name
            : null,
      })),
    );
  }
}
