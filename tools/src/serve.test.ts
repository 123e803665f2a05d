// @vitest-environment node
// `npm run serve` and `npm start` as an operator or a service manager runs them: real
// processes, a real port, real signals.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, where `npm run` finds the scripts under test.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The account `npm start` seeds and `npm run serve` must not have; both tests try to sign in with
 * it.
 */
const DEMO = { account: '13800138000', password: 'demo1234' };

interface Run {
  child: ChildProcess;
  /** Everything printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves once the output matches. */
  printed(pattern: RegExp): Promise<RegExpMatchArray>;
  /**
   * The exit code of npm itself, or null when a signal ended it.
   */
  exited: Promise<number | null>;
}

/**
 * Filled by `npmRun` and `tempDir`, and emptied after each test by `splice(0)`, so a failed test
 * leaves nothing for the next one.
 */
const running: Run[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const run of running.splice(0)) {
    // The whole group: a server left behind by a shell that died must not outlive the test.
    try {
      // A negative pid addresses the process group. This works because `npmRun` spawns with
      // `detached`, which makes the child the leader of its own group; the call throws once the
      // group is gone.
      process.kill(-run.child.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
    // Waits for the end of the process before its folders are removed below.
    await run.exited;
  }
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-serve-'));
  folders.push(dir);
  return dir;
}

// The settings an operator's shell might carry are left out, so each run says its own.
const OWN = ['SMS_SENDER', 'APP_DIR', 'DATA_DIR', 'DATABASE_URL', 'GAMES_DATABASE_URL', 'PORT'];
const baseEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !OWN.includes(k)));

/**
 * Settings given in `env` come last and win over the defaults. Callers pass port 0, so the system
 * picks a free port and the test reads the address from the output.
 */
function npmRun(script: string, env: Record<string, string>): Run {
  const child = spawn('npm', ['run', script], {
    cwd: root,
    env: { ...baseEnv, HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  const waiting: { pattern: RegExp; done: (m: RegExpMatchArray) => void }[] = [];
  const take = (chunk: Buffer) => {
    // Patterns are tried on the whole text so far, since a line may arrive split over several
    // chunks.
    text += String(chunk);
    // Loops over a copy, because a match removes its entry from `waiting` during the loop.
    for (const w of [...waiting]) {
      const m = text.match(w.pattern);
      if (m) {
        waiting.splice(waiting.indexOf(w), 1);
        w.done(m);
      }
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const run: Run = {
    child,
    output: () => text,
    printed: (pattern) =>
      new Promise((resolve, reject) => {
        // The text may already be there when a test asks, and no further chunk need come to
        // trigger the match.
        const m = text.match(pattern);
        if (m) return resolve(m);
        waiting.push({ pattern, done: resolve });
        // A process that ends early fails the test at once with its output, instead of leaving it
        // to time out. After a match this rejection has no effect, as the promise is already
        // settled.
        void exited.then((code) =>
          reject(new Error(`exited (${code}) before printing ${pattern}:\n${text}`)),
        );
      }),
    exited,
  };
  running.push(run);
  return run;
}

/** A folder that stands for a built app: `npm run serve` serves what it finds. */
function builtApp(): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>the built app</title>');
  return dir;
}

function signIn(url: string): Promise<{ state: string; errcode: number }> {
  // The login is sent the MD5 of the password in hex, not the password itself.
  const password = crypto.createHash('md5').update(DEMO.password).digest('hex');
  return fetch(`${url}/app2/login`, {
    method: 'POST',
    body: new URLSearchParams({ account: DEMO.account, password, token: '' }),
  }).then((r) => r.json() as Promise<{ state: string; errcode: number }>);
}

/** Whether anything still takes connections on the address. */
function listening(url: string): Promise<boolean> {
  // Tries a real connection and drops it at once; an error, such as a refused connection, counts
  // as not listening.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Both patterns capture the address without its closing slash, so paths can be appended as
 * `${url}/app2/login`.
 */
const ADDRESS = /running at (http:\/\/[\d.]+:\d+)\//;
const SERVING = /serving .* at (http:\/\/[\d.]+:\d+)\//;

describe('npm run serve', () => {
  // The settings are functions, so their folders are made when the test runs and not while tests
  // are collected; `afterEach` then removes them with that test.
  it.each([
    ['SMS_SENDER is not set', () => ({ APP_DIR: builtApp() }), /SMS_SENDER is not set.*on purpose/],
    ['the app is not built', () => ({ SMS_SENDER: 'outbox', APP_DIR: tempDir() }), /not built/],
  ])(
    'refuses to start when %s, before it touches the data folder',
    async (_case, settings, message) => {
      // A folder that does not exist yet inside one that does, so finding it afterwards would show
      // that the server had touched it.
      const dataDir = path.join(tempDir(), 'data');
      const run = npmRun('serve', { ...settings(), DATA_DIR: dataDir, PORT: '0' });
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(message);
      expect(fs.existsSync(dataDir)).toBe(false);
    },
    60_000,
  );

  it('serves the build with no demo account; SIGTERM to npm finishes the request in flight and closes the port', async () => {
    const run = npmRun('serve', {
      SMS_SENDER: 'outbox',
      APP_DIR: builtApp(),
      DATA_DIR: path.join(tempDir(), 'data'),
      PORT: '0',
    });
    const [, url] = await run.printed(SERVING);
    expect(await (await fetch(`${url}/`)).text()).toContain('the built app');
    // The demo credentials must fail here, and the next line checks that the output does not
    // mention them either.
    expect(await signIn(url)).toMatchObject({ state: 'fail', errcode: 11 });
    expect(run.output()).not.toMatch(/demo|13800138000/i);
    const ready = await fetch(`${url}/readyz`);
    expect(ready.status).toBe(200);
    // `toEqual` compares the order too, so a check that is added, renamed or moved has to be
    // changed here as well.
    expect(Object.keys(((await ready.json()) as { checks: object }).checks)).toEqual([
      'database',
      'migrations',
      'storage',
      'games-database',
      'games-migrations',
    ]);

    // A sign-in whose body is still on its way when the signal comes: the server has taken
    // it (its "100 Continue" says so) and waits for the body.
    const { hostname, port } = new URL(url);
    // The body is ready but held back; the headers announce its length, so the server knows that
    // more is to come.
    const body = `account=${DEMO.account}&password=${'0'.repeat(32)}&token=`;
    const request = http.request({
      hostname,
      port,
      method: 'POST',
      path: '/app2/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
        expect: '100-continue',
      },
    });
    // The listeners are attached before anything is sent, so neither an early error nor the reply
    // can be missed.
    const replied = new Promise<{ status?: number; body: { errcode: number } }>(
      (resolve, reject) => {
        request.on('error', reject);
        request.on('response', (res: http.IncomingMessage) => {
          let text = '';
          res.on('data', (chunk) => (text += String(chunk)));
          res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(text) }));
        });
      },
    );
    // Sends the headers alone. The "continue" event then proves that the server holds the request
    // before the signal goes out.
    request.flushHeaders();
    await once(request, 'continue');

    // The signal goes to npm only, not to the group as in the cleanup, so the test also covers its
    // way from npm to the server.
    run.child.kill('SIGTERM');
    // The body is sent only after the server says it is stopping; sent sooner, the request could
    // be over before the shutdown began and would prove nothing.
    await run.printed(/SIGTERM: stopping/);
    request.end(body);
    // The same refusal as the sign-in before the signal: the request got its normal answer, not a
    // dropped connection.
    expect(await replied).toMatchObject({ status: 200, body: { errcode: 11 } });
    expect(await run.exited).toBe(0);
    expect(run.output()).toMatch(/stopped/);
    // Checked apart from the exit code, since npm could end while the server it started still held
    // the port.
    expect(await listening(url)).toBe(false);
  }, 60_000);
});

describe('npm start', () => {
  it('builds into APP_DIR, seeds the demo account, and SIGTERM to npm closes the port', async () => {
    const work = tempDir();
    const appDir = path.join(work, 'app');
    // The build, the signing key and the data all go into one temporary folder, so the run leaves
    // the checkout's own copies alone and finds no earlier state.
    const run = npmRun('start', {
      APP_DIR: appDir,
      RELEASE_KEY_FILE: path.join(work, 'release-signing-key.pem'),
      DATA_DIR: path.join(work, 'data'),
      PORT: '0',
    });
    const [, url] = await run.printed(ADDRESS);
    // The folder did not exist before, so the page in it comes from this run's build.
    expect(fs.existsSync(path.join(appDir, 'index.html'))).toBe(true);
    // The counterpart of the serve test: the same credentials succeed here, on a data folder that
    // began empty.
    expect(await signIn(url)).toMatchObject({ state: 'success' });

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(await listening(url)).toBe(false);
  }, 240_000);
});
