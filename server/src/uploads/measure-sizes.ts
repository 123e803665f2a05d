// Rows whose files' size is not known yet (rows from before sizes were kept, and rows a
// writer left without one, such as the import's accounts) are measured from their files:
// the account's own files only, since shared content media are no family's upload; a file
// that is gone counts 0. The triggers carry each size into the account's total.
import type { MediaStorage } from '@veltaro/media';
import { sql, type Kysely } from 'kysely';
import type { Services } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { isOwnFile, NAMING_TABLES, storedKey, type NamingTable } from './own-files.ts';

const PAGE = 500;

/** The bytes of the distinct own files named by `values`. */
async function sizeOfFiles(storage: MediaStorage, values: readonly unknown[]): Promise<number> {
  const keys = new Set<string>();
  for (const value of values) {
    const key = typeof value === 'string' ? storedKey(value) : undefined;
    if (key && isOwnFile(key)) keys.add(key);
  }
  let bytes = 0;
  for (const key of keys) {
    bytes += (await storage.stat(key))?.size ?? 0;
  }
  return bytes;
}

async function measureTable(
  db: Kysely<BackendDatabase>,
  storage: MediaStorage,
  t: NamingTable,
): Promise<number> {
  const key = sql.ref(t.key);
  const bytes = sql.ref(t.bytes);
  const files = sql.join(t.files.map((f) => sql.ref(f)));
  let after = 0;
  let measured = 0;
  for (;;) {
    const { rows } = await sql<Record<string, unknown>>`
      select ${key} as row_key, ${files} from ${sql.table(t.table)}
      where ${bytes} is null and ${key} > ${after} order by ${key} limit ${PAGE}`.execute(db);
    if (rows.length === 0) return measured;
    const sizes = await Promise.all(
      rows.map(async (row): Promise<[number, number]> => {
        const files = t.files.map((f) => row[f]);
        return [Number(row.row_key), await sizeOfFiles(storage, files)];
      }),
    );
    after = sizes[sizes.length - 1]![0];
    await db.transaction().execute(async (trx) => {
      for (const [id, size] of sizes) {
        // A size written meanwhile (a new picture) is the newer one.
        await sql`update ${sql.table(t.table)} set ${bytes} = ${size}
          where ${key} = ${id} and ${bytes} is null`.execute(trx);
      }
    });
    measured += rows.length;
  }
}

/** Measures every row without a size; returns how many were measured. */
export async function measureUnknownSizes(
  services: Pick<Services, 'db' | 'storage'>,
): Promise<number> {
  let measured = 0;
  for (const t of NAMING_TABLES) {
    measured += await measureTable(services.db, services.storage, t);
  }
  return measured;
}
