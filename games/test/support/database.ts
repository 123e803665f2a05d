/*
 * Offers test suites a list of database targets, each able to create a throwaway configuration and
 * remove what it made. The SQLite target needs just a temporary data folder. The PostgreSQL target
 * connects to the server in TEST_DATABASE_URL, creates a randomly named database there and returns
 * settings that point to it. A suite looks at skip first, then calls create, and calls drop when
 * it is done.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '@veltaro/platform/db';
import { loadGamesConfig, type GamesConfig } from '../../src/config.ts';

export interface TestTarget {
  name: 'sqlite' | 'postgres';
  /** Set when the target cannot run here; the suite is then skipped. */
  skip: boolean;
  /** A fresh data folder and a fresh, empty database; `drop` removes both. */
  create(): Promise<{ config: GamesConfig; drop(): Promise<void> }>;
}

const pgUrl = process.env.TEST_DATABASE_URL;

async function tempDir(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-games-'));
}

export const targets: TestTarget[] = [
  {
    name: 'sqlite',
    skip: false,
    async create() {
      const dir = await tempDir();
      return {
        config: loadGamesConfig({ DATA_DIR: dir }),
        drop: () => fs.rm(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'postgres',
    skip: !pgUrl,
    async create() {
      const dir = await tempDir();
      const name = `games_test_${crypto.randomBytes(6).toString('hex')}`;
      const admin = openDatabase({ url: pgUrl, sqliteFile: '' });
      await sql`create database ${sql.id(name)}`.execute(admin.db);
      const url = new URL(pgUrl!);
      url.pathname = `/${name}`;
      return {
        config: loadGamesConfig({
          DATA_DIR: dir,
          GAMES_DATABASE_URL: url.toString(),
          SERVER_SECRET: crypto.randomBytes(32).toString('base64url'),
          GAME_TICKET_KEY: crypto.randomBytes(32).toString('base64url'),
        }),
        async drop() {
          // This runs on the admin connection because PostgreSQL refuses to drop the database a
          // session is connected to; force ends sessions still open on it.
          await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
          await admin.close();
          await fs.rm(dir, { recursive: true, force: true });
        },
      };
    },
  },
];
