// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createBackend,
  DEMO_ACCOUNT,
  loadBackendConfig,
  seedDemoAccount,
  type Backend,
} from '@veltaro/server';
import { countLevels, createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { sharedKeys } from '@veltaro/server/test/backend';
import { testDatabases } from '@veltaro/server/test/databases';
import { DEMO_CONTENT, seedDemoContent } from './seed.ts';

/**
 * Undefined when no PostgreSQL is offered to the tests; the suite below is then skipped, which is
 * what makes the non-null assertion in the test hold.
 */
const postgres = testDatabases().find((d) => d.name === 'postgres');
/**
 * Expected row counts come from the content folder itself, one directory entry for each row, so
 * adding an entry needs no change here.
 */
const entries = (folder: string) => fs.readdirSync(path.join(DEMO_CONTENT, folder)).length;

// Two starts at once on an empty database and one data folder, as two instances started
// together by a service manager: both come up, and the demo is there once.
describe.skipIf(!postgres)('two demo starts at once on one PostgreSQL database', () => {
  // Each start is pushed before it seeds, so a pair whose seeding fails is still closed in
  // afterAll.
  const started: { backend: Backend; games: Games }[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-race-'));
  afterAll(async () => {
    // PostgreSQL refuses to drop a database with open sessions, so both pairs are closed before
    // the drop.
    for (const { backend, games } of started) {
      await backend.close();
      await games.close();
    }
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('both succeed and no row is doubled', async () => {
    const url = (await postgres!.create())!;
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      GAMES_DATABASE_URL: url,
      LOG_LEVEL: 'silent',
      ...sharedKeys(),
    };
    const start = async () => {
      const backend = await createBackend(loadBackendConfig(env));
      const games = await createGames(loadGamesConfig(env));
      started.push({ backend, games });
      await seedDemoAccount(backend);
      await seedDemoContent(backend, games);
      return { backend, games };
    };
    // Waits for both starts even when one fails, so neither is still seeding while afterAll closes
    // and deletes.
    const results = await Promise.allSettled([start(), start()]);
    // Turned into strings so that a failure prints the reason for the rejection.
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual([
      'ok',
      'ok',
    ]);

    // Either pair would do, since both read the same database.
    const { backend, games } = started[0]!;
    // PostgreSQL's driver returns a count as a string, hence the Number around it.
    const count = async (table: 'banners' | 'study_items') =>
      Number(
        (
          await backend.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('banners')).toBe(entries('banners'));
    expect(await count('study_items')).toBe(entries('study/items'));
    expect(await countLevels(games.db)).toBe(entries('levels'));
    const demo = await backend.db
      .selectFrom('users')
      .select('id')
      .where('user_tel', '=', DEMO_ACCOUNT.tel)
      .execute();
    expect(demo).toHaveLength(1);
    const news = await backend.db
      .selectFrom('list_counts')
      .select('n')
      .where('key', '=', 'articles/news')
      .executeTakeFirstOrThrow();
    // This is a stored counter, so a second import adding to it would show here.
    expect(news.n).toBe(entries('news'));
    // Nothing half-written is left in the shared folder.
    const left = fs.readdirSync(dataDir, { recursive: true }).map(String);
    // Matches a name that ends in .part or .parts, with or without one extension after it:
    // film.part.mp4 is caught, film.mp4 is not.
    expect(left.filter((name) => /\.part(s)?(\.[a-z0-9]+)?$/.test(name))).toEqual([]);
  }, 240_000);
});
