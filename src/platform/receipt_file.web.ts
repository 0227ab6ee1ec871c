import type { ShareReceipt } from './receipt_file_types';
import { reportFailure } from '@/utils/report';

/**
 * Downloads the receipt as a PDF file. The page uses the browser-independent built-in fonts, so a
 * receipt in a script they cannot draw (Arabic) is made with its English labels instead.
 */
export const shareReceipt: ShareReceipt = async (receipt, inEnglish) => {
  try {
    const { canWrite, receiptPdf } = await import('@/utils/pdf_writer');
    const texts = [
      receipt.title,
      receipt.heading,
      ...receipt.lines.flatMap((l) => [l.label, l.value]),
    ];
    const page = texts.every(canWrite) ? receipt : inEnglish();
    const bytes = receiptPdf(page);
    const url = URL.createObjectURL(
      new Blob([bytes.buffer as ArrayBuffer], { type: 'application/pdf' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = page.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file well before this; the address only holds memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (error) {
    reportFailure('receipt download', error);
    return false;
  }
};
