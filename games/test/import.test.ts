/*
 * Imports level folders written to disk and checks the report, the database and the media folder
 * together, once per database target. A table of faults supplies one broken level per entry, and
 * each must be reported without holding up the valid level beside it. A second test follows a
 * single level through unchanged, replaced and broken imports, and checks that an attempt saved on
 * the first version can still be read. Both tests use one server and database, so the order in
 * which they run matters to the counts.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countLevels, importLevels, type ImportProgress } from '../src/index.ts';
import { targets } from './support/database.ts';
import { png, quiz, writeLevelFolder, type FixtureLevel } from './support/fixtures.ts';
import { startServer, type Json, type TestServer } from './support/server.ts';
import { ticketFor } from './support/tickets.ts';

/**
 * Builds a new level on each call, because the faults change it in place. The first question has
 * two answers and the second three, which the indexes used in the faults rely on.
 */
const base = () =>
  quiz('好关卡', 'football', [
    [true, false],
    [false, true, false],
  ]);

/** Each level folder holds one fault; the problem it must give. */
const faults: {
  /**
   * Used as the folder name too, so it is also the start of the reported file path.
   */
  slug: string;
  /**
   * Returns what is to be written as level.json. Most entries change the level and hand it back
   * through the comma operator; others return a different object, or raw text where the JSON
   * itself is broken.
   */
  level: (l: FixtureLevel) => unknown;
  /**
   * Files to write with the given content, for names whose bytes must not fit their extension.
   */
  extra?: Record<string, Buffer | string>;
  /**
   * Files the level names that must not be created.
   */
  omit?: string[];
  /**
   * Where `entry` is left out, the test does not check which entry the problem names.
   */
  expect: { file: string; entry?: string; message: RegExp };
}[] = [
  {
    slug: 'missing-picture',
    level: (l) => ((l.questions[0]!.picture = 'gone.png'), l),
    omit: ['gone.png'],
    expect: {
      file: 'missing-picture/level.json',
      entry: 'questions[0].picture',
      message: /does not exist/,
    },
  },
  {
    slug: 'fake-png',
    // The type is judged by the bytes, so the .png name does not help. This is the last of the
    // three answers.
    level: (l) => ((l.questions[1]!.answers[2]!.picture = 'fake.png'), l),
    extra: { 'fake.png': 'just text, named like a picture' },
    expect: {
      file: 'fake-png/level.json',
      entry: 'questions[1].answers[2].picture',
      message: /"fake.png" is not a PNG, JPEG, WebP or GIF picture/,
    },
  },
  {
    slug: 'sound-is-picture',
    level: (l) => ((l.questions[1]!.sound = 'voice.wav'), l),
    extra: { 'voice.wav': png(9) },
    expect: {
      file: 'sound-is-picture/level.json',
      entry: 'questions[1].sound',
      message: /"voice.wav" is not an MP3, WAV or OGG/,
    },
  },
  {
    slug: 'two-right',
    // The first answer is already right, so this makes two.
    level: (l) => ((l.questions[0]!.answers[1]!.right = true), l),
    expect: {
      file: 'two-right/level.json',
      entry: 'questions[0].answers',
      message: /exactly one right/,
    },
  },
  {
    slug: 'one-answer',
    // Keeps the first answer, which is the right one, so only the number of answers is at fault.
    level: (l) => (l.questions[0]!.answers.splice(1), l),
    expect: { file: 'one-answer/level.json', entry: 'questions[0].answers', message: /at least 2/ },
  },
  {
    slug: 'bad-type',
    level: (l) => ({ ...l, type: 'tennis' }),
    expect: { file: 'bad-type/level.json', entry: 'type', message: /football/ },
  },
  {
    slug: 'unknown-key',
    level: (l) => ({ ...l, script: 'x.js' }),
    expect: { file: 'unknown-key/level.json', message: /script/ },
  },
  {
    slug: 'escape-dotdot',
    // outside.png does exist one level up, so a refusal cannot be put down to a missing file.
    level: (l) => ((l.questions[0]!.picture = '../outside.png'), l),
    expect: {
      file: 'escape-dotdot/level.json',
      entry: 'questions[0].picture',
      message: /not a plain path/,
    },
  },
  {
    slug: 'escape-nested',
    // From the level folder this leads to the same outside.png. A check of the start of the path
    // alone would let it through.
    level: (l) => ((l.questions[0]!.answers[0]!.sound = 'sub/../../outside.png'), l),
    expect: {
      file: 'escape-nested/level.json',
      entry: 'questions[0].answers[0].sound',
      message: /not a plain path/,
    },
  },
  {
    slug: 'escape-absolute',
    level: (l) => ((l.questions[0]!.picture = '/etc/hostname'), l),
    expect: { file: 'escape-absolute/level.json', message: /not a plain path/ },
  },
  {
    slug: 'escape-link',
    // The path itself is plain. The test later swaps this file for a link, so the fault shows only
    // once the link is followed.
    level: (l) => ((l.questions[0]!.picture = 'link.png'), l),
    expect: {
      file: 'escape-link/level.json',
      entry: 'questions[0].picture',
      message: /leads outside/,
    },
  },
  {
    slug: 'broken-json',
    level: () => '{"name": ',
    expect: { file: 'broken-json/level.json', message: /not valid JSON/ },
  },
  { slug: 'Bad Name', level: (l) => l, expect: { file: 'Bad Name/', message: /folder name/ } },
];

describe.each(targets)('level import on $name', (target) => {
  describe.skipIf(target.skip)('', () => {
    let server: TestServer;
    let drop: () => Promise<void>;
    // Temporary folder for both tests; each works in a subfolder of its own, so one import does
    // not pick up the other's levels.
    let work: string;

    beforeAll(async () => {
      const created = await target.create();
      drop = created.drop;
      server = await startServer(created.config);
      work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-import-'));
    });
    afterAll(async () => {
      await server?.close();
      await drop?.();
      await fs.rm(work, { recursive: true, force: true });
    });

    const load = (id: number): Promise<Json> =>
      server.call('footballIndexDataLoad', { gqiaMinId: String(id) });

    it('reports every bad entry with its file and imports the rest', async () => {
      const folder = path.join(work, 'mixed');
      await fs.mkdir(folder, { recursive: true });
      // The target that the two ".." paths and the link lead to. It lies beside the level folders,
      // inside the imported folder but in no level.
      await fs.writeFile(path.join(folder, 'outside.png'), png(1));
      await writeLevelFolder(folder, 'good', base());
      for (const fault of faults)
        await writeLevelFolder(folder, fault.slug, fault.level(base()), {
          extra: fault.extra,
          omit: fault.omit,
        });
      // The fixture writer has put a real picture under this name. It has to go first, since
      // symlink fails on an existing path.
      await fs.rm(path.join(folder, 'escape-link', 'link.png'));
      await fs.symlink(
        path.join(folder, 'outside.png'),
        path.join(folder, 'escape-link', 'link.png'),
      );
      await fs.mkdir(path.join(folder, 'no-level-file'));
      // Two faults in one level: both are reported.
      const twice = base();
      twice.questions[0]!.picture = 'a-missing.png';
      twice.questions[1]!.answers[0]!.picture = 'b-missing.png';
      await writeLevelFolder(folder, 'two-faults', twice, {
        omit: ['a-missing.png', 'b-missing.png'],
      });

      const report = await importLevels(server.games, folder);

      // One valid level among all the broken ones is imported, with the football type as '1' and
      // both its questions.
      expect(report.levels.map((l) => [l.slug, l.type, l.questions, l.write])).toEqual([
        ['good', '1', 2, 'created'],
      ]);
      for (const fault of faults) {
        // The problems are searched and not compared as a list, so the order in which folders are
        // read does not matter.
        expect(report.problems, fault.slug).toContainEqual(
          expect.objectContaining({
            ...fault.expect,
            message: expect.stringMatching(fault.expect.message),
          }),
        );
      }
      expect(report.problems).toContainEqual({
        file: 'no-level-file/level.json',
        message: 'missing',
      });
      // Within one level the faults come in the order of its questions: question 0 first, then the
      // answer in question 1.
      expect(
        report.problems.filter((p) => p.file === 'two-faults/level.json').map((p) => p.entry),
      ).toEqual(['questions[0].picture', 'questions[1].answers[0].picture']);
      // Counts the whole database, so this holds only while no other test has imported a level
      // before it.
      expect(await countLevels(server.games.db)).toBe(1);
      // Nothing of a refused level reaches the media folder.
      expect(await fs.readdir(server.games.config.mediaDir)).toEqual(['good']);
      // A level folder given by mistake in place of the folder that holds it.
      expect(await importLevels(server.games, path.join(folder, 'good'))).toEqual({
        levels: [],
        problems: [{ file: 'level.json', message: expect.stringContaining('level folder') }],
      });
      const good = await load(report.levels[0]!.id);
      expect(good).toMatchObject({ success: true, gQia: { gqia_name: '好关卡' } });
    });

    it('re-imports idempotently, replaces a changed level in place and keeps its attempts', async () => {
      const folder = path.join(work, 'again');
      await writeLevelFolder(
        folder,
        'lesson',
        quiz('第一课', 'basketball', [
          [true, false],
          [false, true],
          [true, false, false, false],
        ]),
      );
      // Taken first because the earlier test left its level in the same database.
      const levelsBefore = await countLevels(server.games.db);
      const progress: ImportProgress[] = [];
      const first = await importLevels(server.games, folder, {
        onProgress: (p) => progress.push(p),
      });
      expect(progress).toEqual([{ done: 1, total: 1, slug: 'lesson', outcome: 'created' }]);
      const id = first.levels[0]!.id;
      const before = await load(id);

      const topics = before.topicList;
      // The first answer is chosen everywhere. It is right for questions 1 and 3 and wrong for 2,
      // so two of three are right and the score is 66.
      const saved = await server.callMultipart('gameDropSave', {
        dropSum: '66',
        userSelectStr: topics.map((t: Json) => `t${t.topic_id}a${t.answer[0].answer_id}`).join(''),
        gqiaMinId: String(id),
        ticket: ticketFor(server.games.config, 'p1', id),
      });
      expect(saved.success).toBe(true);

      const second = await importLevels(server.games, folder);
      expect(second.levels[0]).toMatchObject({ id, write: 'unchanged' });
      // The whole reply is equal, question and answer ids included, so a player in the middle of a
      // game is not disturbed by an import that changes nothing.
      expect(await load(id)).toEqual(before);

      // The old folder is removed first, so that no file of the three-question version stays
      // beside the new level.
      await fs.rm(path.join(folder, 'lesson'), { recursive: true });
      await writeLevelFolder(
        folder,
        'lesson',
        quiz('第一课(新)', 'football', [
          [false, true],
          [true, false],
        ]),
        { seed: 30 },
      );
      const third = await importLevels(server.games, folder);
      // The slug ties the folder to its level: the name, type and questions all change, but the id
      // stays, so links and attempts that hold it still apply.
      expect(third).toEqual({
        levels: [expect.objectContaining({ id, write: 'replaced', questions: 2 })],
        problems: [],
      });
      const after = await load(id);
      expect(after.gQia).toMatchObject({ gqia_name: '第一课(新)', type: '1' });
      expect(after.topicList).toHaveLength(2);
      // Asks the table directly, as the reply alone would not show old question rows still
      // attached to the level.
      const rows = await server.games.db
        .selectFrom('game_question')
        .select('id')
        .where('level_id', '=', id)
        .execute();
      expect(rows).toHaveLength(2);
      expect(await countLevels(server.games.db)).toBe(levelsBefore + 1);
      // Only the media the level now uses stay.
      const files = await fs.readdir(path.join(server.games.config.mediaDir, 'lesson'));
      const used = after.topicList.flatMap((t: Json) => [
        t.topic_img,
        t.topic_voice,
        ...t.answer.flatMap((a: Json) => [a.answer_img, a.answer_mp3]),
      ]);
      // Empty strings stand for absent sounds and are filtered out, and the Set covers a file used
      // more than once. What remains must match the folder exactly, with no leftover and no gap.
      expect(files.sort()).toEqual(
        [...new Set(used.filter(Boolean).map((p: string) => path.basename(p)))].sort(),
      );

      const ticket = ticketFor(server.games.config, 'p1', id);
      const score = await server.call('gameScore', {
        gqiaMinId: String(id),
        dropId: String(saved.id),
        ticket,
      });
      expect(score).toMatchObject({ success: true, r: { drop_sum: 66 } });
      const review = await server.call('problemDetailsDataLoad', {
        gqiaMinId: String(id),
        dropId: String(saved.id),
        ticket,
      });
      // The level now has two questions, yet the review still gives 2 right of 3, so it rests on
      // the questions as they were when the attempt was made.
      expect(review).toMatchObject({ success: true, problemDetailsSum: 2, result: 3 });
      // A player who loaded the old questions cannot save against the new ones.
      const stale = await server.callMultipart('gameDropSave', {
        dropSum: '0',
        userSelectStr: topics.map((t: Json) => `t${t.topic_id}a`).join(''),
        gqiaMinId: String(id),
        ticket: ticketFor(server.games.config, 'p1', id),
      });
      expect(stale).toMatchObject({ success: false, message: expect.stringContaining('不符') });

      // A broken re-import leaves the level as it was.
      await fs.writeFile(path.join(folder, 'lesson', 'level.json'), '{}');
      const broken = await importLevels(server.games, folder);
      expect(broken.levels).toEqual([]);
      expect(broken.problems.length).toBeGreaterThan(0);
      // Compared with the state after the replacement, so neither the questions nor their media
      // paths may have changed.
      expect(await load(id)).toEqual(after);
    });
  });
});
