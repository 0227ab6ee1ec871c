// The package ships JavaScript only; these are the two calls the app makes.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Resolves with the success event's data, fails with the error event's. */
    open(options: Record<string, unknown>): Promise<unknown>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
