import { sql, type Kysely, type Migration } from 'kysely';
import { pendingMigrations } from './migrate.ts';

/** One thing a ready service needs: `run` resolves when it is there and throws when not. */
export interface ReadinessCheck {
  name: string;
  run(): Promise<void>;
}

/**
 * A database's part of readiness: it answers a trivial query, and it has run every migration
 * this build knows (a newer build on an older database is not ready until it has migrated).
 */
export function databaseChecks<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tableName: string,
  prefix = '',
): ReadinessCheck[] {
  return [
    {
      name: `${prefix}database`,
      run: async () => {
        await sql`select 1`.execute(db);
      },
    },
    {
      name: `${prefix}migrations`,
      run: async () => {
        const pending = await pendingMigrations(db, migrations, tableName);
        if (pending.length > 0) throw new Error(`not yet run: ${pending.join(', ')}`);
      },
    },
  ];
}
