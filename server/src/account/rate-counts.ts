import { sql, type Kysely } from 'kysely';
import { storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';

type Db = Kysely<BackendDatabase>;

/**
 * Counts one event under `key` in a window of `windowMs` that starts at its first event,
 * and returns the count so far, this one included. One atomic upsert, so several
 * instances share one count and parallel events cannot slip past a limit.
 */
export async function countEvent(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
  keepMs = windowMs,
): Promise<number> {
  const at = storedTime(now);
  const windowOver = sql<boolean>`rate_counts.window_started_at <= ${storedTime(now - windowMs)}`;
  const row = await db
    .insertInto('rate_counts')
    .values({
      key,
      count: 1,
      window_started_at: at,
      last_at: at,
      expires_at: storedTime(now + keepMs),
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${windowOver} then 1 else rate_counts.count + 1 end`,
        window_started_at: sql<string>`case when ${windowOver} then ${at} else rate_counts.window_started_at end`,
        last_at: at,
        expires_at: storedTime(now + keepMs),
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** The count under `key` in its current window, and its last event; null when none. */
export async function readCount(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; lastAt: number } | null> {
  const row = await db
    .selectFrom('rate_counts')
    .select(['count', 'last_at'])
    .where('key', '=', key)
    .where('window_started_at', '>', storedTime(now - windowMs))
    .executeTakeFirst();
  return row ? { count: row.count, lastAt: Date.parse(row.last_at) } : null;
}

export async function clearCount(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counts').where('key', '=', key).execute();
}

/** Clears every count whose key starts with `prefix` (keys are hex hashes: no wildcards). */
export async function clearCountsStarting(db: Db, prefix: string): Promise<void> {
  await db.deleteFrom('rate_counts').where('key', 'like', `${prefix}%`).execute();
}
