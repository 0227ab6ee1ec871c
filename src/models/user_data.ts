import { lazySchema } from '@/utils/lazy_schema';

import { parseWholeNumber } from '@/utils/decimal';

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      // Older services name no id: the flags still count, and no payment can be resumed.
      id: z.unknown().optional(),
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
    /**
     * The account's id as text (the service sends a number or its text), or null: whose payments
     * this device's session may send.
     */
    readonly userId: string | null,
  ) {}

  /** Throws when the answer has no "message" object. */
  static fromJson(json: unknown): UserData {
    const { message } = schema.parse(json);
    return new UserData(
      parseWholeNumber(message.email_verification),
      parseWholeNumber(message.sms_verification),
      parseWholeNumber(message.status),
      userIdOf(message.id),
    );
  }
}

function userIdOf(value: unknown): string | null {
  const id = parseWholeNumber(value);
  return id === null ? null : String(id);
}
