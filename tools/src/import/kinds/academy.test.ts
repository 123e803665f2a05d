// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { gpsOf } from '../../demo/academy/camera.ts';
import { sharedKeys } from '@veltaro/server/test/backend';
import { testDatabases } from '@veltaro/server/test/databases';
import { importContent } from '../import-content.ts';

/**
 * Creates missing parent folders first, so a nested path works in an empty root. An existing file
 * is overwritten, which is how later tests change a source between imports.
 */
function write(root: string, file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

/** A small landscape JPEG as a phone writes it: camera, GPS and, when given, an orientation. */
function photo(colour: string, orientation?: number) {
  const image = sharp({
    create: { width: 320, height: 240, channels: 3, background: colour },
  }).withExif({
    IFD0: { Make: 'Phone', Model: 'Camera 1' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '22/1 32/1 1234/100',
      GPSLongitudeRef: 'E',
      GPSLongitude: '113/1 56/1 2345/100',
    },
  });
  // The orientation is only a tag: the pixels stay 320 wide and 240 high until something applies
  // it.
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg().toBuffer();
}

/**
 * The number is quoted because the author's `tel` field takes only text; bare digits would be read
 * from YAML as a number.
 */
const MAMA = 'name: 测试妈妈\ntel: "13900000001"\n';
const CHILD = `parent: mama
name: 小米
sex: "2"
birthday: 2021-05-20
tall: "105"
weight: "17.5"
photo: media/kid.jpg
`;
const ALBUM = `parent: mama
name: 春游
photos:
  - photo: media/a.jpg
    time: 2026-04-02 10:00
  - photo: media/b.jpg
    time: 2026-04-02 10:30
`;
const DIARY = (second: string) => `parent: mama
entries:
  - time: 2026-03-01 20:00
    text: 第一次唱《小星星》。
  - time: 2026-04-02 19:30
    text: ${second}
`;

// The tests of one database share its folders and rows and build on each other, so they must run
// in order.
describe.each(testDatabases())('the academy in the import on $name', (database) => {
  let root: string;
  let dataDir: string;
  let backend: Backend;
  // Whole rows are compared between imports. Photos are sorted by id, so `photos[0]` is a.jpg,
  // which the import inserts first as the older one.
  const all = async () => ({
    // Without updated_at, which is the time of the last import.
    child: (await backend.db.selectFrom('children').selectAll().execute()).map(
      ({ updated_at: _, ...c }) => c,
    ),
    albums: await backend.db.selectFrom('photo_albums').selectAll().execute(),
    photos: await backend.db.selectFrom('album_photos').selectAll().orderBy('id').execute(),
    diary: await backend.db.selectFrom('diary_entries').selectAll().orderBy('time').execute(),
  });
  // Stored keys use forward slashes; splitting them lets `path.join` apply the platform's own
  // separator.
  const file = (key: string) => path.join(backend.config.uploadDir, ...key.split('/'));

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-academy-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-academy-data-'));
    const url = await database.create();
    backend = await createBackend(
      loadBackendConfig({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        ...(url ? { DATABASE_URL: url, ...sharedKeys() } : {}),
      }),
    );
    write(root, 'authors/mama.yaml', MAMA);
    write(root, 'media/kid.jpg', await photo('#f4a261'));
    write(root, 'media/a.jpg', await photo('#2a9d8f', 6));
    write(root, 'media/b.jpg', await photo('#e9c46a'));
    write(root, 'academy/children/xiaomi.yaml', CHILD);
    write(root, 'academy/albums/spring.yaml', ALBUM);
    write(root, 'academy/diary/xiaomi.yaml', DIARY('去公园放风筝。'));
    write(
      root,
      'academy/diary/stranger.yaml',
      DIARY('x').replace('parent: mama', 'parent: nobody'),
    );
    // Left out whole: the family's child stays the one of xiaomi.yaml.
    write(root, 'academy/children/tall.yaml', CHILD.replace('"105"', '"-5"'));
    // The date is the 30th of February. media/none.jpg does not exist either, but the fields fail
    // first, so only the time is reported.
    write(
      root,
      'academy/albums/broken.yaml',
      'parent: mama\nname: 坏相册\nphotos:\n  - photo: media/none.jpg\n    time: 2026-02-30 10:00\n',
    );
  });
  afterAll(async () => {
    // The back-end closes before its database and folders go, so nothing is removed while it is
    // still in use.
    await backend.close();
    await database.drop();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes the child, the album and the diary once, and reports bad entries by their line', async () => {
    const first = await importContent(backend, root);
    // Problems come in import order (children, albums, diary), not in the order the files were
    // written above.
    expect(first.problems.map((p) => `${p.file}:${p.line}: ${p.message}`)).toEqual([
      'academy/children/tall.yaml:5: tall: must be a number from 30 to 200 (cm) with at most one decimal',
      'academy/albums/broken.yaml:5: photos.0.time: is not a real date and time',
      'academy/diary/stranger.yaml:1: parent: "nobody" is neither an imported author nor the number of an account',
    ]);
    const { child, albums, photos, diary } = await all();
    // `saved` maps folder and file name to the row's id, the same key by which the import looks up
    // a `parent`.
    const userId = first.saved.get('authors/mama');
    expect(child.map((c) => [c.user_id, c.name, c.sex, c.birthday, c.tall, c.weight])).toEqual([
      [userId, '小米', 2, '2021-05-20', '105', '17.5'],
    ]);
    expect(albums.map((a) => [a.user_id, a.name])).toEqual([[userId, '春游']]);
    // China time is eight hours ahead of UTC, so 10:00 in the album file is stored as 02:00Z.
    expect(photos.map((p) => [p.album_id, p.created_at])).toEqual([
      [albums[0]!.id, '2026-04-02T02:00:00.000Z'],
      [albums[0]!.id, '2026-04-02T02:30:00.000Z'],
    ]);
    expect(diary.map((d) => [d.user_id, d.time, d.content])).toEqual([
      [userId, '2026-03-01T12:00:00.000Z', '第一次唱《小星星》。'],
      [userId, '2026-04-02T11:30:00.000Z', '去公园放风筝。'],
    ]);

    const again = await importContent(backend, root);
    // The three bad files are still in the root, so each is reported again.
    expect(again.problems).toHaveLength(3);
    // Unchanged sources are not drawn again: the same rows name the same files.
    expect(await all()).toEqual({ child, albums, photos, diary });
  });

  it('a missing photo is reported at its field', async () => {
    // Left out whole: the family's child stays the one of xiaomi.yaml.
    write(root, 'academy/children/tall.yaml', CHILD.replace('"105"', '"-5"'));
    write(
      root,
      'academy/albums/broken.yaml',
      'parent: mama\nname: 坏相册\nphotos:\n  - photo: media/none.jpg\n    time: 2026-02-03 10:00\n',
    );
    const report = await importContent(backend, root);
    expect(report.problems.find((p) => p.file === 'academy/albums/broken.yaml')).toMatchObject({
      line: 4,
      message: expect.stringMatching(/^photos\.0\.photo: /),
    });
    fs.rmSync(path.join(root, 'academy/albums/broken.yaml'));
  });

  it('stores photos and the child picture upright and without any metadata of the source', async () => {
    // Shows first that the source does carry GPS, or finding no EXIF in the stored files would
    // prove nothing. Latitude: 22 + 32/60 + 12.34/3600 = 22.5368.
    expect(gpsOf((await sharp(path.join(root, 'media/a.jpg')).metadata()).exif)).toEqual({
      latitude: expect.closeTo(22.5368, 3),
      longitude: expect.closeTo(113.9398, 3),
    });
    const { child, photos } = await all();
    // One child picture plus an original and a thumbnail for each of two photos makes five files.
    const keys = [child[0]!.photo_key, ...photos.flatMap((p) => [p.origin_key, p.thumbnail_key])];
    expect(keys).toHaveLength(5);
    for (const key of keys) {
      const meta = await sharp(file(key)).metadata();
      // The key is part of the comparison so that a failure names the file.
      expect([key, meta.format, meta.exif, meta.orientation]).toEqual([
        key,
        'jpeg',
        undefined,
        undefined,
      ]);
    }
    // The source of the first photo lies on its side with orientation 6: stored, it stands up.
    expect([photos[0]!.width, photos[0]!.height]).toEqual([240, 320]);
    expect(await sharp(file(photos[0]!.origin_key)).metadata()).toMatchObject({
      width: 240,
      height: 320,
    });
  });

  it('a changed entry updates its rows: new text, a dropped entry, a replaced and a dropped photo', async () => {
    // Taken before the import, since the old file keys are gone from the rows afterwards.
    const before = await all();
    // The pattern cuts the March entry up to the next list item. The April entry moves from key
    // xiaomi/2 to xiaomi/1: row 1 is updated and row 2 deleted.
    write(
      root,
      'academy/diary/xiaomi.yaml',
      DIARY('改过的日记').replace(/ {2}- time: 2026-03-01[^]*?\n(?= {2}- )/, ''),
    );
    // Same path, new content: the photo's import key stays while its source key changes, so the
    // picture is drawn again into the same row.
    write(root, 'media/a.jpg', await photo('#264653'));
    write(
      root,
      'academy/albums/spring.yaml',
      ALBUM.replace(/ {2}- photo: media\/b\.jpg\n.*\n/, ''),
    );
    await importContent(backend, root);
    const after = await all();
    // Entries are keyed by their place in the file: the one left is the first, changed.
    expect(after.diary.map((d) => [d.id, d.time, d.content])).toEqual([
      [before.diary[0]!.id, '2026-04-02T11:30:00.000Z', '改过的日记'],
    ]);
    // On a known import key the album's upsert sets only owner and name, so id and `created_at`
    // stay.
    expect(after.albums).toEqual(before.albums);
    expect(after.photos.map((p) => p.id)).toEqual([before.photos[0]!.id]);
    expect(after.photos[0]!.origin_key).not.toBe(before.photos[0]!.origin_key);
    // Covers both ways a file goes: a.jpg was replaced and b.jpg dropped. The import removes their
    // files only after its transaction has finished.
    for (const p of before.photos) {
      expect(fs.existsSync(file(p.origin_key))).toBe(false);
      expect(fs.existsSync(file(p.thumbnail_key))).toBe(false);
    }
    expect(fs.existsSync(file(after.photos[0]!.origin_key))).toBe(true);
  });
});
