/*
 * Checks how long a server may go on answering from a session it has already read, and what ends
 * that sooner. Two servers share one database: `server` is the one that keeps sessions, and `twin`
 * signs tokens out or renews them behind its back. Most tests sign in, make a call so that
 * `server` has the session, change something and then look at the errcode: 0 accepted, 2 no such
 * session, 3 expired, 4 account disabled.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_REUSE_MS } from '../src/account/sessions.ts';
import { DEMO, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
const DAY = 24 * HOUR;
/**
 * The `tokens` table is keyed by this hash, so a test needs it to find the row of a token it
 * holds.
 */
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

// A session read once is reused for a few seconds; these are the limits of that reuse.
describe.each(testDatabases())('reused sessions on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let twin: TestServer;
  beforeAll(async () => {
    server = await servers.start();
    twin = await servers.start({ shareWith: server });
  });
  afterAll(() => servers.stop());

  async function signIn(): Promise<string> {
    const { body } = await server.call('login', DEMO);
    expect(body.state).toBe('success');
    return body.token as string;
  }
  const errcodeOf = async (target: TestServer, method: string, token: string) =>
    (await target.call(method, { token })).body.errcode;

  it('forgets a signed-out token at once on the instance that signed it out', async () => {
    const token = await signIn();
    // A second session of the same account shows that signing out drops one token and not all that
    // the user has.
    const other = await signIn();
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(0);
    expect(await errcodeOf(server, 'autoLogin', other)).toBe(0);
    expect(await errcodeOf(server, 'out', token)).toBe(0);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(2);
    expect(await errcodeOf(server, 'eduInfoList', token)).toBe(2);
    expect(await errcodeOf(server, 'autoLogin', other)).toBe(0);
  });

  it('refuses a token at its expiry even while its session is kept', async () => {
    const token = await signIn();
    server.clock.advance(30 * DAY - 2 * SECOND);
    // A list does not renew the token: its session is kept with 2 s left.
    expect(await errcodeOf(server, 'eduInfoList', token)).toBe(0);
    // Two seconds were left and three pass, so the token is one second over its 30 days.
    server.clock.advance(3 * SECOND);
    expect(await errcodeOf(server, 'eduInfoList', token)).toBe(3);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(3);
  });

  it('stops a token signed out elsewhere, or a disabled account, once the reuse time is over', async () => {
    const signedOut = await signIn();
    const disabled = await signIn();
    for (const token of [signedOut, disabled]) {
      // These calls matter: they make `server` read both sessions, so that it holds them when they
      // are ended elsewhere.
      expect(await errcodeOf(server, 'eduInfoList', token)).toBe(0);
    }
    expect(await errcodeOf(twin, 'out', signedOut)).toBe(0);
    expect(await errcodeOf(twin, 'autoLogin', signedOut)).toBe(2);
    // There is no `where`, so every account is disabled; the `finally` puts them back, or the
    // later tests could not sign in.
    await server.backend.db.updateTable('users').set({ disabled: 1 }).execute();
    try {
      // Exactly the reuse time: a session of that age must already be read again.
      server.clock.advance(SESSION_REUSE_MS);
      expect(await errcodeOf(server, 'eduInfoList', signedOut)).toBe(2);
      expect(await errcodeOf(server, 'eduInfoList', disabled)).toBe(4);
    } finally {
      await server.backend.db.updateTable('users').set({ disabled: 0 }).execute();
    }
  });

  it('answers autoLogin from the database, not from a kept session', async () => {
    const deleted = await signIn();
    const disabled = await signIn();
    for (const token of [deleted, disabled]) {
      expect(await errcodeOf(server, 'eduInfoList', token)).toBe(0);
    }
    // The row is deleted behind the server's back and the clock stands where it was, so the kept
    // session is still within its reuse time. Only a look at the database can give errcode 2.
    await server.backend.db
      .deleteFrom('tokens')
      .where('token_hash', '=', sha256(deleted))
      .execute();
    await server.backend.db.updateTable('users').set({ disabled: 1 }).execute();
    try {
      expect(await errcodeOf(server, 'autoLogin', deleted)).toBe(2);
      expect(await errcodeOf(server, 'autoLogin', disabled)).toBe(4);
      // Read afresh, the session is refused by the other methods too.
      expect(await errcodeOf(server, 'eduInfoList', disabled)).toBe(4);
    } finally {
      await server.backend.db.updateTable('users').set({ disabled: 0 }).execute();
    }
  });

  it('renews on autoLogin only when the term would move by an hour or more', async () => {
    const token = await signIn();
    const term = async () =>
      (
        await server.backend.db
          .selectFrom('tokens')
          .select('expires_at')
          .where('token_hash', '=', sha256(token))
          .executeTakeFirstOrThrow()
      ).expires_at;
    const issued = await term();
    // After 30 minutes a new term would end just 30 minutes later than the old one, so nothing is
    // written. With 31 more it would move by 61 minutes, and the renewal goes through.
    server.clock.advance(30 * 60 * SECOND);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(0);
    expect(await term()).toBe(issued);
    server.clock.advance(31 * 60 * SECOND);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(0);
    const renewed = await term();
    expect(Date.parse(renewed)).toBe(server.clock.now + 30 * DAY);
    // The other instance renews first; this one, holding the older term, still answers.
    server.clock.advance(2 * HOUR);
    // Leaves `server` holding the term from before the renewal that `twin` makes next.
    expect(await errcodeOf(server, 'eduInfoList', token)).toBe(0);
    expect(await errcodeOf(twin, 'autoLogin', token)).toBe(0);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(0);
    expect(await errcodeOf(server, 'autoLogin', token)).toBe(0);
    // Two hours have passed since the last renewal, so the term has moved to a full 30 days from
    // now, and the repeated calls leave it there.
    expect(Date.parse(await term())).toBe(server.clock.now + 30 * DAY);
  });
});
