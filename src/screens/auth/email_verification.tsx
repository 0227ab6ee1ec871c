import { AuthController, codeDestination } from '@/controllers/auth_controller';
import { useController } from '@/kit/use_controller';

import { VerificationForm } from './verification_form';

export default function EmailVerification() {
  const auth = useController(AuthController, () => new AuthController());
  const sentTo = codeDestination('email');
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
      testID="email-verification-screen"
    />
  );
}
