import { PostgresAdapter, type Kysely } from 'kysely';

// Migrations see the database only as `any`: they describe the schema's history, not today's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/** Starts a table with an auto-numbered integer key, the one column that differs by dialect. */
export function createTableWithId(db: AnyDb, table: string) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    );
}
