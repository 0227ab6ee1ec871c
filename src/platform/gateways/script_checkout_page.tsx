import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  type CheckoutPageSpec,
  isReturnAddress,
  originOf,
  type PageMessage,
  readPageMessage,
} from './checkout_page_html';
import type { PresentPage } from './library_types';

interface CheckoutPageProps {
  spec: CheckoutPageSpec;
  onMessage: (message: PageMessage) => void;
  onReturn: (address: string) => void;
  /** Leaves the checkout: a page that never loads must not hold the user (iOS has no back). */
  onClose: () => void;
}

/**
 * Phones: a vendor's checkout page in the system web view, locked down. It runs only https
 * pages; its top frame stays on the vendor's own origins (a bank's 3-D Secure page runs in the
 * vendor's frames); it reads no files and loads no plain-http content; it opens no windows; and
 * only messages of the vendor's page are heard.
 */
export function CheckoutPage({ spec, onMessage, onReturn, onClose }: CheckoutPageProps) {
  const allowed = new Set(spec.allowedOrigins);
  const returnOrigin = spec.returnAddress === null ? null : originOf(spec.returnAddress);
  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (spec.returnAddress !== null && isReturnAddress(request.url, spec.returnAddress)) {
      onReturn(request.url);
      return false;
    }
    const origin = originOf(request.url);
    if (request.isTopFrame === false) return origin?.startsWith('https://') === true;
    return request.url === 'about:blank' || (origin !== null && allowed.has(origin));
  };
  const onWebMessage = (event: WebViewMessageEvent) => {
    const origin = originOf(event.nativeEvent.url);
    if (origin === null || !allowed.has(origin)) return;
    const message = readPageMessage(event.nativeEvent.data);
    if (message !== null) onMessage(message);
  };
  return (
    <View style={styles.frame} testID="checkout-page">
      <Pressable
        onPress={onClose}
        style={styles.close}
        role="button"
        aria-label="Close checkout"
        testID="checkout-close"
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <WebView
        source={{ html: spec.html, baseUrl: `${spec.origin}/` }}
        originWhitelist={returnOrigin === null ? ['https://*'] : ['https://*', returnOrigin]}
        onShouldStartLoadWithRequest={shouldStart}
        onMessage={onWebMessage}
        javaScriptEnabled
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
      />
    </View>
  );
}

/**
 * Shows a checkout page until `read` makes a result of one of its messages (or of the return
 * address), and resolves with it; a page the user leaves resolves with `closed`.
 */
export function runCheckoutPage<R>(
  present: PresentPage,
  spec: CheckoutPageSpec,
  read: (message: PageMessage) => R | undefined,
  closed: R,
  readReturn: (address: string) => R = () => closed,
): Promise<R> {
  let result: R | undefined;
  return present((close) => {
    const settle = (value: R | undefined) => {
      if (value === undefined || result !== undefined) return;
      result = value;
      close();
    };
    return (
      <CheckoutPage
        spec={spec}
        onMessage={(message) => settle(read(message))}
        onReturn={(address) => settle(readReturn(address))}
        onClose={close}
      />
    );
  }).then(() => result ?? closed);
}

const styles = StyleSheet.create({
  frame: { height: '90%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  close: { alignSelf: 'flex-end', minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  closeText: { color: '#383463', fontSize: 16 },
});
