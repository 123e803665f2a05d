/*
 * Registers one account by phone code, then changes its password through the server. The tests
 * depend on their order: the first leaves 'first-pw' in place, the second replaces it with
 * 'second-pw', and the third signs in with that before making its wrong guesses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';
import { lastCode } from './support/outbox.ts';

describe.each(testDatabases())('password change on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  const tel = '13600001111';
  beforeAll(async () => {
    server = await servers.start();
    await server.call('getRegCode', { tel, uuid: md5('p') });
    // The code can be read from the outbox only once getRegCode has sent it.
    await server.call('register', { tel, code: lastCode(server, tel)!, password: md5('first-pw') });
  });
  afterAll(() => servers.stop());

  // The server is sent MD5 digests, so this helper and the next take plain text and hash it.
  const signIn = async (password: string) =>
    (await server.call('login', { account: tel, password: md5(password) })).body;
  const change = (token: string, oldPw: string, newPw: string) =>
    server.call('changePassword', { token, oldPwd: md5(oldPw), newPwd: md5(newPw) });

  it('refuses a wrong old password and changes nothing', async () => {
    const { token } = await signIn('first-pw');
    const { body } = await change(token as string, 'not-it', 'second-pw');
    expect(body).toEqual({ state: 'fail', errcode: 11, errmsg: '原密码错误' });
    expect((await signIn('first-pw')).state).toBe('success');
  });

  it('changes the password and keeps only the session that changed it', async () => {
    const current = (await signIn('first-pw')).token as string;
    const elsewhere = (await signIn('first-pw')).token as string;
    expect((await change(current, 'first-pw', 'second-pw')).body.state).toBe('success');
    expect((await server.call('autoLogin', { token: current })).body.state).toBe('success');
    // The other session's token gets code 2, unlike the code 1 of a call with no token.
    expect((await server.call('autoLogin', { token: elsewhere })).body.errcode).toBe(2);
    expect((await signIn('first-pw')).errcode).toBe(11);
    expect((await signIn('second-pw')).state).toBe('success');
  });

  it('guesses of the old password fall under the sign-in limits', async () => {
    const token = (await signIn('second-pw')).token as string;
    for (let i = 0; i < 5; i++)
      expect((await change(token, `guess-${i}`, 'third-pw')).body.errcode).toBe(11);
    // The five wrong guesses each answered 11. This sixth call carries the right old password and
    // still gets 12: once the limit is reached, a correct password does not help.
    expect((await change(token, 'second-pw', 'third-pw')).body.errcode).toBe(12);
  });

  it('needs a signed-in session', async () => {
    expect((await change('', 'second-pw', 'third-pw')).body.errcode).toBe(1);
  });
});
