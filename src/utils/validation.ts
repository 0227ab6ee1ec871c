/**
 * Field rules shared by the account screens. Each check returns the English message to show
 * under the field (screens translate it) or null when the field is valid. Texts are checked as
 * typed: nothing is trimmed, and only an empty text counts as missing.
 */

/** Case-sensitive; the last label has two to seven letters. */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

export const MESSAGES = {
  nameRequired: 'Please enter your name',
  usernameRequired: 'Please enter your username',
  emailRequired: 'Please enter your email',
  emailInvalid: 'Please enter a valid email address',
  passwordRequired: 'Please enter your password',
  confirmationRequired: 'Please confirm your password',
  passwordsDiffer: 'Passwords do not match',
  codeRequired: 'Please enter your code',
  verificationCodeRequired: 'Please enter your verification code',
  phoneInvalid: 'Invalid phone number',
} as const;

/*
 * The checks' types name the messages each can give (screens look them up, and the check that the
 * service's tables hold every looked-up wording reads them from these types).
 */
type Messages = typeof MESSAGES;

/** `message` when the text is empty. */
export function required<Message extends string>(text: string, message: Message): Message | null {
  return text === '' ? message : null;
}

export function validateEmail(
  text: string,
): Messages['emailRequired'] | Messages['emailInvalid'] | null {
  if (text === '') return MESSAGES.emailRequired;
  return EMAIL_PATTERN.test(text) ? null : MESSAGES.emailInvalid;
}

export function validatePassword(text: string): Messages['passwordRequired'] | null {
  return required(text, MESSAGES.passwordRequired);
}

export function validateConfirmation(
  confirmation: string,
  password: string,
): Messages['confirmationRequired'] | Messages['passwordsDiffer'] | null {
  if (confirmation === '') return MESSAGES.confirmationRequired;
  return confirmation === password ? null : MESSAGES.passwordsDiffer;
}
