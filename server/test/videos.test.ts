/*
 * Checks the growth video tabs, their cards and the following of publishers, once for each test
 * database. Seven videos by three publishers are stored in beforeAll and stay unchanged, so the
 * expected lists can be written out in full. Follows do change and last from case to case: a case
 * that flips one needs to know whether the pair was following before. Most checks go through the
 * API; the case with two flips at once also counts the rows in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

interface Card {
  id: number;
  title: string;
  user_id: number;
  user_name: string;
  user_photo: string;
  thumbnail_path: string;
  is_focus: number;
  comment_num: number;
}
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  is_focus: boolean;
  page: { list: Card[]; totalPage: number; totalRow: number };
}

describe.each(testDatabases())('growth videos on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  let zoe: TestUser;
  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000021');
    leo = await addUser(server, '乐乐爸爸', '13900000022');
    zoe = await addUser(server, '佐伊妈妈', '13900000023');
    // A higher minute means a newer video, which fixes the order in the lists. The private video
    // of mia's is recommended and has subject 1 as well, so only its visibility can keep it off
    // those tabs.
    await addVideos(server.backend.db, [
      {
        title: '米娅唱歌',
        userId: mia.id,
        minute: 1,
        recommend: true,
        subject: '1',
        commentNum: 4,
      },
      { title: '米娅跳舞', userId: mia.id, minute: 2, subject: '6' },
      {
        title: '米娅私密',
        userId: mia.id,
        minute: 3,
        visibility: '2',
        recommend: true,
        subject: '1',
      },
      { title: '乐乐弹琴', userId: leo.id, minute: 4, recommend: true, subject: '2' },
      {
        title: '乐乐唱歌',
        userId: leo.id,
        minute: 5,
        recommend: true,
        subject: '1',
        commentNum: 1,
      },
      { title: '乐乐私密', userId: leo.id, minute: 6, visibility: '2', subject: '1' },
      { title: '佐伊朗诵', userId: zoe.id, minute: 7, subject: '3' },
    ]);
  });
  afterAll(() => servers.stop());

  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as unknown as Body;
  // form comes last, so it can replace the first page of eight used by default.
  const tab = async (user: TestUser, form: Record<string, string>) =>
    (await call(user, 'loadUserSmallVideoList', { offSet: '1', pageSize: '8', ...form })).page;
  const titles = (page: Body['page']) => page.list.map((c) => c.title);

  // Filters that are not in use arrive as empty strings and must count as absent. The reader is
  // leo, so his own tab includes his private video, while the subject tab 1 leaves it out although
  // it has that subject.
  it.each([
    ['推荐', { isRecommend: 'true', type: '', isMy: '' }, ['乐乐唱歌', '乐乐弹琴', '米娅唱歌']],
    ['歌曲演唱', { isRecommend: '', type: '1', isMy: '' }, ['乐乐唱歌', '米娅唱歌']],
    ['舞蹈表演', { isRecommend: '', type: '6', isMy: '' }, ['米娅跳舞']],
    ['音乐美术', { isRecommend: '', type: '5', isMy: '' }, []],
    ['我的视频', { isRecommend: '', type: '', isMy: 'true' }, ['乐乐私密', '乐乐唱歌', '乐乐弹琴']],
  ])('lists the tab %s as the feed sends it, newest first', async (_label, form, expected) => {
    const page = await tab(leo, form);
    expect(titles(page)).toEqual(expected);
    // Each expected list fits on one page of eight, so the total must equal its length.
    expect(page.totalRow).toBe(expected.length);
  });

  it('shows a private video to its publisher only, and only under "我的视频"', async () => {
    const everyTab: Record<string, string>[] = [
      { isRecommend: 'true' },
      { type: '1' },
      { isMy: 'true' },
      {},
    ];
    // Neither of these readers is leo, so his private video must be missing under every filter,
    // the empty one included.
    for (const viewer of [mia, zoe]) {
      for (const form of everyTab)
        expect(titles(await tab(viewer, form))).not.toContain('乐乐私密');
    }
    expect(titles(await tab(mia, { isMy: 'true' }))).toEqual(['米娅私密', '米娅跳舞', '米娅唱歌']);
    // Even the publisher does not see her private video on the recommended tab, though it is
    // marked as recommended.
    expect(titles(await tab(mia, { isRecommend: 'true' }))).not.toContain('米娅私密');
  });

  it('gives each card its publisher, comment count and the follow state of the reader', async () => {
    const page = await tab(zoe, { isRecommend: 'true' });
    // The third and oldest card of the recommended tab. toEqual compares the whole card, so an
    // extra field sent by the server fails here too.
    expect(page.list[2]).toEqual({
      id: expect.any(Number),
      title: '米娅唱歌',
      thumbnail_path: 'content/米娅唱歌.jpg',
      user_id: mia.id,
      user_name: '米娅妈妈',
      user_photo: 'avatar/13900000021.png',
      is_focus: 0,
      comment_num: 4,
    });
  });

  it('flips following, and every card of that publisher shows it to that reader only', async () => {
    const follow = () => call(zoe, 'changeUserSmallVideoFocus', { focus_id: String(leo.id) });
    const leoCards = async (user: TestUser) =>
      (await tab(user, { isRecommend: 'true' })).list.filter((c) => c.user_id === leo.id);

    // The whole reply is compared: is_focus is the new state as a boolean, while the cards carry
    // it as 0 or 1.
    expect(await follow()).toEqual({ state: 'success', errcode: 0, errmsg: '', is_focus: true });
    // leo has two recommended cards and one flip changes both, as the follow belongs to the
    // publisher and not to a video.
    expect((await leoCards(zoe)).map((c) => c.is_focus)).toEqual([1, 1]);
    expect((await leoCards(mia)).map((c) => c.is_focus)).toEqual([0, 0]);
    const others = (await tab(zoe, { isRecommend: 'true' })).list.filter(
      (c) => c.user_id !== leo.id,
    );
    // The one card left is mia's, whom zoe does not follow.
    expect(others.map((c) => c.is_focus)).toEqual([0]);

    expect((await follow()).is_focus).toBe(false);
    expect((await leoCards(zoe)).map((c) => c.is_focus)).toEqual([0, 0]);
    // A third flip shows that following works again after it was taken back; zoe still follows leo
    // when the case ends.
    expect((await follow()).is_focus).toBe(true);
  });

  it('keeps one follow row when the same flip arrives twice at once', async () => {
    const flip = () => call(mia, 'changeUserSmallVideoFocus', { focus_id: String(zoe.id) });
    // Both requests go out before either is answered, starting from mia not following zoe.
    const replies = await Promise.all([flip(), flip()]);
    expect(replies.map((r) => r.state)).toEqual(['success', 'success']);
    const rows = await server.backend.db
      .selectFrom('user_follows')
      .selectAll()
      .where('user_id', '=', mia.id)
      .where('focus_id', '=', zoe.id)
      .execute();
    // Two outcomes are right. If the flips ran one after the other, one reply says true and one
    // false, and no row is left. If both say true, both found no follow, and exactly one row may
    // remain.
    expect(rows.length).toBe(replies.filter((r) => r.is_focus).length === 1 ? 0 : 1);
  });

  // The ids are functions because this table is built before beforeAll has set leo; read directly,
  // leo.id would throw.
  it.each([
    ['self', () => String(leo.id), '不能关注自己哦'],
    ['unknown user', () => '999999', '该用户不存在'],
    ['no number', () => 'x', '关注对象focus_id格式不正确'],
  ])('refuses to follow a %s', async (_name, focusId, errmsg) => {
    const body = await call(leo, 'changeUserSmallVideoFocus', { focus_id: focusId() });
    // The full body is compared, so a refusal carries no is_focus.
    expect(body).toEqual({ state: 'fail', errcode: 10, errmsg });
  });

  it('refuses an unknown subject and needs a session', async () => {
    expect(await call(leo, 'loadUserSmallVideoList', { type: '7' })).toMatchObject({
      state: 'fail',
      errcode: 10,
    });
    // Sent without a token, unlike the requests made through call.
    const { body } = await server.call('changeUserSmallVideoFocus', { focus_id: String(mia.id) });
    expect(body).toMatchObject({ errcode: 1 });
  });
});
