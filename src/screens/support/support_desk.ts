/**
 * The three support screens, loaded as one piece of code. They share the ticket controller, the
 * pickers and the download code; loaded separately, that shared part would join the code every
 * start of the app loads, although most sessions never open a ticket.
 */
export { default as CreateTicketScreen } from './create_ticket_screen';
export { default as SupportConversationScreen } from './support_conversation_screen';
export { default as SupportTicketScreen } from './support_ticket_screen';
