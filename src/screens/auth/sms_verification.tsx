/*
 * Connects the shared verification form to the auth controller for codes sent by SMS. The
 * instruction names the destination when one is known and stays general otherwise. Without
 * onChangeAddress, the form leaves out its link for changing the address.
 */
import { AuthController, codeDestination } from '@/controllers/auth_controller';
import { useController } from '@/kit/use_controller';

import { VerificationForm } from './verification_form';

export default function SmsVerification() {
  const auth = useController(AuthController, () => new AuthController());
  const sentTo = codeDestination('mobile');
  return (
    <VerificationForm
      title="Verify Your SMS"
      instruction={
        sentTo === null
          ? 'Please enter the code we sent to your phone by SMS.'
          : `We sent a code by SMS to ${sentTo}. Please enter it here.`
      }
      busy={auth.busy}
      onSubmit={(code) => void auth.smsVerification(code)}
      onResend={() => void auth.resendCode('mobile')}
      onSignOut={() => void auth.logout()}
      testID="sms-verification-screen"
    />
  );
}
