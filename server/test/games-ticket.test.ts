/*
 * Checks game tickets from the reply that hands one out to the claims read back from it, and then
 * the setting that holds their signing key. The first suite runs once for each test database: its
 * setup adds two users and two study items, and tickets are verified with the key and the clock of
 * the server that issued them. The second suite starts no server and only loads settings from new
 * temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBackendConfig } from '../src/config.ts';
import { verifyTicket } from '@veltaro/platform/game-ticket';
import { TICKET_TTL_MS } from '../src/games-ticket/issue.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

const AT = '2026-03-01T00:00:00.000Z';

describe.each(testDatabases())('game tickets on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let parent: TestUser;
  let bare: TestUser;
  // The tests find this number twice in the claims, as userId and inside the avatar path.
  const PARENT_TEL = '13900000001';

  beforeAll(async () => {
    server = await servers.start();
    parent = await addUser(server, '多多妈妈', PARENT_TEL);
    bare = await addUser(server, '无头像', '13900000002');
    // With user_photo empty, the ticket must carry '' as its userUrl and not a path built from the
    // phone number.
    await server.backend.db
      .updateTable('users')
      .set({ user_photo: '' })
      .where('id', '=', bare.id)
      .execute();
    for (const [attr, gameId] of [
      ['3', '42'],
      ['1', '77'], // a video item's stray game id offers no level
    ] as const) {
      await server.backend.db
        .insertInto('study_items')
        .values({
          import_key: null,
          attr,
          module: '1',
          type: '1',
          title: `item ${gameId}`,
          cover: '',
          video: '',
          thumbnail: '',
          game_id: gameId,
          sort: 0,
          created_at: AT,
          updated_at: AT,
        })
        .execute();
    }
  });
  afterAll(() => servers.stop());

  const ask = (token: string, gqiaMinId: string) => server.call('gameTicket', { token, gqiaMinId });

  it('signs who plays which level, under a new attempt id each time, for three hours', async () => {
    const key = server.backend.config.gameTicketKey;
    const first = await ask(parent.token, '42');
    // The exact sum holds only while the server's clock stands still between the call and this
    // check.
    expect(first.body).toMatchObject({
      state: 'success',
      expires: server.clock.now + TICKET_TTL_MS,
    });
    // The level is asked for as the text '42' and comes back as the number 42. toEqual compares
    // the whole object, so a claim added to tickets fails here until it is listed.
    const check = verifyTicket(key, String(first.body.ticket), server.clock.now);
    expect(check).toEqual({
      ok: true,
      claims: {
        userId: PARENT_TEL,
        userName: '多多妈妈',
        userUrl: `/upload/avatar/${PARENT_TEL}.png`,
        levelId: 42,
        attemptId: expect.stringMatching(/^[\w-]{22}$/),
        expiresAt: server.clock.now + TICKET_TTL_MS,
      },
    });
    const again = await ask(parent.token, '42');
    const second = verifyTicket(key, String(again.body.ticket), server.clock.now);
    expect(second.ok && check.ok && second.claims.attemptId).not.toBe(
      check.ok && check.claims.attemptId,
    );
    // Past its expiry, or under another key, the same text is worth nothing.
    expect(verifyTicket(key, String(first.body.ticket), server.clock.now + TICKET_TTL_MS)).toEqual({
      ok: false,
      reason: 'expired',
    });
    // The time is the moment of issue again, so only the other key can cause this refusal. The
    // check before it shows that a ticket has already expired at expiresAt itself.
    expect(verifyTicket('o'.repeat(40), String(first.body.ticket), server.clock.now)).toEqual({
      ok: false,
      reason: 'signature',
    });

    const plain = await ask(bare.token, '42');
    const claims = verifyTicket(key, String(plain.body.ticket), server.clock.now);
    // A ticket that failed to verify would give false here, which is not '', so this line proves
    // both.
    expect(claims.ok && claims.claims.userUrl).toBe('');
  });

  it('issues none without a session or for a level no game item offers', async () => {
    expect((await ask('', '42')).body).toMatchObject({ state: 'fail', errcode: 1 });
    // '77' belongs to an item that is not a game, '43' to no item, and the last three name no
    // level. They share one error code, distinct from the missing session's.
    for (const level of ['77', '43', '0', 'abc', '']) {
      const reply = await ask(parent.token, level);
      expect(reply.body, level).toMatchObject({ state: 'fail', errcode: 10 });
      expect(reply.body.ticket).toBeUndefined();
    }
  });
});

describe('the ticket key setting', () => {
  const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-ticket-'));

  it('is made once into DATA_DIR, readable by its owner only, unless GAME_TICKET_KEY is set', () => {
    const dir = tempDir();
    const made = loadBackendConfig({ DATA_DIR: dir }).gameTicketKey;
    // The same minimum of 32 characters that a key set by hand must meet.
    expect(made.length).toBeGreaterThanOrEqual(32);
    expect(loadBackendConfig({ DATA_DIR: dir }).gameTicketKey).toBe(made);
    // The mode also holds the file type; the mask keeps just the permission bits.
    expect(fs.statSync(path.join(dir, 'game-ticket-key')).mode & 0o777).toBe(0o600);
    const key = 'k'.repeat(32);
    // The folder already holds a generated key by now, so this shows that the setting wins over
    // the file.
    expect(loadBackendConfig({ DATA_DIR: dir, GAME_TICKET_KEY: key }).gameTicketKey).toBe(key);
  });

  it('is required when the back-end runs alone, and must be long enough', () => {
    expect(() => loadBackendConfig({ DATA_DIR: tempDir() }, { standalone: true })).toThrow(
      /GAME_TICKET_KEY: required/,
    );
    expect(() => loadBackendConfig({ DATA_DIR: tempDir(), GAME_TICKET_KEY: 'short' })).toThrow(
      /GAME_TICKET_KEY: must be at least 32/,
    );
  });
});
