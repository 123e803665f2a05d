// Benchmark servers run in a child process, so the load generator and the servers do not
// share one event loop. The child announces itself as one JSON line on stdout and keeps its
// servers until the parent closes its stdin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNT } from '@veltaro/server';

/** What a phone's browser asks for: its replies come compressed. */
export const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br';

/** What a bare route sends when it stands for a route's HTTP work without its reply. */
export const SMALL_ENVELOPE = '{"state":"success","errcode":0,"errmsg":""}';

/** In the parent: starts the child file and waits for its announcement. */
export async function startChild<T>(
  file: URL,
  label: string,
  args: readonly string[] = [],
): Promise<{ servers: T; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), fileURLToPath(file), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout });
  const [first] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the ${label} servers stopped (exit ${String(code)})`);
    }),
  ])) as [string];
  const stop = async () => {
    child.stdin.end();
    await once(child, 'exit');
  };
  return { servers: JSON.parse(first) as T, stop };
}

/** In the child: announces its servers, then cleans up when the parent is done. */
export function announceAndServe(ready: unknown, close: () => Promise<void>): void {
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void close().then(() => process.exit(0));
  });
}

export async function postForm(url: string, form: Record<string, string>): Promise<string> {
  return (await fetch(url, { method: 'POST', body: new URLSearchParams(form) })).text();
}

/** In the child: signs the demo account in as the app does and gives its token. */
export async function signInDemo(serviceUrl: string): Promise<string> {
  const password = createHash('md5').update(DEMO_ACCOUNT.password).digest('hex');
  const signedIn = JSON.parse(
    await postForm(`${serviceUrl}/app2/login`, { account: DEMO_ACCOUNT.tel, password, token: '' }),
  ) as { state: string; token: string };
  if (signedIn.state !== 'success') throw new Error('the demo account could not sign in');
  return signedIn.token;
}
