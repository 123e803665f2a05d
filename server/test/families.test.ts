/*
 * Builds two linked families on one server, then exports one of them to a zip and deletes it,
 * checking what the other keeps. beforeAll creates the data mostly through the server's own
 * methods, with a few rows written straight to the database, and leaves the ids the tests need in
 * shared variables. The export test compares the zip with the database and the upload folder; the
 * deletion test takes counts and file keys first and compares them afterwards. The export must run
 * before the deletion, which removes the rows it reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { deleteFamily, exportFamily } from '../src/families/index.ts';
import { tokenHash } from '../src/secrets.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

// Replies are read field by field in the assertions, whose matchers check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = Record<string, any>;

/** Every entry of a zip, by name, read with a zip reader of its own. */
function readZip(file: string): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the reader emits one entry for each readEntry call, so nothing happens
    // until the first call at the bottom.
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (err, stream) => {
          if (err) return reject(err);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // The next entry is asked for only once this one's bytes are stored, so 'end' cannot
            // resolve the map while a stream is still being read.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

/**
 * A plain 40 by 30 PNG. Giving each use its own colour makes the bytes differ, so a mix-up between
 * two files shows in a byte comparison.
 */
const picture = (background: string) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background } })
    .png()
    .toBuffer();
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Written into Mia's account row during setup so that the export test has a known text to search
 * for, both whole and by its last part.
 */
const PASSWORD_HASH = '$argon2id$v=19$m=19456,t=2,p=1$family-test-salt$family-test-digest';

describe.each(testDatabases())('family export and deletion on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  const MIA_TEL = '13900000071';
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-family-'));

  // Returns the reply whatever its state, which the checks for a refused session rely on; ok below
  // is the variant that insists on success.
  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) => {
    const body = (await server.call(method, { token: user.token, ...form })).body as Body;
    return body;
  };
  // The method name is passed as the assertion message, so a setup step that fails among many says
  // which one it was.
  const ok = async (user: TestUser, method: string, form: Record<string, string> = {}) => {
    const body = await call(user, method, form);
    expect(body, method).toMatchObject({ state: 'success' });
    return body;
  };
  // Sends a multipart form with one file, under the field name the method expects ('img' or
  // 'video' here). No content type is set by hand, because fetch has to add the boundary itself.
  async function post(user: TestUser, method: string, field: string, bytes: Buffer, extra = {}) {
    const form = new FormData();
    form.append('token', user.token);
    for (const [k, v] of Object.entries(extra)) form.append(k, v as string);
    form.append(field, new Blob([bytes]), 'file');
    const res = await fetch(`${server.url}/app2/${method}`, { method: 'POST', body: form });
    const body = (await res.json()) as Body;
    expect(body, method).toMatchObject({ state: 'success' });
    return body;
  }
  async function albumWithPhoto(user: TestUser, name: string, colour: string) {
    await ok(user, 'saveUserPhotoAlbumGroup', { id: '', name });
    const { data } = await ok(user, 'getUserPhotoAlbumGroup');
    // The id is found by album name in the list, so a name must be used only once per user; the
    // first match wins.
    const album = String((data as { id: number; name: string }[]).find((a) => a.name === name)!.id);
    await post(user, 'uploadUserPhotoAlbum', 'img', await picture(colour), { group_id: album });
    return album;
  }
  // Publishing takes two calls: the upload answers with temporary paths, and the save call hands
  // them back with the title. The finished row is then looked up by title alone, so titles must
  // not repeat across users.
  async function publish(user: TestUser, title: string) {
    const tmp = await post(user, 'uploadUserSmallVideoTmp', 'video', testClips().faststart);
    await ok(user, 'saveUserSmallVideo', {
      title,
      address: '上海市',
      type: '1',
      src: tmp.tmp_path,
      thumbnail: tmp.tmp_thumbnail_path,
    });
    const row = await server.backend.db
      .selectFrom('small_videos')
      .select(['id', 'origin_path', 'thumbnail_path'])
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    return row;
  }
  // Storage keys use forward slashes; splitting them lets path.join build the path with the
  // platform's own separator.
  const stored = (key: string) =>
    fs.readFileSync(path.join(server.backend.config.uploadDir, ...key.split('/')));
  const onDisk = (key: string) =>
    fs.existsSync(path.join(server.backend.config.uploadDir, ...key.split('/')));

  /** Rows of every table that holds a family's rows, counted for one account. */
  async function rowsOf(user: TestUser, tel: string) {
    const db = server.backend.db;
    // Drivers may return a count as a number, a string or a bigint. Number brings them to one
    // type, so counts can be compared and have amounts subtracted in the deletion test.
    const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
      Number((await query.executeTakeFirstOrThrow()).n);
    // The casts only satisfy the query builder's types, which want a literal table and column; at
    // run time the given names are used.
    const n = (table: Parameters<typeof db.selectFrom>[0] & string, column: string) =>
      count(
        db
          .selectFrom(table as 'users')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(column as 'id', '=', user.id),
      );
    // user_follows is counted from both sides: rows where the user follows someone, and rows where
    // someone follows the user. Sign-ups are matched by mobile number instead of a user id.
    return {
      users: await n('users', 'id'),
      tokens: await n('tokens', 'user_id'),
      children: await n('children', 'user_id'),
      photo_albums: await n('photo_albums', 'user_id'),
      album_photos: await n('album_photos', 'user_id'),
      diary_entries: await n('diary_entries', 'user_id'),
      small_videos: await n('small_videos', 'user_id'),
      small_video_uploads: await n('small_video_uploads', 'user_id'),
      small_video_comments: await n('small_video_comments', 'user_id'),
      small_video_collections: await n('small_video_collections', 'user_id'),
      follows: await n('user_follows', 'user_id'),
      followers: await n('user_follows', 'focus_id'),
      article_visits: await n('article_visits', 'user_id'),
      level_test_signups: await count(
        db
          .selectFrom('level_test_signups')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tel', '=', tel),
      ),
    };
  }

  let miaVideo: { id: number; origin_path: string; thumbnail_path: string };
  let leoVideo: number;
  // Holds the id of Mia's comment on Leo's video, the one under which both of them reply.
  let leoComment: number;
  let photoAddress: string;

  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local' });
    mia = await addUser(server, '米娅妈妈', MIA_TEL);
    leo = await addUser(server, '乐乐爸爸', '13900000072');
    const db = server.backend.db;
    await db
      .updateTable('users')
      .set({ password_hash: PASSWORD_HASH })
      .where('id', '=', mia.id)
      .execute();

    // Mia's family: avatar, child with a picture, an album with a photo, a diary entry,
    // a published video, an upload left unpublished, a level-test sign-up.
    await ok(mia, 'uploadUserInfo', {
      name: '米娅妈妈',
      address: '',
      birthday: '',
      sex: '',
      head: dataUrl(await picture('#a03020')),
    });
    await ok(mia, 'uploadUserChildInfo', {
      name: '米娅',
      sex: '2',
      birthday: '2021-05-06',
      tall: '105',
      weight: '17',
      head: dataUrl(await picture('#2050a0')),
    });
    const album = await albumWithPhoto(mia, '春游', '#30a050');
    photoAddress = (await ok(mia, 'getUserPhotoAlbumList', { groupId: album, offSet: '1' })).page
      .list[0].origin_path;
    await ok(mia, 'saveUserDiary', { id: '', content: '米娅今天唱了<b>小星星</b>' });
    miaVideo = await publish(mia, '米娅弹琴');
    // This upload is never passed to saveUserSmallVideo, so it is the one the export and the
    // deletion count as unpublished. The upload behind the published video is not expected among
    // them.
    await post(mia, 'uploadUserSmallVideoTmp', 'video', testClips().faststart);
    await db
      .insertInto('level_test_signups')
      .values({ child_name: '米娅', tel: MIA_TEL, kind: '1', created_at: '2026-03-01T00:00:00Z' })
      .execute();

    // Leo's family: its own album, diary and video with its own comment; it comments on,
    // collects and follows Mia's, and replies under Mia's comment on its video.
    await albumWithPhoto(leo, '画画', '#a0a030');
    await ok(leo, 'saveUserDiary', { id: '', content: '乐乐画了一只小猫' });
    [leoVideo] = await addVideos(db, [{ title: '乐乐唱歌', userId: leo.id, minute: 1 }]);
    await ok(leo, 'addUserSmallVideoComment', { videoId: String(leoVideo), content: '我唱的' });
    await ok(mia, 'addUserSmallVideoComment', { videoId: String(leoVideo), content: '真好听' });
    // Mia has written a single comment at this point, so the first row is the right one. The
    // lookup must stay ahead of her reply below, which adds a second.
    leoComment = (
      await db
        .selectFrom('small_video_comments')
        .select('id')
        .where('user_id', '=', mia.id)
        .executeTakeFirstOrThrow()
    ).id;
    // A commentId makes a reply and a videoId a comment on the video. After these calls Mia has
    // two comments (真好听, 加油) and Leo three (我唱的, 谢谢, 好棒), the numbers the later counts are built
    // on.
    await ok(leo, 'addUserSmallVideoComment', { commentId: String(leoComment), content: '谢谢' });
    await ok(mia, 'addUserSmallVideoComment', { commentId: String(leoComment), content: '加油' });
    await ok(leo, 'addUserSmallVideoComment', { videoId: String(miaVideo.id), content: '好棒' });
    await ok(mia, 'collectUserSmallVideo', { contentId: String(leoVideo) });
    await ok(leo, 'collectUserSmallVideo', { contentId: String(miaVideo.id) });
    await ok(mia, 'changeUserSmallVideoFocus', { focus_id: String(leo.id) });
    await ok(leo, 'changeUserSmallVideoFocus', { focus_id: String(mia.id) });
  });
  afterAll(async () => {
    await servers.stop();
    fs.rmSync(out, { recursive: true, force: true });
  });

  it('exports the family as one zip: everything listed, media byte for byte, no secret', async () => {
    const file = path.join(out, `${database.name}.zip`);
    // The result is undefined for an unknown number, hence the assertion that it is there.
    const report = (await exportFamily(server.backend, MIA_TEL, file))!;
    expect(report.counts).toMatchObject({
      albums: 1,
      photos: 1,
      diary: 1,
      videos: 1,
      unpublished_uploads: 1,
      comments: 2,
      collections: 1,
      follows: 1,
      sessions: 1,
      level_test_signups: 1,
    });
    expect(report.missing).toEqual([]);
    expect(fs.readdirSync(path.dirname(file)).filter((n) => n.endsWith('.part'))).toEqual([]);

    const entries = await readZip(file);
    const family = JSON.parse(entries.get('family.json')!.toString('utf8')) as Body;
    expect(family.account).toMatchObject({ tel: MIA_TEL, name: '米娅妈妈' });
    expect(family.child).toMatchObject({ name: '米娅', sex: 2, birthday: '2021-05-06' });
    expect(family.albums).toMatchObject([{ name: '春游', photos: [{ width: 40, height: 30 }] }]);
    expect(family.diary).toMatchObject([{ content: '米娅今天唱了<b>小星星</b>' }]);
    expect(family.videos).toMatchObject([{ title: '米娅弹琴', visibility: 'public' }]);
    // Sorting makes the check independent of the export's order; by character code 加 comes before
    // 真.
    expect(family.comments.map((c: Body) => c.content).sort()).toEqual(['加油', '真好听']);
    expect(family.collections).toMatchObject([{ video_id: leoVideo, title: '乐乐唱歌' }]);
    expect(family.follows).toMatchObject([{ id: leo.id, name: '乐乐爸爸' }]);

    // Each media file the JSON names is in the zip, as stored.
    const db = server.backend.db;
    const user = await db
      .selectFrom('users')
      .select('user_photo')
      .where('id', '=', mia.id)
      .executeTakeFirstOrThrow();
    const child = await db
      .selectFrom('children')
      .select('photo_key')
      .where('user_id', '=', mia.id)
      .executeTakeFirstOrThrow();
    const photo = await db
      .selectFrom('album_photos')
      .select('origin_key')
      .where('user_id', '=', mia.id)
      .executeTakeFirstOrThrow();
    const upload = await db
      .selectFrom('small_video_uploads')
      .select(['video_key', 'cover_key'])
      .where('user_id', '=', mia.id)
      .executeTakeFirstOrThrow();
    // Pairs the name a file has in the zip with its key in storage. The list serves three checks:
    // the bytes, the full list of zip entries and the addresses used by the page.
    const named: [string, string][] = [
      [family.account.photo, user.user_photo],
      [family.child.photo, child.photo_key],
      [family.albums[0].photos[0].file, photo.origin_key],
      [family.videos[0].video, miaVideo.origin_path],
      [family.videos[0].cover, miaVideo.thumbnail_path],
      [family.unpublished_uploads[0].video, upload.video_key],
      [family.unpublished_uploads[0].cover, upload.cover_key],
    ];
    for (const [name, key] of named) {
      expect(name).toMatch(/^media\//);
      // A missing entry gives undefined here, so the assertion fails with the file's name instead
      // of throwing.
      expect(entries.get(name)?.equals(stored(key)), name).toBe(true);
    }
    // An exact list: seven media files and three documents, ten entries in all. An extra file,
    // such as the album photo's thumbnail, would fail it.
    expect([...entries.keys()].sort()).toEqual(
      ['README.txt', 'family.json', 'index.html', ...named.map(([name]) => name)].sort(),
    );
    // The page shows the same, text as text, and every picture and video it shows is there.
    const page = entries.get('index.html')!.toString('utf8');
    expect(page).toContain('米娅今天唱了&lt;b&gt;小星星&lt;/b&gt;');
    expect(page).toContain('<dt>身高</dt><dd>105cm</dd><dt>体重</dt><dd>17kg</dd>');
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('<script');
    // The leading space keeps attributes such as data-src from matching. Both sides are compared
    // as sorted lists, not sets, so a file shown twice on the page would fail as well.
    const sources = [...page.matchAll(/ (?:src|poster)="([^"]+)"/g)].map((m) => m[1]!);
    expect(sources.sort()).toEqual(named.map(([name]) => name).sort());

    const whole = fs.readFileSync(file);
    // Compression would hide a text from a search of the raw zip, so the unpacked family.json is
    // searched too. The session token is looked for both as issued and as its hash.
    for (const secret of [PASSWORD_HASH, 'family-test-digest', mia.token, tokenHash(mia.token)]) {
      expect(whole.includes(Buffer.from(secret))).toBe(false);
      expect(entries.get('family.json')!.includes(Buffer.from(secret))).toBe(false);
    }
    // Leo's mobile number is his: the follow names him, never by his number.
    expect(entries.get('family.json')!.toString()).not.toContain('13900000072');
  });

  it('refuses an unknown number', async () => {
    expect(await exportFamily(server.backend, '13900009999', path.join(out, 'x.zip'))).toBe(
      undefined,
    );
    // An unknown number must not leave an empty or partial zip behind.
    expect(fs.existsSync(path.join(out, 'x.zip'))).toBe(false);
    expect(await deleteFamily(server.backend, '13900009999')).toBe(undefined);
  });

  it("deletes the family: rows, files, sessions; others' counters right, the other family untouched", async () => {
    const db = server.backend.db;
    // The keys are collected before the deletion, since afterwards no row is left to name the
    // files.
    const miaKeys = [
      ...(await db
        .selectFrom('album_photos')
        .select(['origin_key', 'thumbnail_key'])
        .where('user_id', '=', mia.id)
        .execute()),
      ...(await db
        .selectFrom('small_video_uploads')
        .select(['video_key', 'cover_key'])
        .where('user_id', '=', mia.id)
        .execute()),
      await db
        .selectFrom('children')
        .select('photo_key')
        .where('user_id', '=', mia.id)
        .executeTakeFirstOrThrow(),
      await db
        .selectFrom('users')
        .select('user_photo')
        .where('id', '=', mia.id)
        .executeTakeFirstOrThrow(),
      miaVideo,
    ].flatMap((row) => Object.values(row).filter((v): v is string => typeof v === 'string'));
    // Two keys for the album photo, two for the unpublished upload, one each for the child picture
    // and the avatar, and two for the published video make eight. The video's numeric id is
    // dropped by the string filter.
    expect(miaKeys).toHaveLength(8);
    // Showing that the files exist now gives the later check for their absence its meaning.
    for (const key of miaKeys) expect(onDisk(key), key).toBe(true);
    const leoKeys = (
      await db
        .selectFrom('album_photos')
        .select(['origin_key', 'thumbnail_key'])
        .where('user_id', '=', leo.id)
        .execute()
    ).flatMap((r) => [r.origin_key, r.thumbnail_key]);
    // A session in use on this instance: the kept copy must go too.
    await ok(mia, 'getUserChildInfo');
    expect((await fetch(`${server.url}/upload/${photoAddress}`)).status).toBe(200);
    const leoBefore = await rowsOf(leo, '13900000072');

    // A dry run tells what would go and leaves every row and file in place.
    const miaBefore = await rowsOf(mia, MIA_TEL);
    // The preview is kept and compared with the real report further down, so a dry run that counts
    // differently from the deletion fails.
    const preview = (await deleteFamily(server.backend, MIA_TEL, { dryRun: true }))!;
    expect(await rowsOf(mia, MIA_TEL)).toEqual(miaBefore);
    for (const key of miaKeys) expect(onDisk(key), key).toBe(true);
    await ok(mia, 'getUserChildInfo');

    const report = (await deleteFamily(server.backend, MIA_TEL))!;
    expect(report).toMatchObject({ account: MIA_TEL, name: '米娅妈妈', dryRun: false });
    // toEqual compares arrays by position, so this must come before report.files.removed is sorted
    // in place below; the preview's list is never sorted.
    expect({ ...preview, dryRun: false }).toEqual(report);
    // Traced from the setup: Mia's own comments are 真好听 and 加油, Leo's comment on her video is 好棒,
    // and his reply to her comment is 谢谢. The setup adds no article visits or SMS codes for her,
    // hence the zeros.
    expect(report.rows).toEqual({
      account: 1,
      sessions: 1,
      child: 1,
      albums: 1,
      photos: 1,
      diary: 1,
      videos: 1,
      unpublishedUploads: 1,
      comments: 2,
      othersCommentsOnVideos: 1,
      othersRepliesToComments: 1,
      collections: 1,
      othersCollectionsOfVideos: 1,
      follows: 1,
      followers: 1,
      articleVisits: 0,
      levelTestSignups: 1,
      smsCodes: 0,
    });
    expect(report.files.removed.sort()).toEqual(miaKeys.sort());
    expect(report.files.failed).toEqual([]);

    expect(await rowsOf(mia, MIA_TEL)).toEqual({
      users: 0,
      tokens: 0,
      children: 0,
      photo_albums: 0,
      album_photos: 0,
      diary_entries: 0,
      small_videos: 0,
      small_video_uploads: 0,
      small_video_comments: 0,
      small_video_collections: 0,
      follows: 0,
      followers: 0,
      article_visits: 0,
      level_test_signups: 0,
    });
    // rowsOf counts comments by their writer, so Leo's comment left on Mia's video would not show
    // there; this query looks by video instead.
    const leftOnVideo = await db
      .selectFrom('small_video_comments')
      .select('id')
      .where('video_id', '=', miaVideo.id)
      .execute();
    expect(leftOnVideo).toEqual([]);
    for (const key of miaKeys) expect(onDisk(key), key).toBe(false);
    expect((await fetch(`${server.url}/upload/${photoAddress}`)).status).toBe(404);
    // Mia's token worked just before the deletion, so a refusal now shows that neither the
    // database nor the server's memory still accepts it.
    for (const method of ['getUserChildInfo', 'autoLogin']) {
      expect(await call(mia, method), method).toMatchObject({ state: 'fail', errcode: 2 });
    }

    // Leo's video counts only Leo's comment; Mia's comment went with Leo's reply under it.
    const comments = (
      await ok(leo, 'loadUserSmallVideoCommentList', { videoId: String(leoVideo), offSet: '1' })
    ).page;
    // Leo's video had four comments and replies. Mia's comment takes both replies under it along,
    // 谢谢 and 加油, which leaves 我唱的.
    expect(comments.totalRow).toBe(1);
    expect(comments.list).toMatchObject([{ content: '我唱的', children_num: 0 }]);
    // The feed lists Leo's video alone, with its one comment.
    const feed = (
      await ok(leo, 'loadUserSmallVideoList', {
        offSet: '1',
        pageSize: '8',
        type: '',
        isRecommend: '',
        isMy: '',
      })
    ).page;
    expect(feed).toMatchObject({ totalRow: 1, list: [{ id: leoVideo, comment_num: 1 }] });

    const leoAfter = await rowsOf(leo, '13900000072');
    // Spreading leoBefore demands that every count not listed here stays the same. With the setup
    // above, Leo's comments go from 3 to 1, and his collections, follows and followers from 1 to
    // 0.
    expect(leoAfter).toEqual({
      ...leoBefore,
      // Leo's reply under Mia's comment, his comment on Mia's video, his collection of it
      // and his follow of Mia went with them.
      small_video_comments: leoBefore.small_video_comments - 2,
      small_video_collections: leoBefore.small_video_collections - 1,
      follows: leoBefore.follows - 1,
      followers: leoBefore.followers - 1,
    });
    // Leo's album files share the upload folder with the removed ones and must survive.
    for (const key of leoKeys) expect(onDisk(key), key).toBe(true);
    await ok(leo, 'getUserDiaryList', { offSet: '1' });
    // The one entry is the diary text Leo saved during setup; reading it also shows that his
    // session still works.
    expect((await ok(leo, 'getUserDiaryCount')).num).toBe(1);
  });
});
