/*
 * Runs the same upload tests on each configured database, against a server whose accounts may each
 * store 1 MB. The tests compare three views of an account: the space the server counts for it, the
 * files in the upload folder and the replies its uploads get. They share one server per database
 * and stay apart by opening new accounts, since both the quota and the upload count belong to an
 * account. The server's clock is moved forward by some tests and not set back, so a test should
 * measure time only from its own uploads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../src/videos/video-uploads.ts';
import { writeWithinQuota } from '../src/uploads/upload-space.ts';
import { UPLOAD_WINDOW_MS, UPLOADS_PER_WINDOW } from '../src/uploads/limits.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';
import {
  bytesOf,
  filesOf,
  filesUnder,
  newAlbum,
  noisePhoto,
  saveAvatar,
  saveChildPicture,
  spaceOf,
  uploadPhoto,
  uploadVideo,
} from './support/uploads.ts';

/**
 * Must agree with UPLOAD_QUOTA_MB in beforeAll and with the "1 MB" inside FULL; change the three
 * together.
 */
const QUOTA = 1024 * 1024;
const FULL = '您的空间已用完（1 MB），请删除一些照片或视频后再上传';
const TOO_OFTEN = '上传太频繁了，请稍后再试';

describe.each(testDatabases())('upload limits on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let photo: Buffer;
  let picture: Buffer;
  const clip = testClips().faststart;
  // Shared by all tests of one database, so two accounts never get the same number: the first is
  // 13900000600, the next 13900000601.
  let tel = 13900000600;
  const newUser = () => addUser(server, '家长', String(tel++));

  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local', env: { UPLOAD_QUOTA_MB: '1' } });
    // This photo has to take more space than the smaller picture below, because the counting test
    // replaces an avatar made from the one with the other and expects the total to rise.
    photo = await noisePhoto(400, 300);
    picture = await noisePhoto(200, 200);
  });
  afterAll(() => servers.stop());

  /** Fills the account up to `room` bytes under its quota with a row that names no file. */
  async function leaveRoom(user: TestUser, album: string, room: number): Promise<number> {
    // Read first, so the filler row makes up just the difference. With 300,000 bytes used and a
    // room of 0 it claims 1,048,576 − 300,000 = 748,576 bytes. The room must not exceed what is
    // still free, or the row would get a negative size. Once this has run, the account's space no
    // longer equals the size of its files.
    const used = await spaceOf(server, user.id);
    const { id } = await server.backend.db
      .insertInto('album_photos')
      .values({
        user_id: user.id,
        album_id: Number(album),
        origin_key: `private/album/filler-${user.id}.jpg`,
        thumbnail_key: '',
        created_at: '2026-03-01T00:00:00.000Z',
        bytes: QUOTA - used - room,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await spaceOf(server, user.id)).toBe(QUOTA - room);
    // Handed back so that a caller looking for a real photo to delete can leave this row out.
    return id;
  }

  /** The bytes one upload of `photo` stores, from an upload of an account of its own. */
  async function photoBytes(): Promise<number> {
    // A new account has nothing else stored, so its total after one upload is the size of that
    // upload. The caller's own account stays untouched.
    const user = await newUser();
    const album = await newAlbum(server, user.token, '量一量');
    expect((await uploadPhoto(server, user.token, album, photo)).body.state).toBe('success');
    return spaceOf(server, user.id);
  }

  it('counts what each kind of upload stores, and frees it with the row and the file', async () => {
    const mia = await newUser();
    const album = await newAlbum(server, mia.token, '春天');
    const other = await newAlbum(server, mia.token, '夏天');
    // The steps run in order on one account and lean on each other: publishing needs an uploaded
    // video, and the deletions need the photos stored above them. The expected moves at the end go
    // by position, so a step added here needs its sign added there.
    const steps: [string, () => Promise<unknown>][] = [
      ['an album photo', () => uploadPhoto(server, mia.token, album, photo)],
      ['a second one', () => uploadPhoto(server, mia.token, other, photo)],
      ['a video', () => uploadVideo(server, mia.token, clip)],
      ['a second video', () => uploadVideo(server, mia.token, clip)],
      ['an avatar', () => saveAvatar(server, mia.token, picture)],
      ['another avatar in its place', () => saveAvatar(server, mia.token, photo)],
      ['the child picture', () => saveChildPicture(server, mia.token, picture)],
      [
        'publishing the first video',
        async () => {
          // The lowest id is the first of the two videos. The second stays unpublished, for the
          // sweep in the last step.
          const upload = await server.backend.db
            .selectFrom('small_video_uploads')
            .select(['video_key', 'cover_key'])
            .where('user_id', '=', mia.id)
            .orderBy('id')
            .executeTakeFirstOrThrow();
          return server.call('saveUserSmallVideo', {
            token: mia.token,
            title: '唱歌',
            type: '2',
            src: upload.video_key,
            thumbnail: upload.cover_key,
          });
        },
      ],
      [
        'deleting a photo',
        async () => {
          // This album holds one photo, so the first entry is the one uploaded in the first step.
          // The photo in the other album is left for the next step.
          const { body } = await server.call('getUserPhotoAlbumList', {
            token: mia.token,
            groupId: album,
          });
          const id = String((body.page as { list: { id: number }[] }).list[0]!.id);
          return server.call('deleteUserPhotoAlbum', { token: mia.token, id });
        },
      ],
      [
        'deleting an album',
        () => server.call('deleteUserPhotoAlbumGroup', { token: mia.token, id: other }),
      ],
      [
        'the unpublished video swept after its day',
        async () => {
          // The sweep is given the server's own clock, so moving that clock on by 25 hours puts
          // the upload over a day old without waiting.
          server.clock.advance(25 * 60 * 60 * 1000);
          return sweepUploads({ ...server.backend, clock: server.clock.read });
        },
      ],
    ];
    const seen: number[] = [];
    for (const [step, run] of steps) {
      // The sweep gives a number and not a reply, so it has no state to check; its effect shows in
      // the totals below.
      const reply = (await run()) as { body?: { state: string } } | number;
      if (typeof reply === 'object') expect(reply.body?.state, step).toBe('success');
      const files = await filesOf(server, mia.id);
      // Compared after each step and not just at the end, so a count that drifts from the files is
      // reported under the name of the step that caused it.
      expect(await spaceOf(server, mia.id), step).toBe(bytesOf(files));
      seen.push(bytesOf(files));
    }
    // Each step moved the total as it should: up for uploads, even for a publication, down
    // for every deletion.
    const moves = seen.map((n, i) => Math.sign(n - (seen[i - 1] ?? 0)));
    expect(moves).toEqual([1, 1, 1, 1, 1, 1, 1, 0, -1, -1, -1]);
  });

  it('refuses every kind of upload past the quota in words, and takes one again after a deletion', async () => {
    const leo = await newUser();
    const album = await newAlbum(server, leo.token, '画画');
    // Filled by uploads, the total stays within the quota, the last one refused.
    let reply;
    // The limit of 40 only keeps the loop finite. The photo must store more than about 26 KB
    // (1,048,576 / 40), or all 40 would fit and no refusal would be seen.
    for (let i = 0; i < 40; i++) {
      reply = await uploadPhoto(server, leo.token, album, photo);
      expect(await spaceOf(server, leo.id)).toBeLessThanOrEqual(QUOTA);
      if (reply.body.state !== 'success') break;
    }
    expect(reply).toEqual({
      status: 200,
      body: { state: 'fail', errcode: 21, errmsg: FULL },
    });
    // Has to come before the filler row, which adds bytes without a file.
    expect(await spaceOf(server, leo.id)).toBe(bytesOf(await filesOf(server, leo.id)));

    // The refused photo may have left a gap that a smaller picture would still fit in. Closing it
    // to 0 makes each kind of upload below run into the quota.
    const filler = await leaveRoom(leo, album, 0);
    const before = filesUnder(server.backend.config.uploadDir);
    for (const [kind, upload] of [
      ['photo', () => uploadPhoto(server, leo.token, album, photo)],
      ['video', () => uploadVideo(server, leo.token, clip)],
      ['avatar', () => saveAvatar(server, leo.token, picture)],
      ['child picture', () => saveChildPicture(server, leo.token, picture)],
    ] as const) {
      expect((await upload()).body, kind).toEqual({ state: 'fail', errcode: 21, errmsg: FULL });
    }
    // Nothing of the refused uploads was kept.
    expect(filesUnder(server.backend.config.uploadDir)).toEqual(before);

    // One photo deleted makes room for exactly one more: the quota reached, not passed.
    const photos = await server.backend.db
      .selectFrom('album_photos')
      .select('id')
      .where('user_id', '=', leo.id)
      .where('id', '<>', filler)
      .execute();
    await server.call('deleteUserPhotoAlbum', { token: leo.token, id: String(photos[0]!.id) });
    expect((await uploadPhoto(server, leo.token, album, photo)).body.state).toBe('success');
    // Deleting a photo of s bytes leaves QUOTA − s, and the same photo stores s bytes again. An
    // upload that lands exactly on the quota must therefore be accepted.
    expect(await spaceOf(server, leo.id)).toBe(QUOTA);
  });

  it('lets no two uploads at once pass the quota', async () => {
    const size = await photoBytes();
    const kai = await newUser();
    const album = await newAlbum(server, kai.token, '一起');
    // Room for one upload but not for two: with a size of 100,000 there are 150,000 bytes free,
    // and a second photo would need 200,000.
    await leaveRoom(kai, album, Math.floor(size * 1.5));
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => uploadPhoto(server, kai.token, album, photo)),
    );
    // Which of the six wins is open, so the codes are sorted before they are compared.
    const states = replies.map((r) => r.body.errcode).sort();
    expect(states).toEqual([0, 21, 21, 21, 21, 21]);
    expect(await spaceOf(server, kai.id)).toBeLessThanOrEqual(QUOTA);
    // The exact total also shows that the refused uploads left no bytes counted against the
    // account.
    expect(await spaceOf(server, kai.id)).toBe(QUOTA - Math.floor(size * 1.5) + size);
    // The refused ones left no file: the album folder holds the stored photo's two files.
    const stored = await filesOf(server, kai.id);
    expect(stored.size).toBe(2);
  });

  it('keeps the quota for writes racing on one account, each in its own transaction', async () => {
    const nia = await newUser();
    const album = await newAlbum(server, nia.token, '比赛');
    // The room is 750,000 bytes, so seven pieces fit with 50,000 left over, and an eighth would
    // need 800,000.
    const piece = 100_000;
    await leaveRoom(nia, album, 7 * piece + piece / 2);
    // Calls the quota function directly, without the HTTP layer, so nothing before it can put the
    // writes in line. The insert goes through the transaction handed to it, not through the shared
    // connection. Rejections are expected here; Promise.all would stop at the first one and hide
    // how many writes succeeded.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        writeWithinQuota(server.backend, nia.id, [], piece, (trx) =>
          trx
            .insertInto('album_photos')
            .values({
              user_id: nia.id,
              album_id: Number(album),
              origin_key: `private/album/race-${i}.jpg`,
              thumbnail_key: '',
              created_at: '2026-03-01T00:00:00.000Z',
              bytes: piece,
            })
            .execute(),
        ),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(7);
    for (const r of results.filter((r) => r.status === 'rejected')) {
      expect((r as PromiseRejectedResult).reason).toMatchObject({ errcode: 21 });
    }
    expect(await spaceOf(server, nia.id)).toBe(QUOTA - piece / 2);
    // Sums the rows themselves as a second witness beside the counted space: filler and seven
    // pieces come to 298,576 + 700,000 = 998,576. Some database drivers return a sum as text,
    // hence the Number below.
    const rows = await server.backend.db
      .selectFrom('album_photos')
      .select((eb) => eb.fn.sum<number>('bytes').as('n'))
      .where('user_id', '=', nia.id)
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(QUOTA - piece / 2);
  });

  it(`allows an account ${UPLOADS_PER_WINDOW} uploads of any kind in its window, then none until it has passed`, async () => {
    const ann = await newUser();
    const bob = await newUser();
    const album = await newAlbum(server, ann.token, '每天');
    // Each of these must be accepted, so the pictures may not hit the 1 MB quota before the count
    // is used up.
    for (let i = 0; i < UPLOADS_PER_WINDOW; i++) {
      const reply = await saveChildPicture(server, ann.token, picture);
      expect(reply.body.state, `upload ${i + 1}`).toBe('success');
    }
    for (const [kind, upload] of [
      ['photo', () => uploadPhoto(server, ann.token, album, photo)],
      ['video', () => uploadVideo(server, ann.token, clip)],
      ['avatar', () => saveAvatar(server, ann.token, picture)],
      ['child picture', () => saveChildPicture(server, ann.token, picture)],
    ] as const) {
      // The count was used up by child pictures alone, yet the other kinds are refused too: they
      // share one count. Code 22 tells this refusal from the quota's 21.
      expect((await upload()).body, kind).toEqual({
        state: 'fail',
        errcode: 22,
        errmsg: TOO_OFTEN,
      });
    }
    // Another account is not held back, and a save without a picture is no upload.
    expect((await saveChildPicture(server, bob.token, picture)).body.state).toBe('success');
    const plain = await server.call('uploadUserInfo', {
      token: ann.token,
      name: '安安妈妈',
      address: '',
      birthday: '',
      sex: '',
      head: '',
    });
    expect(plain.body.state).toBe('success');

    // Moving the clock by exactly one window is enough to let the account upload again.
    server.clock.advance(UPLOAD_WINDOW_MS);
    expect((await uploadPhoto(server, ann.token, album, photo)).body.state).toBe('success');
  });
});
