import type { ShareReceipt } from './receipt_file_types';
import { reportFailure } from '@/utils/report';

/**
 * Prints the receipt's page to a PDF on the device (expo-print) and offers it to the share sheet
 * (expo-sharing). Both libraries load with the first receipt, not with the app.
 */
export const shareReceipt: ShareReceipt = async (receipt) => {
  try {
    const [print, sharing, { receiptHtml }] = await Promise.all([
      import('expo-print'),
      import('expo-sharing'),
      import('@/utils/receipt_html'),
    ]);
    if (!(await sharing.isAvailableAsync())) return false;
    const { uri } = await print.printToFileAsync({ html: receiptHtml(receipt) });
    await sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: receipt.title,
    });
    return true;
  } catch (error) {
    reportFailure('receipt share', error);
    return false;
  }
};
