/*
 * Checks the form validators by what they return for a text: null when the field is valid,
 * otherwise the message to show. Many expectations quote the English wording instead of reading
 * MESSAGES, so rewording such a message fails here too. The password change is judged by a
 * separate module that reuses the shared rules and answers for three fields at once.
 */
import {
  MESSAGES,
  required,
  validateConfirmation,
  validateEmail,
  validatePassword,
} from '@/utils/validation';
import { validatePasswordChange } from '@/utils/password_change';

describe('e-mail addresses', () => {
  test.each([
    ['ann@example.com'],
    ['ann.lee-ross@mail.example.co'],
    ['ann_lee@sub-domain.example.org'],
    ['a@b.museum'],
  ])('accepts %s', (email) => {
    expect(validateEmail(email)).toBeNull();
  });

  // The first text of a row only completes the title. The last label is tried on both sides of its
  // range: one and eight letters fail here, while "co" and "museum" pass above.
  test.each([
    ['the last label has one letter', 'ann@example.c'],
    ['the last label has eight letters', 'ann@example.abcdefgh'],
    ['the last label has a digit', 'ann@example.c0m'],
    ['no domain dot', 'ann@localhost'],
    ['a leading dot', '.ann@example.com'],
    ['two dots in a row', 'ann..lee@example.com'],
    ['a plus sign', 'ann+x@example.com'],
    ['a space around it', ' ann@example.com'],
    ['there is no @ sign', 'ANN.EXAMPLE.COM'],
  ])('refuses it when %s', (_, email) => {
    expect(validateEmail(email)).toBe(MESSAGES.emailInvalid);
  });

  test('an empty field asks for the address', () => {
    expect(validateEmail('')).toBe('Please enter your email');
  });
});

describe('required fields and passwords', () => {
  test('only an empty text is missing', () => {
    expect(required('', MESSAGES.usernameRequired)).toBe('Please enter your username');
    // Nothing is trimmed, so a single blank counts as given.
    expect(required(' ', MESSAGES.usernameRequired)).toBeNull();
    expect(validatePassword('')).toBe('Please enter your password');
    expect(validatePassword('x')).toBeNull();
  });

  test('the confirmation must be given and equal the password', () => {
    // The confirmation is the first argument. An empty one gets its own message, not the mismatch.
    expect(validateConfirmation('', 'secret')).toBe('Please confirm your password');
    expect(validateConfirmation('secreT', 'secret')).toBe('Passwords do not match');
    expect(validateConfirmation('secret', 'secret')).toBeNull();
  });
});

describe('a password change', () => {
  // Each row holds a title, the current, new and confirming texts, and the expected results in
  // that order. Fields are judged independently: with '' and 'new1' the new password is reported
  // missing and the confirmation, being unequal to '', as differing.
  test.each([
    [
      'all three empty',
      ['', '', ''],
      [
        'Please enter your password',
        'Please enter your new password',
        'Please enter your confirm password',
      ],
    ],
    [
      'a confirmation that differs',
      ['old1', 'new1', 'new2'],
      [null, null, 'Passwords do not match'],
    ],
    [
      'a confirmation that differs in case',
      ['old1', 'New1', 'new1'],
      [null, null, 'Passwords do not match'],
    ],
    [
      'no new password but a confirmation',
      ['old1', '', 'new1'],
      [null, 'Please enter your new password', 'Passwords do not match'],
    ],
    [
      'only the current one missing',
      ['', 'new1', 'new1'],
      ['Please enter your password', null, null],
    ],
    ['spaces count as typed text', [' ', ' ', ' '], [null, null, null]],
    ['everything given and equal', ['old1', 'new1', 'new1'], [null, null, null]],
  ] as const)('%s', (_, [currentPassword, password, passwordConfirmation], expected) => {
    expect(validatePasswordChange({ currentPassword, password, passwordConfirmation })).toEqual({
      currentPassword: expected[0],
      password: expected[1],
      passwordConfirmation: expected[2],
    });
  });
});
