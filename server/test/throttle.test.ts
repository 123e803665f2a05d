import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

const MINUTE = 60 * 1000;
const THROTTLED = { state: 'fail', errcode: 12, errmsg: '登录失败次数过多，请15分钟后再试' };

describe.each(testDatabases())('sign-in throttle on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let twin: TestServer;
  let address = 0;
  beforeAll(async () => {
    // Behind a trusted proxy, so each test can speak from an address of its own.
    server = await servers.start({ env: { TRUST_PROXY: 'true' } });
    twin = await servers.start({ shareWith: server, env: { TRUST_PROXY: 'true' } });
  });
  afterAll(() => servers.stop());

  function from(ip = `10.0.0.${++address}`) {
    return (target: TestServer, account: string, password: string) =>
      target.call('login', { account, password }, { 'x-forwarded-for': ip });
  }
  const wrong = md5('wrong');

  it('refuses the number after five failures, even with the right password, until the window ends', async () => {
    const login = from();
    for (let i = 0; i < 5; i++)
      expect((await login(server, DEMO.account, wrong)).body.errcode).toBe(11);
    expect((await login(server, DEMO.account, DEMO.password)).body).toEqual(THROTTLED);
    // From another address too: the count belongs to the number.
    expect((await from()(server, DEMO.account, DEMO.password)).body).toEqual(THROTTLED);
    server.clock.advance(15 * MINUTE);
    expect((await login(server, DEMO.account, DEMO.password)).body.state).toBe('success');
  });

  it('starts the count afresh after a success', async () => {
    const login = from();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await login(server, DEMO.account, wrong);
      expect((await login(server, DEMO.account, DEMO.password)).body.state).toBe('success');
    }
  });

  it('keeps one count for all instances, in the database', async () => {
    const login = from();
    for (let i = 0; i < 5; i++) await login(i % 2 ? twin : server, DEMO.account, wrong);
    expect((await login(twin, DEMO.account, DEMO.password)).body).toEqual(THROTTLED);
    expect((await login(server, DEMO.account, DEMO.password)).body).toEqual(THROTTLED);
    server.clock.advance(15 * MINUTE);
  });

  it('refuses an address after twenty failures over many numbers, and only that address', async () => {
    const ip = `10.1.0.${++address}`;
    const login = from(ip);
    for (let i = 0; i < 20; i++) {
      expect(
        (await login(server, `1390000${String(i).padStart(4, '0')}`, wrong)).body.errcode,
      ).toBe(11);
    }
    expect((await login(server, DEMO.account, DEMO.password)).body).toEqual(THROTTLED);
    expect((await from()(server, DEMO.account, DEMO.password)).body.state).toBe('success');
    server.clock.advance(15 * MINUTE);
    expect((await login(server, DEMO.account, DEMO.password)).body.state).toBe('success');
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the limit', async () => {
    const login = from();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(server, DEMO.account, wrong)),
    );
    const codes = replies.map((r) => r.body.errcode).sort();
    expect(codes.filter((c) => c === 11)).toHaveLength(5);
    expect(codes.filter((c) => c === 12)).toHaveLength(7);
    server.clock.advance(15 * MINUTE);
  });
});
