import { isServiceAddress } from '@/service/base_url';

/**
 * The payment pages the service handed out in this session. The payment frame opens only these
 * and the service's own pages: its route takes any address as an argument (on web, from the
 * address bar), and a link to the app must not be able to show a stranger's page under the
 * app's "Payment" bar.
 */
const handedOut = new Set<string>();

/** An address in the one form both sides compare, or null when it is not an http(s) address. */
function normalised(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Remembers a page the service answered with, right before it is opened. */
export function rememberHostedPage(address: string): void {
  const page = normalised(address);
  if (page !== null) handedOut.add(page);
}

/** Whether the payment frame may open the address: handed out in this session, or the service's. */
export function isHostedPage(address: string): boolean {
  const page = normalised(address);
  return page !== null && (handedOut.has(page) || isServiceAddress(page));
}

/** The session ended: its pages belong to the user who is gone. */
export function forgetHostedPages(): void {
  handedOut.clear();
}
