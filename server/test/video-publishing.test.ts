/*
 * Takes growth videos through their whole life on a running test server, once for each test
 * database: upload to a temporary path, publishing to a lasting one, listing, playback and the
 * sweep of what nobody published. Requests go over HTTP through call, upload and get, while stored
 * and isStored look straight into the server's storage to see what became of the files. The tests
 * of one database share a server, two users and a clock that is only moved forward, so time added
 * by one test still counts in the next.
 */
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../src/videos/video-uploads.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { clipOfSize, testClips, topLevelBoxes } from './support/clips.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * The fields of several different replies in one shape. A single reply need not carry them all,
 * and the casts in call and upload hide that from the compiler.
 */
interface Body {
  state: string;
  errcode: number;
  errmsg: string;
  tmp_path: string;
  tmp_thumbnail_path: string;
  video: { id: number; origin_path: string; thumbnail_path: string; isCollect: string };
  page: { list: { id: number; title: string; thumbnail_path: string }[] };
}

/**
 * The limit is exclusive: 5,242,879 bytes pass and 5,242,880 are already refused.
 */
const LIMIT = 5 * 1024 * 1024;

describe.each(testDatabases())('publishing growth videos on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  // Made here and not in beforeAll, because the it.each table below cuts and pads clips while the
  // tests are still being collected, before any hook has run.
  const clips = testClips();

  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000031');
    leo = await addUser(server, '乐乐爸爸', '13900000032');
  });
  afterAll(() => servers.stop());

  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as unknown as Body;

  // Takes a bare token so that a bad one can be sent. Refusals also come with status 200, so
  // callers must look at state and errcode in the body.
  async function upload(token: string, bytes: Buffer): Promise<Body> {
    const form = new FormData();
    form.append('token', token);
    form.append('video', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4');
    const res = await fetch(`${server.url}/app2/uploadUserSmallVideoTmp`, {
      method: 'POST',
      body: form,
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Body;
  }
  const get = (address: string) => fetch(`${server.url}/upload/${address}`);
  const stored = (key: string) => buffer(server.backend.storage.read(key));
  const isStored = (key: string) => server.backend.storage.has(key);

  it('takes a video into a temporary upload: remuxed with its index first, a JPEG cover served only signed', async () => {
    const reply = await upload(mia.token, clips.plain);
    expect(reply).toMatchObject({ state: 'success' });
    expect(reply.tmp_path).toMatch(/^private\/tmp\/[0-9a-f]{32}\.mp4$/);
    const boxes = topLevelBoxes(await stored(reply.tmp_path));
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    // The source clip has its index after the media data; without this check the one above could
    // also pass for a file stored unchanged.
    expect(topLevelBoxes(clips.plain).indexOf('moov')).toBeGreaterThan(
      topLevelBoxes(clips.plain).indexOf('mdat'),
    );

    const cover = await get(reply.tmp_thumbnail_path);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await cover.arrayBuffer()).subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    const [key, query] = reply.tmp_thumbnail_path.split('?');
    expect((await get(key!)).status).toBe(404);
    // Its first character changed (a signature starting with "A" stays one otherwise).
    const spoilt = query!.replace(/s=(.)/, (_, c: string) => `s=${c === 'A' ? 'B' : 'A'}`);
    expect((await get(`${key}?${spoilt}`)).status).toBe(404);
    // A signature holds for its own file only, also when the path is spelt another way.
    expect((await get(`${key!.replace('.jpg', '.mp4')}?${query}`)).status).toBe(404);
    // fetch resolves the dot segments before sending, so this request and the next both ask for
    // the key behind a doubled slash. This one has no signature and must be refused; the next
    // carries one, and only a server error is ruled out.
    expect([403, 404]).toContain((await get(`avatar/..//${key}`)).status);
    expect((await get(`.//${key}?${query}`)).status).not.toBe(500);
  });

  // The two halves fail for different reasons. The plain clip has its index at the end, so its
  // first half has none and does not pass as an MP4; the faststart half still has its index but
  // lacks part of the media data.
  it.each([
    ['one byte under 5 MB', clipOfSize(clips.faststart, LIMIT - 1), ''],
    ['exactly 5 MB', clipOfSize(clips.faststart, LIMIT), '视频太大了,最大上传5M'],
    ['far over 5 MB', clipOfSize(clips.faststart, 3 * LIMIT), '视频太大了,最大上传5M'],
    ['a text file named .mp4', Buffer.from('not a video at all\n'.repeat(100)), '只能上传MP4视频'],
    [
      'a recorded clip cut in half',
      clips.plain.subarray(0, clips.plain.length >> 1),
      '只能上传MP4视频',
    ],
    [
      'a faststart clip cut in half',
      clips.faststart.subarray(0, clips.faststart.length >> 1),
      '视频文件已损坏，请重新选择',
    ],
  ])('upload of %s', async (_case, bytes, refusal) => {
    const reply = await upload(mia.token, bytes);
    if (refusal === '') expect(reply.state).toBe('success');
    else expect(reply).toMatchObject({ state: 'fail', errcode: 10, errmsg: refusal });
  });

  it('refuses an upload without a live session', async () => {
    expect(await upload('', clips.faststart)).toMatchObject({ errcode: 1 });
    expect(await upload('forged-token', clips.faststart)).toMatchObject({ errcode: 2 });
  });

  it('publishes only the caller’s own upload, once, and refuses any other path', async () => {
    const mine = await upload(mia.token, clips.faststart);
    const publish = (user: TestUser, form: Record<string, string>) =>
      call(user, 'saveUserSmallVideo', {
        title: '米娅弹琴',
        address: '上海市',
        type: '1',
        src: mine.tmp_path,
        thumbnail: mine.tmp_thumbnail_path,
        ...form,
      });
    // Each row spoils one thing in an otherwise good request. The fourth turns the last four hex
    // digits of the name into 0000, a path of the right shape but of no upload. None of these
    // refusals may use up the upload, since it is published further down.
    for (const [user, form] of [
      [leo, {}],
      [mia, { src: 'content/a.mp4' }],
      [mia, { src: '../server-secret' }],
      [mia, { src: mine.tmp_path.replace(/[0-9a-f]{4}\./, '0000.') }],
      [mia, { thumbnail: 'avatar/13900000032.png' }],
    ] as const) {
      expect(await publish(user, form)).toMatchObject({ state: 'fail', errcode: 10 });
    }
    for (const [form, errmsg] of [
      [{ title: '   ' }, '请输入视频标题'],
      [{ title: '一'.repeat(21) }, '标题长度不能多于20字符'],
      [{ type: '3' }, '谁可以看type只能是1或2'],
      [{ address: '路'.repeat(101) }, '地址address不能超过100个字符'],
    ] as const) {
      expect(await publish(mia, form)).toMatchObject({ state: 'fail', errmsg });
    }
    // 22 characters as sent, 20 once trimmed: the length limit must apply after trimming, and the
    // list below finds the video by the trimmed title.
    expect(await publish(mia, { title: ` ${'一'.repeat(20)} ` })).toMatchObject({
      state: 'success',
    });
    expect(await publish(mia, {})).toMatchObject({ state: 'fail', errmsg: '视频不存在或已发布' });
    expect(await isStored(mine.tmp_path)).toBe(false);

    const tab = await call(mia, 'loadUserSmallVideoList', { isMy: 'true', pageSize: '8' });
    const published = tab.page.list.find((v) => v.title === '一'.repeat(20))!;
    const { video } = await call(leo, 'loadUserSmallVideo', { id: String(published.id) });
    expect(video.origin_path).toMatch(/^videos\/[0-9a-f]{32}\.mp4$/);
    expect((await get(video.origin_path)).status).toBe(200);
    expect((await get(video.thumbnail_path)).status).toBe(200);
  });

  it('serves a private video to its publisher by signed addresses that expire', async () => {
    const up = await upload(mia.token, clips.faststart);
    const saved = await call(mia, 'saveUserSmallVideo', {
      title: '米娅私密',
      type: '2',
      src: up.tmp_path,
      thumbnail: up.tmp_thumbnail_path,
    });
    expect(saved.state).toBe('success');
    const tab = await call(mia, 'loadUserSmallVideoList', { isMy: 'true', pageSize: '8' });
    const card = tab.page.list.find((v) => v.title === '米娅私密')!;
    // The publisher's own tab shows its cover by a signed address too.
    expect(card.thumbnail_path).toMatch(/^private\/videos\/[0-9a-f]{32}\.jpg\?e=\d+&s=/);
    expect((await get(card.thumbnail_path)).status).toBe(200);
    const id = String(card.id);
    const { video } = await call(mia, 'loadUserSmallVideo', { id });
    expect(video.origin_path).toMatch(/^private\/videos\/[0-9a-f]{32}\.mp4\?e=\d+&s=/);
    expect((await get(video.origin_path)).status).toBe(200);
    expect((await get(video.origin_path.split('?')[0]!)).status).toBe(404);
    // The test clock jumps seven hours without any waiting, and the address that has just worked
    // must now be refused. The clock is not set back afterwards.
    server.clock.advance(7 * 60 * 60 * 1000);
    expect((await get(video.origin_path)).status).toBe(404);
  });

  it('deletes uploads left unpublished for a day, files and all', async () => {
    const up = await upload(leo.token, clips.faststart);
    server.clock.advance(23 * 60 * 60 * 1000);
    await sweepUploads({
      db: server.backend.db,
      storage: server.backend.storage,
      clock: server.clock.read,
    });
    // At 23 hours the upload must survive; two more hours bring it to 25, past the day. Without
    // this check a sweep that deletes everything would pass.
    expect(await isStored(up.tmp_path)).toBe(true);
    server.clock.advance(2 * 60 * 60 * 1000);
    expect(
      await sweepUploads({
        db: server.backend.db,
        storage: server.backend.storage,
        clock: server.clock.read,
      }),
    ).toBeGreaterThanOrEqual(1);
    expect(await isStored(up.tmp_path)).toBe(false);
    const late = await call(leo, 'saveUserSmallVideo', {
      title: '晚了',
      type: '1',
      src: up.tmp_path,
    });
    expect(late).toMatchObject({ state: 'fail', errmsg: '视频不存在或已发布' });
  });
});
