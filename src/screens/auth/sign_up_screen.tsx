/*
 * Collects the details for a new account, checks them all on one tap and hands them to the auth
 * controller only when none is refused. The text fields own their values and are read through
 * get() at that moment, while the phone number lives in this screen's state because its input
 * reports a whole change object. Errors found on the tap stay until the next one, except the
 * mismatch between the two passwords, which a subscription to both fields removes early.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { AuthController } from '@/controllers/auth_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import {
  MESSAGES,
  required,
  validateConfirmation,
  validateEmail,
  validatePassword,
} from '@/utils/validation';
import { useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';
import { LockIcon, MailIcon, PersonIcon } from '@/views/icons';
import { type PhoneChange, PhoneInput } from '@/views/phone_input';

import { AuthForm } from './auth_form';

/**
 * The service's rule for a new password, shown before the first try so that a refusal is not how
 * the user learns it.
 */
const PASSWORD_RULES = 'Use at least 8 characters, with at least one letter and one digit.';

/** Android's autofill has a hint for a new username; a browser knows only "username". */
const NEW_USERNAME = Platform.OS === 'android' ? 'username-new' : 'username';

/**
 * Has the same names as the keys of Errors, since shown uses it to index them; a new field has to
 * be added to both, to NO_ERRORS and to the check in signUp.
 */
type Field = 'name' | 'username' | 'phone' | 'email' | 'password' | 'confirmation';
type Messages = typeof MESSAGES;
/**
 * Null means the field passed. The types allow only messages the validators can give, so the
 * compiler catches a stray text.
 */
interface Errors {
  name: Messages['nameRequired'] | null;
  username: Messages['usernameRequired'] | null;
  phone: Messages['phoneInvalid'] | null;
  email: ReturnType<typeof validateEmail>;
  password: ReturnType<typeof validatePassword>;
  confirmation: ReturnType<typeof validateConfirmation>;
}

const NO_ERRORS: Errors = {
  name: null,
  username: null,
  phone: null,
  email: null,
  password: null,
  confirmation: null,
};

export default function SignUpScreen() {
  const auth = useController(AuthController, () => new AuthController());
  const t = useTranslator();
  // Held by the fields themselves: a keystroke re-renders its field, not this screen.
  const name = useFieldText();
  const username = useFieldText();
  const email = useFieldText();
  const password = useFieldText();
  const confirmation = useFieldText();
  // The phone field's text and what the input last reported (absent until the user types).
  const [phoneText, setPhoneText] = useState('');
  // Null counts as an invalid number in signUp, so an untouched phone field is refused like a
  // wrong one.
  const [phone, setPhone] = useState<PhoneChange | null>(null);
  // One flag for both password fields, so they show or hide together.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // "Passwords do not match" goes as soon as they do, not at the next tap.
  useEffect(() => {
    // Can only remove the mismatch message, never raise it. With "abc12345" against "abc1234" the
    // message stays; once the last 5 is typed the two are equal and it goes. In any other case the
    // same object is returned, so React has no state change to render for that keystroke.
    const recheck = () =>
      setErrors((shown) =>
        shown.confirmation === MESSAGES.passwordsDiffer && confirmation.get() === password.get()
          ? { ...shown, confirmation: null }
          : shown,
      );
    // Both fields are watched, because correcting either one can make them match.
    const unsubscribe = [password.subscribe(recheck), confirmation.subscribe(recheck)];
    // Stops both subscriptions on unmount, so later changes no longer reach this screen's state.
    return () => {
      for (const stop of unsubscribe) stop();
    };
  }, [password, confirmation]);

  // The text goes back into the input as its value; the full change is kept for its validity and
  // full number.
  const changePhone = (change: PhoneChange) => {
    setPhoneText(change.text);
    setPhone(change);
  };

  // Checks every field before deciding, so that one tap shows all the problems together.
  const signUp = () => {
    const found: Errors = {
      name: required(name.get(), MESSAGES.nameRequired),
      username: required(username.get(), MESSAGES.usernameRequired),
      phone: phone?.valid === true ? null : MESSAGES.phoneInvalid,
      email: validateEmail(email.get()),
      password: validatePassword(password.get()),
      confirmation: validateConfirmation(confirmation.get(), password.get()),
    };
    setErrors(found);
    // Looks at found, not at errors, whose new value arrives only with the next render. A null
    // phone already has an error in found; testing it here as well lets TypeScript accept
    // phone.fullNumber below.
    if (phone === null || Object.values(found).some((e) => e !== null)) return;
    // The arguments go by position: the email comes before the two phone values although the form
    // shows it after them, and the full number comes before the text as typed.
    void auth.signUp(
      name.get(),
      username.get(),
      email.get(),
      phone.fullNumber,
      phone.text,
      password.get(),
      confirmation.get(),
    );
  };

  // Translates at render time; undefined, not null, is how a field is told that it has no error.
  const shown = (field: Field): string | undefined => {
    const error = errors[field];
    return error === null ? undefined : t(error);
  };
  const toggle = () => setHidden((h) => !h);
  const fill = CustomColors.getInputColor2();
  return (
    <AuthForm
      title={t('Create an Account')}
      subtitle={t('Hello there! Sign up to continue.')}
      testID="sign-up-screen"
      action={{ label: t('Sign Up'), onPress: signUp, busy: auth.busy, testID: 'sign-up-button' }}
      links={[{ label: t('Already have an account? Sign In'), onPress: goBack }]}
    >
      <FormField
        text={name}
        hint={t('Name')}
        icon={PersonIcon}
        fill={fill}
        error={shown('name')}
        autoCapitalize="words"
        autoComplete="name"
        testID="name"
      />
      <FormField
        text={username}
        hint={t('Username')}
        icon={PersonIcon}
        fill={fill}
        error={shown('username')}
        autoComplete={NEW_USERNAME}
        testID="username"
      />
      <PhoneInput
        value={phoneText}
        onChange={changePhone}
        hint={t('Phone')}
        searchHint={t('Search')}
        fill={fill}
        error={shown('phone')}
        testID="phone"
      />
      <FormField
        text={email}
        hint={t('Email')}
        icon={MailIcon}
        fill={fill}
        error={shown('email')}
        keyboardType="email-address"
        autoComplete="email"
        testID="email"
      />
      <FormField
        text={password}
        hint={t('Password')}
        icon={LockIcon}
        fill={fill}
        secure={hidden}
        onToggleSecure={toggle}
        error={shown('password')}
        autoComplete="new-password"
        testID="password"
      />
      <Text style={[styles.rules, { color: CustomColors.getTextColor() }]} testID="password-rules">
        {t(PASSWORD_RULES)}
      </Text>
      <FormField
        text={confirmation}
        hint={t('Confirm Password')}
        icon={LockIcon}
        fill={fill}
        secure={hidden}
        onToggleSecure={toggle}
        error={shown('confirmation')}
        autoComplete="new-password"
        testID="confirmation"
      />
    </AuthForm>
  );
}

/**
 * The negative top margin draws the password rules up towards the password field they explain.
 */
const styles = StyleSheet.create({
  rules: {
    fontFamily: fonts.regular,
    fontSize: fontScale(13),
    marginTop: vscale(-6),
    marginBottom: vscale(6),
    paddingHorizontal: scale(4),
  },
});
