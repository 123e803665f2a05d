import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

interface Body {
  state: string;
  page: { list: { id: number; title: string; is_focus: number }[]; totalPage: number };
}

describe.each(testDatabases())('collections on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  let ids: number[];
  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000041');
    leo = await addUser(server, '乐乐爸爸', '13900000042');
    ids = await addVideos(server.backend.db, [
      ...Array.from({ length: 7 }, (_, i) => ({
        title: `Piano 钢琴练习${i + 1}`,
        userId: leo.id,
        minute: i,
      })),
      { title: '米娅的100%小星星', userId: mia.id, minute: 8, visibility: '2' },
      { title: '乐乐的合唱', userId: leo.id, minute: 9 },
    ]);
    // Collected in id order: the last collected comes first.
    for (const id of ids) {
      server.clock.advance(1000);
      const reply = await server.call('collectUserSmallVideo', {
        token: mia.token,
        contentId: String(id),
      });
      expect(reply.body).toMatchObject({ state: 'success', isCollect: true });
    }
  });
  afterAll(() => servers.stop());

  const list = async (user: TestUser, search: string, offSet = '1') =>
    (await server.call('loadCollectList', { token: user.token, offSet, pageSize: '6', search }))
      .body as unknown as Body;
  const titles = async (user: TestUser, search: string, offSet = '1') =>
    (await list(user, search, offSet)).page.list.map((v) => v.title);

  it('pages the collection by six, newest collected first, with the follow marks', async () => {
    const [first, second] = [await list(mia, ''), await list(mia, '', '2')];
    expect([first.page.totalPage, first.page.list.length, second.page.list.length]).toEqual([
      2, 6, 3,
    ]);
    expect(first.page.list.slice(0, 2).map((v) => v.title)).toEqual([
      '乐乐的合唱',
      '米娅的100%小星星',
    ]);
    expect(first.page.list[0]).toMatchObject({ is_focus: 0, user_name: '乐乐爸爸' });
  });

  it.each([
    ['Latin letters in another case', ' pIANO 钢琴练习1 ', ['Piano 钢琴练习1']],
    ['"%" as itself', '%', ['米娅的100%小星星']],
    ['"_" as itself', '_', []],
    ['a text nothing holds', '月亮', []],
  ])('searches %s', async (_case, text, expected) => {
    expect(await titles(mia, text)).toEqual(expected);
  });

  it('drops a collected video made private by its publisher or hidden by an operator, while so', async () => {
    const db = server.backend.db;
    const set = (visibility: string) =>
      db
        .updateTable('small_videos')
        .set({ visibility })
        .where('title', '=', '乐乐的合唱')
        .execute();
    await set('2');
    expect(await titles(mia, '合唱')).toEqual([]);
    await set('1');
    expect(await titles(mia, '合唱')).toEqual(['乐乐的合唱']);
    const hide = (hidden: number) =>
      db.updateTable('small_videos').set({ hidden }).where('title', '=', '乐乐的合唱').execute();
    await hide(1);
    expect(await titles(mia, '合唱')).toEqual([]);
    await hide(0);
    expect(await titles(mia, '合唱')).toEqual(['乐乐的合唱']);
  });

  it('lists only the caller own collection', async () => {
    expect((await list(leo, '')).page).toMatchObject({ list: [], totalPage: 0 });
  });
});
