import { AuthController } from '@/controllers/auth_controller';
import { useController } from '@/kit/use_controller';

import { VerificationForm } from './verification_form';

export default function EmailVerification() {
  const auth = useController(AuthController, () => new AuthController());
  return (
    <VerificationForm
      title="Verify Your Email"
      instruction="Please enter the code sent to your email."
      busy={auth.busy}
      onSubmit={(code) => void auth.emailVerification(code)}
      onResend={() => void auth.resendCode('email')}
      onSignOut={() => void auth.logout()}
      testID="email-verification-screen"
    />
  );
}
