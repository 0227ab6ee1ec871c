/*
 * Shows the e-mail code form and, on request, swaps it for a form that corrects the address the
 * code goes to. One `changing` flag picks between the two, and `codeDestination` supplies the
 * known address, which fills both the instruction and the correction field. Both forms hand their
 * work to controllers, whose `busy` state drives the main button.
 */
import { useState } from 'react';

import { AddressChangeController } from '@/controllers/address_change_controller';
import { AuthController, codeDestination } from '@/controllers/auth_controller';
import { useController } from '@/kit/use_controller';
import { CustomColors } from '@/theme/app_colors';
import { validateEmail } from '@/utils/validation';
import { useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';

import { AuthForm } from './auth_form';
import { VerificationForm } from './verification_form';

/** The corrected address, sent with this run's sign-up; the code screen comes back after. */
function AddressForm({ initial, onDone }: { initial: string; onDone: () => void }) {
  const change = useController(AddressChangeController, () => new AddressChangeController());
  const email = useFieldText(initial);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // The trimmed text is both checked and sent, so stray spaces around the address cause no
    // error.
    const typed = email.get().trim();
    const found = validateEmail(typed);
    // Also clears an earlier error, since `found` is null for a valid address.
    setError(found);
    // An invalid address stops before any request. If the change fails, `onDone` is not called and
    // the form stays open with the typed text.
    if (found === null && (await change.changeEmail(typed))) onDone();
  };

  return (
    <AuthForm
      title="Change e-mail address"
      subtitle="We will send a new code to this address."
      testID="email-change-screen"
      action={{
        label: 'Save',
        onPress: () => void save(),
        busy: change.busy,
        testID: 'save-email',
      }}
      links={[{ label: 'Cancel', onPress: onDone }]}
    >
      <FormField
        text={email}
        hint="Email"
        fill={CustomColors.getInputColor2()}
        error={error ?? undefined}
        keyboardType="email-address"
        autoComplete="email"
        testID="new-email"
      />
    </AuthForm>
  );
}

export default function EmailVerification() {
  const auth = useController(AuthController, () => new AuthController());
  const [changing, setChanging] = useState(false);
  const sentTo = codeDestination('email');
  // The hooks above must stay ahead of this early return, because React needs the same hooks on
  // each render. Without a known address the code form is shown even while `changing` is set, and
  // it gets no handler for changing the address.
  if (changing && sentTo !== null) {
    return <AddressForm initial={sentTo} onDone={() => setChanging(false)} />;
  }
  return (
    <VerificationForm
      title="Verify Your Email"
      instruction={
        sentTo === null
          ? 'Please enter the code sent to your email.'
          : `We sent a code to ${sentTo}. Please enter it here.`
      }
      busy={auth.busy}
      onSubmit={(code) => void auth.emailVerification(code)}
      onResend={() => void auth.resendCode('email')}
      onSignOut={() => void auth.logout()}
      onChangeAddress={sentTo === null ? undefined : () => setChanging(true)}
      testID="email-verification-screen"
    />
  );
}
