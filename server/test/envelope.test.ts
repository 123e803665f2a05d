/*
 * Checks the reply envelope of the method route: which code, message and HTTP status come back for
 * bad fields, unknown methods, unreadable requests and an internal fault. Bad fields and unknown
 * method names are still answered with status 200, while a wrong verb, a path too deep or a body
 * that cannot be taken gets a 4xx status. The tests share one running server per database, and the
 * last one closes its backend, so a test placed after it would find no working database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, serverPerFile, type Form, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

describe.each(testDatabases())('method route and envelope on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  beforeAll(async () => {
    server = await servers.start();
  });
  afterAll(() => servers.stop());

  // Already in the form that login takes, as the successful login below shows; the cases build
  // their malformed values from it.
  const digest = DEMO.password;
  // Each case spoils one field. For the account, missing and blank are told apart: not sent gives
  // the missing-parameter message, two spaces the request to enter a number. Spaces round the
  // digest are refused, whereas those round the account are trimmed.
  it.each<[string, string, Form, string]>([
    [
      'a digest of 31 digits',
      'login',
      { account: DEMO.account, password: digest.slice(1) },
      '密码格式不正确',
    ],
    [
      'a digest with a non-hex digit',
      'login',
      { account: DEMO.account, password: `g${digest.slice(1)}` },
      '密码格式不正确',
    ],
    [
      'a digest with spaces around it',
      'login',
      { account: DEMO.account, password: ` ${digest} ` },
      '密码格式不正确',
    ],
    [
      'the plain password',
      'login',
      { account: DEMO.account, password: 'demo1234' },
      '密码格式不正确',
    ],
    ['no password', 'login', { account: DEMO.account }, '缺少参数：密码'],
    ['no account', 'login', { password: digest }, '缺少参数：手机号'],
    ['an empty account', 'login', { account: '  ', password: digest }, '请输入手机号'],
    [
      'a malformed number',
      'login',
      { account: '2380013800', password: digest },
      '您输入的手机号码格式不正确哦~~~',
    ],
    [
      'a field sent twice',
      'login',
      { account: [DEMO.account, DEMO.account], password: digest },
      '手机号必须是文本',
    ],
    ['the token sent twice', 'autoLogin', { token: ['a', 'b'] }, 'token必须是文本'],
    ['a device id that is no digest', 'visitorLogin', { uuid: 'device-1' }, '设备标识格式不正确'],
  ])(
    'refuses %s with code 10 and a message naming the field',
    async (_case, method, form, errmsg) => {
      const { status, body } = await server.call(method, form);
      expect(status).toBe(200);
      // The whole body is compared, so a refusal may carry nothing beyond these three fields.
      expect(body).toEqual({ state: 'fail', errcode: 10, errmsg });
    },
  );

  it('trims the number before looking it up', async () => {
    const { body } = await server.call('login', { account: ` ${DEMO.account} `, password: digest });
    expect(body.state).toBe('success');
  });

  it('answers an unknown method with an envelope naming it', async () => {
    const { status, body } = await server.call('loadNothing');
    expect(status).toBe(200);
    expect(body).toEqual({ state: 'fail', errcode: 13, errmsg: '接口不存在：loadNothing' });
    // Inherited object keys are no methods either.
    expect((await server.call('constructor')).body.errcode).toBe(13);
  });

  // Code 13 is the answer when no method matches, 15 when the body could not be taken. An empty
  // method name keeps status 200, but a GET or a deeper path gets 404. The large form is 1,100,006
  // characters long.
  it.each([
    ['a GET', 'GET', '/app2/login', undefined, undefined, 404, 13],
    ['no method name', 'POST', '/app2/', 'token=', 'application/x-www-form-urlencoded', 200, 13],
    [
      'a path below a method',
      'POST',
      '/app2/login/x',
      'token=',
      'application/x-www-form-urlencoded',
      404,
      13,
    ],
    ['a body that is no form', 'POST', '/app2/login', '{"account":', 'application/json', 400, 15],
    ['an unsupported body type', 'POST', '/app2/login', 'x', 'application/xml', 415, 15],
    [
      'a form too large',
      'POST',
      '/app2/login',
      `token=${'a'.repeat(1_100_000)}`,
      'application/x-www-form-urlencoded',
      413,
      15,
    ],
  ])('answers %s with an envelope', async (_case, method, path, body, type, status, errcode) => {
    // Uses `fetch` directly because these cases need their own verb, raw path and content type.
    const res = await fetch(server.url + path, {
      method,
      body,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ state: 'fail', errcode, errmsg: expect.any(String) });
  });

  it('takes a request without any body as one without token', async () => {
    // Without a body there is no content type either. This must count as a missing token, code 1,
    // and not as an unreadable body, code 15.
    const res = await fetch(`${server.url}/app2/autoLogin`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ state: 'fail', errcode: 1 });
  });

  it('marks method replies as not to be cached', async () => {
    const res = await fetch(`${server.url}/app2/out`, {
      method: 'POST',
      body: new URLSearchParams({ token: '' }),
    });
    // `no-store` forbids caches to keep the reply, which may hold one user's data. The content
    // type is matched only at its start, so a charset may follow.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // Last: it breaks the database under the running server.
  it('answers an internal fault with 500 and an envelope, and logs it without the request', async () => {
    // The token has to be fetched before the close, since login itself needs the database.
    const token = (await server.call('login', { account: DEMO.account, password: digest })).body
      .token as string;
    await server.backend.close();
    const { status, body } = await server.call('autoLogin', { token });
    expect(status).toBe(500);
    expect(body).toEqual({ state: 'fail', errcode: 99, errmsg: '服务器开小差了，请稍后再试' });
    // Exactly one log line may report the fault, and it has to parse as JSON. The token is then
    // searched for in all lines logged so far, not just in that one.
    const logged = server.logs.filter((line) => line.includes('method autoLogin failed'));
    expect(logged).toHaveLength(1);
    expect(JSON.parse(logged[0])).toMatchObject({
      level: 50,
      err: { message: expect.any(String) },
    });
    expect(server.logs.join('\n')).not.toContain(token);
  });
});
