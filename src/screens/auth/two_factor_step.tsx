import { useState } from 'react';

import type { AuthController } from '@/controllers/auth_controller';
import { CustomColors } from '@/theme/app_colors';
import { FormField } from '@/views/form_field';
import { LockIcon } from '@/views/icons';

import { AuthForm } from './auth_form';

type Translate = (english: string) => string;

/** Authenticator codes have six digits. */
const CODE_LENGTH = 6;

/**
 * What the code field keeps of what was typed or pasted: the digits, at most six, so that a code
 * pasted as "123 456" or with the app's name around it still fits.
 */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

const TEXTS = {
  code: {
    subtitle:
      'Enter the 6-digit code from your authenticator app (Google Authenticator) to finish signing in.',
    hint: 'Authentication code',
    missing: 'Please enter the 6-digit code',
    other: 'Use a recovery code',
  },
  recovery: {
    subtitle:
      'Enter one of the recovery codes you saved when you turned on two-factor authentication. Each code works once.',
    hint: 'Recovery code',
    missing: 'Please enter a recovery code',
    other: 'Use the authenticator app',
  },
} as const;

/**
 * The sign-in's second step, shown in place of the password form while the service waits for the
 * second factor: the authenticator's code, or one of the recovery codes saved at enabling.
 */
export default function TwoFactorStep({ auth, t }: { auth: AuthController; t: Translate }) {
  const [mode, setMode] = useState<keyof typeof TEXTS>('code');
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<(typeof TEXTS)[keyof typeof TEXTS]['missing'] | null>(null);
  const texts = TEXTS[mode];

  const verify = () => {
    const value = typed.trim();
    const complete = mode === 'code' ? value.length === CODE_LENGTH : value !== '';
    setError(complete ? null : texts.missing);
    if (!complete) return;
    void auth.verifySecondFactor(mode === 'code' ? { code: value } : { recovery_code: value });
  };

  const switchMode = () => {
    setMode(mode === 'code' ? 'recovery' : 'code');
    setTyped('');
    setError(null);
  };

  return (
    <AuthForm
      title={t('Two-Step Verification')}
      subtitle={t(texts.subtitle)}
      testID="two-factor-step"
      action={{ label: t('Verify'), onPress: verify, busy: auth.busy, testID: 'two-factor-verify' }}
      links={[
        { label: t(texts.other), onPress: switchMode, accent: true },
        { label: t('Back to sign in'), onPress: () => auth.cancelSecondFactor() },
      ]}
    >
      <FormField
        key={mode}
        value={typed}
        onChangeText={(text) => setTyped(mode === 'code' ? codeDigits(text) : text)}
        hint={t(texts.hint)}
        icon={LockIcon}
        fill={CustomColors.getInputColor2()}
        error={error === null ? undefined : t(error)}
        keyboardType={mode === 'code' ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoComplete={mode === 'code' ? 'one-time-code' : 'off'}
        testID="two-factor-code"
      />
    </AuthForm>
  );
}
