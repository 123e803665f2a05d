import { sql, type Kysely } from 'kysely';
import { MINUTE_MS, storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';

/** How many failed sign-ins a number or an address may have in one window. */
export const signInLimits = {
  windowMs: 15 * MINUTE_MS,
  perNumber: 5,
  perAddress: 20,
} as const;

/**
 * Counts a sign-in attempt against `key` before the password is checked, so parallel
 * guesses cannot slip past the limit; a success takes it back (`forgiveAttempt`,
 * `clearAttempts`). One atomic upsert, so several instances share one count. True while
 * the count is within `limit`.
 */
export async function countAttempt(
  db: Kysely<BackendDatabase>,
  key: string,
  limit: number,
  now: number,
): Promise<boolean> {
  const at = storedTime(now);
  const windowOver = sql<boolean>`login_failures.window_started_at <= ${storedTime(now - signInLimits.windowMs)}`;
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 1, window_started_at: at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when ${windowOver} then 1 else login_failures.failures + 1 end`,
        window_started_at: sql<string>`case when ${windowOver} then ${at} else login_failures.window_started_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures <= limit;
}

/** A success starts the number's count afresh. */
export async function clearAttempts(db: Kysely<BackendDatabase>, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** A success was no failure: the address keeps its other failures, less this attempt. */
export async function forgiveAttempt(db: Kysely<BackendDatabase>, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ failures: sql<number>`failures - 1` })
    .where('key', '=', key)
    .where('failures', '>', 0)
    .execute();
}
