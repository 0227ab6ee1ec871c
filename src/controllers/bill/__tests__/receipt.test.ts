/*
 * Follows a bill's receipt from its content to the shared file: receiptContent chooses and words
 * the lines, then receiptPdf writes them as a PDF, or receiptHtml as a page to be printed and
 * shared. Bills come from one fixture and labels from small tables, so the expected texts are
 * written out by hand. Where a test builds the content itself it passes the locale and time zone,
 * which keeps the dates independent of the machine. The PDF is read back as text and compared with
 * the content it was made from.
 */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import {
  hasReceipt,
  RECEIPT_FAILED,
  receiptContent,
  shareBillReceipt,
} from '@/controllers/bill/receipt';
import { showServiceBar } from '@/kit/messages';
import { BillDetail } from '@/models/bill_detail_model';
import { pdfText } from '@/testing/pdf_text';
import { ENGLISH, type LanguageLocale } from '@/utils/language_locale';
import { canWrite, receiptPdf } from '@/utils/pdf_writer';
import { receiptHtml } from '@/utils/receipt_html';

jest.mock('@/kit/messages');
// Sharing is available and succeeds unless a test changes a single call.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

type Json = Record<string, unknown>;

/** A completed bill as the service details it; `overrides` change or (undefined) drop keys. */
function bill(overrides: Json = {}): BillDetail {
  // The two times differ by five minutes, so the date line shows which one was used.
  const message: Json = {
    customers: [{ fieldName: 'Meter Number', fieldValue: '04512' }],
    billMethod: 'Direct Biller',
    paymentGateway: 'Stripe',
    transactionId: 'TRX8K2M4',
    status: 'Completed',
    exchangeRate: 1500,
    baseCurrency: 'USD',
    paymentCurrency: 'NGN',
    payInBase: '10.07',
    category: 'Electricity',
    type: 'Lagoon Electric Prepaid',
    rechargeToken: '1111-2222-3333',
    countryCode: 'NG',
    amount: '1500.00',
    charge: '10.00',
    payableAmount: '1510.00',
    createdAt: '2025-06-03T10:10:00Z',
    paidAt: '2025-06-03T10:15:00Z',
    ...overrides,
  };
  // Spreading an undefined override leaves the key in place, while JSON from a service cannot hold
  // undefined. Deleting it makes the key truly absent; a null override stays as null.
  for (const key of Object.keys(message)) if (message[key] === undefined) delete message[key];
  return BillDetail.fromJson({ status: 'success', message });
}

/** A few rows of the French and Arabic tables, written out. */
const TABLES: Record<string, Record<string, string>> = {
  fr: {
    'Payment Receipt': 'Reçu de paiement',
    Category: 'Catégorie',
    Service: 'Service',
    'Country Code': 'Code pays',
    Amount: 'Montant',
    Charge: 'Frais',
    'Payable Amount': 'Montant à payer',
    'Exchange Rate': 'Taux de change',
    'Pay In Base': 'Paiement en devise de base',
    'Payment Gateway': 'Passerelle de paiement',
    'Transaction Id': 'Id de transaction',
    Date: 'Date',
    Status: 'Statut',
  },
  ar: {
    'Payment Receipt': 'إيصال الدفع',
    Category: 'الفئة',
    Amount: 'المبلغ',
    Date: 'التاريخ',
  },
};
/**
 * Falls back to the English text when the tag is null or the table lacks the row. That is why the
 * Arabic case below expects "Service" and "Charge" among translated labels.
 */
const translator = (tag: string | null) => (english: string) =>
  (tag === null ? undefined : TABLES[tag]?.[english]) ?? english;

const FR: LanguageLocale = { tag: 'fr', rtl: false };
const AR: LanguageLocale = { tag: 'ar', rtl: true };

describe('the receipt of a bill payment', () => {
  // The columns are the title, bill, locale, time zone and expected label and value pairs. The
  // three cases cover the choice of date: the first shows paidAt, 10:15 in UTC; the second has no
  // paidAt and shows createdAt, 10:10 UTC, as 12:10 in Paris; the third has an unreadable paidAt
  // and no createdAt, so it has no date line. A null gateway or token drops its line too.
  test.each<[string, BillDetail, LanguageLocale, string, [string, string][]]>([
    [
      'naira at 1500 to the dollar, in English, with every optional line',
      bill(),
      ENGLISH,
      'UTC',
      [
        ['Category', 'Electricity'],
        ['Service', 'Lagoon Electric Prepaid'],
        ['Meter Number', '04512'],
        ['Country Code', 'NG'],
        ['Recharge Token', '1111-2222-3333'],
        ['Amount', '1500.00 NGN'],
        ['Charge', '10.00 NGN'],
        ['Payable Amount', '1510.00 NGN'],
        ['Exchange Rate', '1 USD = 1500 NGN'],
        ['Pay In Base', '10.07 USD'],
        ['Payment Gateway', 'Stripe'],
        ['Transaction Id', 'TRX8K2M4'],
        ['Date', 'June 3, 2025 at 10:15 AM (UTC)'],
        ['Status', 'Completed'],
      ],
    ],
    [
      'yen paid from the wallet, in French in Paris: no gateway, no token, made but not paid time',
      bill({
        paymentCurrency: 'JPY',
        exchangeRate: '151.5',
        amount: '3000',
        charge: '0',
        payableAmount: '3000',
        payInBase: '19.80',
        paymentGateway: null,
        rechargeToken: null,
        paidAt: undefined,
        customers: [
          { fieldName: 'Customer Number', fieldValue: 'JP-77' },
          { fieldName: 'Name', fieldValue: 'Aiko' },
        ],
      }),
      FR,
      'Europe/Paris',
      [
        ['Catégorie', 'Electricity'],
        ['Service', 'Lagoon Electric Prepaid'],
        ['Customer Number', 'JP-77'],
        ['Name', 'Aiko'],
        ['Code pays', 'NG'],
        ['Montant', '3000 JPY'],
        ['Frais', '0 JPY'],
        ['Montant à payer', '3000 JPY'],
        ['Taux de change', '1 USD = 151.5 JPY'],
        ['Paiement en devise de base', '19.80 USD'],
        ['Id de transaction', 'TRX8K2M4'],
        ['Date', '3 juin 2025 à 12:10 (GMT+2)'],
        ['Statut', 'Completed'],
      ],
    ],
    [
      'dinars to a base of dinars, in Arabic in Riyadh, without any time',
      bill({
        baseCurrency: 'KWD',
        paymentCurrency: 'KWD',
        exchangeRate: 1,
        amount: '12.500',
        charge: '0.250',
        payableAmount: '12.750',
        payInBase: '12.750',
        rechargeToken: null,
        createdAt: undefined,
        paidAt: 'not a time',
        customers: [],
      }),
      AR,
      'Asia/Riyadh',
      [
        ['الفئة', 'Electricity'],
        ['Service', 'Lagoon Electric Prepaid'],
        ['Country Code', 'NG'],
        ['المبلغ', '12.500 KWD'],
        ['Charge', '0.250 KWD'],
        ['Payable Amount', '12.750 KWD'],
        ['Exchange Rate', '1 KWD = 1 KWD'],
        ['Pay In Base', '12.750 KWD'],
        ['Payment Gateway', 'Stripe'],
        ['Transaction Id', 'TRX8K2M4'],
        ['Status', 'Completed'],
      ],
    ],
  ])('%s', (_name, detail, locale, zone, rows) => {
    const receipt = receiptContent(detail, translator(locale.tag), locale, zone);
    // Comparing the whole list also fixes the order and catches a line that should have been left
    // out.
    expect(receipt.lines.map((line) => [line.label, line.value])).toEqual(rows);
    // The amount paid is the line set apart, whatever the language calls it.
    expect(receipt.lines.filter((line) => line.strong === true).map((line) => line.value)).toEqual([
      rows[rows.findIndex(([, value]) => value.startsWith(textOf(detail.payableAmount)))]?.[1],
    ]);
    // The heading is the bill's type, left untranslated, and the file name carries the transaction
    // id.
    expect(receipt.heading).toBe('Lagoon Electric Prepaid');
    expect(receipt.fileName).toBe('receipt-TRX8K2M4.pdf');
    expect(receipt.rtl).toBe(locale.rtl);
  });

  test('writes the date in Arabic with Latin digits, as the amounts are', () => {
    // The bill was paid at 10:15 UTC, which is 1:15 in the afternoon in Riyadh, three hours ahead.
    const receipt = receiptContent(bill(), translator('ar'), AR, 'Asia/Riyadh');
    expect(receipt.title).toBe('إيصال الدفع');
    expect(receipt.lines.find((line) => line.label === 'التاريخ')?.value).toBe(
      '3 يونيو 2025 في 1:15 م (GMT+3)',
    );
  });

  test('belongs to completed payments only', () => {
    // Letter case does not matter, and a bill without a status gets no receipt.
    expect(
      ['Completed', 'completed', 'Pending', 'Failed', 'Refunded', null].map((status) =>
        hasReceipt(bill({ status })),
      ),
    ).toEqual([true, true, false, false, false, false]);
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated. Called directly in the describe callback above, it would fail, as a const
 * cannot be read before its declaration.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : String(value));

describe('the receipt as a PDF file', () => {
  // Parentheses delimit text strings in a PDF and a backslash escapes, so the French service name
  // comes back whole only if the writer escapes all three characters.
  test.each<[string, BillDetail, LanguageLocale]>([
    ['in English', bill(), ENGLISH],
    [
      'in French, with accents and a value holding PDF specials',
      bill({ type: 'Eau (Ville) \\ Nord' }),
      FR,
    ],
  ])(
    'reads back, %s, as its title, service and every label and value in order',
    (_n, detail, locale) => {
      const receipt = receiptContent(detail, translator(locale.tag), locale, 'UTC');
      const read = pdfText(receiptPdf(receipt));
      expect(read.pages).toHaveLength(1);
      // Labels and values are flattened into one list, so a value written before its label, or a
      // lost line, fails the comparison.
      expect(read.pages[0]).toEqual([
        receipt.title,
        receipt.heading,
        ...receipt.lines.flatMap((line) => [line.label, line.value]),
      ]);
      // A locale with a null tag is recorded in the file as "en".
      expect(read.info.Language).toBe(locale.tag ?? 'en');
    },
  );

  test('a language its fonts cannot write is recognised, so the file is made in English', () => {
    // The accent and the euro sign show that more than plain ASCII is accepted.
    expect(canWrite('Montant à payer €')).toBe(true);
    expect(canWrite('المبلغ')).toBe(false);
  });
});

describe('sharing the receipt on a phone', () => {
  // Clearing keeps the implementations given to jest.fn, so sharing remains available after it.
  beforeEach(() => jest.clearAllMocks());

  test('prints the page on the device and hands the PDF to the share sheet', async () => {
    // The service name holds markup on purpose: it must reach the page as escaped text and not as
    // tags.
    await shareBillReceipt(bill({ type: 'Water <b>&</b>' }), translator(null));
    const html = jest.mocked(printToFileAsync).mock.calls[0]?.[0]?.html ?? '';
    expect(html).toContain('<h2>Water &lt;b&gt;&amp;&lt;/b&gt;</h2>');
    expect(html).toContain('<th>Payable Amount</th><td dir="ltr">1510.00 NGN</td>');
    // Android goes by mimeType and iOS by UTI, so both describe the file as a PDF.
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/Print/receipt.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Payment Receipt',
    });
    expect(showServiceBar).not.toHaveBeenCalled();
  });

  // Each fault is a function so that it is set inside its own test. Set while the table is built,
  // both would be queued before the first sharing test and spoil that one.
  test.each<[string, () => void]>([
    ['no share sheet', () => jest.mocked(isAvailableAsync).mockResolvedValueOnce(false)],
    [
      'a print that fails',
      () => jest.mocked(printToFileAsync).mockRejectedValueOnce(new Error('disk')),
    ],
  ])('says so when the file cannot be handed over: %s', async (_name, fault) => {
    fault();
    // The call has to resolve even when printing rejects; a rejection passed on would fail the
    // test before the message is checked.
    await shareBillReceipt(bill(), translator(null));
    expect(showServiceBar).toHaveBeenCalledWith(RECEIPT_FAILED.title, RECEIPT_FAILED.message);
  });

  test('an Arabic page is written right to left, its values kept left to right', () => {
    const html = receiptHtml(receiptContent(bill(), translator('ar'), AR, 'UTC'));
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    // In a right-to-left page the amount and its currency code could change places, so the value
    // cell sets its own direction.
    expect(html).toContain('<th>المبلغ</th><td dir="ltr">1500.00 NGN</td>');
  });
});
