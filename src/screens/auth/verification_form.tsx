import { useState } from 'react';

import { CustomColors } from '@/theme/app_colors';
import { MESSAGES, required } from '@/utils/validation';
import { useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';

import { AuthForm } from './auth_form';

export interface VerificationFormProps {
  title: string;
  instruction: string;
  busy: boolean;
  onSubmit: (code: string) => void;
  onResend: () => void;
  /** The way out for an address typed wrong: a restart would only return here. */
  onSignOut: () => void;
  /** Offered where the address can be corrected here: this run's sign-up on the e-mail screen. */
  onChangeAddress?: () => void;
  testID: string;
}

/**
 * The form both verification screens share: a code field, "Submit Code", "Resend code" and "Sign
 * out" (nothing else leads away from these screens, and a code sent to a mistyped address never
 * comes). Its texts are shown as written.
 */
export function VerificationForm({
  title,
  instruction,
  busy,
  onSubmit,
  onResend,
  onSignOut,
  onChangeAddress,
  testID,
}: VerificationFormProps) {
  const code = useFieldText();
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const found = required(code.get(), MESSAGES.verificationCodeRequired);
    setError(found);
    if (found === null) onSubmit(code.get());
  };

  return (
    <AuthForm
      title={title}
      subtitle={instruction}
      testID={testID}
      action={{ label: 'Submit Code', onPress: submit, busy, testID: 'submit-code' }}
      links={[
        { label: 'Resend code', onPress: onResend, accent: true },
        ...(onChangeAddress === undefined
          ? []
          : [{ label: 'Change e-mail address', onPress: onChangeAddress }]),
        { label: 'Sign out', onPress: onSignOut },
      ]}
    >
      <FormField
        text={code}
        hint="Code"
        fill={CustomColors.getInputColor2()}
        error={error ?? undefined}
        autoComplete="one-time-code"
        testID="code"
      />
    </AuthForm>
  );
}
