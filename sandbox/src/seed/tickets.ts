/** Two support conversations of the demo user, with PDF attachments on both sides. */
import { makePdf } from './pdf';

export interface TicketMessageSeed {
  staff: boolean;
  text: string;
  attachments?: { name: string; bytes: Buffer }[];
}

export interface TicketSeed {
  userId: number;
  subject: string;
  status: 'open' | 'answered' | 'replied' | 'closed';
  daysAgo: number;
  messages: TicketMessageSeed[];
}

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
];
