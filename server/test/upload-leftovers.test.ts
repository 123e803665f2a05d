/*
 * Checks two upkeep jobs for uploads against real files and a real database. The first suite lays
 * out old and fresh files, some named by rows, runs `sweepLeftovers` and looks at what is left,
 * then repeats this through a service start. The second needs no server: it migrates halfway,
 * inserts rows that have no sizes yet, finishes the migration and has `measureUnknownSizes` fill
 * them in. Both create files through `put`, which sets the size and the modification time the jobs
 * are tested on.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFolderStorage } from '@veltaro/media';
import { loadBackendConfig } from '../src/config.ts';
import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { BACKEND_MIGRATION_TABLE, backendMigrations } from '../src/db/migrations/index.ts';
import type { BackendDatabase } from '../src/db/schema.ts';
import { sweepLeftovers } from '../src/uploads/leftovers.ts';
import { LEFTOVER_AGE_MS } from '../src/uploads/limits.ts';
import { measureUnknownSizes } from '../src/uploads/measure-sizes.ts';
import { serverPerFile, sharedKeys, type TestServer } from './support/backend.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * Gives 32 hex digits, the kind of name the sweep takes for an upload's. A file named otherwise is
 * kept, as the avatar case below shows.
 */
const hex = () => crypto.randomBytes(16).toString('hex');
const AT = '2026-03-01T00:00:00.000Z';
/**
 * One minute to either side of the limit. A file put down as `FRESH` keeps ageing while the test
 * runs, so the sweep has to happen within that minute or it would count as old.
 */
const OLD = LEFTOVER_AGE_MS + 60_000;
const FRESH = LEFTOVER_AGE_MS - 60_000;

/** Writes `file` (and its folders) `bytes` long, last changed `age` ms ago. */
function put(file: string, bytes: number, age: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes, 1));
  // `utimesSync` takes seconds, while `Date.now()` gives milliseconds.
  const at = (Date.now() - age) / 1000;
  fs.utimesSync(file, at, at);
}

/** Sets the time of a folder (after its files, whose writing changes it). */
function age(folder: string, ms: number): void {
  const at = (Date.now() - ms) / 1000;
  fs.utimesSync(folder, at, at);
}

describe.each(testDatabases())('upload leftovers on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  // Assigned in `beforeAll`, because the folders are known only once the server has its
  // configuration.
  let upload: (key: string) => string;
  let tmp: (name: string) => string;

  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local' });
    mia = await addUser(server, '米娅妈妈', '13900000701');
    // A key always uses `/`; splitting it lets `path.join` put in the separator of the platform.
    upload = (key) => path.join(server.backend.config.uploadDir, ...key.split('/'));
    tmp = (name) => path.join(server.backend.config.tmpDir, name);
  });
  afterAll(() => servers.stop());

  it('removes old temporary files and the old files no row names, only in the uploads’ own folders', async () => {
    const db = server.backend.db;
    // One key for each column that can hold a file here. All eight files are made old later, so
    // the row naming them is the only thing that can save them.
    const named = {
      avatar: `avatar/${hex()}.jpg`,
      child: `private/child/${hex()}.jpg`,
      photo: `private/album/${hex()}.jpg`,
      thumbnail: `private/album/${hex()}.jpg`,
      upload: `private/tmp/${hex()}.mp4`,
      uploadCover: `private/tmp/${hex()}.jpg`,
      privateVideo: `private/videos/${hex()}.mp4`,
      publicCover: `videos/${hex()}.jpg`,
    };
    await db
      .updateTable('users')
      .set({ user_photo: named.avatar })
      .where('id', '=', mia.id)
      .execute();
    await db
      .insertInto('children')
      .values({
        user_id: mia.id,
        name: '米娅',
        sex: 2,
        birthday: '',
        tall: '',
        weight: '',
        photo_key: named.child,
        updated_at: AT,
      })
      .execute();
    const { id: albumId } = await db
      .insertInto('photo_albums')
      .values({ user_id: mia.id, name: '很多', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Many rows, the one naming the files last: the names are read past the first pages.
    const photoRows = Array.from({ length: 2500 }, (_, i) => ({
      user_id: mia.id,
      album_id: albumId,
      origin_key: i === 2499 ? named.photo : `private/album/${hex()}.jpg`,
      thumbnail_key: i === 2499 ? named.thumbnail : `private/album/${hex()}.jpg`,
      created_at: AT,
    }));
    // Five inserts of 500 rows keep each statement at 2,500 bound values instead of 12,500.
    for (let i = 0; i < photoRows.length; i += 500) {
      await db
        .insertInto('album_photos')
        .values(photoRows.slice(i, i + 500))
        .execute();
    }
    await db
      .insertInto('small_video_uploads')
      .values({
        user_id: mia.id,
        video_key: named.upload,
        cover_key: named.uploadCover,
        created_at: AT,
      })
      .execute();
    // One row names files in two folders, the video in `private/videos` and its cover in `videos`,
    // so the sweep has to look up both columns.
    await db
      .insertInto('small_videos')
      .values({
        import_key: null,
        user_id: mia.id,
        title: '唱歌',
        subject: '',
        recommend: 0,
        comment_num: 0,
        thumbnail_path: named.publicCover,
        origin_path: named.privateVideo,
        visibility: '1',
        address: '',
        created_at: AT,
        updated_at: AT,
      })
      .execute();

    // Folders that belong to a single upload, in the two places they occur: under `private/raw`,
    // and as `raw-…` inside the album folder among finished photos.
    const rawFolder = `private/raw/${hex()}`;
    const freshRaw = `private/raw/${hex()}`;
    const drawing = `private/album/raw-${hex()}`;
    // The half-written file carries the name of a kept photo plus a suffix, so it must go although
    // a row names the photo. The last five entries are old and named by no row, yet stay: four lie
    // outside the upload folders and one has a name of another form.
    const cases: [string, string, number, boolean][] = [
      // [what, file, age, kept]
      ['an old spool folder', tmp('veltaro-upload-a1/received'), OLD, false],
      ['a fresh spool folder', tmp('veltaro-video-b2/video.mp4'), FRESH, true],
      ['an old stray temporary file', tmp('stray'), OLD, false],
      ['an old received file', upload(`${rawFolder}/${hex()}.jpg`), OLD, false],
      ['a fresh received file', upload(`${freshRaw}/${hex()}.mp4`), FRESH, true],
      ['an old drawing folder', upload(`${drawing}/drawn.jpg`), OLD, false],
      ['an old half-written file', upload(`${named.photo}.0123456789ab.part`), OLD, false],
      ...Object.entries(named).map(([what, key]): [string, string, number, boolean] => [
        `a named ${what}`,
        upload(key),
        OLD,
        true,
      ]),
      ...[
        'avatar',
        'private/album',
        'private/child',
        'private/tmp',
        'private/videos',
        'videos',
      ].flatMap((folder): [string, string, number, boolean][] => [
        [`an old file of ${folder} no row names`, upload(`${folder}/${hex()}.jpg`), OLD, false],
        [`a fresh file of ${folder} no row names`, upload(`${folder}/${hex()}.mp4`), FRESH, true],
      ]),
      ['imported content media', upload(`content/${hex()}.jpg`), OLD, true],
      ['private imported media', upload(`private/content/${hex()}.mp4`), OLD, true],
      ['a release bundle', upload('releases/veltaro-2.4.0-abc.bundle'), OLD, true],
      ['study media', upload(`study/${hex()}.mp3`), OLD, true],
      ['an avatar not named as an upload names it', upload('avatar/13900000701.png'), OLD, true],
    ];
    // All files are written before any folder gets its time, since creating a file in a folder
    // sets the folder's modification time to now.
    for (const [, file, ms] of cases) put(file, 1000, ms);
    for (const [folder, ms] of [
      [tmp('veltaro-upload-a1'), OLD],
      [tmp('veltaro-video-b2'), FRESH],
      [upload(rawFolder), OLD],
      [upload(freshRaw), FRESH],
      [upload(drawing), OLD],
    ] as const)
      age(folder, ms);

    const swept = await sweepLeftovers(server.backend);
    for (const [what, file, , kept] of cases) expect(fs.existsSync(file), what).toBe(kept);
    // Temporary are the old spool folder, the stray file, the received file's folder, the drawing
    // folder and the half-written file: 5. Orphans are one old file in each of the six upload
    // folders, 1,000 bytes each: 6,000. Bytes of temporary files are not part of the sum.
    expect(swept).toEqual({ temporary: 5, orphans: 6, orphanBytes: 6000 });
    // The table above checks files only; the emptied folders have to be gone as well.
    expect(fs.existsSync(upload(rawFolder))).toBe(false);
    expect(fs.existsSync(upload(drawing))).toBe(false);
    // The folder of uploads being received stays, only for the server's user.
    expect(fs.statSync(server.backend.config.tmpDir).mode & 0o777).toBe(0o700);
    // A second run finds nothing, so the first one finished its work and the fresh files are still
    // left alone.
    expect(await sweepLeftovers(server.backend)).toEqual({
      temporary: 0,
      orphans: 0,
      orphanBytes: 0,
    });
  });

  it('sweeps when the service starts, and says how much in one line', async () => {
    // Builds on the test before, which left nothing old behind: the two items added here are all
    // the sweep may count. The fresh files from that test are still there and must not have passed
    // the limit yet.
    const orphan = upload(`private/album/${hex()}.jpg`);
    put(orphan, 2048, OLD);
    put(tmp('veltaro-upload-c3/received'), 10, OLD);
    age(tmp('veltaro-upload-c3'), OLD);
    // Shares the folders and database of the first server. The checks follow at once, so the sweep
    // has to be finished by the time `start` resolves.
    const second = await servers.start({ shareWith: server });
    expect(fs.existsSync(orphan)).toBe(false);
    expect(fs.existsSync(tmp('veltaro-upload-c3'))).toBe(false);
    const line = second.logs
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.msg === 'uploads tidied');
    // The spool folder counts as 1 temporary item, but its 10 bytes don't enter `orphanBytes`,
    // which is the orphan's 2,048 alone.
    expect(line).toMatchObject({ temporary: 1, orphans: 1, orphanBytes: 2048 });
  });
});

describe.each(testDatabases())('sizes of rows from before the quota on $name', (database) => {
  let db: ReturnType<typeof openDatabase<BackendDatabase>>;
  let config: ReturnType<typeof loadBackendConfig>;
  beforeAll(async () => {
    // Without a url the database settings follow from `DATA_DIR` alone; with one, the url and the
    // shared keys are added.
    const url = await database.create();
    config = loadBackendConfig({
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-sizes-')),
      ...(url ? { DATABASE_URL: url, ...sharedKeys() } : {}),
    });
    db = openDatabase<BackendDatabase>(config.database);
  });
  afterAll(async () => {
    // Closed before the drop, as an open connection can keep a Postgres database from being
    // dropped.
    await db.close();
    await database.drop();
  });

  it('measures them from their own files at upgrade (0 where a file is gone), and the totals follow', async () => {
    // Names are compared as text, which works because their numbers are padded to four digits: one
    // starting `0049` sorts before '0050', while `0050` followed by anything sorts after it and is
    // held back.
    const before = Object.fromEntries(
      Object.entries(backendMigrations).filter(([name]) => name < '0050'),
    );
    await migrateToLatest(db.db, before, BACKEND_MIGRATION_TABLE);
    const file = (key: string, bytes: number) =>
      put(path.join(config.uploadDir, ...key.split('/')), bytes, 0);
    const keys = {
      avatar: `avatar/${hex()}.jpg`,
      photo: `private/album/${hex()}.jpg`,
      thumb: `private/album/${hex()}.jpg`,
      gonePhoto: `private/album/${hex()}.jpg`,
      child: `private/child/${hex()}.jpg`,
      video: `videos/${hex()}.mp4`,
      cover: `videos/${hex()}.jpg`,
      upload: `private/tmp/${hex()}.mp4`,
      content: `content/${hex()}.mp4`,
    };
    // Each size is different, so a file that is missed or counted twice changes the total in a
    // recognisable way. `gonePhoto` gets no file on purpose.
    file(keys.avatar, 30_000);
    file(keys.photo, 400_000);
    file(keys.thumb, 20_000);
    file(keys.child, 25_000);
    file(keys.video, 3_000_000);
    file(keys.cover, 50_000);
    file(keys.upload, 1_000_000);
    file(keys.content, 4_000_000);
    const users = [];
    // Only the first user has an avatar, stored with `/upload/` in front of the key. The first
    // suite stores the bare key, so between them both forms are covered.
    for (const tel of ['13900000801', '13900000802']) {
      users.push(
        (
          await db.db
            .insertInto('users')
            .values({
              user_id: tel,
              user_tel: tel,
              password_hash: '!',
              user_name: tel,
              user_photo: tel.endsWith('1') ? `/upload/${keys.avatar}` : '',
              user_sex: 0,
              user_birthday: '',
              user_address: '',
              user_img: '',
              disabled: 0,
              created_at: AT,
              updated_at: AT,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    const [one, two] = users as [number, number];
    const { id: album } = await db.db
      .insertInto('photo_albums')
      .values({ user_id: one, name: 'a', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The second photo has a missing original and no thumbnail, so its size must come out as 0
    // without stopping the run.
    await db.db
      .insertInto('album_photos')
      .values([
        {
          user_id: one,
          album_id: album,
          origin_key: keys.photo,
          thumbnail_key: keys.thumb,
          created_at: AT,
        },
        {
          user_id: one,
          album_id: album,
          origin_key: keys.gonePhoto,
          thumbnail_key: '',
          created_at: AT,
        },
      ])
      .execute();
    await db.db
      .insertInto('children')
      .values({
        user_id: one,
        name: 'c',
        sex: 0,
        birthday: '',
        tall: '',
        weight: '',
        photo_key: keys.child,
        updated_at: AT,
      })
      .execute();
    const video = {
      import_key: null,
      title: 't',
      subject: '',
      recommend: 0,
      comment_num: 0,
      visibility: '1',
      address: '',
      created_at: AT,
      updated_at: AT,
    };
    await db.db
      .insertInto('small_videos')
      .values([
        { ...video, user_id: one, origin_path: keys.video, thumbnail_path: keys.cover },
        // Imported content media, shared and no family's upload.
        { ...video, user_id: two, origin_path: keys.content, thumbnail_path: '' },
      ])
      .execute();
    // Belongs to the second user and is that user's only counted file, which shows that unfinished
    // uploads take up space too.
    await db.db
      .insertInto('small_video_uploads')
      .values({ user_id: two, video_key: keys.upload, cover_key: '', created_at: AT })
      .execute();

    // Runs the migrations held back above, now over existing rows. They leave the totals empty, so
    // whatever appears later comes from the measuring.
    await migrateToLatest(db.db, backendMigrations, BACKEND_MIGRATION_TABLE);
    expect(await db.db.selectFrom('upload_space').selectAll().execute()).toEqual([]);
    const measured = await measureUnknownSizes({
      db: db.db,
      storage: new LocalFolderStorage(config.uploadDir, ''),
    });
    // Two users, a child, two photos, two videos, an upload.
    expect(measured).toBe(8);
    const totals = await db.db
      .selectFrom('upload_space')
      .select(['user_id', 'bytes'])
      .orderBy('user_id')
      .execute();
    // The first user's files add up to 3,525,000 bytes. The second has 1,000,000, without the
    // 4,000,000 of the imported video. `Number` is there because a driver may return big integers
    // as strings. Ordering by `user_id` fits, as the first user was inserted first.
    expect(totals.map((t) => [t.user_id, Number(t.bytes)])).toEqual([
      [one, 30_000 + 400_000 + 20_000 + 25_000 + 3_000_000 + 50_000],
      [two, 1_000_000],
    ]);
    const gone = await db.db
      .selectFrom('album_photos')
      .select('bytes')
      .where('origin_key', '=', keys.gonePhoto)
      .executeTakeFirstOrThrow();
    expect(gone.bytes).toBe(0);
    // Measured rows are not measured again. This includes the missing file: its 0 is a known size,
    // not an unknown one.
    expect(
      await measureUnknownSizes({
        db: db.db,
        storage: new LocalFolderStorage(config.uploadDir, ''),
      }),
    ).toBe(0);
  });
});
