// The game ticket as both services know it: its format and the shared key's file (the
// back-end issues tickets, games-ticket/issue.ts; the game service checks them). Pure Node,
// no database or HTTP.
export {
  newAttemptId,
  signTicket,
  verifyTicket,
  type TicketCheck,
  type TicketClaims,
} from './ticket.ts';
export { MIN_TICKET_KEY_LENGTH, readOrCreateTicketKey, TICKET_KEY_FILE } from './key.ts';
