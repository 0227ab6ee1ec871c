import type { Area } from '../core/contract';

/**
 * Indexes for what the paged lists filter and sort on, beyond those their tables were created
 * with: a list reads one user's rows newest first, so each index leads with the user and then
 * the sort column, and SQLite walks it in order instead of sorting every row for each page. Its
 * own area, last in the order, because it spans tables of several areas.
 */
export const listIndexesArea: Area = {
  name: 'list-indexes',
  migrations: [
    `CREATE INDEX bills_user_created ON bills(user_id, created_at);
    CREATE INDEX support_tickets_user ON support_tickets(user_id, last_reply_at);
    CREATE INDEX support_ticket_messages_ticket ON support_ticket_messages(ticket_id, created_at);
    CREATE INDEX support_ticket_attachments_message ON support_ticket_attachments(message_id)`,
    // The transaction list names the completed bill each row paid: one look-up a row, answered
    // from the index alone.
    'CREATE INDEX bills_trx ON bills(trx, user_id, status)',
  ],
  register() {},
};
