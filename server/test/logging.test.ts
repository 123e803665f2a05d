/*
 * Sends requests that carry secrets and then searches the captured log lines for them, and also
 * checks the request ids that tie those lines to replies. Most tests share one server whose log
 * keeps growing, so those that need only their own lines remember its length first and slice from
 * there; this works because requests are awaited one after another. The last suite builds the
 * back-end alone with its own stream and reads the raw JSON output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackendServer, loadBackendConfig } from '../src/index.ts';
import { servedAddress } from '../src/videos/private-media.ts';
import { DEMO, md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

const GENERATED_ID = /^[a-z]{16}$/;
/**
 * Throws on a line that is not JSON, so parsing is itself a check of the format.
 */
const records = (lines: string[]) => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

describe.each(testDatabases())('what the service logs on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local' });
  });
  afterAll(() => servers.stop());

  it('logs requests at trace level but never a token, a password digest or a device digest', async () => {
    // The calls below take the wrong password's digest and the device digest from this list by
    // index, so keep the order.
    const secrets = [DEMO.password, md5('wrong-password'), md5('device')];
    const token = (await server.call('login', DEMO)).body.token as string;
    secrets.push(token);
    await server.call('login', { account: DEMO.account, password: secrets[1] });
    await server.call('visitorLogin', { uuid: secrets[2], token });
    await server.call('autoLogin', { token });
    await server.call('out', { token });
    await server.call('autoLogin', { token });

    const text = server.logs.join('\n');
    // The six calls above should each leave a completed line. Without this count, an empty log
    // would pass the search for secrets.
    expect(
      server.logs.filter((l) => l.includes('request completed')).length,
    ).toBeGreaterThanOrEqual(6);
    expect(text).toContain('sign-in refused');
    for (const secret of secrets) {
      expect(text).not.toContain(secret);
      // Finds a digest that was logged in another letter case, which the exact search would miss.
      expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });

  it('masks secret keys of anything logged, as a second guard', () => {
    const before = server.logs.length;
    // Logs directly, past the request handling, with secrets at the top level and inside body and
    // req, so that only the logger's own masking can hide them.
    server.app.log.info(
      {
        token: 'tok-1',
        body: { password: 'pw-1' },
        req: { token: 'tok-2', uuid: 'dev-1' },
        code: '123456',
      },
      'careless line',
    );
    const line = server.logs.slice(before).join('\n');
    expect(line).toContain('careless line');
    for (const secret of ['tok-1', 'pw-1', 'tok-2', 'dev-1', '123456'])
      expect(line).not.toContain(secret);
    expect(line).toContain('[redacted]');
  });

  it.each(['info', 'debug'])(
    'logs the address of a private file at %s level without its signature',
    async (level) => {
      // Needs an instance of its own, because the log level is set at start.
      const quiet = await servers.start({ shareWith: server, env: { LOG_LEVEL: level } });
      const key = 'private/album/log-line.jpg';
      const file = path.join(quiet.backend.config.uploadDir, key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'picture bytes');
      // Signed with this instance's keys and at its clock's time, so the first request is
      // accepted.
      const address = servedAddress(quiet.backend.services.keys, key, quiet.clock.now);
      const signature = new URLSearchParams(address.split('?')[1]).get('s')!;
      expect((await fetch(`${quiet.url}/upload/${address}`)).status).toBe(200);
      // Only the file name changes and the query stays, so the line for the 404 would carry the
      // same signature if it were not masked.
      const missing = address.replace('log-line', 'no-such');
      expect((await fetch(`${quiet.url}/upload/${missing}`)).status).toBe(404);

      const text = quiet.logs.join('\n');
      // The path and the expiry must stay readable; only the signature is hidden.
      expect(text).toContain(`/upload/${key}?e=`);
      expect(text).toContain('not found');
      expect(text).toContain('s=[redacted]');
      expect(text).not.toContain(signature);
    },
  );

  it('hides the value of every secret query parameter and keeps the others', async () => {
    const secrets = ['sig-1', 'tok-1', 'tok-2', 'code-1', 'ticket-1', 'sig-2', 'dev-1'];
    // Three spellings test how names are matched: 'Ticket' has a capital, 'smsCode' is in mixed
    // case, and '%73' is an encoded 's'. A comparison with the raw text of the query would miss
    // the last one.
    const query =
      'e=1893456000&s=sig-1&token=tok-1&access_token=tok-2&smsCode=code-1&Ticket=ticket-1' +
      '&%73=sig-2&uuid=dev-1&page=2';
    const before = server.logs.length;
    expect((await fetch(`${server.url}/upload/none.jpg?${query}`)).status).toBe(404);
    const text = server.logs.slice(before).join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Values are replaced in place, so the order and names of the parameters survive.
    expect(text).toContain('e=1893456000&s=[redacted]&token=[redacted]');
    expect(text).toContain('&page=2');
  });

  it('takes a safe X-Request-Id, echoes it on the reply and logs under it; replaces any other', async () => {
    // Pairs a given id with whether it is kept. Letters, digits and . : _ - pass, up to 64
    // characters; 65, a space, other signs or an empty value lead to a generated id.
    const cases: [string, boolean][] = [
      ['abc-123', true],
      ['edge.proxy:7f_x-1', true],
      ['Trace.ID:42-a', true],
      ['a'.repeat(64), true],
      ['a'.repeat(65), false],
      ['two words', false],
      ['semi;colon', false],
      ['<b>', false],
      ['', false],
    ];
    for (const [given, kept] of cases) {
      const before = server.logs.length;
      const res = await fetch(`${server.url}/app2/versionUpdate`, {
        method: 'POST',
        body: new URLSearchParams({ token: '' }),
        headers: { 'x-request-id': given },
      });
      const id = res.headers.get('x-request-id');
      if (kept) expect(id, given).toBe(given);
      else expect(id, given).toMatch(GENERATED_ID);
      // Each line since the request must carry the id from the reply, whether it was kept or
      // generated. At least two are expected, so the loop below cannot pass on nothing.
      const lines = records(server.logs.slice(before));
      expect(lines.length, given).toBeGreaterThanOrEqual(2);
      for (const line of lines) expect(line.reqId, given).toBe(id);
    }
  });

  it('gives requests to two instances ids that never meet', async () => {
    const twin = await servers.start({ shareWith: server });
    const ids = new Set<string>();
    for (const target of [server, twin]) {
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${target.url}/app2/versionUpdate`, {
          method: 'POST',
          body: new URLSearchParams({ token: '' }),
        });
        const id = res.headers.get('x-request-id')!;
        expect(id).toMatch(GENERATED_ID);
        ids.add(id);
      }
    }
    // Two instances with 20 requests each give 40 ids if none repeats. Ids counted up from the
    // same start in each process would overlap and leave fewer.
    expect(ids.size).toBe(40);
  });
});

describe('the back-end alone', () => {
  it('writes every line as one JSON record with LOG_FORMAT=json', async () => {
    const out: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        out.push(String(chunk));
        done();
      },
    });
    // Running alone makes GAME_TICKET_KEY a required setting, and its 40 characters are over the
    // minimum.
    const env = {
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-alone-')),
      GAME_TICKET_KEY: 'k'.repeat(40),
      LOG_FORMAT: 'json',
      LOG_LEVEL: 'debug',
    };
    const app = await buildBackendServer(loadBackendConfig(env, { standalone: true }), {
      logStream: stream,
    });
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await fetch(`${url}/app2/versionUpdate`, { method: 'POST', body: 'token=' });
      await fetch(`${url}/nowhere?token=tok-3`);
    } finally {
      // Closed before the output is read, even when a request throws, so the port is freed.
      await app.close();
    }
    // Chunks are joined first because a chunk need not be exactly one line; the filter drops the
    // empty piece after the last newline.
    const lines = out.join('').split('\n').filter(Boolean);
    expect(lines.length).toBeGreaterThanOrEqual(5);
    const parsed = records(lines);
    // One for each of the two requests, the unknown address included.
    expect(parsed.filter((l) => l.msg === 'incoming request')).toHaveLength(2);
    for (const line of parsed) expect(line).toMatchObject({ level: expect.any(Number) });
    expect(lines.join('\n')).not.toContain('tok-3');
  });
});
