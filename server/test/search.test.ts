/*
 * Fills a database with courses, articles and videos and checks what `searchContent` finds in each
 * kind, for whom and in which order. Later tests change rows directly through `db` and search
 * again, which shows that the search index follows the tables without being told. The tests share
 * the data and run in order, so the ones that change a shared video put it back. `search` returns
 * the whole reply, `titles` the titles in order, and `allKinds` asks for all three kinds.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optimizeSearchIndex, type BackendDatabase } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addArticles, addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

const AT = '2026-03-01T00:00:00.000Z';
/**
 * Exactly as long as the longest text searched for; anything after the 50th character is dropped
 * from the search.
 */
const LONG = 'a'.repeat(50);

interface Hit {
  id: number;
  title: string;
  [field: string]: unknown;
}
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  page: { list: Hit[]; totalPage: number; totalRow: number };
}

/**
 * Writes the course first, because its tag rows need the id that the insert returns. The
 * `import_key` is null, so courses made here never collide on it.
 */
async function addCourse(db: Kysely<BackendDatabase>, title: string, tags: number[] = []) {
  const { id } = await db
    .insertInto('study_items')
    .values({
      import_key: null,
      attr: '2',
      module: '1',
      type: '1',
      title,
      cover: `content/${title}.png`,
      video: '',
      thumbnail: '',
      game_id: '',
      sort: 0,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const tag of tags)
    await db.insertInto('study_item_tags').values({ item_id: id, tag_id: tag }).execute();
  return id;
}

describe.each(testDatabases())('searchContent on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let db: Kysely<BackendDatabase>;
  let mia: TestUser;
  let leo: TestUser;
  let violinTag: number;
  beforeAll(async () => {
    server = await servers.start();
    db = server.backend.db;
    mia = await addUser(server, '米娅妈妈', '13900000031');
    leo = await addUser(server, '乐乐爸爸', '13900000032');
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment.
    ({ id: violinTag } = await db
      .insertInto('study_tags')
      .values({ import_key: null, module: '1', type: '1', level: '1', name: '小提琴', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow());
    // Several titles hold characters with a meaning in LIKE patterns, in full-text queries or in
    // SQL strings; each must be found by that character as plain text.
    for (const title of [
      '小星星钢琴课',
      'Piano Basics',
      '100%快乐音符',
      'do_re_mi 唱名',
      '"双引号"儿歌',
      "它's 英文歌",
      `${LONG}长`,
    ])
      await addCourse(db, title);
    await addCourse(db, '音阶练习', [violinTag]);
    // The subtitle hit is the newer one: title hits still come first.
    await addArticles(db, 'news', [
      { title: '钢琴比赛报名', minute: 1 },
      { title: '春季音乐会', minute: 5 },
    ]);
    await db
      .updateTable('articles')
      .set({ subtitle: '钢琴独奏专场' })
      .where('title', '=', '春季音乐会')
      .execute();
    // This one matches 钢琴 too but is no news article, so it must stay out of the results for type
    // 2.
    await addArticles(db, 'level', [{ title: '钢琴考级', minute: 2 }]);
    // Each user has one public and one private video. The minutes set the order of the results,
    // newest first: minute 3 stands before minute 2.
    await addVideos(db, [
      { title: '小星星合唱', userId: mia.id, minute: 1 },
      { title: '米娅的钢琴练习', userId: mia.id, minute: 2, visibility: '2' },
      { title: '钢琴 PIANO 演奏', userId: leo.id, minute: 3 },
      { title: '乐乐的钢琴私密', userId: leo.id, minute: 4, visibility: '2' },
    ]);
  });
  afterAll(() => servers.stop());

  // `extra` comes last in the form, so a test can add paging fields or replace the others.
  const search = async (user: TestUser, type: string, text: string, extra = {}) =>
    (await server.call('searchContent', { token: user.token, type, search: text, ...extra }))
      .body as unknown as Body;
  const titles = async (user: TestUser, type: string, text: string) => {
    const body = await search(user, type, text);
    expect(body.state).toBe('success');
    return body.page.list.map((h) => h.title);
  };
  const allKinds = async (user: TestUser, text: string) => ({
    course: await titles(user, '1', text),
    news: await titles(user, '2', text),
    video: await titles(user, '3', text),
  });

  // Each row gives a name, the text, then the titles expected among courses, news and videos for
  // `mia`. The tag row has spaces around its text, which must be trimmed, and finds a course whose
  // own title lacks the word. The long row sends 51 characters; cut to 50, the final Z is gone and
  // the title matches.
  it.each([
    ['one Chinese character', '星', ['小星星钢琴课'], [], ['小星星合唱']],
    [
      'two Chinese characters, title hits first, a private video only for its publisher',
      '钢琴',
      ['小星星钢琴课'],
      ['钢琴比赛报名', '春季音乐会'],
      ['钢琴 PIANO 演奏', '米娅的钢琴练习'],
    ],
    ['four characters', '小星星钢', ['小星星钢琴课'], [], []],
    ['Latin letters in another case', 'pIaNo', ['Piano Basics'], [], ['钢琴 PIANO 演奏']],
    ['two Latin letters', 'PI', ['Piano Basics'], [], ['钢琴 PIANO 演奏']],
    ['"%" as itself', '%', ['100%快乐音符'], [], []],
    ['"_" as itself', '_', ['do_re_mi 唱名'], [], []],
    ['a double quote as itself', '"双', ['"双引号"儿歌'], [], []],
    ['an apostrophe as itself', "'s", ["它's 英文歌"], [], []],
    ['a tag name', ' 小提琴 ', ['音阶练习'], [], []],
    ['a text cut to 50 characters', `${LONG}Z`, [`${LONG}长`], [], []],
    ['a text nothing holds', '月亮', [], [], []],
  ])('matches %s', async (_case, text, course, news, video) => {
    // `toEqual` compares the lists in order, so a wrong order fails just as a missing or extra hit
    // does.
    expect(await allKinds(mia, text)).toEqual({ course, news, video });
  });

  it.each([['', '   ']])('finds nothing for an empty text (%j) without refusing', async (text) => {
    for (const type of ['1', '2', '3']) {
      expect((await search(mia, type, text)).page).toMatchObject({ list: [], totalPage: 0 });
    }
  });

  it('hands a publisher the cover of their own private video at a signed address', async () => {
    await db
      .updateTable('small_videos')
      .set({ thumbnail_path: 'private/content/mine.jpg' })
      .where('title', '=', '乐乐的钢琴私密')
      .execute();
    const [own] = (await search(leo, '3', '私密')).page.list;
    // The stored path is kept and the signature follows as query fields, so the plain path alone
    // is never what the publisher receives.
    expect(own!.thumbnail_path).toMatch(/^private\/content\/mine\.jpg\?e=\d+&s=[\w-]{32}$/);
  });

  it('never shows another user private video, and shows a publisher their own', async () => {
    // The publisher's private video is from minute 4 and the public one from minute 3, so their
    // own stands first.
    expect(await titles(leo, '3', '钢琴')).toEqual(['乐乐的钢琴私密', '钢琴 PIANO 演奏']);
    expect(await titles(mia, '3', '私密')).toEqual([]);
    // The title with 米娅 in it is private to `mia`. Her public video isn't found either, though her
    // name holds the text: the publisher's name is not searched.
    expect(await titles(leo, '3', '米娅')).toEqual([]);
  });

  it('answers hit records of each kind, and pages with the size asked for', async () => {
    const [course] = (await search(mia, '1', '小星星')).page.list;
    // An exact match: a field added to the course record would fail here.
    expect(course).toEqual({
      id: expect.any(Number),
      attr: '2',
      cover: 'content/小星星钢琴课.png',
      title: '小星星钢琴课',
    });
    const [video] = (await search(leo, '3', '合唱')).page.list;
    expect(video).toMatchObject({ title: '小星星合唱', user_id: mia.id, is_focus: 0 });
    // Both lists are sorted, so only the set of field names counts, not the order in which the
    // server writes them.
    expect(Object.keys(video!).sort()).toEqual(
      [
        'comment_num',
        'id',
        'is_focus',
        'thumbnail_path',
        'title',
        'user_id',
        'user_name',
        'user_photo',
      ].sort(),
    );
    // Two news articles match, so pages of one give two pages. `offSet` is the page number counted
    // from 1; page 3 is past the end and comes back empty, still with the total of 2.
    const pages = await Promise.all(
      ['1', '2', '3'].map((offSet) => search(mia, '2', '钢琴', { offSet, pageSize: '1' })),
    );
    expect(pages.map((p) => [p.page.totalPage, p.page.list.map((h) => h.title)])).toEqual([
      [2, ['钢琴比赛报名']],
      [2, ['春季音乐会']],
      [2, []],
    ]);
    expect(pages[0]!.page.list[0]).toMatchObject({
      subtitle: '钢琴比赛报名的副标题',
      is_visit: false,
      visit_num: 0,
    });
  });

  it.each([
    ['no type', {}, '缺少参数：type'],
    ['an unknown type', { type: '4' }, '搜索类型type只能是1、2、3之一'],
  ])('refuses %s', async (_case, form, errmsg) => {
    // An empty `form` adds nothing, so the request goes out without a type; the second case sends
    // one outside 1 to 3.
    const reply = await server.call('searchContent', { token: mia.token, search: '钢琴', ...form });
    expect(reply.body).toMatchObject({ state: 'fail', errcode: 10, errmsg });
  });

  it('keeps the index in step with publishing, renaming, privacy, hiding, tags and removal', async () => {
    const [id] = await addArticles(db, 'news', [{ title: '新年钢琴音乐会', minute: 9 }]);
    expect(await titles(mia, '2', '新年')).toEqual(['新年钢琴音乐会']);
    // Reading an article writes its visit count: the index stays as it was.
    await server.call('eduInfoDetails', { token: mia.token, id: String(id) });
    expect(await titles(mia, '2', '新年钢')).toEqual(['新年钢琴音乐会']);
    await db
      .updateTable('articles')
      .set({ title: '元旦合唱会', subtitle: '' })
      .where('id', '=', id!)
      .execute();
    // The old title must be gone from all three kinds, not just joined by the new one.
    expect(await allKinds(mia, '新年')).toEqual({ course: [], news: [], video: [] });
    expect(await titles(mia, '2', '元旦')).toEqual(['元旦合唱会']);
    await db.deleteFrom('articles').where('id', '=', id!).execute();
    expect(await titles(mia, '2', '元旦')).toEqual([]);

    await db
      .updateTable('small_videos')
      .set({ visibility: '2' })
      .where('title', '=', '钢琴 PIANO 演奏')
      .execute();
    // Turning a video private takes it from `mia` at once but not from `leo`, its publisher.
    expect(await titles(mia, '3', 'piano')).toEqual([]);
    expect(await titles(leo, '3', 'piano')).toEqual(['钢琴 PIANO 演奏']);
    await db
      .updateTable('small_videos')
      .set({ visibility: '1' })
      .where('title', '=', '钢琴 PIANO 演奏')
      .execute();
    expect(await titles(mia, '3', 'piano')).toEqual(['钢琴 PIANO 演奏']);
    // Hidden by an operator: found by nobody, its publisher included, until shown again.
    const hide = (hidden: number) =>
      db
        .updateTable('small_videos')
        .set({ hidden })
        .where('title', '=', '钢琴 PIANO 演奏')
        .execute();
    await hide(1);
    expect([await titles(mia, '3', 'piano'), await titles(leo, '3', 'PIANO')]).toEqual([[], []]);
    await hide(0);
    expect(await titles(mia, '3', 'piano')).toEqual(['钢琴 PIANO 演奏']);

    // Only the tag's row changes here, yet the course carrying it must be found by the new name
    // and no longer by the old.
    await db
      .updateTable('study_tags')
      .set({ name: '大提琴' })
      .where('id', '=', violinTag)
      .execute();
    expect(await titles(mia, '1', '小提琴')).toEqual([]);
    expect(await titles(mia, '1', '大提')).toEqual(['音阶练习']);
    // Removes the link alone; tag and course both stay, so a hit could come only from a stale
    // index entry.
    await db.deleteFrom('study_item_tags').where('tag_id', '=', violinTag).execute();
    expect(await titles(mia, '1', '大提')).toEqual([]);
  });

  it('finds the same after the index is merged, and keeps it in step after that', async () => {
    const texts = ['星', '钢琴', 'pIaNo', '%', '月亮'];
    // The results are taken before the merge and compared as a whole, so this test doesn't depend
    // on what earlier tests left in the tables.
    const before = await Promise.all(texts.map((t) => allKinds(mia, t)));
    await optimizeSearchIndex(db);
    expect(await Promise.all(texts.map((t) => allKinds(mia, t)))).toEqual(before);
    // Added only after the comparison, since it would change the results for 钢琴. It shows that
    // rows written after the merge are indexed too.
    await addCourse(db, '合并后的钢琴课');
    expect((await allKinds(mia, '钢琴')).course).toContain('合并后的钢琴课');
  });

  it('follows a re-import: an entry written again by its key replaces what it said', async () => {
    // The key is fixed, so the first call inserts the row and the second runs into it and changes
    // only its title. An index that followed inserts and deletes but not this update would still
    // find 春游.
    const write = (title: string) =>
      db
        .insertInto('small_videos')
        .values({
          import_key: 'videos/spring',
          user_id: leo.id,
          title,
          thumbnail_path: 'content/s.jpg',
          origin_path: 'content/s.mp4',
          subject: '',
          visibility: '1',
          recommend: 0,
          address: '',
          comment_num: 0,
          created_at: AT,
          updated_at: AT,
        })
        .onConflict((oc) => oc.column('import_key').doUpdateSet({ title }))
        .execute();
    await write('春游踏青');
    await write('秋游登山');
    expect(await titles(mia, '3', '春游')).toEqual([]);
    expect(await titles(mia, '3', '秋游')).toEqual(['秋游登山']);
  });
});
