import { lazySchema } from '@/utils/lazy_schema';

/** One language the user can choose: its id (compared with whole numbers) and its name. */
export interface LanguageModel {
  id: unknown;
  name: string;
}

const languageSchema = lazySchema((z) => z.looseObject({ id: z.unknown(), name: z.string() }));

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
      (m.languages ?? []).map((language) => ({ id: language.id, name: language.name })),
    );
  }
}
