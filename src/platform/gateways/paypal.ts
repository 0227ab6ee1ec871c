import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import {
  type ApprovalAddresses,
  type ApprovalEnd,
  createPayment,
  executePayment,
} from './paypal_rest';

/** What the approval view is opened with. */
export interface ApprovalPage extends ApprovalAddresses {
  approvalUrl: string;
  paymentId: string;
}

export interface PayPalEnvironment extends ApprovalAddresses {
  /** Shows PayPal's approval page until it ends (closing it is no approval). */
  approve(page: ApprovalPage): Promise<ApprovalEnd>;
}

/**
 * PayPal, on phones and on web alike: the payment is created, approved on PayPal's page and
 * executed by the app; its id is the payment's reference. Anything short of an executed payment
 * is not completed.
 */
export async function payWithPayPal(
  request: LibraryPaymentRequest<'paypal'>,
  environment: PayPalEnvironment,
): Promise<LibraryResult> {
  const apiBase = request.credentials.apiBase;
  const payment = await createPayment(request, environment);
  if (apiBase === null || payment === null) return { outcome: 'notCompleted' };
  const end = await environment.approve({
    approvalUrl: payment.approvalUrl,
    paymentId: payment.paymentId,
    returnUrl: environment.returnUrl,
    cancelUrl: environment.cancelUrl,
  });
  if (!end.approved) return { outcome: 'notCompleted' };
  return (await executePayment(apiBase, payment, end.payerId))
    ? { outcome: 'completed', reference: payment.paymentId }
    : { outcome: 'notCompleted' };
}
