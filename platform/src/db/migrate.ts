import { Migrator, type Kysely, type Migration } from 'kysely';

/**
 * Runs every migration not yet applied, in name order, all in one transaction: when one
 * fails, none of them is kept and the database stays as it was. Migrations are small,
 * named, forward-only and portable (text, integer, real columns only).
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tableName = 'kysely_migration',
): Promise<void> {
  const { error, results = [] } = await migratorOf(db, migrations, tableName).migrateToLatest();
  if (!error) return;
  const failed = results.find((r) => r.status === 'Error');
  const reason = databaseMessage(error);
  if (!failed) throw new Error(`migrations could not run: ${reason}`, { cause: error });
  const pending = results.map((r) => r.migrationName);
  throw new Error(
    `migration ${failed.migrationName} failed: ${reason}; the database is left as it was, ` +
      `without any of ${pending.join(', ')}`,
    { cause: error },
  );
}

/** The database's own words, with its error code when it gives one. */
function databaseMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error.message} (${code})` : error.message;
}

/** The names of the migrations the database has not run yet, in name order. */
export async function pendingMigrations<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tableName = 'kysely_migration',
): Promise<string[]> {
  const known = await migratorOf(db, migrations, tableName).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

function migratorOf<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tableName: string,
): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: tableName,
    migrationLockTableName: `${tableName}_lock`,
    // Areas number their migrations in ranges of their own, so a database may have run a
    // later number before an earlier one arrives; each migration stands alone.
    allowUnorderedMigrations: true,
  });
}
