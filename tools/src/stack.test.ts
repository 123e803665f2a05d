// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '@veltaro/app/build/precompress';
import { startStack, type Stack } from './stack.ts';

/** A script long enough to be worth compressing. */
const script = Array.from({ length: 400 }, (_, i) => `export const line${i} = 'text ${i}';`).join(
  '\n',
);

/**
 * A GET with exactly the Accept-Encoding and other headers given (fetch would add its own),
 * body undecoded.
 */
function get(url: string, acceptEncoding: string | undefined, more: http.OutgoingHttpHeaders = {}) {
  // The body stays a Buffer because it may hold brotli or gzip bytes, which a conversion to text
  // would spoil before the test can decode them.
  type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
  // An answer of any status resolves, so the tests can look at a 304 or a 206. What rejects is a
  // request that gets no answer, such as a refused connection.
  return new Promise<Reply>((resolve, reject) => {
    // With undefined the header is left out altogether, which the server must handle as well as an
    // explicit 'identity'; both are cases below.
    const headers =
      acceptEncoding === undefined ? more : { ...more, 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

// The tests share one running stack and go in order. The last one closes the game service, so a
// test that needs it has to stand before that one.
describe('the stack without the demo', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-stack-'));
  const appDir = path.join(work, 'app');
  // Set at the very end of beforeAll, so it is still undefined in afterAll if the set-up fails.
  let stack: Stack;
  beforeAll(async () => {
    fs.mkdirSync(appDir);
    // startStack refuses a folder without index.html. This one is also kept short on purpose: a
    // test below expects it to go uncompressed even to a client that takes brotli.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // The script text is here as bulk, so that this page, unlike index.html, is long enough to get
    // compressed copies.
    fs.writeFileSync(path.join(appDir, 'page.html'), `<!doctype html><title>page</title>${script}`);
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'page-1a2b.js'), script);
    fs.writeFileSync(path.join(appDir, 'assets', 'page-3c4d.css'), 'body{margin:0}');
    fs.mkdirSync(path.join(appDir, 'img'));
    // Filler bytes are enough here: the tests look at the headers, which setHeaders in stack.ts
    // picks by the file's name, and never decode a picture.
    fs.writeFileSync(path.join(appDir, 'img', 'logo.png'), Buffer.alloc(600, 7));
    fs.writeFileSync(path.join(appDir, 'clip.mp3'), Buffer.alloc(4000, 9));
    // The copies are made from what is on disk, so this comes after the last file is written.
    precompressFolder(appDir);
    // Port 0 lets the system pick a free port, and stack.url carries the one it picked. The env
    // given here takes the place of process.env in startStack.
    stack = await startStack({
      env: { DATA_DIR: path.join(work, 'data'), LOG_LEVEL: 'silent' },
      appDir,
      port: 0,
    });
  });
  afterAll(async () => {
    // The stack closes before its folder goes, since its data lies under the same work folder.
    await stack?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('serves the folder it is given, with no account and no content', async () => {
    expect(await (await fetch(`${stack.url}/`)).text()).toContain('<title>app</title>');
    // Read straight from the database: startStack was given no prepare step, so nothing may have
    // added a row.
    expect(await stack.backend.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect(await stack.backend.db.selectFrom('banners').select('id').execute()).toEqual([]);
  });

  it('sends a file compressed as the browser asks, and as it is to one that asks for none', async () => {
    // In the third case q=0 rules brotli out, so gzip must be chosen although its own weight is
    // just 0.5. The last two must both get the plain file.
    const cases = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: zlib.brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    ];
    for (const c of cases) {
      const reply = await get(`${stack.url}/assets/page-1a2b.js`, c.accept);
      expect(reply.headers['content-encoding'], c.accept).toBe(c.encoding);
      // Vary is expected on the uncompressed answers too, or a shared cache could hand one
      // client's copy to another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toContain('immutable');
      expect(c.decode(reply.body).toString(), c.accept).toBe(script);
      // The script is 13,779 characters long, so a compressed body must stay under 3,445 bytes.
      if (c.encoding) expect(reply.body.length).toBeLessThan(script.length / 4);
    }
    const page = await get(`${stack.url}/`, 'br');
    expect(page.headers['content-encoding']).toBe(undefined); // too small to be worth it
    expect(page.body.toString()).toContain('<title>app</title>');
    // The page policy goes with the pages, not with a script.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Compressed too: the policy goes with the page whichever copy is sent.
    for (const accept of ['br', 'gzip', undefined]) {
      const sent = await get(`${stack.url}/page.html`, accept);
      // Each value names one coding or none, so it is also the exact Content-Encoding expected
      // back; undefined means no such header.
      expect(sent.headers['content-encoding']).toBe(accept);
      expect(sent.headers['content-security-policy'], accept).toContain("script-src 'self'");
    }
    const asset = await get(`${stack.url}/assets/page-1a2b.js`, 'br');
    expect(asset.headers['content-security-policy']).toBeUndefined();
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends each file of the app the headers that govern it, and no others', async () => {
    // [address, headers it keeps, headers it goes without]
    const cases: [string, string[], string[]][] = [
      [
        '/page.html',
        [
          'content-security-policy',
          'x-frame-options',
          'x-content-type-options',
          'referrer-policy',
          'x-request-id',
          'etag',
        ],
        ['last-modified', 'accept-ranges'],
      ],
      [
        '/assets/page-1a2b.js',
        ['x-content-type-options', 'cache-control', 'vary'],
        [
          'content-security-policy',
          'x-frame-options',
          'referrer-policy',
          'x-request-id',
          'etag',
          'last-modified',
          'accept-ranges',
        ],
      ],
      [
        '/assets/page-3c4d.css',
        ['x-content-type-options', 'referrer-policy'],
        ['content-security-policy', 'x-request-id', 'etag', 'last-modified', 'accept-ranges'],
      ],
      [
        '/img/logo.png',
        ['x-content-type-options', 'etag'],
        ['content-security-policy', 'referrer-policy', 'x-request-id', 'last-modified'],
      ],
      ['/clip.mp3', ['accept-ranges', 'etag'], ['x-request-id', 'last-modified']],
    ];
    for (const [address, kept, dropped] of cases) {
      // Asking for brotli also tries the name patterns of stack.ts on compressed copies:
      // page.html.br must be treated as page.html is.
      const { headers } = await get(`${stack.url}${address}`, 'br');
      // Node gives the names of received headers in lower case, so the lists above must be written
      // that way.
      for (const name of kept) expect(headers[name], `${address} ${name}`).toBeDefined();
      for (const name of dropped) expect(headers[name], `${address} ${name}`).toBeUndefined();
    }
    // A file asked again by its ETag comes back as a bare 304; a clip is read in parts.
    const page = await get(`${stack.url}/page.html`, 'br');
    // Asked with the same Accept-Encoding as before, so that the tag is compared with the same
    // copy of the page.
    const again = await get(`${stack.url}/page.html`, 'br', { 'if-none-match': page.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Both ends of a range count, so 0-99 is 100 bytes of the clip's 4,000.
    const part = await get(`${stack.url}/clip.mp3`, undefined, { range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(100);
  });

  it("answers /readyz 503 when the game service's database is closed, naming it", async () => {
    const ready = async () => {
      const res = await fetch(`${stack.url}/readyz`);
      return { status: res.status, body: await res.json() };
    };
    // Ready first, so that the 503 below can be put down to the close.
    expect(await ready()).toMatchObject({ status: 200, body: { status: 'ready' } });
    // stack.close() in afterAll closes the game service again, so its close() has to bear a second
    // call.
    await stack.games.close();
    const { status, body } = await ready();
    expect(status).toBe(503);
    // toMatchObject lets further keys pass; the failed check is looked at by itself below, where
    // just the start of its text is fixed.
    expect(body).toMatchObject({
      status: 'not ready',
      checks: { database: 'ok', migrations: 'ok', storage: 'ok' },
    });
    expect(body.checks['games-database']).toMatch(/^failed/);
  });
});
