// Row counts of the paged lists, kept in `list_counts` by whoever writes the rows. A key
// names a list and its filter, e.g. "articles/news/recommend" or "videos/user=7".
import { sql, type Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';

/** Bumped by every write of list rows: what was learnt of a list's order before is stale. */
export const VERSION_KEY = 'lists/version';

/** The kept count of `key` as a column of a list's statement (null when never counted). */
export const keptCount = (key: unknown) =>
  sql<
    number | null
  >`(select ${sql.ref('n')} from ${sql.table('list_counts')} where ${sql.ref('key')} = ${key})`;

/** Every recount bumps it, in the transaction that wrote the rows. */
async function bumpListVersion(db: Kysely<BackendDatabase>): Promise<void> {
  await db
    .insertInto('list_counts')
    .values({ key: VERSION_KEY, n: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ n: eb('list_counts.n', '+', 1) })))
    .execute();
}

/** Adds `n` to every key; call it in the transaction that wrote the rows. */
export function tally(counts: Map<string, number>, keys: readonly string[], n: number): void {
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + n);
}

/**
 * Replaces every count under `prefix` (e.g. "videos/") with the given ones, and bumps the
 * lists' version: rows were written, so what was learnt of any list's order is stale.
 */
export async function replaceCounts(
  db: Kysely<BackendDatabase>,
  prefix: string,
  counts: Map<string, number>,
): Promise<void> {
  await bumpListVersion(db);
  await db.deleteFrom('list_counts').where('key', 'like', `${prefix}%`).execute();
  const rows = [...counts].map(([key, n]) => ({ key, n }));
  // Bounded batches: PostgreSQL takes at most 65535 bound values in one statement.
  for (let i = 0; i < rows.length; i += 1000) {
    await db
      .insertInto('list_counts')
      .values(rows.slice(i, i + 1000))
      .execute();
  }
}
