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
 * Removes the leftovers older than LEFTOVER_AGE_MS: every entry of DATA_DIR/tmp (the
 * scratch folder, local on every storage), and the stored files of the upload folders no
 * row names, listed through the storage (the bucket's own listing with STORAGE=s3). On the
 * local folder, the receiving and drawing folders of earlier versions and half-written
 * files go too. Times are the file system's or the store's, so `now` is their clock.
 */
export async function sweepLeftovers(
  services: Pick<Services, 'db' | 'config' | 'storage'>,
  now: number = Date.now(),
): Promise<LeftoversSwept> {
  const before = now - LEFTOVER_AGE_MS;
  const { tmpDir, uploadDir } = services.config;
  const local = !services.config.s3;
  const fileOf = (key: string) => path.join(uploadDir, ...key.split('/'));
  let temporary = await removeOld(tmpDir, before);
  if (local) temporary += await removeOld(fileOf(RECEIVING_FOLDER), before);

  // Listed before the rows are read: a file stored from now on is too new to be taken.
  const unnamed = new Map<string, number>();
  for (const folder of OWN_FOLDERS) {
    if (local) {
      temporary += await removeOld(
        fileOf(folder),
        before,
        (n) => DRAWING_FOLDER.test(n) || PARTIAL_FILE.test(n),
      );
    }
    for await (const entry of services.storage.list(folder)) {
      if (isOwnFile(entry.key) && entry.modified < before) unnamed.set(entry.key, entry.size);
    }
  }
  const keys = new Set(unnamed.keys());
  await dropNamed(services.db, keys);

  let orphanBytes = 0;
  for (const key of keys) {
    await services.storage.delete(key);
    orphanBytes += unnamed.get(key)!;
  }
  return { temporary, orphans: keys.size, orphanBytes };
}
