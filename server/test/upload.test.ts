/*
 * Starts a server on local folder storage, puts a picture and a dotfile into its upload folder,
 * and asks for paths under /upload/ over plain HTTP. The picture must come back with its type;
 * folders, dotfiles, missing files and paths that climb out must give a client error that reveals
 * nothing. The tests only read, so they can share the server and run in any order.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/backend.ts';

/** A raw GET, so the path reaches the server exactly as written, dots and all. */
function rawGet(
  base: string,
  pathname: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // Only the base is parsed as a URL. Parsing the path as well would turn /upload/../server-secret
  // into /server-secret before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: pathname }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('stored files under /upload/', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Files put into the upload folder by hand: the local folder storage whatever the run's.
    server = await startServer(undefined, { storage: 'local' });
    const dir = server.backend.config.uploadDir;
    fs.mkdirSync(path.join(dir, 'avatar'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'avatar', 'a1.png'), 'PICTURE-BYTES');
    // Its content differs from the picture's, so a reply that leaks either file can be recognised
    // by its text.
    fs.writeFileSync(path.join(dir, '.hidden'), 'DOTFILE-BYTES');
  });
  afterAll(() => server.close());

  it('serves a stored file by its path, with its type fixed', async () => {
    const res = await rawGet(server.url, '/upload/avatar/a1.png');
    expect(res).toMatchObject({ status: 200, body: 'PICTURE-BYTES' });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a folder', '/upload/avatar/'],
    ['the root', '/upload/'],
    ['a dotfile', '/upload/.hidden'],
    ['a missing file', '/upload/avatar/none.png'],
    ['a way out with dots', '/upload/../server-secret'],
    ['a way out with encoded dots', '/upload/%2e%2e/server-secret'],
    ['a way out with an encoded slash', '/upload/avatar%2f..%2f..%2fserver-secret'],
  ])('serves nothing for %s', async (_case, pathname) => {
    const res = await rawGet(server.url, pathname);
    // Any 4xx will do, as the cases may be refused in different ways. A redirect or a server error
    // fails the test.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain(server.backend.config.serverSecret);
    expect(res.body).not.toContain('DOTFILE-BYTES');
    expect(res.body).not.toContain('PICTURE-BYTES');
    // No listing of a folder's entries.
    expect(res.body).not.toContain('a1.png');
  });
});
