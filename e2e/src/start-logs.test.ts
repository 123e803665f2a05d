/*
 * Starts the whole stack with its log captured in memory and checks what requests leave there,
 * once as short text lines and once as JSON records. Each test has a stack and data directory of
 * its own, requests a private upload address and then reads the collected lines. Both check that
 * the address's signature is absent from the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { startStack } from '@veltaro/tools/stack';

/** The whole system as `npm start` runs it, logging at debug into `lines`. */
async function startLogged(env: Record<string, string>) {
  const lines: string[] = [];
  // Text after the last line break, held for the next chunk: "ab" and then "c\n" give the one line
  // "abc".
  let rest = '';
  const out = new Writable({
    write(chunk, _encoding, done) {
      const parts = (rest + String(chunk)).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts.filter(Boolean));
      done();
    },
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-logs-'));
  // Noted before the start, so the directory is removed even if the start fails.
  dirs.push(dataDir);
  // The caller's `env` is spread last and wins over the values before it. Port 0 asks for any free
  // port, hence the tests read `stack.url`.
  const stack = await startStack({
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '', ...env },
    port: 0,
    appDir: inject('appDir'),
    logger: true,
    logStream: out,
  });
  return { stack, lines };
}
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const PRIVATE = '/upload/private/album/x.jpg?e=1893456000&s=SIGNATURE0123456789';

describe('the log of npm start', () => {
  it('prints short lines with the request id, a private address without its signature', async () => {
    const { stack, lines } = await startLogged({ LOG_LEVEL: 'debug' });
    try {
      const res = await fetch(`${stack.url}${PRIVATE}`, { headers: { 'x-request-id': 'tap-42' } });
      expect(res.headers.get('x-request-id')).toBe('tap-42');
      const page = await fetch(`${stack.url}/index.html`);
      const id = page.headers.get('x-request-id')!;
      // This request sends no id, so it is given one; the first kept its own 'tap-42'.
      expect(id).toMatch(/^[a-z]{16}$/);
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^\d\d:\d\d:\d\d debug \[tap-42\] GET \/upload\/private\/album\/x\.jpg\?e=1893456000&s=\[redacted\] 404 \d+ ms$/,
        ),
      );
      expect(lines).toContainEqual(expect.stringContaining(`debug [${id}] GET /index.html 200`));
      expect(lines.join('\n')).not.toContain('SIGNATURE');
    } finally {
      await stack.close();
    }
  });

  it('prints the logger JSON records, one a line, with LOG_FORMAT=json', async () => {
    const { stack, lines } = await startLogged({ LOG_LEVEL: 'debug', LOG_FORMAT: 'json' });
    try {
      await fetch(`${stack.url}${PRIVATE}`, { headers: { 'x-request-id': 'tap-43' } });
    } finally {
      await stack.close();
    }
    // Each line is parsed alone, so a single one that is not JSON throws and fails the test.
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(records).toContainEqual(
      expect.objectContaining({
        level: 20,
        reqId: 'tap-43',
        msg: expect.stringMatching(
          /^GET \/upload\/private\/album\/x\.jpg\?e=1893456000&s=\[redacted\] 404/,
        ),
      }),
    );
    expect(lines.join('\n')).not.toContain('SIGNATURE');
  });
});
