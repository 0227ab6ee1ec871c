import type { ReactNode } from 'react';

export interface PaymentPageProps {
  /** The page to open: an http(s) address. */
  address: string;
  /** Told the address of every page the view starts to load (the first one included). */
  onAddress: (address: string) => void;
}

/** The payment page view, on phones and on web alike. */
export type PaymentPageView = (props: PaymentPageProps) => ReactNode;
