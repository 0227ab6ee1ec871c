import { useRef } from 'react';

import { ApprovalPanel } from './approval_panel';
import type { ApprovalEnd } from './paypal_rest';
import {
  approvalStep,
  type PayPalApprovalProps,
  type PayPalApprovalView,
} from './paypal_approval_types';

/**
 * Web: PayPal's approval page in a frame. After every load the frame's address is read, which is
 * possible for pages of the app's own origin: the return and cancel pages are the service's, so
 * reaching either ends the approval. The frame may run the page's forms and scripts but opens no
 * windows and takes no top-level navigation.
 */
export default function PayPalApproval({ page, onEnd }: PayPalApprovalProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const ended = useRef(false);
  const end = (result: ApprovalEnd) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(result);
  };
  const onLoad = () => {
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch {
      // Another origin (PayPal's own page): its address is not ours to read.
      return;
    }
    if (href === undefined || href === 'about:blank') return;
    const step = approvalStep(href, page);
    if (step === 'refuse') end({ approved: false });
    else if (step !== 'open') end(step.end);
  };
  return (
    <ApprovalPanel title="PayPal" onClose={() => end({ approved: false })}>
      <iframe
        ref={frame}
        src={page.approvalUrl}
        title="PayPal checkout"
        onLoad={onLoad}
        sandbox="allow-forms allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        data-testid="paypal-approval"
      />
    </ApprovalPanel>
  );
}

// The native and the web build of this module have one shape.
PayPalApproval satisfies PayPalApprovalView;
