// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { sharedKeys } from '@veltaro/server/test/backend';
import { testDatabases } from '@veltaro/server/test/databases';
import { importContent } from '../import-content.ts';

// The leading box of an MP4 file: what the import checks a video by.
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.alloc(64),
]);

/**
 * Makes the parent folders first, so entries can be written in any order.
 */
function write(root: string, file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

const video = (title: string, author: string, more: string) =>
  `title: ${title}\nauthor: ${author}\nvideo: media/clip.mp4\ncover: media/cover.png\ntime: 2026-03-04 10:00\n${more}`;

describe.each(testDatabases())('collections of imported videos on $name', (database) => {
  let root: string;
  let dataDir: string;
  let backend: Backend;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-videos-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-videos-data-'));
    // A database without a url adds no settings, and the back-end then runs on its data folder
    // alone.
    const url = await database.create();
    backend = await createBackend(
      loadBackendConfig({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        ...(url ? { DATABASE_URL: url, ...sharedKeys() } : {}),
      }),
    );
    // A real picture, because the import judges media by their bytes and would refuse a file that
    // is a PNG in name only.
    const cover = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f93' } })
      .png()
      .toBuffer();
    write(root, 'media/cover.png', cover);
    write(root, 'media/clip.mp4', MP4);
    write(root, 'authors/mia.yaml', 'name: 米娅妈妈\ntel: "13900000031"\n');
    write(root, 'authors/leo.yaml', 'name: 乐乐爸爸\ntel: "13900000032"\n');
    // The author may collect their own video. Leo is listed before Mia, so the times checked below
    // show the order of the list.
    write(root, 'videos/song.yaml', video('小星星', 'mia', 'collected_by:\n  - leo\n  - mia\n'));
    write(root, 'videos/drum.yaml', video('打鼓', 'leo', 'collected_by: [mia]\n'));
    // One good name beside one unknown: the entry must be refused as a whole, without keeping
    // Leo's collection.
    write(root, 'videos/lost.yaml', video('丢了', 'mia', 'collected_by:\n  - leo\n  - ghost\n'));
    write(
      root,
      'videos/secret.yaml',
      video('自己看', 'mia', 'visibility: "2"\ncollected_by:\n  - mia\n  - leo\n'),
    );
  });
  // The back-end lets go of its connections before the database is dropped and the folders are
  // removed.
  afterAll(async () => {
    await backend.close();
    await database.drop();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Sorted by title and then time, so the rows can be compared as plain lists whatever order the
  // database returns them in.
  const collections = () =>
    backend.db
      .selectFrom('small_video_collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .innerJoin('small_videos as v', 'v.id', 'c.video_id')
      .select(['u.user_tel', 'v.title', 'c.created_at'])
      .orderBy('v.title')
      .orderBy('c.created_at')
      .execute();

  it('collects the listed videos once, and reports an author it cannot take by its line', async () => {
    const first = await importContent(backend, root);
    // Sorted, so the test does not depend on the order in which entries are read.
    expect(first.problems.map((p) => `${p.file}:${p.line}: ${p.message}`).sort()).toEqual([
      'videos/lost.yaml:8: collected_by: "ghost" is not an imported author',
      'videos/secret.yaml:9: collected_by: "leo" cannot see a video only its author sees',
    ]);
    const made = await collections();
    // Neither refused video has a row here. The times further down follow from 10:00 in China
    // being 02:00 UTC: the first name listed collects three hours later, at 05:00, and the second
    // after six, at 08:00.
    expect(made.map((c) => [c.title, c.user_tel])).toEqual([
      ['小星星', '13900000032'],
      ['小星星', '13900000031'],
      ['打鼓', '13900000031'],
    ]);
    // After the video came out (10:00 China time), in the order listed.
    expect(made.map((c) => new Date(c.created_at).toISOString())).toEqual([
      '2026-03-04T05:00:00.000Z',
      '2026-03-04T08:00:00.000Z',
      '2026-03-04T05:00:00.000Z',
    ]);

    // The second run meets the same user and video pairs and must leave them alone: equal rows
    // mean no duplicates and unchanged times. The two refused entries are reported again, as they
    // were never saved.
    const second = await importContent(backend, root);
    expect(second.problems).toHaveLength(2);
    expect(await collections()).toEqual(made);
  });
});
