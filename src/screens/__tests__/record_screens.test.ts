/*
 * Checks the cards built from a bill detail answer and the test that tells whether a text is the
 * address of a picture. A bill case lays its change over one complete message, decodes it, and
 * compares the resulting rows by label. The picture cases pass strings straight to the function,
 * so nothing is rendered.
 */
import { BillDetail } from '@/models/bill_detail_model';
import { billDetailCards } from '@/screens/bill/bill_detail_screen';
import { isPictureAddress } from '@/screens/fund/fund_request_screen';

const base = {
  customers: [{ fieldName: 'Meter Number', fieldValue: '123' }],
  billMethod: 'Direct Biller',
  paymentGateway: null,
  transactionId: 'TRX1',
  status: 'Completed',
  exchangeRate: 1500,
  baseCurrency: 'USD',
  paymentCurrency: 'NGN',
  payInBase: 12.5,
  category: 'Electricity',
  type: 'Prepaid',
  rechargeToken: null,
  countryCode: 'NG',
  amount: 10,
  charge: 1,
  payableAmount: 11,
};

/**
 * Takes the first two cards by position. The label-to-value records would merge rows with equal
 * labels, so `order` keeps the labels as a list.
 */
function cards(message: object) {
  const [transaction, information] = billDetailCards(
    BillDetail.fromJson({ status: 'success', message }),
  );
  const rows = (card: typeof transaction) =>
    Object.fromEntries((card?.rows ?? []).map((r) => [r.label, r.value]));
  return {
    transaction: rows(transaction),
    information: rows(information),
    order: information?.rows.map((r) => r.label),
  };
}

describe('bill details', () => {
  test('rates and amounts are written as the service sent them, with their currencies', () => {
    const { transaction, information } = cards(base);
    expect(transaction).toMatchObject({
      'Exchange Rate': '1 USD = 1500NGN',
      'Pay In Base': '12.5USD',
      'Payment Gateway': '',
    });
    expect(information).toMatchObject({
      Amount: '10 NGN',
      Charge: '1 NGN',
      'Payable Amount': '11 NGN',
      'Meter Number': '123',
    });
  });

  // The token row appears only when there is a token, between the country code and the amount.
  // "Meter Number" is the `fieldName` of the customer entry.
  test.each<[string, object, string[]]>([
    [
      'without a token',
      {},
      ['Category', 'Type', 'Meter Number', 'Country Code', 'Amount', 'Charge', 'Payable Amount'],
    ],
    [
      'with a token',
      { rechargeToken: '1111-2222' },
      [
        'Category',
        'Type',
        'Meter Number',
        'Country Code',
        'Recharge Token',
        'Amount',
        'Charge',
        'Payable Amount',
      ],
    ],
  ])('the bill information %s', (_, change, order) => {
    expect(cards({ ...base, ...change }).order).toEqual(order);
  });

  test('an answer without a customer list does not decode', () => {
    expect(() => BillDetail.fromJson({ message: { ...base, customers: null } })).toThrow();
  });
});

describe('fund request pictures', () => {
  // Accepted addresses have an http or https scheme, a host and a lower-case .jpg or .png ending:
  // "receipt.JPG" fails on the ending, "/media/receipt.png" on the missing scheme and host.
  test.each<[string, boolean]>([
    ['https://pay.example.com/media/receipt.jpg', true],
    ['http://127.0.0.1:8080/media/proofs/bank-slip.png', true],
    ['https://pay.example.com/media/receipt.JPG', false],
    ['https://pay.example.com/media/receipt.jpeg', false],
    ['receipt.png', false],
    ['/media/receipt.png', false],
    ['file:///data/receipt.png', false],
    ['javascript:alert(1)//x.png', false],
    ['https://pay.example.com/a b.png', false],
    ['ABC123', false],
  ])('%p is a picture: %p', (value, picture) => {
    expect(isPictureAddress(value)).toBe(picture);
  });
});
