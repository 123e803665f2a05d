import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { SmsPurpose, SmsSender } from './sender.ts';

/** One message as the outbox keeps it: a JSON line. */
export interface OutboxMessage {
  at: string;
  to: string;
  text: string;
  purpose: SmsPurpose;
}

/**
 * Writes each message as a JSON line to a file only the server's user may read: codes in
 * it are as good as passwords for ten minutes. Made for running without a gateway.
 */
export function outboxSender(file: string, now: () => number): SmsSender {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // An existing outbox made under another umask is closed to others too.
  if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  return {
    where: file,
    async send(tel, text, purpose) {
      const line: OutboxMessage = { at: new Date(now()).toISOString(), to: tel, text, purpose };
      await fsp.appendFile(file, `${JSON.stringify(line)}\n`, { mode: 0o600 });
      return { key: crypto.randomUUID(), tries: 1, status: 'written' };
    },
  };
}
