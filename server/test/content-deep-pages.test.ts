/*
 * Checks that article pages far down a list of 1234 rows match the same slice of the whole list
 * read straight from the database. `expected` queries the table in full and `page` asks over HTTP,
 * so each comparison sets the server's answer against an independent read. The tests share one set
 * of rows per database and run in order: the third moves and deletes rows, and the fourth adds to
 * what is left. Writes go directly to the table, so each is followed by a recount before pages are
 * compared again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recountArticles } from '../src/content/article-counts.ts';
import { recountLists } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, publishedAt, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

// Many times the stretch of rows a deep page may step over, so pages far down start from
// a kept sort key; equal times make the id decide the order.
const ROWS = 1234;
const AT = '2026-03-01T00:00:00.000Z';

describe.each(testDatabases())('deep pages on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let reader: TestUser;
  beforeAll(async () => {
    server = await servers.start();
    reader = await addUser(server, '读者', '13900000041');
    // Three rows share each time: rows 0, 1 and 2 all get `publishedAt(0)`, while row 1233 alone
    // gets `publishedAt(411)`. `recommend` is set on every third row, which makes 412 of them.
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      import_key: null,
      section: 'news' as const,
      level_type: '',
      title: `资讯${i}`,
      subtitle: '',
      cover: '',
      content: '',
      recommend: i % 3 === 0 ? 1 : 0,
      published_at: publishedAt(Math.floor(i / 3)),
      visit_num: 0,
      created_at: AT,
      updated_at: AT,
    }));
    // Databases limit how many values one statement may bind. All rows at once would carry 1234 *
    // 12 = 14808 values; a batch of 200 rows carries 2400.
    for (let i = 0; i < ROWS; i += 200) {
      await server.backend.db
        .insertInto('articles')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    await recountLists(server.backend.db);
  });
  afterAll(() => servers.stop());

  async function expected(recommendedOnly: boolean): Promise<string[]> {
    let query = server.backend.db.selectFrom('articles').select('title');
    // The query builder is immutable: `where` returns a new query, so without the assignment the
    // filter would be lost.
    if (recommendedOnly) query = query.where('recommend', '=', 1);
    // The id breaks ties between equal times. Without it the database could return those rows in
    // any order, and the slices would be no fixed reference.
    const rows = await query.orderBy('published_at', 'desc').orderBy('id', 'desc').execute();
    return rows.map((r) => r.title);
  }

  async function page(offSet: number, pageSize: number, recommend = '0') {
    const { body } = await server.call('eduInfoList', {
      token: reader.token,
      offSet: String(offSet),
      pageSize: String(pageSize),
      recommend,
    });
    const p = body.page as { list: { title: string }[]; totalPage: number };
    return { titles: p.list.map((r) => r.title), totalPage: p.totalPage };
  }

  it('answers every page as the slice of the whole list, read twice', async () => {
    const all = await expected(false);
    const pageSize = 7;
    const last = Math.ceil(ROWS / pageSize);
    // With 7 rows a page there are 177 pages. Page 89 covers positions 616 to 622, across the
    // middle of the list, and page 177 holds only the two rows at 1232 and 1233.
    for (const offSet of [1, 71, 72, 73, 88, 89, 90, 143, 144, 150, last - 1, last]) {
      // The second round must give the same answer when the server can build on what it kept from
      // the first.
      for (let round = 0; round < 2; round++) {
        const { titles, totalPage } = await page(offSet, pageSize);
        expect(totalPage).toBe(last);
        expect(titles).toEqual(all.slice((offSet - 1) * pageSize, offSet * pageSize));
      }
    }
  });

  it('joins all pages of a filtered list into the whole of it', async () => {
    const all = await expected(true);
    const titles: string[] = [];
    // The 412 recommended rows make 9 pages, the last with 12 rows. Joining them shows a row
    // skipped or repeated at a page border.
    for (let offSet = 1; offSet <= Math.ceil(all.length / 50); offSet++) {
      titles.push(...(await page(offSet, 50, 'true')).titles);
    }
    expect(titles).toEqual(all);
  });

  // Nothing tells the list reader of these writes, as nothing would tell another instance:
  // what it kept of the list must be checked by the database, not trusted.
  it('follows a new order and a new count once the lists are counted again', async () => {
    const visited = [
      [88, 7],
      [60, 10],
      [170, 7],
      [1, 7],
    ] as const;
    const lastOf = (total: number) => Math.ceil(total / 7);
    // These reads come before the writes, so that the server has had the chance to keep something
    // of the old order; their answers are not needed.
    for (const [offSet, pageSize] of visited) await page(offSet, pageSize);
    await page(lastOf(ROWS), 7);
    // The oldest rows become the newest.
    await server.backend.db
      .updateTable('articles')
      .set({ published_at: '2027-01-01 00:00:00' })
      .where('title', 'in', ['资讯0', '资讯1', '资讯2', '资讯3'])
      .execute();
    await recountLists(server.backend.db);
    let all = await expected(false);
    // All four now share one time, so the id alone orders them, highest first.
    expect(all.slice(0, 4)).toEqual(['资讯3', '资讯2', '资讯1', '资讯0']);
    for (const [offSet, pageSize] of visited) {
      const { titles } = await page(offSet, pageSize);
      expect(titles).toEqual(all.slice((offSet - 1) * pageSize, offSet * pageSize));
    }
    // Fewer rows: pages read from the far end move, and the last page is another one.
    await server.backend.db.deleteFrom('articles').where('title', 'like', '资讯1%').execute();
    await recountLists(server.backend.db);
    all = await expected(false);
    // 345 titles start with 资讯1, so 889 rows remain and the last page of 7 rows moves from 177 to
    // 127.
    const last = lastOf(all.length);
    expect(last).toBeLessThan(lastOf(ROWS));
    // Page 170 of 7 rows would start at position 1183, past the 889 rows, so both the slice and
    // the reply have to be empty.
    for (const [offSet, pageSize] of [...visited, [last - 1, 7], [last, 7]] as const) {
      const { titles, totalPage } = await page(offSet, pageSize);
      expect(totalPage).toBe(Math.ceil(all.length / pageSize));
      expect(titles).toEqual(all.slice((offSet - 1) * pageSize, offSet * pageSize));
    }
    expect((await page(lastOf(ROWS), 7)).titles).toEqual([]);
  });
  it('stays right when one kind alone is counted again, as a single new row has it', async () => {
    // Deep pages read from the top and from the far end, each past the first block.
    const pages = [
      [20, 10],
      [40, 7],
      [100, 10],
      [155, 7],
    ] as const;
    for (const [offSet, pageSize] of pages) await page(offSet, pageSize);
    const row = (title: string, published_at: string) => ({
      import_key: null,
      section: 'news' as const,
      level_type: '',
      title,
      subtitle: '',
      cover: '',
      content: '',
      recommend: 0,
      published_at,
      visit_num: 0,
      created_at: AT,
      updated_at: AT,
    });
    await server.backend.db
      .insertInto('articles')
      .values([row('最新', '2027-06-01 00:00:00'), row('最早', '2019-01-01 00:00:00')])
      .execute();
    // Only the articles are counted again here, where the test above calls `recountLists`. The new
    // first row shifts the others by one: page 20 of 10 rows still starts at position 190, but
    // with the row that stood at 189.
    await recountArticles(server.backend.db);
    const all = await expected(false);
    expect([all[0], all.at(-1)]).toEqual(['最新', '最早']);
    for (const [offSet, pageSize] of pages) {
      const { titles } = await page(offSet, pageSize);
      expect(titles).toEqual(all.slice((offSet - 1) * pageSize, offSet * pageSize));
    }
  });
});
