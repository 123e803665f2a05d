/*
 * Checks a running server's guards on files and replies: links in the upload folder, headers on
 * replies, and the modes of what it creates on disk. `beforeAll` starts the server on a data
 * folder that does not exist yet, then lays files and links in its upload folder, with a secret
 * file outside it. The tests only read from this setup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/backend.ts';

/**
 * `mode` also holds the file type; the mask leaves the permission bits, so 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the back-end on its own', () => {
  let server: TestServer;
  let outside: string;
  let dataDir: string;
  beforeAll(async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-protect-'));
    // A data folder the server makes itself, under the machine's usual umask.
    dataDir = path.join(parent, 'data');
    outside = path.join(parent, 'elsewhere');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret.png'), 'OUTSIDE-BYTES');
    // Links inside the upload folder: the local folder storage whatever the run's.
    server = await startServer(undefined, { storage: 'local', env: { DATA_DIR: dataDir } });
    // The upload folder is taken from the started server's config, so the links can be laid only
    // after the start.
    const upload = server.backend.config.uploadDir;
    fs.mkdirSync(path.join(upload, 'avatar'), { recursive: true });
    fs.writeFileSync(path.join(upload, 'avatar', 'a1.png'), 'INSIDE-BYTES');
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(upload, 'avatar', 'out.png'));
    // A link to a whole folder: `linked/secret.png` is then an ordinary file at the end of a path
    // that leaves the upload folder midway.
    fs.symlinkSync(outside, path.join(upload, 'linked'));
    fs.symlinkSync(path.join(upload, 'avatar', 'a1.png'), path.join(upload, 'same.png'));
  });
  afterAll(() => server.close());

  it('serves no link that leads outside the folder, and a link inside as its target', async () => {
    // The first address ends in a link, the second passes through one, so looking at the last part
    // of the path alone would miss the second.
    for (const link of ['/upload/avatar/out.png', '/upload/linked/secret.png']) {
      const res = await fetch(server.url + link);
      expect(res.status, link).toBe(404);
      expect(await res.text()).not.toContain('OUTSIDE-BYTES');
    }
    const inside = await fetch(`${server.url}/upload/same.png`);
    expect(await inside.text()).toBe('INSIDE-BYTES');
  });

  it('every reply refuses sniffing and framing and keeps the address to itself', async () => {
    // A known method without its fields, an unknown method, a stored file and a missing one: the
    // headers must be there on failures as well as on successes.
    const replies = [
      await fetch(`${server.url}/app2/login`, { method: 'POST' }),
      await fetch(`${server.url}/app2/noSuchMethod`, { method: 'POST' }),
      await fetch(`${server.url}/upload/avatar/a1.png`),
      await fetch(`${server.url}/upload/missing.png`),
    ];
    for (const res of replies) {
      expect(res.headers.get('x-content-type-options'), res.url).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), res.url).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('content-security-policy'), res.url).toBe(
        "default-src 'none'; frame-ancestors 'self'",
      );
    }
  });

  it('makes its data folder and database files for its own user only', () => {
    expect(modeOf(dataDir)).toBe(0o700);
    for (const name of ['veltaro.sqlite', 'server-secret']) {
      expect(modeOf(path.join(dataDir, name)), name).toBe(0o600);
    }
    // SQLite keeps side files such as `-wal` and `-shm` next to the database. They hold its data
    // too but are not there at all times, so the loop takes those it finds.
    for (const name of fs.readdirSync(dataDir).filter((n) => n.startsWith('veltaro.sqlite-'))) {
      expect(modeOf(path.join(dataDir, name)), name).toBe(0o600);
    }
  });
});
