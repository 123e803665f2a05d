// Row counts of the paged lists, kept in `list_counts` by whoever writes the rows. A key
// names a list and its filter, e.g. "articles/news/recommend" or "videos/user=7".
import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { reusableQuery } from './reusable-query.ts';

/** Bumped by every write of list rows: what was learnt of a list's order before is stale. */
const VERSION_KEY = 'lists/version';

// Two key lookups: cheaper than one lookup of a list of two keys.
const listState = reusableQuery((db: Kysely<BackendDatabase>, _shape: 'state', value) =>
  db.selectNoFrom((eb) => {
    const n = (key: string) => eb.selectFrom('list_counts').select('n').where('key', '=', key);
    return [n(value<string>(0)).as('total'), n(VERSION_KEY).as('version')];
  }),
);

/** A list's row count, and the version of all lists, in one query. */
export async function readListState(
  db: Kysely<BackendDatabase>,
  key: string,
): Promise<{ total: number; version: number }> {
  const [row] = await listState(db, 'state', [key]);
  return { total: row?.total ?? 0, version: row?.version ?? 0 };
}

/** Call in the transaction of every write that adds, removes or reorders list rows. */
export async function bumpListVersion(db: Kysely<BackendDatabase>): Promise<void> {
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

/** Replaces every count under `prefix` (e.g. "videos/") with the given ones. */
export async function replaceCounts(
  db: Kysely<BackendDatabase>,
  prefix: string,
  counts: Map<string, number>,
): Promise<void> {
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
