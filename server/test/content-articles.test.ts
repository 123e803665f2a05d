/*
 * Checks the article methods on each test database: read counting, the split by kind, id checks
 * and the cleaning of article HTML. The setup writes articles straight into the tables, and the
 * tests fetch them by id through the detail methods or find them in the news list. Read counts are
 * shared state that grows during the run, so the counting tests each use an article no earlier
 * test has opened. A second suite starts its own server to check the sign-up address setting, and
 * also loads the config directly to see bad addresses refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBackendConfig } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addArticles, addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * One shape for all the replies read here; a given method fills just some of the fields. It is
 * applied by a cast, so a missing field shows up as undefined.
 */
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  data: { title: string; subtitle: string; content: string; visit_num: number; is_visit: boolean };
  page: { list: { id: number; visit_num: number; is_visit: boolean }[] };
  list: unknown[];
  url: string;
}

// Each hostile body, and what must not survive of it.
const HOSTILE: [string, string, RegExp][] = [
  ['script element', '<p>a</p><script>alert(1)</script>', /<script|alert/i],
  ['upper-case script', '<SCRIPT SRC="https://x.test/a.js"></SCRIPT>', /script/i],
  ['event handler', '<img src="/upload/a.png" onerror="alert(1)">', /onerror|alert/i],
  [
    'handler on a paragraph',
    '<p onclick="steal()" onmouseover="x()">t</p>',
    /onclick|onmouseover/i,
  ],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
  ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>', /javascript/i],
  ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>', /javascript|&#106;/i],
  ['scheme split by a tab', '<a href="java\tscript:alert(1)">x</a>', /script:/i],
  ['javascript: picture', '<img src="javascript:alert(1)">', /javascript/i],
  ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/i],
  ['video source', '<video src="javascript:alert(1)"></video>', /javascript/i],
  ['iframe', '<iframe src="https://x.test/"></iframe>', /iframe/i],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/i],
  ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', /svg|onload/i],
  [
    'style element',
    '<style>body{background:url(javascript:alert(1))}</style>',
    /style|javascript/i,
  ],
  [
    'url in a style attribute',
    '<p style="background:url(javascript:alert(1))">t</p>',
    /url|javascript/i,
  ],
  ['form and input', '<form action="https://x.test"><input name="p"></form>', /form|input/i],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test">', /meta|refresh/i],
  ['base element', '<base href="https://x.test/">', /base/i],
  ['protocol-relative source', '<img src="//x.test/a.png">', /x\.test/],
  ['link element', '<link rel="stylesheet" href="https://x.test/a.css">', /link|x\.test/i],
];

describe.each(testDatabases())('articles on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let anna: TestUser;
  let ben: TestUser;
  // The hostile ids keep the order of HOSTILE, so index i links an id to the pattern its content
  // must not match.
  let ids: { news: number; level: number; activity: number; hostile: number[]; safe: number };
  // One sample of each thing that has to survive: a text-align style, a picture, a video with a
  // poster and the controls attribute, and an https link with a query.
  const SAFE =
    '<p style="text-align:center">春天来了</p><img src="/upload/content/a.png" alt="图">' +
    '<video src="/upload/content/v.mp4" poster="/upload/content/p.jpg" controls></video>' +
    '<a href="https://example.com/x?a=1">链接</a>';
  beforeAll(async () => {
    server = await servers.start();
    anna = await addUser(server, '安娜妈妈', '13900000011');
    ben = await addUser(server, '小本爸爸', '13900000012');
    const db = server.backend.db;
    // addArticles gives back a list of ids; with one article passed, destructuring takes its
    // single id.
    const [news] = await addArticles(db, 'news', [{ title: '开学通知', minute: 1 }]);
    const [level] = await addArticles(db, 'level', [{ title: '考级', minute: 1, levelType: '1' }]);
    const [activity] = await addArticles(db, 'activity', [{ title: '亲子活动', minute: 1 }]);
    // Rows that reached the table without the import's cleaning: the reply cleans them again.
    const hostile = await addArticles(
      db,
      'news',
      HOSTILE.map(([name, content], i) => ({ title: name, minute: 10 + i, content })),
    );
    const [safe] = await addArticles(db, 'news', [{ title: '安全', minute: 99, content: SAFE }]);
    ids = { news: news!, level: level!, activity: activity!, hostile, safe: safe! };
  });
  afterAll(() => servers.stop());

  // Sends the user's token with every call. The form is spread after it, so a token in the form
  // would take its place.
  const call = async (method: string, user: TestUser, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as unknown as Body;
  // The news list holds 23 articles (1 notice, 21 hostile, 1 safe), so a page of 50 has them all.
  // A missing id yields undefined despite the "!", and the expectation then fails.
  const readRow = async (user: TestUser, id: number) =>
    (await call('eduInfoList', user, { pageSize: '50' })).page.list.find((r) => r.id === id)!;

  it('counts the first read of each signed-in user once, and marks it read for that user only', async () => {
    const id = String(ids.news);
    // Nobody has opened the article yet. The list is read again and again below without raising
    // the count: only the detail call does that.
    expect(await readRow(anna, ids.news)).toMatchObject({ visit_num: 0, is_visit: false });

    const first = await call('eduInfoDetails', anna, { id });
    expect(first).toMatchObject({
      state: 'success',
      data: { title: '开学通知', subtitle: '开学通知的副标题', visit_num: 1, is_visit: true },
    });
    expect(await readRow(anna, ids.news)).toMatchObject({ visit_num: 1, is_visit: true });
    // The count is common to all users while the mark is personal, so Ben sees 1 read and still
    // has the article unread.
    expect(await readRow(ben, ids.news)).toMatchObject({ visit_num: 1, is_visit: false });

    // Anna's second read leaves the count at 1; Ben's first one raises it to 2.
    expect((await call('eduInfoDetails', anna, { id })).data.visit_num).toBe(1);
    expect((await call('eduInfoDetails', ben, { id })).data.visit_num).toBe(2);
    expect(await readRow(ben, ids.news)).toMatchObject({ visit_num: 2, is_visit: true });
  });

  it('counts concurrent first reads of one user once', async () => {
    const id = String(ids.safe);
    // Six overlapping requests could each find no earlier read and add one, ending as high as 6.
    // The count has to stay at 1, so recording the read and raising the number must hold up under
    // concurrency.
    await Promise.all(Array.from({ length: 6 }, () => call('eduInfoDetails', anna, { id })));
    expect((await readRow(anna, ids.safe)).visit_num).toBe(1);
  });

  it('opens each kind only through its own detail method', async () => {
    const cases: [string, number, string][] = [
      ['eduInfoDetails', ids.news, '开学通知'],
      ['focusLevelTestDetails', ids.level, '考级'],
      ['activityInfoDetails', ids.activity, '亲子活动'],
    ];
    for (const [method, id, title] of cases) {
      expect((await call(method, anna, { id: String(id) })).data.title).toBe(title);
    }
    // The id exists, but as news. The answer is the one for a missing activity, worded for the
    // method called, and toEqual makes sure no article data comes with it.
    const crossed = await call('activityInfoDetails', anna, { id: String(ids.news) });
    expect(crossed).toEqual({ state: 'fail', errcode: 10, errmsg: '该活动不存在或已下架' });
  });

  it.each([
    ['99999', '该资讯不存在或已下架'],
    ['0', '资讯id格式不正确'],
    ['abc', '资讯id格式不正确'],
    ['', '资讯id格式不正确'],
  ])('refuses the article id "%s"', async (id, errmsg) => {
    // All four rows share code 10, and only the message tells them apart: 99999 is well formed but
    // matches no article, while 0, letters and an empty id fail the format check.
    expect(await call('eduInfoDetails', anna, { id })).toEqual({
      state: 'fail',
      errcode: 10,
      errmsg,
    });
  });

  it('needs a signed-in user for an article', async () => {
    // No token is sent at all, which gives code 1 even though the article exists.
    const { body } = await server.call('eduInfoDetails', { id: String(ids.news) });
    expect(body).toMatchObject({ state: 'fail', errcode: 1 });
  });

  // Rows are turned into objects so that $name can fill the test title; the content is skipped
  // because the setup has already stored it.
  it.each(HOSTILE.map(([name, , forbidden], i) => ({ name, forbidden, i })))(
    'cleans out a $name',
    async ({ forbidden, i }) => {
      const { data } = await call('eduInfoDetails', anna, { id: String(ids.hostile[i]) });
      // Looks at what is gone, not at what remains. Some patterns cover two spellings: "&#106;" is
      // an encoded "j", so the entity row rules out both the encoded and the decoded scheme.
      // Browsers drop a tab inside a URL, so that row looks for "script:" alone.
      expect(data.content).not.toMatch(forbidden);
    },
  );

  it('keeps formatting, pictures and videos with their site-root sources as written', async () => {
    const { data } = await call('eduInfoDetails', anna, { id: String(ids.safe) });
    // An exact match, so cleaning that removed too much would fail here. The one difference from
    // the stored text is the picture tag, which comes back closed with " />".
    expect(data.content).toBe(
      '<p style="text-align:center">春天来了</p><img src="/upload/content/a.png" alt="图" />' +
        '<video src="/upload/content/v.mp4" poster="/upload/content/p.jpg" controls></video>' +
        '<a href="https://example.com/x?a=1">链接</a>',
    );
  });

  it('answers banners and the sign-up address without a session', async () => {
    // No banner was added in the setup, so success with an empty list is the expected answer.
    expect(await server.call('loadBannerList')).toMatchObject({
      body: { state: 'success', list: [] },
    });
    // This server was started without LEVEL_TEST_SIGNUP_URL, so the path is the default.
    expect((await server.call('getSignUpLevelTestUrl')).body).toEqual({
      state: 'success',
      errcode: 0,
      errmsg: '',
      url: '/signup/level-test',
    });
  });
});

describe('the sign-up address setting', () => {
  // One database is enough here, since the expected reply is simply the configured address.
  const servers = serverPerFile(testDatabases()[0]!);
  afterAll(() => servers.stop());

  it('hands the app the address set in LEVEL_TEST_SIGNUP_URL', async () => {
    const url = 'https://signup.example.org/level?from=app';
    // The address is passed as a start option, so this test needs a server of its own.
    const server = await servers.start({ env: { LEVEL_TEST_SIGNUP_URL: url } });
    expect((await server.call('getSignUpLevelTestUrl')).body).toMatchObject({ url });
  });

  it.each(['javascript:alert(1)', 'relative/page', 'ftp://example.com/', 'https://'])(
    'refuses to start with LEVEL_TEST_SIGNUP_URL "%s"',
    (value) => {
      // The call is wrapped in a function so that toThrow can catch the error. The four values
      // fail in different ways: a script scheme, a path without a leading slash, another protocol,
      // and https with no host.
      expect(() =>
        loadBackendConfig({ DATA_DIR: '/tmp/unused', LEVEL_TEST_SIGNUP_URL: value }),
      ).toThrow(/LEVEL_TEST_SIGNUP_URL: must be an http:\/\/ or https:\/\/ address, or a path/);
    },
  );
});
