import { WebView } from 'react-native-webview';

import type { PaymentPageProps, PaymentPageView } from './payment_page_types';

/** Phones: the system web view, reporting each page load's address as it starts. */
export default function PaymentPage({ address, onAddress }: PaymentPageProps) {
  return (
    <WebView
      source={{ uri: address }}
      onLoadStart={(event) => onAddress(event.nativeEvent.url)}
      // Only web pages: a link to another scheme (an intent, a file) is not followed.
      originWhitelist={['http://*', 'https://*']}
      testID="payment-page"
    />
  );
}

// The native and the web build of this module have one shape.
PaymentPage satisfies PaymentPageView;
