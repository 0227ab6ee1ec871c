import { isServiceAddress } from '@/service/base_url';
import { sessionEpoch } from '@/service/session_epoch';

/**
 * The payment pages the service handed out in this session. The payment frame opens only these
 * and the service's own pages: its route takes any address as an argument (on web, from the
 * address bar), and a link to the app must not be able to show a stranger's page under the
 * app's "Payment" bar.
 */
const handedOut = new Set<string>();
/** The session the pages were handed out in: a page of a session that ended is not opened. */
let handedOutIn = sessionEpoch.current();

/** The pages of the current session, the set emptied once its session has ended. */
function currentPages(): Set<string> {
  if (handedOutIn !== sessionEpoch.current()) {
    handedOut.clear();
    handedOutIn = sessionEpoch.current();
  }
  return handedOut;
}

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
  if (page !== null) currentPages().add(page);
}

/** Whether the payment frame may open the address: handed out in this session, or the service's. */
export function isHostedPage(address: string): boolean {
  const page = normalised(address);
  return page !== null && (currentPages().has(page) || isServiceAddress(page));
}
