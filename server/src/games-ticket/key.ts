import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const TICKET_KEY_FILE = 'game-ticket-key';
export const MIN_TICKET_KEY_LENGTH = 32;

/**
 * The ticket key both services read from one data folder when they run in one process (or
 * share the folder): made once, readable by the owner only. Services apart set
 * GAME_TICKET_KEY instead, the same text on both.
 */
export function readOrCreateTicketKey(dataDir: string): string {
  const file = path.join(dataDir, TICKET_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // 'wx' fails when the file exists, so two services starting together keep one key.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_TICKET_KEY_LENGTH) {
    throw new Error(
      `${file} must hold at least ${MIN_TICKET_KEY_LENGTH} characters; remove it to have a new one made`,
    );
  }
  return key;
}
