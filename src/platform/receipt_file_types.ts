import type { ReceiptContent } from '@/utils/receipt_content';

/**
 * Hands a receipt to the user as a PDF file: the share sheet on phones, a download on web.
 * `inEnglish` is the same receipt with English labels, for a page whose fonts cannot draw the
 * reader's script. Resolves false when the file could not be made or handed over.
 */
export type ShareReceipt = (
  receipt: ReceiptContent,
  inEnglish: () => ReceiptContent,
) => Promise<boolean>;
