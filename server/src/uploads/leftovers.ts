// What a crash (or a kill) in the middle of an upload leaves behind: its spool folder in
// DATA_DIR/tmp, its received file and drawing folder under the upload root, a half-written
// file, or a stored file whose row was never written. Each is found by its place and its
// age alone: older than any upload takes, so an upload still running is never touched.
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Services } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { LEFTOVER_AGE_MS } from './limits.ts';
import {
  DRAWING_FOLDER,
  isOwnFile,
  NAMING_TABLES,
  OWN_FOLDERS,
  PARTIAL_FILE,
  RECEIVING_FOLDER,
  storedKey,
} from './own-files.ts';

const PAGE = 1000;
const STAT_BATCH = 64;

export interface LeftoversSwept {
  /** Spool folders, received files, drawing folders and half-written files. */
  temporary: number;
  /** Stored files of the upload folders that no row names. */
  orphans: number;
  /** The bytes of those files. */
  orphanBytes: number;
}

const entriesOf = (folder: string) =>
  fs.readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });

/** The entry's time, or undefined when it is gone already. */
const modifiedAt = (file: string) =>
  fs.lstat(file).then(
    (s) => s.mtimeMs,
    () => undefined,
  );

/** Removes each entry of `folder` that passes `take` and is older than `before`. */
async function removeOld(
  folder: string,
  before: number,
  take: (name: string) => boolean = () => true,
): Promise<number> {
  let removed = 0;
  for (const entry of await entriesOf(folder)) {
    if (!take(entry.name)) continue;
    const file = path.join(folder, entry.name);
    const at = await modifiedAt(file);
    if (at === undefined || at >= before) continue;
    await fs.rm(file, { recursive: true, force: true });
    removed++;
  }
  return removed;
}

/** Drops from `keys` every key a row names, reading each table in pages of its key. */
async function dropNamed(db: Kysely<BackendDatabase>, keys: Set<string>): Promise<void> {
  for (const t of NAMING_TABLES) {
    const key = sql.ref(t.key);
    const files = sql.join(t.files.map((f) => sql.ref(f)));
    let after = 0;
    for (;;) {
      if (keys.size === 0) return;
      const { rows } = await sql<Record<string, unknown>>`
        select ${key} as row_key, ${files} from ${sql.table(t.table)}
        where ${key} > ${after} order by ${key} limit ${PAGE}`.execute(db);
      if (rows.length === 0) break;
      for (const row of rows) {
        after = Number(row.row_key);
        for (const f of t.files) {
          const named = typeof row[f] === 'string' ? storedKey(row[f]) : undefined;
          if (named) keys.delete(named);
        }
      }
    }
  }
}

/**
 * Removes the leftovers older than LEFTOVER_AGE_MS: every entry of DATA_DIR/tmp and of the
 * receiving folder, drawing folders, half-written files, and the files of the upload
 * folders no row names. File times are the file system's, so `now` is its clock.
 */
export async function sweepLeftovers(
  services: Pick<Services, 'db' | 'config'>,
  now: number = Date.now(),
): Promise<LeftoversSwept> {
  const before = now - LEFTOVER_AGE_MS;
  const { tmpDir, uploadDir } = services.config;
  const fileOf = (key: string) => path.join(uploadDir, ...key.split('/'));
  let temporary = await removeOld(tmpDir, before);
  temporary += await removeOld(fileOf(RECEIVING_FOLDER), before);

  // Listed before the rows are read: a file stored from now on is too new to be taken.
  const unnamed = new Set<string>();
  for (const folder of OWN_FOLDERS) {
    const dir = fileOf(folder);
    temporary += await removeOld(
      dir,
      before,
      (n) => DRAWING_FOLDER.test(n) || PARTIAL_FILE.test(n),
    );
    const keys = (await entriesOf(dir))
      .filter((entry) => entry.isFile())
      .map((entry) => `${folder}/${entry.name}`)
      .filter(isOwnFile);
    // The times are asked a batch at a time: a folder may hold a hundred thousand files.
    for (let i = 0; i < keys.length; i += STAT_BATCH) {
      const batch = keys.slice(i, i + STAT_BATCH);
      const times = await Promise.all(batch.map((key) => modifiedAt(fileOf(key))));
      batch.forEach((key, j) => {
        const at = times[j];
        if (at !== undefined && at < before) unnamed.add(key);
      });
    }
  }
  await dropNamed(services.db, unnamed);

  let orphanBytes = 0;
  for (const key of unnamed) {
    const file = fileOf(key);
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat) continue;
    await fs.rm(file, { force: true });
    orphanBytes += stat.size;
  }
  return { temporary, orphans: unnamed.size, orphanBytes };
}
