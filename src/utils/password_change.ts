import { MESSAGES, required, validatePassword } from './validation';

/*
 * The password change's rules, apart from the shared field rules: the sign-in screen, which loads
 * at start-up, has no use for them.
 */

const NEW_PASSWORD_REQUIRED = 'Please enter your new password';
const CONFIRM_PASSWORD_REQUIRED = 'Please enter your confirm password';

/** The three texts of a password change. */
export interface PasswordChange {
  currentPassword: string;
  password: string;
  passwordConfirmation: string;
}

/** The message of each field of a password change, or null where the field is valid. */
export function validatePasswordChange(texts: PasswordChange): {
  currentPassword: ReturnType<typeof validatePassword>;
  password: typeof NEW_PASSWORD_REQUIRED | null;
  passwordConfirmation:
    typeof CONFIRM_PASSWORD_REQUIRED | (typeof MESSAGES)['passwordsDiffer'] | null;
} {
  const { currentPassword, password, passwordConfirmation } = texts;
  return {
    currentPassword: validatePassword(currentPassword),
    password: required(password, NEW_PASSWORD_REQUIRED),
    passwordConfirmation:
      passwordConfirmation === ''
        ? CONFIRM_PASSWORD_REQUIRED
        : passwordConfirmation === password
          ? null
          : MESSAGES.passwordsDiffer,
  };
}
