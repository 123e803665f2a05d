/*
 * Drives the player and comment methods through the server's API, once for each test database, as
 * a publisher (mia) and another reader (leo). The cases share one server and two videos of mia's,
 * one open and one private. Comments on the open video stay from case to case, so the counts are
 * compared with a value read earlier instead of a fixed number. The paging case at the end needs
 * two comments left by the cases before it, so the order of the cases matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * children is only a preview and can be shorter than children_num: a comment with four replies
 * lists three of them.
 */
interface Entry {
  id: number;
  user_id: number;
  user_name: string;
  content: string;
  time: string;
  children_num: number;
  children: { user_name: string; content: string }[];
}
/**
 * One shape for the replies of several methods. The cast in call is unchecked, so a field is there
 * only when the method called sends it.
 */
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  isCollect: boolean;
  video: { id: number; title: string; user_name: string; isCollect: string };
  page: { list: Entry[]; pageNumber: number; totalPage: number; totalRow: number };
  commen: { id: number; content: string };
}

describe.each(testDatabases())('the player and its comments on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  let open: number;
  let hidden: number;
  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000041');
    leo = await addUser(server, '乐乐爸爸', '13900000042');
    [open, hidden] = await addVideos(server.backend.db, [
      { title: '米娅唱歌', userId: mia.id, minute: 1 },
      { title: '米娅私密', userId: mia.id, minute: 2, visibility: '2' },
    ]);
  });
  afterAll(() => servers.stop());

  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as unknown as Body;
  // form is spread last, so a case can replace the page size or add offSet.
  const comments = (user: TestUser, videoId: number, form: Record<string, string> = {}) =>
    call(user, 'loadUserSmallVideoCommentList', {
      videoId: String(videoId),
      pageSize: '10',
      ...form,
    });
  // Reads the open video's card from the list without a tab filter. If the card is missing, the
  // caller fails on reading comment_num.
  const cardOf = async (user: TestUser) =>
    (
      (await call(user, 'loadUserSmallVideoList', { pageSize: '8' })).page.list as unknown as {
        id: number;
        comment_num: number;
      }[]
    ).find((v) => v.id === open)!;

  it('loads a video for the player and flips its collection', async () => {
    const { video } = await call(leo, 'loadUserSmallVideo', { id: String(open) });
    expect(video).toMatchObject({
      id: open,
      title: '米娅唱歌',
      user_name: '米娅妈妈',
      isCollect: 'false',
    });
    // The same call switches the collection on and, sent again below, off; the reply carries the
    // new state as a boolean, while the loaded video carries it as the text 'true' or 'false'.
    expect(await call(leo, 'collectUserSmallVideo', { contentId: String(open) })).toMatchObject({
      state: 'success',
      isCollect: true,
    });
    expect((await call(leo, 'loadUserSmallVideo', { id: String(open) })).video.isCollect).toBe(
      'true',
    );
    // Collecting is kept per user: leo's flip must not show up for mia.
    expect((await call(mia, 'loadUserSmallVideo', { id: String(open) })).video.isCollect).toBe(
      'false',
    );
    expect((await call(leo, 'collectUserSmallVideo', { contentId: String(open) })).isCollect).toBe(
      false,
    );
  });

  it('answers another family’s private video as it answers an unknown id, on every method', async () => {
    // mia comments on her own private video first, so that there is a real comment id to try as
    // leo further down.
    const { body } = await server.call('addUserSmallVideoComment', {
      token: mia.token,
      videoId: String(hidden),
      content: '只有我看得到',
    });
    expect(body.state).toBe('success');
    const own = (await comments(mia, hidden)).page.list[0]!;
    // '#' marks where the video id goes, as the methods name that field differently.
    const asks: [string, Record<string, string>][] = [
      ['loadUserSmallVideo', { id: '#' }],
      ['collectUserSmallVideo', { contentId: '#' }],
      ['loadUserSmallVideoCommentList', { videoId: '#' }],
      ['addUserSmallVideoComment', { videoId: '#', content: '看看' }],
    ];
    for (const [method, form] of asks) {
      // Fills in the id: to(7) turns { videoId: '#', content: '看看' } into { videoId: '7', content:
      // '看看' }.
      const to = (id: number) =>
        Object.fromEntries(Object.entries(form).map(([k, v]) => [k, v === '#' ? String(id) : v]));
      const refused = await call(leo, method, to(hidden));
      expect(refused, method).toMatchObject({ state: 'fail', errcode: 10 });
      // The message must equal the one for an id that does not exist; a different text would tell
      // leo that the private video is there.
      expect(refused.errmsg).toBe((await call(leo, method, to(999_999))).errmsg);
      // The same form succeeds for mia, which shows that leo was refused for who he is and not for
      // a malformed request.
      expect((await call(mia, method, to(hidden))).state, method).toBe('success');
    }
    // A comment id is a second way to the private video, and it must be closed to leo as well.
    for (const [method, form] of [
      ['loadUserSmallVideoCommentDetailList', { commentId: String(own.id) }],
      ['addUserSmallVideoComment', { commentId: String(own.id), content: '回复' }],
      ['deleteUserSmallVideoComment', { commentId: String(own.id) }],
    ] as const) {
      expect(await call(leo, method, form), method).toMatchObject({ state: 'fail', errcode: 10 });
    }
  });

  it('checks a comment’s text on the server', async () => {
    // Blank text counts as empty, and 201 characters is the first length refused. Each 评 takes
    // three bytes in UTF-8, so the 200 characters accepted below are 600 bytes: the limit counts
    // characters, not bytes.
    for (const [content, errmsg] of [
      ['   ', '请输入评论内容'],
      ['评'.repeat(201), '评论内容字数不能超过200字'],
    ]) {
      expect(
        await call(leo, 'addUserSmallVideoComment', { videoId: String(open), content }),
      ).toMatchObject({
        state: 'fail',
        errmsg,
      });
    }
    expect(
      (
        await call(leo, 'addUserSmallVideoComment', {
          videoId: String(open),
          content: '评'.repeat(200),
        })
      ).state,
    ).toBe('success');
    // Shown as text: the page escapes it, the server keeps it as written.
    await call(leo, 'addUserSmallVideoComment', { videoId: String(open), content: '<b>好</b>' });
    expect((await comments(mia, open)).page.list[0]!.content).toBe('<b>好</b>');
    // Neither videoId nor commentId is given, so the comment has nothing to belong to.
    expect(await call(leo, 'addUserSmallVideoComment', { content: '没有对象' })).toMatchObject({
      state: 'fail',
      errcode: 10,
    });
  });

  it('keeps replies one level deep, their counts, and the cascade of a deleted comment', async () => {
    await call(mia, 'addUserSmallVideoComment', { videoId: String(open), content: '第一条' });
    // The list is newest first, so the comment just added is at index 0.
    const first = (await comments(leo, open)).page.list[0]!;
    expect(first).toMatchObject({ content: '第一条', user_name: '米娅妈妈', children_num: 0 });
    expect(first.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Read after the new comment is counted and before any reply, so the checks at the end can
    // show that replies leave this number alone.
    const numBefore = (await cardOf(leo)).comment_num;

    for (let i = 1; i <= 4; i++) {
      // Odd replies are leo's and even ones mia's: 回复1 and 回复3 by leo, 回复2 and 回复4 by mia. The
      // delete checks below rely on this.
      const who = i % 2 ? leo : mia;
      const r = await call(who, 'addUserSmallVideoComment', {
        commentId: String(first.id),
        content: `回复${i}`,
      });
      expect(r.state).toBe('success');
    }
    const listed = (await comments(leo, open)).page.list.find((c) => c.id === first.id)!;
    expect(listed.children_num).toBe(4);
    // The preview holds the three oldest replies in the order written, while children_num counts
    // all four.
    expect(listed.children.map((c) => c.content)).toEqual(['回复1', '回复2', '回复3']);

    const detail = await call(leo, 'loadUserSmallVideoCommentDetailList', {
      commentId: String(first.id),
      pageSize: '3',
    });
    expect(detail.commen).toMatchObject({ id: first.id, content: '第一条' });
    // Four replies at three a page make two pages.
    expect(detail.page).toMatchObject({ pageNumber: 1, totalPage: 2, totalRow: 4 });
    // This must be a reply of leo's for the delete checks to hold. Replies come oldest first, so
    // it is 回复1; newest first would give 回复4, which is mia's.
    const reply = detail.page.list[0]!;
    expect(
      await call(mia, 'addUserSmallVideoComment', { commentId: String(reply.id), content: '套娃' }),
    ).toMatchObject({ state: 'fail', errmsg: '不能回复一条回复' });

    // Only the writer deletes an entry; a reply's delete takes one off its comment.
    expect(
      await call(mia, 'deleteUserSmallVideoComment', { commentId: String(reply.id) }),
    ).toMatchObject({
      state: 'fail',
      errmsg: '只能删除自己的评论',
    });
    expect(
      (await call(leo, 'deleteUserSmallVideoComment', { commentId: String(reply.id) })).state,
    ).toBe('success');
    expect((await comments(leo, open)).page.list.find((c) => c.id === first.id)!.children_num).toBe(
      3,
    );

    // leo has replied under this comment, but that gives him no right to delete it.
    expect(
      await call(leo, 'deleteUserSmallVideoComment', { commentId: String(first.id) }),
    ).toMatchObject({
      errmsg: '只能删除自己的评论',
    });
    expect(
      (await call(mia, 'deleteUserSmallVideoComment', { commentId: String(first.id) })).state,
    ).toBe('success');
    expect((await comments(leo, open)).page.list.some((c) => c.id === first.id)).toBe(false);
    // With the cases run in order, the number was 3 (two comments from the text case and this one)
    // and is now 2. Four added replies and one deleted reply have not moved it.
    expect((await cardOf(leo)).comment_num).toBe(numBefore - 1);
    // Its replies went with it.
    const gone = await server.backend.db
      .selectFrom('small_video_comments')
      .select('id')
      .where('parent_id', '=', first.id)
      .execute();
    expect(gone).toEqual([]);
    // The list's total counts top-level comments too, so it agrees with the number on the card.
    expect((await comments(leo, open)).page.totalRow).toBe(numBefore - 1);
  });

  it('pages comments newest first', async () => {
    // offSet is a page number starting at 1, not a row offset: page 2 with one row a page is the
    // second newest comment.
    const page = await comments(leo, open, { pageSize: '1', offSet: '2' });
    const all = (await comments(leo, open)).page;
    // With one row a page there are as many pages as rows.
    expect(page.page).toMatchObject({
      pageNumber: 2,
      totalPage: all.totalRow,
      totalRow: all.totalRow,
    });
    expect(page.page.list[0]!.id).toBe(all.list[1]!.id);
  });
});
