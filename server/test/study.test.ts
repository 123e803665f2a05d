/*
 * Checks the study methods over real HTTP against rows written straight into the database, with
 * the whole suite repeated for each configured database. One server, one user and one small
 * catalogue of tags and items are made before the tests and shared by them. Ids exist only after
 * the inserts, so they are kept by name in two records, while the grid checks compare titles. A
 * change to the catalogue therefore shifts the expected lists, page counts and file names of
 * several tests at once.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDatabase } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

const AT = '2026-03-01T00:00:00.000Z';

interface ItemSeed {
  title: string;
  attr: '1' | '2' | '3';
  module?: string;
  type?: string;
  tags?: number[];
  gameId?: string;
  versions?: { example: boolean; title: string; audio: string; lrc: string }[];
}

/**
 * Module and type are fixed at '1', so these tags belong to one subject. The level picks the
 * filter row, '1' for the first and '2' for the second, and sort orders tags inside that row.
 */
async function addTag(db: Kysely<BackendDatabase>, level: string, name: string, sort: number) {
  const { id } = await db
    .insertInto('study_tags')
    .values({ import_key: null, module: '1', type: '1', level, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Inserts one seed at a time and returns the ids in seed order, which lets the caller destructure
 * them. The index of a seed is both its sort value and its file name: seed 0 with attr '1' gets
 * content/0.png, content/0.mp4 and content/0-poster.png.
 */
async function addItems(db: Kysely<BackendDatabase>, seeds: ItemSeed[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [sort, s] of seeds.entries()) {
    const { id } = await db
      .insertInto('study_items')
      .values({
        import_key: null,
        attr: s.attr,
        module: s.module ?? '1',
        type: s.type ?? '1',
        title: s.title,
        cover: `content/${sort}.png`,
        video: s.attr === '1' ? `content/${sort}.mp4` : '',
        thumbnail: s.attr === '1' ? `content/${sort}-poster.png` : '',
        game_id: s.gameId ?? '',
        sort,
        created_at: AT,
        updated_at: AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The link rows need the new item's id, and the tags must have been added beforehand.
    for (const tag of s.tags ?? []) {
      await db.insertInto('study_item_tags').values({ item_id: id, tag_id: tag }).execute();
    }
    // Backing tracks and examples are numbered apart, each from 0. Versions seeded as false,
    // false, true get positions 0, 1 and 0, and the lyrics test relies on that numbering.
    const places = { true: 0, false: 0 };
    for (const v of s.versions ?? []) {
      const key = String(v.example) as 'true' | 'false';
      await db
        .insertInto('study_audio_versions')
        .values({
          item_id: id,
          example: v.example ? 1 : 0,
          position: places[key]++,
          title: v.title,
          audio: v.audio,
          lrc: v.lrc,
        })
        .execute();
    }
    ids.push(id);
  }
  return ids;
}

/**
 * A typing aid only: the cast in call checks nothing at run time, so a field named here can be
 * absent from a reply. Fields not named come out as unknown and go straight to a matcher.
 */
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  page: { list: { id: number; attr: string; title: string; cover: string }[]; totalPage: number };
  [field: string]: unknown;
}

describe.each(testDatabases())('study items on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let user: TestUser;
  // Both records are still empty when the it.each tables are built, so ids may be read from them
  // only inside hooks and test bodies.
  const tag: Record<string, number> = {};
  const item: Record<string, number> = {};
  // Adds the shared user's token to the form. The form is spread last, so a test that passes its
  // own token replaces it.
  const call = async (method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as Body;
  const titles = (body: Body) => body.page.list.map((i) => i.title);

  beforeAll(async () => {
    server = await servers.start();
    user = await addUser(server, '学习妈妈', '13900000031');
    const db = server.backend.db;
    tag.easy = await addTag(db, '1', '入门', 0);
    tag.hard = await addTag(db, '1', '进阶', 1);
    tag.song = await addTag(db, '2', '儿歌', 0);
    tag.dance = await addTag(db, '2', '律动', 1);
    // Only the first three ids are kept. The last two items lie outside module 1, type 1, one by
    // both values and one by type alone, so they would show up in the grid tests if either
    // condition were dropped.
    const [video, audio, game] = await addItems(db, [
      { title: '小星星视频', attr: '1', tags: [tag.easy, tag.song] },
      {
        title: '两只老虎',
        attr: '2',
        tags: [tag.easy, tag.dance],
        versions: [
          { example: false, title: '慢速伴奏', audio: 'content/slow.wav', lrc: '[00:01.00]慢' },
          { example: false, title: '常速伴奏', audio: 'content/fast.wav', lrc: '[00:01.00]快' },
          { example: true, title: '童声示范', audio: 'content/kid.wav', lrc: '[00:02.00]童' },
        ],
      },
      { title: '颜色足球', attr: '3', tags: [tag.hard, tag.song], gameId: '7' },
      { title: '乐理游戏', attr: '3', module: '2', type: '2', gameId: '8' },
      { title: '常识视频', attr: '1', type: '3' },
    ]);
    Object.assign(item, { video, audio, game });
  });
  // Closes the server before the database is dropped.
  afterAll(() => servers.stop());

  it('gives the tags of a module and subject, first row before the second, in order', async () => {
    const body = await call('getStudyType', { module: '1', type: '1' });
    expect(body.state).toBe('success');
    expect(body.list).toEqual([
      { id: tag.easy, name: '入门', level: '1' },
      { id: tag.hard, name: '进阶', level: '1' },
      { id: tag.song, name: '儿歌', level: '2' },
      { id: tag.dance, name: '律动', level: '2' },
    ]);
    // Every seeded tag is in module 1, so this also shows that a subject without tags gives an
    // empty list and not a failure.
    expect((await call('getStudyType', { module: '2', type: '1' })).list).toEqual([]);
  });

  // Tags by name: their ids are known only once beforeAll has run.
  const layer = (names: string[]) => names.map((n) => `${tag[n]},`).join('');
  // The columns are the case name, the first-row tags, the second-row tags and the expected
  // titles. With easy and song, the second item drops out because it carries dance and the third
  // because it carries hard, which leaves the first alone.
  it.each([
    ['no tag switched on', [], [], ['小星星视频', '两只老虎', '颜色足球']],
    ['one tag of the first row', ['easy'], [], ['小星星视频', '两只老虎']],
    ['a tag of each row', ['easy'], ['song'], ['小星星视频']],
    ['two tags of one row: every one must be carried', ['easy', 'hard'], [], []],
    ['the second row alone', [], ['song'], ['小星星视频', '颜色足球']],
  ])('filters the grid with %s', async (_what, row1, row2, expected) => {
    // Twelve places are more than the three items of this subject, so the titles on page 1 are the
    // complete result.
    const body = await call('getStudyList', {
      offSet: '1',
      pageSize: '12',
      module: '1',
      type: '1',
      layer2: layer(row1),
      layer3: layer(row2),
    });
    expect(body.state).toBe('success');
    expect(titles(body)).toEqual(expected);
  });

  it('pages the grid by page number and reports the page count', async () => {
    // Three items match and two fit on a page, so there are two pages, the second holding one
    // item. Page numbers start at 1.
    const form = { module: '1', type: '1', pageSize: '2', layer2: '', layer3: '' };
    const first = await call('getStudyList', { ...form, offSet: '1' });
    const second = await call('getStudyList', { ...form, offSet: '2' });
    expect(first.page.totalPage).toBe(2);
    expect(titles(first)).toEqual(['小星星视频', '两只老虎']);
    expect(titles(second)).toEqual(['颜色足球']);
    // An exact match on the whole row: a field added to the list reply, such as the video path,
    // would fail here.
    expect(first.page.list[0]).toEqual({
      id: item.video,
      attr: '1',
      cover: 'content/0.png',
      title: '小星星视频',
    });
  });

  // One bad value per case. The '3' differs from a good filter only by the missing comma that
  // layer writes after each id, and ',,' has commas but no id.
  it.each([
    ['layer2', 'abc'],
    ['layer2', '3'],
    ['layer3', ',,'],
    ['module', '9'],
  ])('refuses %s = %j with a message naming it', async (field, value) => {
    // The computed key comes last, so the module case replaces the valid '1' above it instead of
    // being overwritten.
    const body = await call('getStudyList', { module: '1', type: '1', [field]: value });
    expect(body.errcode).toBe(10);
    expect(body.errmsg).toContain(field);
  });

  it('lists the course items of a subject across modules for the academy', async () => {
    // No module is sent, and the one item of type 2 sits in module 2. A lookup that fell back to
    // module 1 would return nothing.
    const body = await call('loadStudyVisitList', { offSet: '1', pageSize: '6', type: '2' });
    expect(titles(body)).toEqual(['乐理游戏']);
  });

  it('opens each kind: detail, video, game level, audio versions and their lyrics', async () => {
    const detail = await call('studyDetail', { id: String(item.audio) });
    expect(detail.data).toEqual({ attr: '2', content_id: String(item.audio) });
    const video = await call('loadStudyVideo', { id: String(item.video) });
    expect(video).toMatchObject({
      title: '小星星视频',
      data: { video: 'content/0.mp4', thumbnail: 'content/0-poster.png' },
    });
    expect((await call('loadStudyGame', { id: String(item.game) })).game_id).toBe('7');
    const audio = await call('loadStudyAudio', { id: String(item.audio) });
    expect(audio).toMatchObject({
      title: '两只老虎',
      speed: ['慢速伴奏', '常速伴奏'],
      audio: ['content/slow.wav', 'content/fast.wav'],
      example: ['童声示范'],
      audio_example: ['content/kid.wav'],
    });
    // The index counts within the list that isExample selects. Index '0' with 'true' is the
    // child's version, although it was seeded third.
    const lrc = async (index: string, isExample: string) =>
      (await call('loadStudyAudioLrc', { id: String(item.audio), index, isExample })).lrc;
    expect(await lrc('1', '')).toBe('[00:01.00]快');
    expect(await lrc('0', 'true')).toBe('[00:02.00]童');
  });

  // The lyrics method gets a valid index and isExample too, so the unknown id is the only thing
  // left to refuse.
  it.each([
    ['studyDetail', {}],
    ['loadStudyVideo', {}],
    ['loadStudyAudio', {}],
    ['loadStudyGame', {}],
    ['loadStudyAudioLrc', { index: '0', isExample: '' }],
  ])('refuses %s of a study item that does not exist', async (method, extra) => {
    // The database is new and holds five items, so this id is far beyond those given out.
    const body = await call(method, { id: '999999', ...extra });
    expect(body.state).toBe('fail');
    expect(body.errcode).toBe(10);
    expect(body.errmsg).toBe('该课程不存在或已下架');
  });

  it('refuses an item of another kind and a version past the end of its list', async () => {
    // The item exists but has attr '1', so the refusal must name the wrong kind and not a missing
    // course.
    const wrongKind = await call('loadStudyGame', { id: String(item.video) });
    expect(wrongKind.errcode).toBe(10);
    expect(wrongKind.errmsg).toBe('该课程不是游戏课程');
    // There is one example, so index 1 is just past the end. The backing tracks do have an index
    // 1, so looking in the wrong list would succeed and fail this test.
    const pastEnd = await call('loadStudyAudioLrc', {
      id: String(item.audio),
      index: '1',
      isExample: 'true',
    });
    expect(pastEnd.errmsg).toBe('该版本不存在');
  });

  it('answers signed-in users only', async () => {
    // Goes round the call helper, which would add the user's token. The server's own call sends a
    // blank token when the form has none.
    const body = (await server.call('getStudyType', { module: '1', type: '1' })).body;
    expect(body.errcode).toBe(1);
  });
});
