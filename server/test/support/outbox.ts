import fs from 'node:fs';
import type { OutboxMessage } from '../../src/index.ts';
import type { TestServer } from './backend.ts';

/** The messages the server's SMS outbox holds for `tel`, oldest first. */
export function outboxFor(server: TestServer, tel: string): OutboxMessage[] {
  const file = server.backend.smsWhere;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage)
    .filter((m) => m.to === tel);
}

/** The code of the last message to `tel`, or null when it carries none. */
export function lastCode(server: TestServer, tel: string): string | null {
  const last = outboxFor(server, tel).at(-1);
  return /\d{6}/.exec(last?.text ?? '')?.[0] ?? null;
}
