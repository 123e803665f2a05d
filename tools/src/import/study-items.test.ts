// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { toneWav } from '../demo/levels.ts';
import { importContent, type ImportReport } from './import-content.ts';

/**
 * Runs one import over a temporary folder holding three good study items and eight broken ones,
 * then checks the report, the database rows and the copied files. The tests share the back-end,
 * the game service and the first report, which the setup hook fills before any test runs. The last
 * test imports the same folder again into the same database, so its counts build on the first run.
 * The MP4 sample is a file header followed by zero bytes, enough for a check that recognises a
 * file by its leading bytes.
 */
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.alloc(64),
]);

/**
 * Creates the parent folders first, so the fixtures can be written in any order.
 */
function write(root: string, file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

/**
 * Gives one YAML list entry, indented to sit under the `versions:` line of audioItem. Values go in
 * unquoted, so they must not contain commas or braces.
 */
const version = (audio: string, lyrics: string, list = 'accompaniment') =>
  `  - { list: ${list}, title: 伴奏, audio: ${audio}, lyrics: ${lyrics} }`;
/**
 * `extra` runs straight into `versions:`, so it must end with its own newline, as in 'tags:
 * [basic, song]\n'.
 */
const audioItem = (versions: string[], extra = '') =>
  `kind: audio\nmodule: 1\ntype: 1\ntitle: 小星星\ncover: media/cover.png\n${extra}versions:\n${versions.join('\n')}\n`;

async function writeFolder(root: string) {
  // The same bytes serve as cover and as level picture; the test of stored names relies on that to
  // compare the two services.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f80' } })
    .png()
    .toBuffer();
  write(root, 'media/cover.png', png);
  write(root, 'levels/known-level/q.png', png);
  write(
    root,
    'levels/known-level/level.json',
    JSON.stringify({
      name: '颜色',
      type: 'football',
      questions: [
        {
          picture: 'q.png',
          answers: [
            { picture: 'q.png', right: true },
            { picture: 'q.png', right: false },
          ],
        },
      ],
    }),
  );
  write(root, 'media/song.wav', toneWav([60, 64], 0.1));
  write(root, 'media/clip.mp4', MP4);
  write(root, 'media/good.lrc', '[ti:小星星]\n[00:01.00]一闪一闪\n[00:02.50]亮晶晶\n');
  write(root, 'media/late.lrc', '[00:01.00]一\n[00:75.00]二\n');
  write(root, 'media/untimed.lrc', '一闪一闪\n亮晶晶\n');
  // Tags `basic` and `song` share module 1 and type 1 with the audio items; `theory` has type 2,
  // which makes it the mismatch that bad-tag needs.
  write(root, 'study/tags/basic.yaml', 'module: 1\ntype: 1\nlevel: 1\nname: 入门\n');
  write(root, 'study/tags/song.yaml', 'module: 1\ntype: 1\nlevel: 2\nname: 儿歌\n');
  write(root, 'study/tags/theory.yaml', 'module: 1\ntype: 2\nlevel: 1\nname: 节奏\n');
  write(
    root,
    'study/items/good-audio.yaml',
    audioItem(
      [
        version('media/song.wav', 'media/good.lrc'),
        version('media/song.wav', 'media/good.lrc', 'demonstration'),
      ],
      'tags: [basic, song]\n',
    ),
  );
  write(
    root,
    'study/items/good-video.yaml',
    'kind: video\nmodule: 1\ntype: 1\ntitle: 律动\ncover: media/cover.png\nvideo: media/clip.mp4\nposter: media/cover.png\n',
  );
  write(
    root,
    'study/items/good-game.yaml',
    'kind: game\nmodule: 2\ntype: 3\ntitle: 颜色足球\ncover: media/cover.png\nlevel: known-level\n',
  );
  write(
    root,
    'study/items/bad-time.yaml',
    audioItem([version('media/song.wav', 'media/late.lrc')]),
  );
  write(
    root,
    'study/items/bad-untimed.yaml',
    audioItem([version('media/song.wav', 'media/untimed.lrc')]),
  );
  write(
    root,
    'study/items/bad-no-audio.yaml',
    audioItem([version('media/missing.wav', 'media/good.lrc')]),
  );
  // The PNG exists inside the folder, so only the check of its content can refuse it as a sound.
  write(
    root,
    'study/items/bad-not-audio.yaml',
    audioItem([version('media/cover.png', 'media/good.lrc')]),
  );
  write(
    root,
    'study/items/bad-level.yaml',
    'kind: game\nmodule: 1\ntype: 1\ntitle: 无关卡\ncover: media/cover.png\nlevel: no-such-level\n',
  );
  write(
    root,
    'study/items/bad-tag.yaml',
    audioItem([version('media/song.wav', 'media/good.lrc')], 'tags: [theory]\n'),
  );
  write(
    root,
    'study/items/bad-unknown-tag.yaml',
    audioItem([version('media/song.wav', 'media/good.lrc')], 'tags: [basic, nosuch]\n'),
  );
  // No such file is created: the expected message is about the path, not about a file that does
  // not exist.
  write(
    root,
    'study/items/bad-outside.yaml',
    audioItem([version('../secret.wav', 'media/good.lrc')]),
  );
}

describe('study items and levels in the one import', () => {
  let root: string;
  let backend: Backend;
  let games: Games;
  let report: ImportReport;
  // Reads `backend`, `root` and `games` when called, so it works only after the setup hook has
  // assigned them.
  const run = () => importContent(backend, root, { games });
  // Looks only at the first run's report and puts the line number before each message.
  const problemOf = (file: string) =>
    report.problems
      .filter((p) => p.file === `study/items/${file}.yaml`)
      .map((p) => `${p.line}: ${p.message}`);

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-study-import-'));
    await writeFolder(root);
    // Both services load their settings from this one object and so share a data folder. It lies
    // under `root`, so removing `root` clears it as well.
    const env = { DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'silent' };
    backend = await createBackend(loadBackendConfig(env));
    games = await createGames(loadGamesConfig(env));
    report = await run();
  });
  afterAll(async () => {
    // The optional calls matter when setup fails early: a service that was never created is
    // skipped and the folder is still removed.
    await backend?.close();
    await games?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The patterns have no start anchor because problemOf puts the line number in front of the
  // message.
  it.each([
    ['bad-time', /versions\.0\.lyrics: line 2: not a time tag/],
    ['bad-untimed', /versions\.0\.lyrics: line 1: has no timed line/],
    ['bad-no-audio', /versions\.0\.audio: "media\/missing\.wav" does not exist/],
    ['bad-not-audio', /versions\.0\.audio: "media\/cover\.png" is not an MP3, WAV or OGG sound/],
    ['bad-level', /level: the game service has no level "no-such-level"/],
    ['bad-tag', /tags: "theory" belongs to another module or subject/],
    ['bad-unknown-tag', /tags: "nosuch" is not an imported tag/],
    ['bad-outside', /not a plain path inside the folder/],
  ])('refuses %s with its line, and leaves the item out', async (file, message) => {
    const problems = problemOf(file);
    // Exactly one problem: a broken field must not bring follow-on problems with it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    const row = await backend.db
      .selectFrom('study_items')
      .select('id')
      .where('import_key', '=', file)
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it('imports the items with their versions, lyrics, tags, stored media and level id', async () => {
    // Leaves out the items that are meant to fail; anything else in the list would mean a good
    // tag, item or level was refused.
    expect(report.problems.filter((p) => !p.file.startsWith('study/items/bad-'))).toEqual([]);
    const levelId = report.saved.get('levels/known-level');
    expect(levelId).toBeGreaterThan(0);
    // Three tags and three good items make six; a refused item must not appear among the saved
    // keys.
    expect([...report.saved.keys()].filter((k) => k.startsWith('study/'))).toHaveLength(6);
    const db = backend.db;
    const items = await db.selectFrom('study_items').selectAll().orderBy('import_key').execute();
    // The level id is a number in the report but text in `game_id`, hence the String call. Items
    // of the other kinds keep an empty string there.
    expect(items.map((i) => [i.import_key, i.attr, i.game_id])).toEqual([
      ['good-audio', '2', ''],
      ['good-game', '3', String(levelId)],
      ['good-video', '1', ''],
    ]);
    const versions = await db
      .selectFrom('study_audio_versions')
      .selectAll()
      .orderBy('example')
      .execute();
    // Both versions stand at position 0 because each list, accompaniment (0) and demonstration
    // (1), counts its own positions.
    expect(
      versions.map((v) => [v.example, v.position, v.lrc.includes('[00:02.50]亮晶晶')]),
    ).toEqual([
      [0, 0, true],
      [1, 0, true],
    ]);
    // Rows are ordered by import key, so index 0 is good-audio, 1 is good-game and 2 is
    // good-video.
    for (const file of [versions[0]!.audio, items[2]!.video, items[2]!.thumbnail]) {
      expect(file).toMatch(/^study\/[0-9a-f]{32}\.(wav|mp4|png)$/);
      expect(fs.existsSync(path.join(backend.config.uploadDir, file))).toBe(true);
    }
    // The game service keys its names with the back-end's secret: the same picture, one name.
    const [levelPicture] = fs.readdirSync(path.join(games.config.mediaDir, 'known-level'));
    // The basename drops the folder, which differs between the services, and leaves the hash and
    // extension to compare.
    expect(path.basename(items[2]!.cover)).toBe(levelPicture);
    const tagged = await db
      .selectFrom('study_item_tags')
      .select('tag_id')
      .where('item_id', '=', items[0]!.id)
      .execute();
    expect(tagged).toHaveLength(2);
  });

  it('updates entries in place on a second run', async () => {
    const before = await backend.db
      .selectFrom('study_items')
      .select(['id', 'import_key'])
      .orderBy('id')
      .execute();
    const again = await run();
    // The second run must report the id the row already had, not a new one.
    expect(again.saved.get('study/items/good-audio')).toBe(
      before.find((r) => r.import_key === 'good-audio')!.id,
    );
    const after = await backend.db
      .selectFrom('study_items')
      .select(['id', 'import_key'])
      .orderBy('id')
      .execute();
    expect(after).toEqual(before);
    // Still two rows, not four: a re-run must not pile up versions beside the earlier ones.
    expect(await backend.db.selectFrom('study_audio_versions').select('id').execute()).toHaveLength(
      2,
    );
    expect(await backend.db.selectFrom('study_tags').select('id').execute()).toHaveLength(3);
  });
});
