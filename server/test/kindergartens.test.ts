/*
 * Exercises kindergarten search, paging and binding through the server's methods, signed in as the
 * demo user. The tests share one list of names and one session, so the binding test starts by
 * expecting no kindergarten and ends with an unbind, which leaves the account as it was found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveKindergarten } from '../src/index.ts';
import { DEMO, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

/**
 * Twenty-five names in total, enough for two full pages of ten and one of five.
 */
const NAMES = [
  '阳光幼儿园',
  '阳光100%双语幼儿园',
  '星星_艺术幼儿园',
  '星星艺术幼儿园',
  ...Array.from({ length: 21 }, (_, i) => `蓝天幼儿园${String(i + 1).padStart(2, '0')}分园`),
];

describe.each(testDatabases())('kindergarten binding on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await servers.start();
    for (const [i, name] of NAMES.entries())
      await saveKindergarten(
        server.backend.db,
        `kindergartens/k${i}`,
        { name, city: '深圳市', address: '' },
        Date.now(),
      );
    token = (await server.call('login', { account: DEMO.account, password: DEMO.password })).body
      .token as string;
  });
  afterAll(() => servers.stop());

  const search = async (searchName: string, offSet = '1') =>
    (await server.call('searchKin', { token, offSet, searchName })).body as {
      state: string;
      page: { list: { id: number; name: string }[]; totalPage: number };
    };
  const names = async (text: string) => (await search(text)).page.list.map((k) => k.name);

  // As a LIKE wildcard, '%' would match the other names as well, and '星星_' would also match
  // 星星艺术幼儿园, because '_' stands for any one character.
  it.each([
    ['a plain text, trimmed', '  阳光 ', ['阳光100%双语幼儿园', '阳光幼儿园']],
    ['"%" as itself', '%', ['阳光100%双语幼儿园']],
    ['"_" as itself', '星星_', ['星星_艺术幼儿园']],
    ['a backslash as itself', '\\', []],
    ['a text that names none', '月亮', []],
  ])('matches %s', async (_case, text, expected) => {
    expect((await names(text)).sort()).toEqual([...expected].sort());
  });

  it('pages the whole list by ten, the empty text naming every kindergarten', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((p) => search('', p)));
    // 25 names by ten give 3 pages. Page 4 lies past the end and still reports 3, with an empty
    // list.
    expect(pages.map((p) => p.page.totalPage)).toEqual([3, 3, 3, 3]);
    expect(pages.map((p) => p.page.list.length)).toEqual([10, 10, 5, 0]);
    expect(new Set(pages.flatMap((p) => p.page.list.map((k) => k.id))).size).toBe(NAMES.length);
  });

  it('cuts a long text to 30 characters and still answers', async () => {
    // The text sent has 202 characters. Even with nothing found, totalPage is 1, not 0.
    const reply = await search(`蓝天${'幼'.repeat(200)}`);
    expect(reply).toMatchObject({ state: 'success', page: { list: [], totalPage: 1 } });
  });

  it('binds, shows and unbinds the kindergarten, replying the user record each time', async () => {
    expect((await server.call('getAttributionKin', { token })).body).toMatchObject({
      state: 'fail',
      errcode: 10,
    });
    // This text fits one name alone, since 星星_艺术幼儿园 has an underscore in the middle, so the first
    // row is the right one.
    const [kin] = (await search('星星艺术')).page.list;
    const bound = await server.call('bindKin', { token, kin_id: String(kin.id) });
    expect(bound.body).toMatchObject({ state: 'success', user: { user_tel: DEMO.account } });
    expect((await server.call('getAttributionKin', { token })).body).toMatchObject({
      state: 'success',
      kin: { id: kin.id, name: '星星艺术幼儿园' },
    });
    const unbound = await server.call('unbindKin', { token });
    expect(unbound.body).toMatchObject({ state: 'success', user: { user_tel: DEMO.account } });
    expect((await server.call('getAttributionKin', { token })).body.state).toBe('fail');
  });

  // The first id is well formed but belongs to no row. The forged one starts with a digit, so
  // lenient number parsing would take it for 1.
  it.each([
    ['an unknown id', '999999', '该幼儿园不存在'],
    ['no id', '', '幼儿园格式不正确'],
    ['a forged id', '1 or 1=1', '幼儿园格式不正确'],
  ])('refuses to bind %s with code 10', async (_case, kinId, errmsg) => {
    const { body } = await server.call('bindKin', { token, kin_id: kinId });
    expect(body).toEqual({ state: 'fail', errcode: 10, errmsg });
  });

  // The calls carry a usable offSet and kin_id but no token, so code 1 comes from the missing
  // session and not from a bad field.
  it('needs a signed-in session for every method', async () => {
    for (const method of ['getAttributionKin', 'searchKin', 'bindKin', 'unbindKin'])
      expect((await server.call(method, { offSet: '1', kin_id: '1' })).body.errcode).toBe(1);
  });
});
