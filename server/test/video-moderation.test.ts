/*
 * Hides, shows and deletes videos and comments by calling the moderation functions on the
 * database, then looks at the result through the methods that families call with their tokens. It
 * does so on each configured database. The tests share two users and two videos and must run in
 * order: the first shows its hidden video again, the second leaves comments on the other video,
 * and the third deletes that video with them.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteEntry, newestEntries, setHidden } from '../src/videos/moderation.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  page: {
    list: { id: number; title: string; comment_num: number; children_num: number }[];
    totalRow: number;
  };
}

describe.each(testDatabases())('moderation on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  let song: number;
  let dance: number;
  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000051');
    leo = await addUser(server, '乐乐爸爸', '13900000052');
    // The ids come back in the order of the entries, and the minutes make the second video the
    // newer one.
    [song, dance] = await addVideos(server.backend.db, [
      { title: '米娅唱歌', userId: mia.id, minute: 1, recommend: true, subject: '1' },
      { title: '米娅跳舞', userId: mia.id, minute: 2, recommend: true, subject: '6' },
    ]);
  });
  afterAll(() => servers.stop());

  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as unknown as Body;
  // A page of 8 is larger than the two videos here, so a title that is absent was left out and not
  // moved to another page.
  const titles = async (user: TestUser, form: Record<string, string>) =>
    (await call(user, 'loadUserSmallVideoList', { pageSize: '8', ...form })).page.list.map(
      (v) => v.title,
    );
  // A function, because the server does not exist until beforeAll has run.
  const db = () => server.backend.db;

  it('a hidden video leaves every list at once and reads as unknown; shown, it is back', async () => {
    expect(await setHidden(db(), 'video', song, true)).toBe(true);
    const tabs: Record<string, string>[] = [
      { isRecommend: 'true' },
      { type: '1' },
      { isMy: 'true' },
      {},
    ];
    for (const form of tabs) {
      expect(await titles(mia, form), JSON.stringify(form)).not.toContain('米娅唱歌');
    }
    // The other video is still listed, so the checks above did not pass merely because a list came
    // back empty.
    expect(await titles(mia, { isRecommend: 'true' })).toEqual(['米娅跳舞']);
    expect(await call(leo, 'loadUserSmallVideo', { id: String(song) })).toMatchObject({
      errcode: 10,
      errmsg: '视频不存在',
    });
    // The moderator's list keeps the hidden video and marks it, or there would be no way to find
    // it and show it again.
    expect((await newestEntries(db(), 10)).videos.find((v) => v.id === song)?.hidden).toBe(1);
    expect(await setHidden(db(), 'video', song, false)).toBe(true);
    expect(await titles(leo, { isRecommend: 'true' })).toEqual(['米娅跳舞', '米娅唱歌']);
    // An id that matches no video gives false, so a caller can tell a mistyped id from a change
    // made.
    expect(await setHidden(db(), 'video', 999_999, true)).toBe(false);
  });

  it('a hidden comment or reply leaves the lists and the counts', async () => {
    const comment = (user: TestUser, form: Record<string, string>) =>
      call(user, 'addUserSmallVideoComment', { content: '好听', ...form });
    await comment(leo, { videoId: String(dance) });
    await comment(mia, { videoId: String(dance), content: '谢谢' });
    const list = async () =>
      (await call(leo, 'loadUserSmallVideoCommentList', { videoId: String(dance) })).page;
    // The newest comment comes first, so the second entry is the one leo wrote before mia's.
    const [newest, first] = (await list()).list;
    await comment(mia, { commentId: String(first!.id), content: '回复一' });
    await comment(leo, { commentId: String(first!.id), content: '回复二' });
    const replies = await call(leo, 'loadUserSmallVideoCommentDetailList', {
      commentId: String(first!.id),
    });
    const card = async () =>
      (
        await call(leo, 'loadUserSmallVideoList', { isRecommend: 'true', pageSize: '8' })
      ).page.list.find((v) => v.id === dance)!.comment_num;
    // Two comments and two replies exist by now, and the card counts only the comments.
    expect(await card()).toBe(2);

    // A reply is hidden through the same kind as a comment. It lowers its parent's count from 2 to
    // 1, while the video's count stays as it was.
    await setHidden(db(), 'comment', replies.page.list[0]!.id, true);
    expect((await list()).list.find((c) => c.id === first!.id)!.children_num).toBe(1);
    await setHidden(db(), 'comment', newest!.id, true);
    expect((await list()).totalRow).toBe(1);
    expect(await card()).toBe(1);
    // A hidden comment takes no new replies, even from someone who still knows its id.
    expect(await comment(mia, { commentId: String(newest!.id), content: '再回' })).toMatchObject({
      errcode: 10,
    });
    await setHidden(db(), 'comment', newest!.id, false);
    expect(await card()).toBe(2);
  });

  it('deletes a published video with its comments and its stored files', async () => {
    const { storage } = server.backend;
    const key = 'videos/0123456789abcdef0123456789abcdef';
    // The files are written by hand and the video's row is then pointed at them, so the deletion
    // has something real to remove from storage.
    for (const ext of ['mp4', 'jpg']) await storage.write(`${key}.${ext}`, Readable.from(['x']));
    await db()
      .updateTable('small_videos')
      .set({ origin_path: `${key}.mp4`, thumbnail_path: `${key}.jpg` })
      .where('id', '=', dance)
      .execute();
    expect(await deleteEntry(db(), server.backend.storage, 'video', dance)).toBe(true);
    expect(await storage.has(`${key}.mp4`)).toBe(false);
    expect(await storage.has(`${key}.jpg`)).toBe(false);
    expect(await titles(leo, { isRecommend: 'true' })).toEqual(['米娅唱歌']);
    const left = await db()
      .selectFrom('small_video_comments')
      .select('id')
      .where('video_id', '=', dance)
      .execute();
    // The comments that must be gone were written by the test before this one.
    expect(left).toEqual([]);
    // The row is gone, so a second deletion reports false instead of failing.
    expect(await deleteEntry(db(), server.backend.storage, 'video', dance)).toBe(false);
  });
});
