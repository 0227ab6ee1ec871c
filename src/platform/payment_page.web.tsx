import { useRef } from 'react';

import type { PaymentPageProps, PaymentPageView } from './payment_page_types';

/**
 * What a payment page may do in the frame: run its scripts and send its forms (Pay, Cancel), and
 * nothing else: no pop-ups, no navigating the app's own page away, no downloads or dialogs.
 */
const PAGE_SANDBOX = 'allow-scripts allow-forms';

/**
 * The frame's sandbox for the address. Only a page of the app's own origin keeps that origin (its
 * address can then be read after each load, and it is the service's own page, which the web
 * build shares its origin with); any other page runs in an origin of its own, out of reach of the
 * app's storage and session.
 */
function pageSandbox(address: string, ownOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return PAGE_SANDBOX;
  }
  return origin === ownOrigin ? `${PAGE_SANDBOX} allow-same-origin` : PAGE_SANDBOX;
}

/**
 * Web: the page in a sandboxed frame. After every load the frame's address is read; that is
 * possible only for pages of the app's own origin, which the service's payment pages and return
 * pages are. A page of another origin cannot be read and is simply left to load.
 */
export default function PaymentPage({ address, onAddress }: PaymentPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    try {
      const href = frame.current?.contentWindow?.location.href;
      if (href !== undefined && href !== 'about:blank') onAddress(href);
    } catch {
      // Another origin: its address is not ours to read.
    }
  };
  return (
    <iframe
      ref={frame}
      src={address}
      title="Payment"
      sandbox={pageSandbox(address, window.location.origin)}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      data-testid="payment-page"
    />
  );
}

// The native and the web build of this module have one shape.
PaymentPage satisfies PaymentPageView;
