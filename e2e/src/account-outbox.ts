import fs from 'node:fs';
import type { App } from './harness.ts';

/** The code of the last SMS the server wrote to its outbox for `tel`, or null. */
export function lastTextedCode(app: App, tel: string): string | null {
  const file = app.stack.backend.smsWhere;
  if (!fs.existsSync(file)) return null;
  const texts = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((m) => m.to === tel);
  return /\d{6}/.exec(texts.at(-1)?.text ?? '')?.[0] ?? null;
}
