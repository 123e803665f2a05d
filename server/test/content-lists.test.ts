/*
 * Checks the paged article lists over HTTP: page arithmetic, order, row fields, filters, refused
 * parameters and the need to be signed in. Articles in three sections are added once per database
 * and no test writes to them, so the tests do not depend on each other's order. `list` sends a
 * form with the reader's token, and `newsInOrder` reads the news rows from the database as the
 * reference for what the pages should contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addArticles, addUser, publishedAt, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * The row fields that matter to the types here; rows also carry a cover and a subtitle, which the
 * summary test checks without this type.
 */
interface Summary {
  id: number;
  title: string;
  time: string;
  is_visit: boolean;
  visit_num: number;
}
/**
 * Describes a successful reply. A refused parameter is answered with the first three fields and no
 * `page`, so read `page` only where success is expected.
 */
interface PageBody {
  state: string;
  errcode: number;
  errmsg: string;
  page: { list: Summary[]; totalPage: number; pageNumber: number; totalRow: number };
}

/**
 * Of the page sizes tried below, only 1 and 23 divide 23, so the others end in a partly filled
 * page.
 */
const NEWS = 23;

describe.each(testDatabases())('paged article lists on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let reader: TestUser;
  beforeAll(async () => {
    server = await servers.start();
    reader = await addUser(server, '读者', '13900000001');
    const db = server.backend.db;
    // Published out of id order, two at the same minute: the list order is time, then id.
    const minutes = Array.from({ length: NEWS }, (_, i) => (i * 7) % NEWS);
    // Steps of 7 give each minute from 0 to 22 once. This line moves row 5 from minute 12 to 19,
    // where row 6 already is, so only the id orders the two.
    minutes[5] = minutes[6]!;
    await addArticles(
      db,
      'news',
      minutes.map((minute, i) => ({ title: `资讯${i}`, minute, recommend: i % 4 === 0 })),
    );
    // The kinds go round 1, 2, 3 and get four rows each. The two recommended rows are of kinds 1
    // and 2, so a list of recommended rows has to cross kinds.
    await addArticles(
      db,
      'level',
      Array.from({ length: 12 }, (_, i) => ({
        title: `考级${i}`,
        minute: i,
        levelType: String((i % 3) + 1),
        recommend: i < 2,
      })),
    );
    await addArticles(db, 'activity', [{ title: '活动0', minute: 1 }]);
  });
  afterAll(() => servers.stop());

  const list = async (method: string, form: Record<string, string | string[]>) =>
    (await server.call(method, { token: reader.token, ...form })).body as unknown as PageBody;

  /** Every news title, newest first, as the database orders them. */
  async function newsInOrder(): Promise<string[]> {
    // The table holds all three sections, so the section filter is needed to get just the 23 news
    // rows.
    const rows = await server.backend.db
      .selectFrom('articles')
      .select(['title'])
      .where('section', '=', 'news')
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => r.title);
  }

  it.each([1, 3, 7, 10, 11, 22, 23, 50])(
    'pages of %i rows join into the whole list, newest first, each row once',
    async (pageSize) => {
      const pages = Math.ceil(NEWS / pageSize);
      const titles: string[] = [];
      for (let offSet = 1; offSet <= pages; offSet++) {
        const body = await list('eduInfoList', {
          offSet: String(offSet),
          pageSize: String(pageSize),
        });
        expect(body.state).toBe('success');
        expect(body.page).toMatchObject({ totalPage: pages, pageNumber: offSet, totalRow: NEWS });
        // Pages are full except perhaps the last: with 7 rows a page, pages 1 to 3 have 7 rows and
        // page 4 has 23 - 21 = 2. With 50 the only page has all 23.
        expect(body.page.list.length).toBe(
          offSet < pages ? pageSize : NEWS - (pages - 1) * pageSize,
        );
        titles.push(...body.page.list.map((r) => r.title));
      }
      expect(titles).toEqual(await newsInOrder());
    },
  );

  it('answers a page past the end with an empty list and the page count', async () => {
    // 23 rows make 3 pages of 10. Page 4 is neither refused nor moved back to page 3: the
    // requested number comes back with the totals.
    const body = await list('eduInfoList', { offSet: '4', pageSize: '10' });
    expect(body.page).toEqual({ list: [], totalPage: 3, pageNumber: 4, totalRow: NEWS });
  });

  it('takes 10 rows a page and page 1 when pageSize or offSet is not sent or empty', async () => {
    // Nothing sent, empty texts and a page number with spaces round it all have to lead to the
    // same first ten rows.
    const forms: Record<string, string>[] = [{}, { offSet: '', pageSize: '' }, { offSet: ' 1 ' }];
    for (const form of forms) {
      const body = await list('eduInfoList', form);
      expect(body.page).toMatchObject({ totalPage: 3, pageNumber: 1 });
      expect(body.page.list.map((r) => r.title)).toEqual((await newsInOrder()).slice(0, 10));
    }
  });

  it('gives each row the summary fields, with the publication time as text', async () => {
    const body = await list('eduInfoList', { offSet: '1', pageSize: '1' });
    // The row is compared as a whole, so one more field with a value would fail. Minute 22 belongs
    // to the newest row, and the visit fields are still at their start since the reader has opened
    // no article.
    expect(body.page.list[0]).toEqual({
      id: expect.any(Number),
      cover: expect.stringMatching(/^content\//),
      title: expect.any(String),
      subtitle: expect.any(String),
      visit_num: 0,
      is_visit: false,
      time: publishedAt(22),
    });
  });

  // `-1` gets the message for a non-integer, not the one for numbers below 1, so a sign is not
  // accepted at all. `1e3` is refused too, though JavaScript would read it as 1000. The array case
  // sends the field twice.
  it.each([
    [{ offSet: '0' }, '页码offSet不能小于1'],
    [{ offSet: '-1' }, '页码offSet必须是整数'],
    [{ offSet: 'abc' }, '页码offSet必须是整数'],
    [{ offSet: '1.5' }, '页码offSet必须是整数'],
    [{ offSet: ['1', '2'] }, '页码offSet必须是文本'],
    [{ pageSize: '0' }, '每页条数pageSize不能小于1'],
    [{ pageSize: '51' }, '每页条数pageSize不能大于50'],
    [{ pageSize: '1e3' }, '每页条数pageSize必须是整数'],
    [{ recommend: 'yes' }, 'recommend只能是true或0'],
  ])('refuses %j with a clear message', async (form, errmsg) => {
    const body = await list('eduInfoList', form);
    expect(body).toEqual({ state: 'fail', errcode: 10, errmsg });
  });

  it('accepts the largest page size', async () => {
    const body = await list('eduInfoList', { pageSize: '50' });
    expect(body.page.list).toHaveLength(NEWS);
  });

  it('lists only what operators recommended for recommend "true"; "0" lists everything', async () => {
    const recommended = await list('eduInfoList', { recommend: 'true', pageSize: '50' });
    // Both sides are sorted as text because only membership counts here; text order puts 资讯12
    // before 资讯4.
    expect(recommended.page.list.map((r) => r.title).sort()).toEqual(
      ['资讯0', '资讯4', '资讯8', '资讯12', '资讯16', '资讯20'].sort(),
    );
    expect(recommended.page.totalRow).toBe(6);
    const all = await list('eduInfoList', { recommend: '0', pageSize: '5' });
    expect(all.page).toMatchObject({ totalRow: NEWS, totalPage: 5 });
  });

  it('lists level tests of one kind, or the recommended ones of every kind', async () => {
    // Kind 3 has rows 2, 5, 8 and 11. Four rows make 2 pages of 3, with the newest three on the
    // first.
    const dance = await list('focusLevelTestList', { type: '3', pageSize: '3' });
    expect(dance.page).toMatchObject({ totalRow: 4, totalPage: 2 });
    expect(dance.page.list.map((r) => r.title)).toEqual(['考级11', '考级8', '考级5']);
    const home = await list('focusLevelTestList', { recommend: 'true', pageSize: '10' });
    expect(home.page.list.map((r) => r.title)).toEqual(['考级1', '考级0']);
    // Kind 5 is accepted but has no rows, which gives 0 pages, while kind 6 is refused as a bad
    // parameter.
    const none = await list('focusLevelTestList', { type: '5' });
    expect(none.page).toEqual({ list: [], totalPage: 0, pageNumber: 1, totalRow: 0 });
    const bad = await list('focusLevelTestList', { type: '6' });
    expect(bad).toMatchObject({ state: 'fail', errcode: 10 });
  });

  it('keeps the sections apart', async () => {
    const activities = await list('activityInfoList', {});
    expect(activities.page.list.map((r) => r.title)).toEqual(['活动0']);
  });

  it('needs a signed-in user for the lists', async () => {
    for (const method of ['eduInfoList', 'focusLevelTestList', 'activityInfoList']) {
      // Called without `list`, since that helper would add the token.
      const { body } = await server.call(method, { offSet: '1' });
      expect(body).toMatchObject({ state: 'fail', errcode: 1 });
    }
  });
});
