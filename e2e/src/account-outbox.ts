import crypto from 'node:crypto';
import fs from 'node:fs';
import { backendCall, type App } from './harness.ts';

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

const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

/** A new account made the way the app makes one: a texted code, then `register`. */
export async function registerAccount(app: App, tel: string, password: string): Promise<void> {
  await backendCall(app, 'getRegCode', { tel, uuid: md5(tel) });
  const code = lastTextedCode(app, tel);
  const reply = await backendCall(app, 'register', {
    tel,
    code: code ?? '',
    password: md5(password),
  });
  if (reply.state !== 'success') throw new Error(`register ${tel}: ${String(reply.errmsg)}`);
}
