/**
 * The receipt of a completed bill payment: what it shows, in the reader's language and time
 * zone. The amounts are the texts the service recorded, never computed again here.
 */
import { showServiceBar } from '@/kit/messages';
import type { BillDetail } from '@/models/bill_detail_model';
import { shareReceipt } from '@/platform/receipt_file';
import { safeFileName } from '@/utils/file_names';
import { ENGLISH, type LanguageLocale, runLocale } from '@/utils/language_locale';
import type { ReceiptContent, ReceiptLine } from '@/utils/receipt_content';
import { serviceText } from '@/utils/service_text';
import { textForm } from '@/utils/text_form';

/** The lookup the receipt's labels go through (`t` of the screen). */
type Translate = (english: string) => string;

/** Only a completed payment has a receipt: the others may still change or did not go through. */
export function hasReceipt(bill: BillDetail): boolean {
  return textForm(bill.status).toLowerCase() === 'completed';
}

/**
 * "20 December 2026, 09:05 GMT+1": the date, the time and the zone, as the language writes them
 * (Latin digits, as in the amounts). `timeZone` is the reader's own unless given.
 */
export function receiptTime(date: Date, locale: LanguageLocale, timeZone?: string): string {
  const options: Intl.DateTimeFormatOptions = {
    dateStyle: 'long',
    timeStyle: 'short',
    ...(timeZone === undefined ? {} : { timeZone }),
  };
  const tag = locale.tag === null ? 'en-US' : `${locale.tag}-u-nu-latn`;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(tag, options);
  } catch {
    format = new Intl.DateTimeFormat('en-US', options);
  }
  const zone = new Intl.DateTimeFormat('en-US', {
    timeZoneName: 'short',
    ...(timeZone === undefined ? {} : { timeZone }),
  })
    .formatToParts(date)
    .find((part) => part.type === 'timeZoneName')?.value;
  const text = format.format(date).replace(/[\u202f\u00a0]/g, ' ');
  return zone === undefined ? text : `${text} (${zone})`;
}

/** The receipt of `bill` with labels looked up by `t`. */
export function receiptContent(
  bill: BillDetail,
  t: Translate,
  locale: LanguageLocale,
  timeZone?: string,
): ReceiptContent {
  const currency = textForm(bill.paymentCurrency);
  const base = textForm(bill.baseCurrency);
  const inCurrency = (amount: unknown, code: string) => `${textForm(amount)} ${code}`.trim();
  const when = bill.paidAt ?? bill.createdAt;
  const gateway = textForm(bill.paymentGateway);
  const token = textForm(bill.rechargeToken);
  const lines: ReceiptLine[] = [
    { label: t('Category'), value: textForm(bill.category) },
    { label: t('Service'), value: textForm(bill.type) },
    ...bill.customers.map((c) => ({
      label: t(serviceText(textForm(c.fieldName))),
      value: textForm(c.fieldValue),
    })),
    { label: t('Country Code'), value: textForm(bill.countryCode) },
    ...(token === '' ? [] : [{ label: t('Recharge Token'), value: token }]),
    { label: t('Amount'), value: inCurrency(bill.amount, currency) },
    { label: t('Charge'), value: inCurrency(bill.charge, currency) },
    { label: t('Payable Amount'), value: inCurrency(bill.payableAmount, currency), strong: true },
    {
      label: t('Exchange Rate'),
      value: `1 ${base} = ${textForm(bill.exchangeRate)} ${currency}`.trim(),
    },
    { label: t('Pay In Base'), value: inCurrency(bill.payInBase, base) },
    ...(gateway === '' ? [] : [{ label: t('Payment Gateway'), value: gateway }]),
    { label: t('Transaction Id'), value: textForm(bill.transactionId) },
    ...(when === null ? [] : [{ label: t('Date'), value: receiptTime(when, locale, timeZone) }]),
    { label: t('Status'), value: textForm(bill.status) },
  ];
  const id = textForm(bill.transactionId);
  return {
    title: t('Payment Receipt'),
    heading: textForm(bill.type),
    lines,
    lang: locale.tag ?? 'en',
    rtl: locale.rtl,
    fileName: safeFileName(`receipt-${id === '' ? 'bill' : id}.pdf`),
  };
}

/** Said when the receipt could not be made or handed over (no share sheet, a full disk). */
export const RECEIPT_FAILED = {
  title: 'Failed',
  message: 'The receipt could not be made. Please try again.',
} as const;

/**
 * Makes the receipt of `bill` and hands it over: the phone's share sheet, or a download on web.
 * The file is made on the device; nothing is asked of the service.
 */
export async function shareBillReceipt(bill: BillDetail, t: Translate): Promise<void> {
  const made = await shareReceipt(receiptContent(bill, t, runLocale()), () =>
    receiptContent(bill, (english) => english, ENGLISH),
  );
  if (!made) showServiceBar(RECEIPT_FAILED.title, RECEIPT_FAILED.message);
}
