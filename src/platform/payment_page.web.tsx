import { useRef } from 'react';

import type { PaymentPageProps, PaymentPageView } from './payment_page_types';

/**
 * Web: the page in a frame. After every load the frame's address is read; that is possible only
 * for pages of the app's own origin, which the service's payment pages and return pages are. A
 * page of another origin cannot be read and is simply left to load.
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
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      data-testid="payment-page"
    />
  );
}

// The native and the web build of this module have one shape.
PaymentPage satisfies PaymentPageView;
