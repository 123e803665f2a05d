// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { countLevels, createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { gpsOf } from './academy/camera.ts';
import { seedDemoContent } from './seed.ts';

const DEMO_TEL = '13800138000';

describe('demo content', () => {
  // One seeded set serves all the tests. They only read it, apart from the last, which seeds again
  // and expects no change.
  let dataDir: string;
  let backend: Backend;
  let games: Games;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-content-'));
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
    backend = await createBackend(loadBackendConfig(env));
    games = await createGames(loadGamesConfig(env));
    // seedDemoAccount is not called here, so the user with DEMO_TEL that later tests look up has
    // to exist once this call is done.
    await seedDemoContent(backend, games);
  }, 180_000); // every demo picture, clip and film is made here: minutes on a busy machine
  afterAll(async () => {
    await backend.close();
    await games.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('covers every banner kind and fills every list', async () => {
    const banners = await backend.db.selectFrom('banners').select('type').execute();
    // Compared as sets: repeats and order do not matter, but a missing kind or an unknown one
    // fails.
    expect(new Set(banners.map((b) => b.type))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    // From list key to stored count. A list without a row gives undefined, which fails the checks
    // below just as a wrong number does.
    const counts = new Map(
      (await backend.db.selectFrom('list_counts').selectAll().execute()).map((c) => [c.key, c.n]),
    );
    expect(counts.get('articles/news')).toBe(25);
    expect(counts.get('articles/activity')).toBe(25);
    expect(counts.get('articles/level')).toBe(25);
    for (const type of ['1', '2', '3', '4', '5']) {
      expect(counts.get(`articles/level/type=${type}`)).toBeGreaterThan(0);
    }
    expect(counts.get('articles/level/type=1')).toBeGreaterThan(10);
  });

  it('has 12 growth videos of 3 authors, the demo account among them', async () => {
    const videos = await backend.db
      .selectFrom('small_videos')
      .innerJoin('users', 'users.id', 'small_videos.user_id')
      .select([
        'users.user_tel',
        'small_videos.origin_path',
        'small_videos.thumbnail_path',
        'small_videos.visibility',
      ])
      .execute();
    // The inner join drops a video whose user does not exist, so twelve rows also show that each
    // video has an author.
    expect(videos).toHaveLength(12);
    expect(new Set(videos.map((v) => v.user_tel)).size).toBe(3);
    expect(videos.map((v) => v.user_tel)).toContain(DEMO_TEL);
    for (const v of videos) {
      const bytes = fs.readFileSync(path.join(backend.config.uploadDir, v.origin_path));
      // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 8 read
      // ftyp.
      expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
      // A private video's files live where only signed addresses reach them.
      const folder = v.visibility === '2' ? 'private/content' : 'content';
      // The pattern is anchored at the start, so it fails both ways: a public thumbnail under
      // private/content and a private one under content.
      expect(v.thumbnail_path).toMatch(new RegExp(`^${folder}/[0-9a-f]{32}\\.jpg$`));
    }
    expect(videos.filter((v) => v.visibility === '2')).toHaveLength(1);
  });

  it('has comments with replies from the three authors, counted on their videos', async () => {
    const comments = await backend.db
      .selectFrom('small_video_comments')
      .innerJoin('users', 'users.id', 'small_video_comments.user_id')
      .select(['users.user_tel', 'small_video_comments.parent_id'])
      .execute();
    expect(new Set(comments.map((c) => c.user_tel)).size).toBe(3);
    expect(comments.map((c) => c.user_tel)).toContain(DEMO_TEL);
    // A parent_id of 0 marks a comment made on the video itself; another value marks a reply.
    expect(comments.some((c) => c.parent_id !== 0)).toBe(true);
    const counted = await backend.db
      .selectFrom('small_videos')
      .select((eb) => eb.fn.sum<number>('comment_num').as('n'))
      .executeTakeFirstOrThrow();
    // Replies are left out of comment_num: three comments with five replies between them must add
    // up to 3, not 8.
    expect(Number(counted.n)).toBe(comments.filter((c) => c.parent_id === 0).length);
  });

  it("has the demo account collecting and commenting on other families' videos", async () => {
    const demo = await backend.db
      .selectFrom('users')
      .select('id')
      .where('user_tel', '=', DEMO_TEL)
      .executeTakeFirstOrThrow();
    const collected = await backend.db
      .selectFrom('small_video_collections as c')
      .innerJoin('small_videos as v', 'v.id', 'c.video_id')
      .select(['v.user_id', 'v.visibility'])
      .where('c.user_id', '=', demo.id)
      .execute();
    expect(collected.length).toBeGreaterThanOrEqual(3);
    // Filters for the rows that break the rule, the account's own videos and those not public, so
    // a failure prints them.
    expect(collected.filter((v) => v.user_id === demo.id || v.visibility !== '1')).toEqual([]);
    const said = await backend.db
      .selectFrom('small_video_comments as c')
      .innerJoin('small_videos as v', 'v.id', 'c.video_id')
      .select(['c.parent_id'])
      .where('c.user_id', '=', demo.id)
      .where('v.user_id', '<>', demo.id)
      .execute();
    // Replies alone are not enough: at least one comment must stand directly on another family's
    // video.
    expect(said.some((c) => c.parent_id === 0)).toBe(true);
  });

  it('has articles with pictures from the site root and one with a video', async () => {
    const bodies = (await backend.db.selectFrom('articles').select('content').execute()).map(
      (a) => a.content,
    );
    // Counts articles, not pictures: a body with four images adds one.
    expect(bodies.filter((b) => /<img src="\/upload\/content\//.test(b)).length).toBeGreaterThan(5);
    expect(
      bodies.filter((b) => /<video src="\/upload\/content\/[0-9a-f]{32}\.mp4"/.test(b)),
    ).toHaveLength(1);
  });

  it('has study items of every kind under every module and subject, games on the demo levels', async () => {
    const items = await backend.db
      .selectFrom('study_items')
      .select(['attr', 'module', 'type', 'game_id'])
      .execute();
    expect(items).toHaveLength(96);
    // Two modules by four subjects make eight groups, and each must hold exactly the three kinds
    // in attr, where '3' is a game.
    for (const module of ['1', '2'])
      for (const type of ['1', '2', '3', '4'])
        expect(
          new Set(items.filter((i) => i.module === module && i.type === type).map((i) => i.attr)),
        ).toEqual(new Set(['1', '2', '3']));
    const levels = await games.db.selectFrom('game_level').select('id').execute();
    expect(levels).toHaveLength(11);
    const gameIds = new Set(items.filter((i) => i.attr === '3').map((i) => i.game_id));
    // Equality of the sets works in both directions: no game points to a missing level, and no
    // level is left without a game. Level ids are turned into strings because game_id is text.
    expect(gameIds).toEqual(new Set(levels.map((l) => String(l.id))));
    const versions = await backend.db
      .selectFrom('study_audio_versions')
      .select(['audio', 'lrc'])
      .execute();
    // A sample of six is read from disk. A WAV file has RIFF, a four-byte size and then WAVE, at
    // bytes 8 to 12.
    for (const v of versions.slice(0, 6)) {
      expect(
        fs.readFileSync(path.join(backend.config.uploadDir, v.audio)).toString('latin1', 8, 12),
      ).toBe('WAVE');
      // With the m flag the time tag, such as [00:12.50], may open any line, so header lines can
      // come before it.
      expect(v.lrc).toMatch(/^\[\d\d:\d\d\.\d\d\]/m);
    }
  });

  it('titles every study item by itself, a game by its level, and gives each subject its own songs', async () => {
    const items = await backend.db
      .selectFrom('study_items')
      .select(['id', 'attr', 'type', 'title', 'game_id'])
      .execute();
    // A set drops repeats, so its size equals the item count only when no two titles are the same.
    expect(new Set(items.map((i) => i.title)).size).toBe(items.length);
    const levels = new Map(
      (await games.db.selectFrom('game_level').select(['id', 'name']).execute()).map((l) => [
        String(l.id),
        l.name,
      ]),
    );
    // An unknown game_id looks up as undefined, which differs from any title, so a game without
    // its level is listed here too.
    const unlike = items.filter((i) => i.attr === '3' && levels.get(i.game_id) !== i.title);
    expect(unlike.map((i) => [i.title, levels.get(i.game_id)])).toEqual([]);
    // A song is one stored audio file, the same wherever it is offered.
    const versions = await backend.db
      .selectFrom('study_audio_versions')
      .select(['item_id', 'audio'])
      .execute();
    const typeOf = new Map(items.map((i) => [i.id, i.type]));
    // From audio file to the subjects that offer it. A file used by items of subjects 1 and 2 gets
    // a set of size 2 and fails the check below; two items of one subject leave it at 1.
    const subjectsOf = new Map<string, Set<string>>();
    for (const v of versions) {
      const subjects = subjectsOf.get(v.audio) ?? new Set<string>();
      subjects.add(typeOf.get(v.item_id)!);
      subjectsOf.set(v.audio, subjects);
    }
    expect([...subjectsOf.values()].filter((s) => s.size > 1)).toEqual([]);
    for (const type of ['1', '2', '3', '4']) {
      // Counts distinct files, so one offered by several items of the subject counts once.
      const songs = [...subjectsOf].filter(([, s]) => s.has(type));
      // Three versions of each of at least three songs.
      expect(songs.length, `subject ${type}`).toBeGreaterThanOrEqual(9);
    }
  });

  it('gives the demo family a child with a picture, two albums of photos and a dozen diary entries', async () => {
    const user = await backend.db
      .selectFrom('users')
      .select('id')
      .where('user_tel', '=', DEMO_TEL)
      .executeTakeFirstOrThrow();
    const child = await backend.db
      .selectFrom('children')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(child.name).toBe('乐乐');
    expect(child.photo_key).toMatch(/^private\/child\/[0-9a-f]{32}\.jpg$/);
    // The join and the grouping by name mean an empty album gives no row and two albums of one
    // name give a single row, so two rows stand for two differently named albums with photos in
    // them.
    const albums = await backend.db
      .selectFrom('photo_albums')
      .innerJoin('album_photos', 'album_photos.album_id', 'photo_albums.id')
      .select(['photo_albums.name', (eb) => eb.fn.countAll<number>().as('n')])
      .where('photo_albums.user_id', '=', user.id)
      .groupBy('photo_albums.name')
      .execute();
    expect(albums).toHaveLength(2);
    for (const a of albums) expect(Number(a.n)).toBeGreaterThanOrEqual(6);
    const diary = await backend.db
      .selectFrom('diary_entries')
      .select('time')
      .where('user_id', '=', user.id)
      .orderBy('time')
      .execute();
    expect(diary).toHaveLength(12);
    // The first seven characters are the year and month, 2024-03 for a time starting 2024-03-15,
    // so the twelve entries must spread over at least six months.
    expect(new Set(diary.map((d) => d.time.slice(0, 7))).size).toBeGreaterThanOrEqual(6);
  });

  it('keeps no tag of the demo photos: the sources carry GPS, the stored photos nothing, turned upright', async () => {
    // The sources that seedDemoContent drew before importing them, still with their camera tags.
    const media = path.join(dataDir, 'demo-media', 'media', 'academy');
    const source = await sharp(path.join(media, 'park-slide.jpg')).metadata();
    // A precision of 1 accepts a difference below 0.05 degrees, so a latitude of 22.50 passes and
    // 22.60 does not.
    expect(gpsOf(source.exif)).toEqual({
      latitude: expect.closeTo(22.54, 1),
      longitude: expect.closeTo(114.05, 1),
    });
    // Orientation 6 means the pixels lie on their side and a viewer must turn them a quarter
    // clockwise. The width and height here are those before the turn.
    expect([source.orientation, source.width, source.height]).toEqual([6, 1600, 1200]);
    const photos = await backend.db
      .selectFrom('album_photos')
      .select(['origin_key', 'thumbnail_key', 'width', 'height', 'import_key'])
      .execute();
    const child = await backend.db.selectFrom('children').select('photo_key').execute();
    const stored = [...photos.flatMap((p) => [p.origin_key, p.thumbnail_key]), child[0]!.photo_key];
    for (const key of stored) {
      const meta = await sharp(path.join(backend.config.uploadDir, key)).metadata();
      // The key is part of both arrays so that a failure names the file.
      expect([key, meta.exif, meta.orientation]).toEqual([key, undefined, undefined]);
    }
    // import_key ends with the source's file name, which leads from the stored photo back to
    // park-slide.jpg. Its 1600 by 1200 source must be recorded as 1200 by 1600, the size after the
    // turn.
    const slide = photos.find((p) => p.import_key!.endsWith('/park-slide.jpg'))!;
    expect([slide.width, slide.height]).toEqual([1200, 1600]);
  });

  it('adds nothing on a second start, and draws no media again', async () => {
    // updated_at is kept beside the id because an article rewritten in place would keep its id and
    // change only its time.
    const before = await backend.db.selectFrom('articles').select(['id', 'updated_at']).execute();
    const media = path.join(dataDir, 'demo-media', 'media', 'videos');
    // A redrawn file would get a new modification time, and an added one would make the list
    // longer.
    const times = fs.readdirSync(media).map((f) => fs.statSync(path.join(media, f)).mtimeMs);
    // Returns at its first check, since a banner, a study item and a level are already there, so
    // neither the drawing nor the import runs.
    await seedDemoContent(backend, games);
    expect(await backend.db.selectFrom('articles').select(['id', 'updated_at']).execute()).toEqual(
      before,
    );
    expect(fs.readdirSync(media).map((f) => fs.statSync(path.join(media, f)).mtimeMs)).toEqual(
      times,
    );
    expect(await countLevels(games.db)).toBe(11);
  });
});
