import { lazySchema } from '@/utils/lazy_schema';

import { parseWholeNumber } from '@/utils/decimal';

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      email_verification: z.unknown(),
      sms_verification: z.unknown(),
      status: z.unknown(),
    }),
  }),
);

/**
 * The account's verification state from "/api/user-data". The service sends each value as a JSON
 * number or as its decimal text; a value that is not a whole number comes out as null, and the
 * caller stops there, so the values before it still count.
 */
export class UserData {
  private constructor(
    /** 1 when the e-mail address is verified. */
    readonly emailVerification: number | null,
    /** 1 when the phone number is verified. */
    readonly smsVerification: number | null,
    /** 1 when the account is active. */
    readonly status: number | null,
  ) {}

  /** Throws when the answer has no "message" object. */
  static fromJson(json: unknown): UserData {
    const { message } = schema.parse(json);
    return new UserData(
      parseWholeNumber(message.email_verification),
      parseWholeNumber(message.sms_verification),
      parseWholeNumber(message.status),
    );
  }
}
