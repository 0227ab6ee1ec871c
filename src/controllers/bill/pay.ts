/** The bill payment screen's Pay action: one path per kind of gateway. */
import { goTo } from '@/kit/navigation';
import { textForm } from '@/utils/text_form';

import { refusedOffline } from '../offline_refusal';
import type { OrvellaController } from '../orvella_controller';
import { submitAutomaticPayment } from './hosted_page';
import { knownSessionUser, sessionUser } from './attempts';
import { rememberOpenBill } from './preview';
import { resendReport, runLibraryPayment, unreportedFor } from './library_payments';
import { paying, submitWalletPayment, takeAttempt } from './submissions';

/**
 * The Pay action: one path per gateway. Nothing happens while a payment of this bill is under
 * way, and a payment that a gateway took but the service has not confirmed is reported again
 * instead of paid again. Nothing is sent before the session's user is known.
 */
export async function pay(c: OrvellaController): Promise<void> {
  if (paying(c) || c.preview === null || refusedOffline()) return;
  const user = knownSessionUser() ?? (await sessionUser());
  if (user === null) return;
  // From here on a reload finds this bill again, whatever happens to the payment.
  if (c.utr !== null) rememberOpenBill(textForm(c.utr), String(c.preview.id));
  const handle = c.handle;
  const unreported = unreportedFor(user, String(c.preview.id));
  if (unreported !== null) {
    await resendReport(handle, unreported);
    return;
  }
  const gateway = c.selectedGateway;
  if (gateway === null) return;
  if (gateway.path === 'card') {
    // The card screen takes the attempt when its details are sent.
    goTo('/cardPaymentScreen');
    return;
  }
  // Manual gateways are paid through their proof form's Continue.
  if (gateway.path === 'manual') return;
  const attempt = takeAttempt(c, user);
  if (attempt === null) return;
  const path = gateway.path;
  switch (path) {
    case 'wallet':
      await submitWalletPayment(c, attempt);
      return;
    case 'automatic':
      await submitAutomaticPayment(c, attempt);
      return;
    default:
      await runLibraryPayment(handle, path, attempt);
  }
}
