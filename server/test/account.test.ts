/*
 * Exercises sign-in, session and visitor calls through server.call, repeating the whole suite for
 * each database that testDatabases returns. One server is started before the tests and shared by
 * them, so tokens, the clock and the demo user's row carry over from test to test. The usual path
 * is a login that yields a token, which then goes to autoLogin or out. A refusal shows in state
 * and errcode, while the HTTP status stays 200. Some tests read or change tables directly, and
 * those that disable the account or fail a sign-in finish with a successful login.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

/**
 * In milliseconds, the unit the clock advances by: 20 * DAY is 1,728,000,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Has to give the same hex text as the server's own token hashing, because a stored token_hash is
 * compared with it.
 */
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

describe.each(testDatabases())('sign-in and sessions on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  beforeAll(async () => {
    server = await servers.start();
  });
  afterAll(() => servers.stop());

  // The password argument is a digest, not the plain text. The reply comes back unjudged, so the
  // same helper serves the refusal tests.
  async function login(account = DEMO.account, password = DEMO.password) {
    return server.call('login', { account, password });
  }

  it('signs in with the number and digest, replying the envelope, a token and the user record', async () => {
    const { status, body } = await login();
    expect(status).toBe(200);
    expect(body).toMatchObject({ state: 'success', errcode: 0, errmsg: '' });
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
    // is 42.7, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual rejects extra fields, so a user column that slipped into the reply, such as
    // password_hash, would fail here.
    expect(body.user).toEqual({
      id: expect.any(Number),
      user_id: DEMO.account,
      user_name: '乐乐妈妈',
      user_photo: '',
      user_tel: DEMO.account,
      // The demo mother: 女.
      user_sex: 1,
      user_birthday: '',
      user_address: '',
      user_img: '',
    });
  });

  it('accepts the digest in upper case, as the same password', async () => {
    const { body } = await login(DEMO.account, DEMO.password.toUpperCase());
    expect(body.state).toBe('success');
  });

  it('gives an unknown number and a wrong password the same refusal', async () => {
    const wrong = await login(DEMO.account, md5('not-the-password'));
    const unknown = await login('13900000001', DEMO.password);
    // Both replies must equal the same full body, so a caller can't learn from it which numbers
    // are registered.
    for (const { status, body } of [wrong, unknown]) {
      expect(status).toBe(200);
      expect(body).toEqual({ state: 'fail', errcode: 11, errmsg: '手机号或密码错误' });
    }
    // A success afterwards keeps the demo number's count from building up across tests.
    expect((await login()).body.state).toBe('success');
  });

  it('stores only hashes: no token and no password digest in any row', async () => {
    const { body } = await login();
    const token = body.token as string;
    const rows = await server.backend.db.selectFrom('tokens').selectAll().execute();
    // Tokens of earlier tests are in the table too, hence a search for the hash and not a
    // comparison of the whole list.
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    const users = await server.backend.db.selectFrom('users').selectAll().execute();
    // Serialising whole rows covers every column of both tables, including columns added later.
    const everything = JSON.stringify([rows, users]);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO.password);
    // The prefix pins the argon2id cost: 19456 KiB of memory, 2 passes, 1 lane.
    expect(users[0].password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it('issues a new token at every sign-in and keeps the older ones valid', async () => {
    const first = (await login()).body.token as string;
    const second = (await login()).body.token as string;
    expect(second).not.toBe(first);
    // The first token is tried after the second was issued, so a sign-in that replaced the earlier
    // session would fail here.
    for (const token of [first, second]) {
      expect((await server.call('autoLogin', { token })).body.state).toBe('success');
    }
  });

  it('resumes a session with autoLogin and replies the user record', async () => {
    const { body: signedIn } = await login();
    const { body } = await server.call('autoLogin', { token: signedIn.token as string });
    expect(body).toMatchObject({ state: 'success', errcode: 0, user: signedIn.user });
    expect(body).not.toHaveProperty('token');
  });

  it('revokes the token it carries on out, and only that one', async () => {
    // Both tokens belong to one user. If out ended sessions by user and not by token, the kept one
    // would fail below.
    const kept = (await login()).body.token as string;
    const ended = (await login()).body.token as string;
    expect((await server.call('out', { token: ended })).body.state).toBe('success');
    expect((await server.call('autoLogin', { token: ended })).body.errcode).toBe(2);
    expect((await server.call('autoLogin', { token: kept })).body.state).toBe('success');
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers out with %s as done, without starting session loss', async (_case, token) => {
    // The same two kinds of token make autoLogin answer code 1 or 2; out replies success, so a
    // client whose session is already gone can still finish signing out.
    expect((await server.call('out', { token })).body).toEqual({
      state: 'success',
      errcode: 0,
      errmsg: '',
    });
  });

  it.each([
    ['no token', '', 1],
    ['an unknown token', crypto.randomBytes(32).toString('base64url'), 2],
  ])('refuses autoLogin with %s with code %i', async (_case, token, errcode) => {
    const { status, body } = await server.call('autoLogin', { token });
    expect(status).toBe(200);
    expect(body).toMatchObject({ state: 'fail', errcode, errmsg: expect.stringMatching(/登录/) });
    expect(body).not.toHaveProperty('user');
  });

  it('lets a token expire after its lifetime, and slides it on every autoLogin', async () => {
    const sliding = (await login()).body.token as string;
    const idle = (await login()).body.token as string;
    // The shared clock is not turned back: later tests run 40 days ahead and therefore sign in
    // afresh.
    server.clock.advance(20 * DAY);
    // This use on day 20 moves the expiry from day 30 to day 50, which is why the token still
    // works on day 40.
    expect((await server.call('autoLogin', { token: sliding })).body.state).toBe('success');
    server.clock.advance(20 * DAY);
    // 40 days after sign-in: the idle token is past its 30 days, the used one is 20 days into its new term.
    expect((await server.call('autoLogin', { token: idle })).body).toMatchObject({ errcode: 3 });
    expect((await server.call('autoLogin', { token: sliding })).body.state).toBe('success');
  });

  it('refuses a disabled account: its sessions with code 4, its sign-in with an ordinary message', async () => {
    const token = (await login()).body.token as string;
    // There is no where clause, so every user is disabled; the finally block enables them again
    // even when an expectation fails, or later sign-ins would be refused.
    await server.backend.db.updateTable('users').set({ disabled: 1 }).execute();
    try {
      // The token was issued before the account was disabled, so code 4 shows that autoLogin looks
      // at the account's present state.
      expect((await server.call('autoLogin', { token })).body).toMatchObject({
        state: 'fail',
        errcode: 4,
      });
      expect((await login()).body).toMatchObject({ state: 'fail', errcode: 14 });
      // The wrong password still hears only that, so the account's state stays hidden.
      expect((await login(DEMO.account, md5('guess'))).body).toMatchObject({ errcode: 11 });
    } finally {
      await server.backend.db.updateTable('users').set({ disabled: 0 }).execute();
    }
    expect((await login()).body.state).toBe('success');
  });

  it('notes a visitor by a hash of the device digest only, once per device', async () => {
    const uuid = md5('device-1');
    for (let i = 0; i < 2; i++) {
      expect((await server.call('visitorLogin', { uuid })).body).toEqual({
        state: 'success',
        errcode: 0,
        errmsg: '',
      });
    }
    const rows = await server.backend.db.selectFrom('visitors').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Two calls with one uuid leave a single row whose counter went up to 2.
    expect(rows[0].visits).toBe(2);
    expect(JSON.stringify(rows)).not.toContain(uuid);
  });
});
