import { readOrCreateKeyFile } from '../key-file.ts';

export const TICKET_KEY_FILE = 'game-ticket-key';
export const MIN_TICKET_KEY_LENGTH = 32;

/**
 * The ticket key both services read from one data folder when they run in one process (or
 * share the folder). Services apart set GAME_TICKET_KEY instead, the same text on both.
 */
export function readOrCreateTicketKey(dataDir: string): string {
  return readOrCreateKeyFile(dataDir, TICKET_KEY_FILE, MIN_TICKET_KEY_LENGTH);
}
