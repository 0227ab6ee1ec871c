import { useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { ApprovalPanel } from './approval_panel';
import type { ApprovalEnd } from './paypal_rest';
import {
  approvalStep,
  type PayPalApprovalProps,
  type PayPalApprovalView,
} from './paypal_approval_types';

/**
 * Phones: PayPal's approval page in the system web view, locked down: no file access, no mixed
 * content, no windows of its own, no stored cookies, and only the approval page's, the return
 * page's and the cancel page's origins. The return addresses are never loaded: reaching one ends
 * the approval.
 */
export default function PayPalApproval({ page, onEnd }: PayPalApprovalProps) {
  const ended = useRef(false);
  const end = (result: ApprovalEnd) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(result);
  };
  const onRequest = (request: WebViewNavigation): boolean => {
    const step = approvalStep(request.url, page);
    if (step === 'open') return true;
    if (step !== 'refuse') end(step.end);
    return false;
  };
  return (
    <ApprovalPanel title="PayPal" onClose={() => end({ approved: false })}>
      <WebView
        source={{ uri: page.approvalUrl }}
        // Every address reaches onShouldStartLoadWithRequest, which allows only the three
        // origins; a narrower list here would hand the other addresses to the system instead.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onRequest}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        incognito
        cacheEnabled={false}
        sharedCookiesEnabled={false}
        thirdPartyCookiesEnabled={false}
        testID="paypal-approval"
      />
    </ApprovalPanel>
  );
}

// The native and the web build of this module have one shape.
PayPalApproval satisfies PayPalApprovalView;
