import { showServiceBar } from '@/kit/messages';
import { ObservableController } from '@/kit/observable';
import { ENDPOINTS } from '@/service/endpoints';
import { TextEnvelope } from '@/service/envelope';

import { correctSignUpEmail, signUpDetails } from './auth_controller';
import { showRefusalReason, showUnanswered } from './response_helper';
import { api } from './shared_service_client';

/**
 * Corrects the e-mail address of an account signed up in this run, from the e-mail code screen:
 * a code sent to a mistyped address never comes. The service takes a new address only with the
 * whole profile, which only this run's sign-up knows (the profile itself is refused until the
 * address is confirmed); it then sends a code to the new address.
 */
export class AddressChangeController extends ObservableController {
  /** Resolves true once the service took the address (its bar says so). */
  async changeEmail(email: string): Promise<boolean> {
    const details = signUpDetails();
    if (details === null) return false;
    let changed = false;
    await this.runOperation('changeEmail', async () => {
      const outcome = await api.call(ENDPOINTS.profileUpdate, {
        body: {
          name: details.name,
          city: '',
          username: details.username,
          email,
          language: null,
          address: '',
          phone: details.phone,
          phone_code: details.phoneCode,
        },
        decodeFirst: TextEnvelope,
      });
      if (outcome.kind === 'refused') showRefusalReason(outcome, 'Cannot Update Successfully');
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      const { status, message } = outcome.json;
      showServiceBar(status, message);
      if (status !== 'success') return;
      correctSignUpEmail(email);
      changed = true;
    });
    return changed;
  }
}
