// @vitest-environment node
// The family commands end to end, as an operator runs them, on a data folder of their own.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig } from '@veltaro/server';
import { createGames, loadGamesConfig } from '@veltaro/games';

/**
 * Three levels up from this folder. It is also the working directory of the child processes, from
 * which Node resolves the tsx loader.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const cli = path.join(root, 'tools/src/family/cli.ts');
/**
 * The family that gets exported and deleted. OTHER receives matching diary and game rows and must
 * come through untouched, which shows that the deletion is limited to one account.
 */
const TEL = '13900000081';
const OTHER = '13900000082';
const AT = '2026-03-01T00:00:00.000Z';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

// Each run starts the command afresh (Node, the TypeScript loader, both services' stores):
// a second or two each, much longer on a busy machine.
const COMMANDS_MS = 60_000;

// The tests share one data folder, seeded once. The first leaves both families in place; the
// second removes TEL for good, so a later test could no longer count on that account.
describe('family command', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-family-cli-'));
  // Keys after the spread win, so a data folder or database set in the developer's own shell
  // reaches neither the child processes nor open().
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '' };
  // The same key is the photo's origin_key in the database and its path below the upload folder.
  // The two must agree for the export to find the file and the deletion to remove it.
  const photoKey = `private/album/${crypto.randomBytes(16).toString('hex')}.jpg`;
  // Random bytes make a chance match in the zip practically impossible, so finding them there
  // proves that this photo was packed.
  const photoBytes = crypto.randomBytes(2048);

  // Resolves on failure too, since a non-zero exit code is a result the tests compare. A child
  // ended by a signal has a null code and counts as 1.
  const run = (...args: string[]) =>
    new Promise<Run>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', cli, ...args],
        { cwd: root, env },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });

  // Opens the stores the commands use, from the same env, inside the test process. Callers close
  // them before the next command starts, so the two processes don't hold them at the same time.
  async function open() {
    const backend = await createBackend(loadBackendConfig(env));
    const games = await createGames(loadGamesConfig(env));
    return {
      backend,
      games,
      close: async () => {
        await backend.close();
        await games.close();
      },
    };
  }

  beforeAll(async () => {
    const { backend, games, close } = await open();
    const db = backend.db;
    const ids: number[] = [];
    // The order matters below: ids[0] is TEL's row, and that family alone gets the album and the
    // photo.
    for (const tel of [TEL, OTHER]) {
      const { id } = await db
        .insertInto('users')
        .values({
          ...{ user_id: tel, user_tel: tel, password_hash: '!', user_name: `家长${tel.slice(-2)}` },
          ...{ user_photo: '', user_sex: 0, user_birthday: '', user_address: '', user_img: '' },
          ...{ disabled: 0, created_at: AT, updated_at: AT },
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      // Diary rows hang on the numeric id that the insert returned, whereas the game tables
      // further down know a player by the text user_id, here the phone number.
      await db
        .insertInto('diary_entries')
        .values({ user_id: id, content: `日记${tel}`, time: AT })
        .execute();
    }
    const album = await db
      .insertInto('photo_albums')
      .values({ user_id: ids[0]!, name: '春游', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('album_photos')
      .values({
        ...{ user_id: ids[0]!, album_id: album.id, origin_key: photoKey, thumbnail_key: '' },
        created_at: AT,
      })
      .execute();
    const file = path.join(backend.config.uploadDir, ...photoKey.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, photoBytes);

    // Both players share this one level, so removing one player's results must go by user and
    // leave the level's other rows alone.
    const level = await games.db
      .insertInto('game_level')
      .values({ slug: 'colours', name: '找颜色', type: '1', content_hash: 'x', updated_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const tel of [TEL, OTHER]) {
      const drop = await games.db
        .insertInto('game_drop')
        .values({
          ...{ level_id: level.id, user_id: tel, user_name: tel, user_url: '' },
          ...{ drop_sum: 50, created_at: AT, attempt: `attempt-${tel}` },
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A choice names its attempt but no player, so it can be traced to a family through drop_id
      // alone.
      await games.db
        .insertInto('game_drop_choice')
        .values({ drop_id: drop.id, position: 0, question_id: 1, answer_id: 2, is_right: 1 })
        .execute();
      await games.db
        .insertInto('game_best')
        .values({
          ...{ level_id: level.id, user_id: tel, drop_id: drop.id, drop_sum: 50 },
          ...{ user_name: tel, user_url: '' },
        })
        .execute();
    }
    await close();
  }, COMMANDS_MS);
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(
    'refuses an unknown number with exit code 1, and a bad command line with 2',
    async () => {
      for (const action of ['export', 'delete']) {
        // Delete runs with --yes so that the real removal is refused, not merely the preview.
        // Export goes without it, because the command rejects that option there.
        const unknown = await run(action, '13900009999', ...(action === 'delete' ? ['--yes'] : []));
        expect(unknown.code, action).toBe(1);
        expect(unknown.stderr).toContain('no account has the number 13900009999');
      }
      // An unknown action and a number with letters both fail the argument checks, which end with
      // code 2 before any store is opened.
      expect((await run('remove', TEL)).code).toBe(2);
      expect((await run('delete', 'abc')).code).toBe(2);
    },
    COMMANDS_MS,
  );

  it(
    'exports, previews and deletes a family, leaving the other one',
    async () => {
      const out = path.join(dataDir, 'export', 'family.zip');
      const exported = await run('export', TEL, '--out', out);
      expect(exported.code, exported.stderr).toBe(0);
      expect(exported.stdout).toContain(`wrote ${out}`);
      expect(exported.stdout).toMatch(
        /1 albums, 1 photos, 1 diary, .*1 game_attempts; 1 media files/,
      );
      // Reads the whole archive as raw bytes. Entry names stand uncompressed in a zip's headers,
      // so family.json can be searched for in the same way as the photo.
      const zip = fs.readFileSync(out);
      // Media are stored uncompressed, so the photo's bytes stand in the zip as they are.
      expect(zip.includes(photoBytes)).toBe(true);
      expect(zip.includes(Buffer.from('family.json'))).toBe(true);

      const preview = await run('delete', TEL);
      expect(preview.code, preview.stderr).toBe(0);
      expect(preview.stdout).toMatch(
        /would remove\n {2}account +1\n[\s\S]*\n {2}photos +1\n {2}diary entries +1\n/,
      );
      expect(preview.stdout).toMatch(/game attempts +1/);
      expect(preview.stdout).toContain('run again with --yes');

      // The preview has to leave the data as it was: both accounts are still there before the real
      // deletion runs.
      let state = await open();
      expect(await state.backend.db.selectFrom('users').select('user_tel').execute()).toHaveLength(
        2,
      );
      await state.close();

      const deleted = await run('delete', TEL, '--yes');
      expect(deleted.code, deleted.stderr).toBe(0);
      expect(deleted.stdout).toMatch(
        /removed\n {2}account +1\n[\s\S]*diary entries +1\n[\s\S]*game attempts +1\n/,
      );
      expect(deleted.stdout).toContain('files: 1 removed, 0 already gone');

      state = await open();
      // A failed expectation throws, and the finally block still closes both stores so that the
      // cleanup of the data folder can go ahead.
      try {
        const { db } = state.backend;
        expect(await db.selectFrom('users').select('user_tel').execute()).toEqual([
          { user_tel: OTHER },
        ]);
        expect(await db.selectFrom('diary_entries').select('content').execute()).toEqual([
          { content: `日记${OTHER}` },
        ]);
        expect(await db.selectFrom('album_photos').select('id').execute()).toEqual([]);
        expect(fs.existsSync(path.join(state.backend.config.uploadDir, photoKey))).toBe(false);
        const players = (table: 'game_drop' | 'game_best') =>
          state.games.db.selectFrom(table).select('user_id').execute();
        expect(await players('game_drop')).toEqual([{ user_id: OTHER }]);
        expect(await players('game_best')).toEqual([{ user_id: OTHER }]);
        // Two choices were seeded, one per player. One left over means that the deleted family's
        // answers went along with its attempt.
        expect(
          await state.games.db.selectFrom('game_drop_choice').select('drop_id').execute(),
        ).toHaveLength(1);
      } finally {
        await state.close();
      }
      // With the account gone the lookup finds nobody, so a repeated deletion ends like one for an
      // unknown number.
      expect((await run('delete', TEL, '--yes')).code).toBe(1);
    },
    COMMANDS_MS,
  );
});
