/** What the card gateway's library offers at start, on phones and on web alike. */
export interface StripeSdk {
  initialiseStripe(publishableKey: string): Promise<void>;
}
