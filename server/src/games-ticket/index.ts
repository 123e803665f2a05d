// What the game service takes of the ticket: its format and the shared key's file. Pure
// Node, no database or HTTP, so the game service can import it without the back-end.
export {
  newAttemptId,
  signTicket,
  verifyTicket,
  type TicketCheck,
  type TicketClaims,
} from './ticket.ts';
export { MIN_TICKET_KEY_LENGTH, readOrCreateTicketKey, TICKET_KEY_FILE } from './key.ts';
