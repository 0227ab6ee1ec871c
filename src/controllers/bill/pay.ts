/** The bill payment screen's Pay action: one path per kind of gateway. */
import { goTo } from '@/kit/navigation';

import type { OrvellaController } from '../orvella_controller';
import { submitAutomaticPayment } from './hosted_page';
import { resendReport, runLibraryPayment, unansweredReportFor } from './library_payments';
import { paying, submitWalletPayment, takeAttempt } from './submissions';

/**
 * The Pay action: one path per gateway. Nothing happens while a payment of this bill is under
 * way, and a payment whose report got no answer is reported again instead of paid again.
 */
export async function pay(c: OrvellaController): Promise<void> {
  if (paying(c)) return;
  const attempt = takeAttempt(c);
  const gateway = c.selectedGateway;
  if (attempt === null || gateway === null) return;
  const handle = c.handle;
  if (unansweredReportFor(handle, attempt.orvellaId) !== null) {
    await resendReport(handle);
    return;
  }
  const path = gateway.path;
  switch (path) {
    case 'wallet':
      await submitWalletPayment(c, attempt);
      return;
    case 'card':
      goTo('/cardPaymentScreen');
      return;
    case 'automatic':
      await submitAutomaticPayment(c, attempt);
      return;
    case 'manual':
      // Manual gateways are paid through their proof form's Continue.
      return;
    default:
      await runLibraryPayment(handle, path, attempt);
  }
}
