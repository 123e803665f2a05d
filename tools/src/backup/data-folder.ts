// What the two services keep, as their settings name it: the data folder, each service's
// database, the generated keys and the release signing key. Read without touching anything,
// so a wrong DATA_DIR is reported rather than made.
import fs from 'node:fs';
import path from 'node:path';
import { loadBackendStorage } from '@veltaro/server';
import { TICKET_KEY_FILE } from '@veltaro/platform/game-ticket';
import { loadGamesConfig } from '@veltaro/games';
import { releaseKeyFile } from '../release/keys.ts';

export type Service = 'backend' | 'games';

export const SERVICE_NAMES: Record<Service, string> = {
  backend: 'the back-end',
  games: 'the game service',
};

export interface ServiceDatabase {
  service: Service;
  /** The setting that moves it to PostgreSQL. */
  setting: 'DATABASE_URL' | 'GAMES_DATABASE_URL';
  /** A postgres:// address, or undefined for the SQLite file. */
  url?: string;
  sqliteFile: string;
}

export interface DataSettings {
  dataDir: string;
  databases: ServiceDatabase[];
  /** The generated keys' files in the data folder, and whether a setting stands in for each. */
  serverSecret: { file: string; setting: boolean };
  gameTicketKey: { file: string; setting: boolean };
  releaseKeyFile: string;
}

export function dataSettings(env: NodeJS.ProcessEnv = process.env): DataSettings {
  const backend = loadBackendStorage(env);
  const games = loadGamesConfig(env);
  return {
    dataDir: backend.dataDir,
    databases: [
      {
        service: 'backend',
        setting: 'DATABASE_URL',
        url: backend.database.url,
        sqliteFile: backend.database.sqliteFile,
      },
      {
        service: 'games',
        setting: 'GAMES_DATABASE_URL',
        url: games.databaseUrl,
        sqliteFile: games.sqliteFile,
      },
    ],
    serverSecret: { file: backend.secretFile, setting: backend.secretSet },
    gameTicketKey: {
      file: path.join(backend.dataDir, TICKET_KEY_FILE),
      setting: backend.ticketKeySet,
    },
    releaseKeyFile: releaseKeyFile(env),
  };
}

export const isInside = (folder: string, file: string) => {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

// Left behind by a write still under way or by SQLite itself: stored files and media are
// written aside as "<name>.<random>.part" (the demo media as "<name>.<random>.part.<ext>", its
// lessons in a ".parts" folder) and renamed into place once whole.
const TRANSIENT = /\.(part|parts)(\.[a-z0-9]+)?$|\.sqlite-(wal|shm|journal)$/i;

/** Top-level folders of passing files (upload spools), never part of a backup. */
const TRANSIENT_FOLDERS = new Set(['tmp']);

export interface DataFile {
  /** The path under the data folder, with "/" between parts. */
  rel: string;
  abs: string;
  /** When it was listed; the copy takes what is there when it is read. */
  size: number;
}

/**
 * Every file under the data folder a backup carries, in name order: uploads (public and
 * private), imported game media, the demo media, the generated keys, the SMS outbox and
 * whatever else a service put there, but not the SQLite databases (taken as snapshots),
 * nor transient files. Symbolic links are followed (a folder may live on another disk).
 */
export function listDataFiles(settings: DataSettings): DataFile[] {
  const skip = new Set(
    settings.databases.flatMap((d) =>
      ['', '-wal', '-shm', '-journal'].map((s) => d.sqliteFile + s),
    ),
  );
  const files: DataFile[] = [];
  const seen = new Set<string>();
  const walk = (dir: string, rel: string) => {
    let real: string;
    let names: string[];
    try {
      real = fs.realpathSync(dir);
      names = fs.readdirSync(dir).sort();
    } catch (error) {
      // A folder removed since its parent was listed has nothing left to carry.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    if (seen.has(real)) return;
    seen.add(real);
    for (const name of names) {
      const abs = path.join(dir, name);
      const relName = rel ? `${rel}/${name}` : name;
      if (skip.has(abs) || TRANSIENT.test(name)) continue;
      if (!rel && TRANSIENT_FOLDERS.has(name)) continue;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(abs);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      if (stat.isDirectory()) walk(abs, relName);
      else if (stat.isFile()) files.push({ rel: relName, abs, size: stat.size });
    }
  };
  walk(settings.dataDir, '');
  return files;
}
