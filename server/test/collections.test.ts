/*
 * Checks collecting videos, and listing and searching the collection, on each test database. The
 * setup creates two users and nine videos and lets Mia collect them all; the tests then read her
 * list through the list and titles helpers. Server, users and collections are shared, so a test
 * that changes a video or adds a row for Leo puts it back before the next one runs. The private
 * video test also goes through upload, save and the serving of the cover file. The last test
 * relies on Leo's collection being empty again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * Just the fields read by name here; a listed video carries more, such as user_name.
 */
interface Row {
  id: number;
  title: string;
  is_focus: number;
  thumbnail_path: string;
}

/**
 * A compile-time view of the reply, applied by a cast, so nothing checks it at run time.
 */
interface Body {
  state: string;
  page: { list: Row[]; totalPage: number };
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
    // Nine videos: seven numbered ones and one more by Leo, and one by Mia with visibility '2',
    // private to her. She can collect and list her own private video, so it counts in the totals
    // below.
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
      // Puts a second between collections; with equal times, newest first would have no defined
      // order.
      server.clock.advance(1000);
      const reply = await server.call('collectUserSmallVideo', {
        token: mia.token,
        contentId: String(id),
      });
      // Checked during setup, so a failed collect stops here and not later as a puzzling list
      // length.
      expect(reply.body).toMatchObject({ state: 'success', isCollect: true });
    }
  });
  afterAll(() => servers.stop());

  // offSet is a page number starting at '1', not a row offset. The page size stays at 6, and
  // numbers travel as text.
  const list = async (user: TestUser, search: string, offSet = '1') =>
    (await server.call('loadCollectList', { token: user.token, offSet, pageSize: '6', search }))
      .body as unknown as Body;
  const titles = async (user: TestUser, search: string, offSet = '1') =>
    (await list(user, search, offSet)).page.list.map((v) => v.title);

  it('pages the collection by six, newest collected first, with the follow marks', async () => {
    // Nine collected videos at six a page give two pages, of 6 and 3 rows.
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
    // The search text is trimmed and letter case ignored. As LIKE wildcards, "%" and "_" would
    // match all nine titles; taken literally, "%" finds one and "_" none.
    expect(await titles(mia, text)).toEqual(expected);
  });

  it('drops a collected video made private by its publisher or hidden by an operator, while so', async () => {
    const db = server.backend.db;
    // Visibility and the hidden flag are separate columns, so each is switched off and on by
    // itself while the other stays at its visible value.
    const set = (visibility: string) =>
      db
        .updateTable('small_videos')
        .set({ visibility })
        .where('title', '=', '乐乐的合唱')
        .execute();
    await set('2');
    expect(await titles(mia, '合唱')).toEqual([]);
    await set('1');
    // Nothing is collected again: the collection row outlives the private spell, and the video
    // returns with its visibility.
    expect(await titles(mia, '合唱')).toEqual(['乐乐的合唱']);
    const hide = (hidden: number) =>
      db.updateTable('small_videos').set({ hidden }).where('title', '=', '乐乐的合唱').execute();
    await hide(1);
    expect(await titles(mia, '合唱')).toEqual([]);
    await hide(0);
    expect(await titles(mia, '合唱')).toEqual(['乐乐的合唱']);
  });

  it("shows a publisher's own private video with its cover at a signed address that is served, and to no one else", async () => {
    // The file goes up as multipart form data by a direct fetch; the temporary paths in the reply
    // are then handed to the save call.
    const form = new FormData();
    form.append('token', mia.token);
    form.append('video', new Blob([testClips().faststart], { type: 'video/mp4' }), 'clip.mp4');
    const up = (await (
      await fetch(`${server.url}/app2/uploadUserSmallVideoTmp`, { method: 'POST', body: form })
    ).json()) as { tmp_path: string; tmp_thumbnail_path: string };
    const saved = await server.call('saveUserSmallVideo', {
      token: mia.token,
      title: '米娅的私密钢琴',
      type: '2',
      src: up.tmp_path,
      thumbnail: up.tmp_thumbnail_path,
    });
    expect(saved.body).toMatchObject({ state: 'success' });
    // Finds the id by title, which therefore has to be unique among the videos.
    const { id } = await server.backend.db
      .selectFrom('small_videos')
      .select('id')
      .where('title', '=', '米娅的私密钢琴')
      .executeTakeFirstOrThrow();
    server.clock.advance(1000);
    const collected = await server.call('collectUserSmallVideo', {
      token: mia.token,
      contentId: String(id),
    });
    expect(collected.body).toMatchObject({ state: 'success', isCollect: true });
    // Leo's row stands for a collection kept from before the video was private: his own
    // collect of it is refused as of an unknown video.
    const refused = await server.call('collectUserSmallVideo', {
      token: leo.token,
      contentId: String(id),
    });
    expect(refused.body).toMatchObject({ state: 'fail', errcode: 10 });
    await server.backend.db
      .insertInto('small_video_collections')
      .values({ user_id: leo.id, video_id: id, created_at: new Date().toISOString() })
      .execute();

    const row = (await list(mia, '私密')).page.list;
    expect(row.map((v) => v.id)).toEqual([id]);
    const cover = row[0]!.thumbnail_path;
    expect(cover).toMatch(/^private\/videos\/[0-9a-f]{32}\.jpg\?e=\d+&s=[\w-]+$/);
    const get = (address: string) => fetch(`${server.url}/upload/${address}`);
    const served = await get(cover);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Without the query string the same path answers 404, so knowing the file name is not enough
    // to open a private cover.
    expect((await get(cover.split('?')[0]!)).status).toBe(404);
    // Leo does have a collection row for this video, so its absence from both the search and the
    // full list comes from the video being private to Mia.
    expect(await titles(leo, '私密')).toEqual([]);
    expect((await list(leo, '')).page.list.map((v) => v.id)).not.toContain(id);
    // Leaves Leo with no collection, which the next test depends on.
    await server.backend.db
      .deleteFrom('small_video_collections')
      .where('user_id', '=', leo.id)
      .execute();
  });

  it('lists only the caller own collection', async () => {
    // Mia's collection is full at this point, so a query that ignored the caller would return
    // rows. An empty list has 0 pages, not 1.
    expect((await list(leo, '')).page).toMatchObject({ list: [], totalPage: 0 });
  });
});
