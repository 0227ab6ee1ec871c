/**
 * The payment methods the service offers. The identifiers are fixed: the client picks its
 * payment path by them (2 Stripe, 1 PayPal, 5 Paytm, 7 Paystack, 9 Flutterwave, 10 Razorpay,
 * 20 Monnify, 14 card details, other ids below 1000 a page hosted here, 1000 and up manual).
 */

export type GatewayKind = 'sdk' | 'card' | 'hosted' | 'manual';

/**
 * One input the customer fills in as proof of a manual payment. The manual submit request in the
 * abuse tests sends its values under these names, for example transaction_id and sender_name.
 */
export interface ProofFieldSeed {
  name: string;
  label: string;
  required: boolean;
}

/**
 * Amounts and charges are decimal text with two places, so '0.30' is written exactly and never
 * passes through a floating-point literal. The history seed reads the charges back from the
 * database as integers, in cents and basis points.
 */
export interface GatewaySeed {
  id: number;
  code: string;
  name: string;
  /**
   * Decides more than looks: the history seed settles paid bills and successful fundings through
   * the kinds other than manual, and takes pending and rejected ones from manual. It writes
   * nothing unless active gateways of both sorts exist.
   */
  kind: GatewayKind;
  min: string;
  max: string;
  fixedCharge: string;
  /**
   * A percentage, not a fraction: '2.90' means 2.90 percent, which is 290 basis points.
   */
  percentCharge: string;
  /** Background of the logo the service draws for it. */
  colour: string;
  /**
   * Set on the two manual entries and left out on the others, so readers must allow for undefined.
   */
  proofFields?: ProofFieldSeed[];
}

/**
 * Ids and codes must stay unique within the list. An id also has to fall in the right range, since
 * 1000 and up selects the manual path: Bank Transfer is 1000 and Mobile Money 1001, while Hosted
 * Checkout sits below at 30.
 */
export const GATEWAYS: GatewaySeed[] = [
  {
    id: 2,
    code: 'stripe',
    name: 'Stripe',
    kind: 'sdk',
    min: '1.00',
    max: '10000.00',
    fixedCharge: '0.30',
    percentCharge: '2.90',
    colour: '#635BFF',
  },
  {
    id: 1,
    code: 'paypal',
    name: 'PayPal',
    kind: 'sdk',
    min: '1.00',
    max: '10000.00',
    fixedCharge: '0.49',
    percentCharge: '3.49',
    colour: '#003087',
  },
  {
    id: 5,
    code: 'paytm',
    name: 'Paytm',
    kind: 'sdk',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.00',
    percentCharge: '2.00',
    colour: '#00BAF2',
  },
  {
    id: 7,
    code: 'paystack',
    name: 'Paystack',
    kind: 'sdk',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.10',
    percentCharge: '1.50',
    colour: '#0BA4DB',
  },
  {
    id: 9,
    code: 'flutterwave',
    name: 'Flutterwave',
    kind: 'sdk',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.00',
    percentCharge: '1.40',
    colour: '#F5A623',
  },
  {
    id: 10,
    code: 'razorpay',
    name: 'Razorpay',
    kind: 'sdk',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.00',
    percentCharge: '2.00',
    colour: '#0C2451',
  },
  {
    id: 20,
    code: 'monnify',
    name: 'Monnify',
    kind: 'sdk',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.00',
    percentCharge: '1.50',
    colour: '#063A6B',
  },
  {
    id: 14,
    code: 'card',
    name: 'Card',
    kind: 'card',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.25',
    percentCharge: '2.50',
    colour: '#2F3A4F',
  },
  {
    id: 30,
    code: 'hosted',
    name: 'Hosted Checkout',
    kind: 'hosted',
    min: '1.00',
    max: '5000.00',
    fixedCharge: '0.20',
    percentCharge: '1.00',
    colour: '#84C874',
  },
  {
    id: 1000,
    code: 'bank-transfer',
    name: 'Bank Transfer',
    kind: 'manual',
    min: '5.00',
    max: '20000.00',
    fixedCharge: '1.00',
    percentCharge: '0.00',
    colour: '#4A4A4A',
    proofFields: [
      { name: 'transaction_id', label: 'Transaction ID', required: true },
      { name: 'sender_name', label: 'Sender Name', required: true },
      { name: 'sender_account_number', label: 'Sender Account Number', required: true },
    ],
  },
  {
    id: 1001,
    code: 'mobile-money',
    name: 'Mobile Money',
    kind: 'manual',
    min: '1.00',
    max: '2000.00',
    fixedCharge: '0.00',
    percentCharge: '1.00',
    colour: '#E0533D',
    proofFields: [
      { name: 'sender_phone_number', label: 'Sender Phone Number', required: true },
      { name: 'reference', label: 'Reference', required: true },
      { name: 'note', label: 'Note', required: false },
    ],
  },
];
