import type { ReactNode } from 'react';

import type { ApprovalPage } from './paypal';
import { type ApprovalEnd, approvalEndAt, approvalOrigins } from './paypal_rest';

export interface PayPalApprovalProps {
  page: ApprovalPage;
  /** Told once, when the page reaches a return address or the payer closes it. */
  onEnd: (end: ApprovalEnd) => void;
}

/** PayPal's approval page in a panel, on phones and on web alike. */
export type PayPalApprovalView = (props: PayPalApprovalProps) => ReactNode;

/**
 * What the view does with an address it is about to open: end the approval, open it (a page of
 * the approval page's, the return page's or the cancel page's origin), or refuse it.
 */
export function approvalStep(
  address: string,
  page: ApprovalPage,
): { end: ApprovalEnd } | 'open' | 'refuse' {
  const end = approvalEndAt(address, page, page.paymentId);
  if (end !== null) return { end };
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'refuse';
  }
  return approvalOrigins(page.approvalUrl, page).includes(origin) ? 'open' : 'refuse';
}
