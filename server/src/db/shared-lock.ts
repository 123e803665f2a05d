import { sql, type Kysely } from 'kysely';
import type { Dialect } from './index.ts';

/**
 * Runs `work` while no other instance on the same PostgreSQL database runs work under the
 * same lock: a session lock held on a connection of its own, so `work` may use the pool
 * freely. A SQLite database is one instance's: `work` just runs.
 */
export async function withSharedLock<DB, T>(
  db: Kysely<DB>,
  dialect: Dialect,
  lock: number,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work();
  return db.connection().execute(async (held) => {
    await sql`select pg_advisory_lock(${lock})`.execute(held);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${lock})`.execute(held);
    }
  });
}

/** A write refused because its unique key is there already: another writer came first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
