/** One row of a receipt: its label (in the reader's language) and its value as recorded. */
export interface ReceiptLine {
  label: string;
  value: string;
  /** The line the receipt stands for (the amount paid): set apart from the rest. */
  strong?: boolean;
}

/** A bill payment's receipt, ready to be drawn as a page (a PDF on web, HTML printed on phones). */
export interface ReceiptContent {
  /** "Payment Receipt", in the reader's language. */
  title: string;
  /** The service paid for, under the title. */
  heading: string;
  lines: readonly ReceiptLine[];
  /** The language tag the texts are in ("en", "fr") and their direction. */
  lang: string;
  rtl: boolean;
  /** "receipt-TRX123.pdf": the downloaded file's name. */
  fileName: string;
}
