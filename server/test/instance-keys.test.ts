/*
 * Starts further instances on a database that a first instance has already used, with the same
 * keys or with one changed, and checks which starts are refused. The outcome depends on the kind
 * of database: a changed server secret is refused on both, while a changed game ticket key is
 * refused on PostgreSQL but accepted and recorded on SQLite. The first instance is shared by all
 * the tests, so startWithOther puts back what it changes in that instance's folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../src/config.ts';
import { DEMO, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

/**
 * 32 random bytes make 43 characters of base64url, above the minimum of 32 for a ticket key.
 */
const newKey = () => crypto.randomBytes(32).toString('base64url');

// Every start on a database compares its keys with the ones the database was first started
// with; the stored fingerprints never show a key.
describe.each(testDatabases())('the keys of instances on $name', (database) => {
  const servers = serverPerFile(database);
  let first: TestServer;
  beforeAll(async () => {
    first = await servers.start();
  });
  afterAll(() => servers.stop());

  const postgres = database.name === 'postgres';
  // A function, because first is not set until beforeAll has run.
  const secretFile = () => path.join(first.backend.config.dataDir, 'server-secret');

  /** Starts another instance on the first one's database with `name` changed. */
  async function startWithOther(name: 'SERVER_SECRET' | 'GAME_TICKET_KEY', key: string) {
    if (name === 'SERVER_SECRET' && !postgres) {
      // A lone SQLite folder keeps its generated secret in a file: replace the file.
      const kept = fs.readFileSync(secretFile());
      fs.writeFileSync(secretFile(), key);
      try {
        // The await is needed: returning the bare promise would run finally at once and put the
        // old secret back while the new instance is still starting.
        return await servers.start({ shareWith: first });
      } finally {
        fs.writeFileSync(secretFile(), kept);
      }
    }
    return servers.start({ shareWith: first, env: { [name]: key } });
  }

  it('keeps a fingerprint of each key, none of them in the clear', async () => {
    const rows = await first.backend.db.selectFrom('instance_keys').selectAll().execute();
    expect(rows.map((r) => r.name).sort()).toEqual(['GAME_TICKET_KEY', 'SERVER_SECRET']);
    const { serverSecret, gameTicketKey } = first.backend.config;
    for (const row of rows) {
      // 64 hex digits are the 32 bytes of a SHA-256 digest.
      expect(row.fingerprint).toMatch(/^[0-9a-f]{64}$/);
      expect(row.fingerprint).not.toContain(serverSecret);
      expect(row.fingerprint).not.toContain(gameTicketKey);
    }
  });

  it('starts a second instance with the same keys, and it signs in', async () => {
    const second = await servers.start({ shareWith: first });
    // Signing in shows that the second instance works with the accounts the first one made, not
    // just that it starts.
    expect((await second.call('login', DEMO)).body.state).toBe('success');
  });

  it('refuses another server secret, naming the setting and neither value', async () => {
    const other = newKey();
    // The promise is kept because it is examined twice, first for the error's class and then for
    // its text.
    const start = startWithOther('SERVER_SECRET', other);
    await expect(start).rejects.toThrow(ConfigError);
    // A start that succeeds gives '', which fails the match below instead of passing unseen.
    const message = await start.then(
      () => '',
      (error: Error) => error.message,
    );
    expect(message).toMatch(/^invalid back-end settings:\n {2}SERVER_SECRET: differs from/);
    expect(message).not.toContain(other);
    expect(message).not.toContain(first.backend.config.serverSecret);
    // The first instance's accounts are as they were.
    expect((await first.call('login', DEMO)).body.state).toBe('success');
  });

  it(
    postgres
      ? 'refuses another game ticket key, naming it'
      : 'takes a new game ticket key for the lone folder and records it',
    async () => {
      const other = newKey();
      if (postgres) {
        await expect(startWithOther('GAME_TICKET_KEY', other)).rejects.toThrow(
          /^invalid back-end settings:\n {2}GAME_TICKET_KEY: differs from/,
        );
        return;
      }
      const renewed = await startWithOther('GAME_TICKET_KEY', other);
      expect(renewed.backend.config.gameTicketKey).toBe(other);
      // Read after the start, so the row must already hold the new key's fingerprint and not the
      // first one's.
      const row = await renewed.backend.db
        .selectFrom('instance_keys')
        .select('fingerprint')
        .where('name', '=', 'GAME_TICKET_KEY')
        .executeTakeFirstOrThrow();
      // Works the fingerprint out independently: an HMAC over a fixed text, with the instance key
      // as its key. Changing that text or the hash would make the stored fingerprints stop
      // matching unchanged keys.
      const expected = crypto
        .createHmac('sha256', other)
        .update('veltaro instance key fingerprint')
        .digest('hex');
      expect(row.fingerprint).toBe(expected);
    },
  );
});
