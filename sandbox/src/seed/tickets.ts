/**
 * The demo user's support desk: two conversations with PDF attachments on both sides, and
 * enough shorter ones for the list to run past its first page with tickets of every status.
 */
import { makePdf } from './pdf';

/**
 * One message of a conversation, in reading order within its ticket. attachments is left out when
 * there are none, and its bytes are the finished file contents.
 */
export interface TicketMessageSeed {
  staff: boolean;
  text: string;
  attachments?: { name: string; bytes: Buffer }[];
}

/**
 * The status is written by hand and nothing here checks it against the messages, so keep the two
 * in step when editing: a ticket marked answered should end with a staff message and one marked
 * replied with the user's.
 */
export interface TicketSeed {
  userId: number;
  subject: string;
  status: 'open' | 'answered' | 'replied' | 'closed';
  /**
   * Age relative to the moment of seeding, and fractions are allowed: 0.2 is 4.8 hours.
   */
  daysAgo: number;
  messages: TicketMessageSeed[];
}

/**
 * Twelve tickets in all, two written out and ten from shortTickets, and they are not sorted by
 * age. The list is built when the module loads, so the PDFs are made at import. Calling
 * shortTickets before its place in the file works because function declarations are hoisted; as a
 * const arrow function it would throw on load.
 */
export const DEMO_TICKETS: TicketSeed[] = [
  {
    userId: 1,
    subject: 'Electricity token not received',
    status: 'answered',
    daysAgo: 3,
    messages: [
      {
        staff: false,
        text: 'I paid for Lagoon Electric Prepaid but the token did not arrive. The receipt is attached.',
        attachments: [
          {
            name: 'payment-receipt.pdf',
            bytes: makePdf('Payment receipt', [
              'Service: Lagoon Electric Prepaid',
              'Amount: 5000.00 NGN',
              'Meter number: 45012398761',
              'Status: Completed',
            ]),
          },
        ],
      },
      { staff: true, text: 'Thank you for the receipt. We are checking with the biller now.' },
      { staff: false, text: 'Thanks, please let me know as soon as you hear back.' },
      {
        staff: true,
        text: 'The token was issued. You will find it on the bill details, and in the attached statement.',
        attachments: [
          {
            name: 'token-statement.pdf',
            bytes: makePdf('Token statement', [
              'Token: 1234-5678-9012-3456-7890',
              'Units: 27.4 kWh',
            ]),
          },
        ],
      },
    ],
  },
  {
    userId: 1,
    subject: 'Refund for a duplicate data bundle',
    status: 'closed',
    daysAgo: 20,
    messages: [
      {
        staff: false,
        text: 'I was charged twice for Kora 5GB Monthly. Could you refund one of them?',
      },
      {
        staff: true,
        text: 'We have refunded the second payment. The refund note is attached.',
        attachments: [
          {
            name: 'refund-note.pdf',
            bytes: makePdf('Refund note', [
              'Service: Kora 5GB Monthly',
              'Refunded: 1520.00 NGN',
              'Status: Refunded',
            ]),
          },
        ],
      },
      { staff: false, text: 'Received, thank you!' },
    ],
  },
  ...shortTickets(),
];

/**
 * Text-only conversations; whose turn it is follows the status: an open ticket has only the
 * user's message, a replied one ends with the user, an answered one with the staff.
 */
function shortTickets(): TicketSeed[] {
  // Each tuple holds status, age in days, subject and texts. The texts alternate between user and
  // staff starting with the user, so their number decides who spoke last: one or three end with
  // the user, two with the staff. An open ticket therefore has one text, a replied one three and
  // an answered one two.
  const seeds: [TicketSeed['status'], number, string, string[]][] = [
    [
      'open',
      0.2,
      'Cannot add funds with Paystack',
      ['The Paystack window closes before I can pay.'],
    ],
    [
      'replied',
      1,
      'Water bill shows as processing',
      [
        'My Metro Water Utility payment has been processing since yesterday.',
        'The biller is confirming the payment; it usually takes a few hours.',
        'It is still processing this morning, could you check again?',
      ],
    ],
    ['open', 2, 'Change my registered phone number', ['I have a new phone number for SMS codes.']],
    [
      'answered',
      5,
      'Wrong meter number on a bill',
      [
        'I typed one digit wrong in the meter number. Can the bill be corrected?',
        'We have asked the biller to move the units to the right meter.',
      ],
    ],
    [
      'closed',
      9,
      'How long do bank transfers take?',
      [
        'I sent a bank transfer for my wallet. When will it show?',
        'Transfers are reviewed within one working day.',
      ],
    ],
    [
      'replied',
      12,
      'Card payment declined',
      [
        'My card was declined although it has funds.',
        'The bank refused it; please check that online payments are enabled for the card.',
        'They are enabled now, but it was declined again.',
      ],
    ],
    [
      'closed',
      30,
      'Receipt for a cable TV payment',
      ['Could I get a receipt for StarVision Family?', 'The receipt is on the bill details page.'],
    ],
    [
      'answered',
      40,
      'Two-factor codes not accepted',
      [
        'The codes from my authenticator are refused.',
        'Please check that the time on your phone is set automatically.',
      ],
    ],
    ['closed', 55, 'Close my old ticket', ['Please close my earlier ticket, it is solved.']],
    [
      'closed',
      70,
      'Identity verification rejected',
      [
        'My identity verification was rejected. Why?',
        'The picture of the card was blurred. Please send a sharper one.',
      ],
    ],
  ];
  // Even positions are the user and odd ones the staff. Two messages in a row from the same side
  // cannot be expressed this way; such a conversation has to be written out in DEMO_TICKETS.
  return seeds.map(([status, daysAgo, subject, texts]) => ({
    userId: 1,
    subject,
    status,
    daysAgo,
    messages: texts.map((text, i) => ({ staff: i % 2 === 1, text })),
  }));
}
