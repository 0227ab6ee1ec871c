import { lazy, Suspense, useCallback, useState } from 'react';

import { AuthController } from '@/controllers/auth_controller';
import { goTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { MESSAGES, required, validatePassword } from '@/utils/validation';
import { useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';
import { LockIcon, MailIcon } from '@/views/icons';

import { AuthForm } from './auth_form';

// Only accounts with two-factor on see the code step: it loads when the service asks for it.
const TwoFactorStep = lazy(() => import('./two_factor_step'));

/**
 * Null means the field passed. The messages are kept untranslated and go through t when the fields
 * are drawn.
 */
interface Errors {
  username: (typeof MESSAGES)['usernameRequired'] | null;
  password: ReturnType<typeof validatePassword>;
}

const NO_ERRORS: Errors = { username: null, password: null };

export default function SignInScreen() {
  const auth = useController(AuthController, () => new AuthController());
  const t = useTranslator();
  // Held by the fields themselves: a keystroke re-renders its field, not this screen.
  const username = useFieldText();
  const password = useFieldText();
  const [hidden, setHidden] = useState(true);
  const toggleHidden = useCallback(() => setHidden((h) => !h), []);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // Checked only on this tap; the button stays live while busy, so a second tap sends again.
  const signIn = () => {
    const found: Errors = {
      username: required(username.get(), MESSAGES.usernameRequired),
      password: validatePassword(password.get()),
    };
    setErrors(found);
    if (found.username === null && found.password === null) {
      void auth.signIn(username.get(), password.get());
    }
  };

  const fill = CustomColors.getInputColor2();
  // The field texts live in this screen, so "Back to sign in" finds what was typed.
  if (auth.challenge !== null) {
    return (
      <Suspense fallback={null}>
        <TwoFactorStep auth={auth} t={t} />
      </Suspense>
    );
  }
  return (
    <AuthForm
      title={t('Welcome Back')}
      subtitle={t('Hello there! Sign in to continue.')}
      testID="sign-in-screen"
      action={{ label: t('Sign In'), onPress: signIn, busy: auth.busy, testID: 'sign-in-button' }}
      links={[
        {
          label: t('Forgot Password?'),
          onPress: () => goTo('/passwordRecoveryScreen'),
          accent: true,
        },
        { label: t("Don't have an account? Sign up"), onPress: () => goTo('/signUpScreen') },
      ]}
    >
      <FormField
        text={username}
        hint={t('Username')}
        icon={MailIcon}
        fill={fill}
        error={errors.username === null ? undefined : t(errors.username)}
        autoComplete="username"
        testID="username"
      />
      <FormField
        text={password}
        hint={t('Password')}
        icon={LockIcon}
        fill={fill}
        secure={hidden}
        onToggleSecure={toggleHidden}
        error={errors.password === null ? undefined : t(errors.password)}
        autoComplete="current-password"
        testID="password"
      />
    </AuthForm>
  );
}
