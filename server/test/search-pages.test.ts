/*
 * Seeds news, videos and courses, then holds the pages of searchContent against a ranking computed
 * in memory. Each kind of table row is reduced to a common Row, ranked picks and orders the hits,
 * and expectPages cuts the result into pages to compare with those the server returns. The tests
 * share one server per database and the last one changes its rows, so expectations are read from
 * the tables at the time of the check. The seed and the later writes go straight into the tables,
 * and recountLists has to run after them before the next search is compared.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recountLists, type BackendDatabase } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, publishedAt, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

// Every page of a search against what the rows themselves say, worked out here from the
// table: dense and sparse texts, one and two characters and longer, so the pages near the
// top and those far down (read in different ways on PostgreSQL) are all held to it.
const AT = '2026-03-01T00:00:00.000Z';
/**
 * Four instruments cycle against three songs, so titles repeat a pairing only after twelve rows,
 * and a text such as 钢琴 hits every fourth title.
 */
const INSTRUMENTS = ['钢琴', '古筝', '长笛', '小提琴'];
const SONGS = ['小星星', '欢乐颂', 'Jingle Bells'];
/**
 * The last name shares its character with 钢琴. That lets 钢 hit titles and subtitles alike, while 钢老
 * occurs only where this name meets 老师 in a subtitle.
 */
const TEACHERS = ['王', '李', '钢'];

/**
 * The one shape the three kinds of content are reduced to, so a single ranking serves them all.
 */
interface Row {
  id: number;
  /** What "newest" sorts by. */
  at: string;
  title: string;
  /** The subtitle, the tags' names: hits there come after the title hits. */
  rest: string[];
}

/** The hits of `text` in list order: title hits first, newest first, higher id first. */
function ranked(rows: Row[], text: string): number[] {
  // A plain substring test with case ignored on both sides.
  const has = (s: string) => s.toLowerCase().includes(text.toLowerCase());
  // 1 is a title hit, 0 a hit in the rest only, -1 none. A row that matches in both places appears
  // once, as a title hit.
  const hits = rows
    .map((r) => ({ ...r, hit: has(r.title) ? 1 : r.rest.some(has) ? 0 : -1 }))
    .filter((r) => r.hit >= 0);
  // Times are compared as text, which is time order as long as the rows of one list write them in
  // the same ISO form. Of two title hits from the same minute with ids 7 and 9, 9 comes first; an
  // older title hit still goes before a newer subtitle hit.
  hits.sort((a, b) => b.hit - a.hit || (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  return hits.map((r) => r.id);
}

/**
 * Articles of another section are left out, so a level article whose title holds the text must not
 * show up among the news.
 */
async function newsRows(db: Kysely<BackendDatabase>): Promise<Row[]> {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'title', 'subtitle', 'published_at'])
    .where('section', '=', 'news')
    .execute();
  return rows.map((r) => ({ id: r.id, at: r.published_at, title: r.title, rest: [r.subtitle] }));
}

/**
 * Repeats the visibility rule for one reader: public videos plus their own private ones. Hidden
 * applies to everyone, the publisher included.
 */
async function videoRows(db: Kysely<BackendDatabase>, reader: number): Promise<Row[]> {
  const rows = await db
    .selectFrom('small_videos')
    .select(['id', 'title', 'created_at'])
    .where('hidden', '=', 0)
    .where((eb) => eb.or([eb('visibility', '=', '1'), eb('user_id', '=', reader)]))
    .execute();
  return rows.map((r) => ({ id: r.id, at: r.created_at, title: r.title, rest: [] }));
}

/**
 * Takes in all study items. One without tags gets an empty rest and can be hit by its title only.
 */
async function courseRows(db: Kysely<BackendDatabase>): Promise<Row[]> {
  const items = await db.selectFrom('study_items').select(['id', 'title', 'created_at']).execute();
  const tags = await db
    .selectFrom('study_item_tags as it')
    .innerJoin('study_tags as t', 't.id', 'it.tag_id')
    .select(['it.item_id', 't.name'])
    .execute();
  return items.map((r) => ({
    id: r.id,
    at: r.created_at,
    title: r.title,
    rest: tags.filter((t) => t.item_id === r.id).map((t) => t.name),
  }));
}

/**
 * Minutes after 08:00 UTC on one fixed day: 15 gives 2026-01-01T08:15:00.000Z. The seeds divide
 * their index before calling it, which is how rows come to share a time.
 */
const minuteAt = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString();

describe.each(testDatabases())('searchContent pages on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let db: Kysely<BackendDatabase>;
  let mia: TestUser;
  let leo: TestUser;
  // Articles 14, 29, 44 and 59 go to the level section, leaving 56 news. The subtitle names the
  // instrument after the title's: number 0 has 钢琴 in its title and 古筝 below, number 3 has 小提琴 in
  // its title and 钢琴 below, so a search for 钢琴 finds the first by title and the second by subtitle
  // only.
  beforeAll(async () => {
    server = await servers.start();
    db = server.backend.db;
    mia = await addUser(server, '米娅妈妈', '13900000051');
    leo = await addUser(server, '乐乐爸爸', '13900000052');
    // Some minutes shared by several rows: the id decides among them.
    await db
      .insertInto('articles')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          import_key: null,
          section: i % 15 === 14 ? ('level' as const) : ('news' as const),
          level_type: '',
          title: `${INSTRUMENTS[i % 4]}演奏${SONGS[i % 3]}第${i}期`,
          subtitle: `${TEACHERS[i % 3]}老师的${INSTRUMENTS[(i + 1) % 4]}课`,
          cover: '',
          content: '',
          recommend: 0,
          published_at: publishedAt(Math.floor(i / 2)),
          visit_num: 0,
          created_at: AT,
          updated_at: AT,
        })),
      )
      .execute();
    // Even videos are mia's, odd ones leo's. Every fifth is private, which gives both some: 0 and
    // 10 are hers, 5 and 15 his. Number 10 is also hidden, so not even mia may find it.
    const publishers = [mia.id, leo.id];
    await db
      .insertInto('small_videos')
      .values(
        Array.from({ length: 48 }, (_, i) => ({
          import_key: null,
          user_id: publishers[i % 2]!,
          title: `宝贝${INSTRUMENTS[i % 4]}弹唱${SONGS[i % 3]}`,
          thumbnail_path: `content/v${i}.jpg`,
          origin_path: `content/v${i}.mp4`,
          subject: '',
          // Private ones of either publisher, and some an operator hid.
          visibility: i % 5 === 0 ? '2' : '1',
          recommend: 0,
          address: '',
          comment_num: 0,
          hidden: i % 7 === 3 ? 1 : 0,
          created_at: minuteAt(Math.floor(i / 3)),
          updated_at: AT,
        })),
      )
      .execute();
    // Kept in the order of the names, so that i % 3 below picks a tag by position.
    const tagIds: number[] = [];
    for (const name of ['钢琴', '合唱', '小星星']) {
      const { id } = await db
        .insertInto('study_tags')
        .values({ import_key: null, module: '1', type: '1', level: '1', name, sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      tagIds.push(id);
    }
    // Courses get their tag by i % 3 and 钢琴 in the title when i is odd. For 钢琴, course 0 is a hit
    // by tag only, 1 by title only and 3 by both, which must still list it once.
    for (let i = 0; i < 18; i++) {
      const { id } = await db
        .insertInto('study_items')
        .values({
          import_key: null,
          attr: '2',
          module: '1',
          type: '1',
          title: `${SONGS[i % 3]}${i % 2 ? '钢琴' : '唱歌'}课${i}`,
          cover: '',
          video: '',
          thumbnail: '',
          game_id: '',
          sort: 0,
          created_at: minuteAt(Math.floor(i / 2)),
          updated_at: AT,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('study_item_tags')
        .values({ item_id: id, tag_id: tagIds[i % 3]! })
        .execute();
    }
    await recountLists(db);
  });
  afterAll(() => servers.stop());

  /** Every page of the search at `pageSize`, one past the last, as ids and the total. */
  async function allPages(user: TestUser, type: string, text: string, pageSize: number) {
    const ids: number[][] = [];
    let totals: number[] = [];
    // offSet is a page number from 1. With 5 hits at 4 a page, totalPage is 2 and pages 1, 2 and 3
    // are read. With no hits, page 1 is already the one past the end.
    for (let offSet = 1; ; offSet++) {
      const { body } = await server.call('searchContent', {
        token: user.token,
        type,
        search: text,
        offSet: String(offSet),
        pageSize: String(pageSize),
      });
      const page = body.page as { list: { id: number }[]; totalRow: number; totalPage: number };
      ids.push(page.list.map((h) => h.id));
      // Kept for each page, since a total that is right on the first page may be wrong further
      // down.
      totals = [...totals, page.totalRow];
      if (offSet > page.totalPage) break;
    }
    return { ids, totals };
  }

  // Five ids by 4 become a page of four, a page of one and an empty page. No ids give just the
  // empty page. The closing [] matches the extra page allPages reads.
  const chunks = (ids: number[], size: number) => [
    ...Array.from({ length: Math.ceil(ids.length / size) }, (_, i) =>
      ids.slice(i * size, (i + 1) * size),
    ),
    [],
  ];

  async function expectPages(user: TestUser, type: string, text: string, rows: Row[]) {
    const expected = ranked(rows, text);
    // At 1 a page each position is a page of its own, so a row repeated or skipped at a page
    // border shows up at once.
    for (const pageSize of [1, 4, 10]) {
      const { ids, totals } = await allPages(user, type, text, pageSize);
      expect(ids, `"${text}" by ${pageSize}`).toEqual(chunks(expected, pageSize));
      expect(new Set(totals)).toEqual(new Set([expected.length]));
    }
    // A text without hits passes the comparisons above with empty pages, so callers that need real
    // hits check this count.
    return expected.length;
  }

  it.each([
    ['one character', '琴'],
    ['two characters, title hits then subtitle hits', '钢琴'],
    ['two characters in subtitles only', '钢老'],
    ['three characters', '小提琴'],
    ['a longer text', '演奏Jingle'],
    ['Latin letters in another case', 'jINGLE'],
    ['one character in titles and subtitles alike', '钢'],
    ['a text nothing holds', '月亮'],
  ])('pages news by %s', async (_case, text) => {
    // The count is not checked here, because one of the texts is meant to find nothing.
    await expectPages(mia, '2', text, await newsRows(db));
  });

  it.each([
    ['one character', '琴'],
    ['two characters', '钢琴'],
    ['three characters', '小星星'],
    ['Latin letters', 'bells'],
  ])(
    'pages videos by %s: public ones, the reader own private ones, none hidden',
    async (_c, text) => {
      for (const reader of [mia, leo]) {
        expect(
          await expectPages(reader, '3', text, await videoRows(db, reader.id)),
        ).toBeGreaterThan(0);
      }
    },
  );

  it('never finds another user private video or a hidden one, on any page', async () => {
    const hiddenOrTheirs = await db
      .selectFrom('small_videos')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('hidden', '=', 1),
          eb.and([eb('visibility', '=', '2'), eb('user_id', '=', leo.id)]),
        ]),
      )
      .execute();
    // The seeded video titles all begin with 宝贝, so this search runs over everything mia may see.
    const { ids } = await allPages(mia, '3', '宝贝', 4);
    const found = new Set(ids.flat());
    // Without this, an empty result would satisfy the next line.
    expect(found.size).toBeGreaterThan(0);
    expect(hiddenOrTheirs.filter((r) => found.has(r.id))).toEqual([]);
  });

  it.each([
    ['a title', '欢乐颂'],
    ['a tag name', '合唱'],
    ['a title or a tag name', '钢琴'],
    ['one character', '星'],
  ])('pages courses by %s', async (_case, text) => {
    expect(await expectPages(mia, '1', text, await courseRows(db))).toBeGreaterThan(0);
  });

  // Each case adds a reader to the same server, hence a phone number for each.
  it.each([
    ['news', '2', '钢琴', '13900000061'],
    ['videos', '3', '钢琴', '13900000062'],
    ['videos', '3', '小星星', '13900000063'],
    ['courses', '1', '钢琴', '13900000064'],
  ])('reads the same first page of %s again, for every reader', async (_kind, type, text, tel) => {
    // A reader with no videos of their own first: the first page they read holds only
    // public hits, and the readers after them have their own private ones to merge in.
    const zoe = await addUser(server, '佐伊妈妈', tel);
    const rowsOf = (reader: TestUser) =>
      type === '2' ? newsRows(db) : type === '3' ? videoRows(db, reader.id) : courseRows(db);
    // zoe and mia come round again after the others have read, so a page kept from one reader and
    // shown to another would differ from the expected list.
    for (const reader of [zoe, mia, leo, zoe, mia]) {
      const expected = ranked(await rowsOf(reader), text);
      // Going back to 4 after 10 checks that the larger page does not change what the smaller one
      // holds.
      for (const pageSize of [4, 10, 4]) {
        const { body } = await server.call('searchContent', {
          token: reader.token,
          type,
          search: text,
          offSet: '1',
          pageSize: String(pageSize),
        });
        const page = body.page as { list: { id: number }[]; totalRow: number };
        expect(page.list.map((h) => h.id)).toEqual(expected.slice(0, pageSize));
        expect(page.totalRow).toBe(expected.length);
      }
    }
  });

  it('finds what each write leaves, on every page, whatever was counted before', async () => {
    // All three kinds are checked each time, so a write to one table is also seen to leave the
    // other lists right.
    const check = async () => {
      await expectPages(mia, '2', '钢琴', await newsRows(db));
      await expectPages(mia, '3', '钢琴', await videoRows(db, mia.id));
      await expectPages(mia, '1', '钢琴', await courseRows(db));
    };
    // Searching before the first write gives the server its chance to keep counts and pages that
    // the writes then make stale.
    await check();
    // Functions rather than promises, so that each write starts only when the loop reaches it.
    // They add up: later checks see the earlier changes too. In the patterns, 第 stands right
    // before the number, so 第4期 does not match 第24期. Video 4 belongs to mia, so it stays in her
    // list after turning private.
    const writes: (() => Promise<unknown>)[] = [
      // A new hit at the top, a title that stops holding the text, a subtitle that starts.
      () =>
        db
          .insertInto('articles')
          .values({
            import_key: null,
            section: 'news',
            level_type: '',
            title: '新年钢琴音乐会',
            subtitle: '',
            cover: '',
            content: '',
            recommend: 0,
            published_at: publishedAt(500),
            visit_num: 0,
            created_at: AT,
            updated_at: AT,
          })
          .execute(),
      () =>
        db
          .updateTable('articles')
          .set({ title: '合唱比赛' })
          .where('title', 'like', '钢琴演奏%第4期')
          .execute(),
      () =>
        db
          .updateTable('articles')
          .set({ subtitle: '钢琴小课堂' })
          .where('title', 'like', '古筝%第1期')
          .execute(),
      () =>
        db
          .updateTable('articles')
          .set({ section: 'level' })
          .where('title', 'like', '%第8期')
          .execute(),
      () => db.deleteFrom('articles').where('title', 'like', '%第12期').execute(),
      // A video made private, one hidden, one shown again, one removed.
      () =>
        db
          .updateTable('small_videos')
          .set({ visibility: '2' })
          .where('thumbnail_path', '=', 'content/v4.jpg')
          .execute(),
      () =>
        db
          .updateTable('small_videos')
          .set({ hidden: 1 })
          .where('thumbnail_path', '=', 'content/v8.jpg')
          .execute(),
      () =>
        db
          .updateTable('small_videos')
          .set({ hidden: 0 })
          .where('thumbnail_path', '=', 'content/v3.jpg')
          .execute(),
      () => db.deleteFrom('small_videos').where('thumbnail_path', '=', 'content/v12.jpg').execute(),
      // A course whose tag is renamed into a hit.
      () =>
        db.updateTable('study_tags').set({ name: '钢琴合唱' }).where('name', '=', '合唱').execute(),
    ];
    // Checking after each single write, and not once at the end, ties a failure to the write that
    // caused it.
    for (const write of writes) {
      await write();
      await recountLists(db);
      await check();
    }
  });
});
