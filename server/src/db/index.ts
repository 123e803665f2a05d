import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type Migration,
} from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseTarget {
  /** A postgres:// address; when absent the SQLite file is used. */
  url?: string;
  /** SQLite file, created with its folder when missing. */
  sqliteFile: string;
  /**
   * Told of errors of idle PostgreSQL connections (a restarted database, a dropped link);
   * without a listener such an error would end the process. Defaults to stderr.
   */
  onConnectionError?: (err: Error) => void;
}

export interface OpenDatabase<DB> {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

// int8 (count(*), bigserial) arrives from pg as text; our ids and counts fit in a double.
pg.types.setTypeParser(20, (v) => Number(v));

export function openDatabase<DB>(target: DatabaseTarget): OpenDatabase<DB> {
  if (target.url) {
    const pool = new pg.Pool({ connectionString: target.url, max: 10 });
    pool.on(
      'error',
      target.onConnectionError ?? ((err) => console.error(`database: ${err.message}`)),
    );
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(target.sqliteFile), { recursive: true });
  const sqlite = new SQLite(target.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  // Safe with WAL (a power cut may lose the last commits, never corrupt), and much faster.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = statementCache(sqlite);
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({
      database: { close: () => sqlite.close(), prepare: statements },
    }),
  });
  // Each compiled query keeps its own statement: no lookup by its text per run.
  const prepared = new WeakMap<CompiledQuery, SQLite.Statement>();
  directReaders.set(db, (compiled, parameters) => {
    // Inside an open transaction the one connection belongs to it: a read here would see
    // rows it has not committed. Such reads wait for it in the driver's queue.
    if (sqlite.inTransaction) return undefined;
    let statement = prepared.get(compiled);
    if (!statement) prepared.set(compiled, (statement = sqlite.prepare(compiled.sql)));
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined;
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

type DirectReader = (
  compiled: CompiledQuery,
  parameters: readonly unknown[],
) => unknown[] | undefined;

const directReaders = new WeakMap<object, DirectReader>();

/**
 * Runs a compiled read (kept and run again, as the page queries are) on SQLite at once, past the driver's queue and its promises; the
 * driver serves one query at a time on one connection anyway, synchronously. Undefined when
 * the database is not SQLite or a transaction holds the connection: run it through Kysely.
 */
export function readDirectly(
  db: object,
  compiled: CompiledQuery,
  parameters: readonly unknown[],
): unknown[] | undefined {
  return directReaders.get(db)?.(compiled, parameters);
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query afresh; preparing costs more than running a small query, so
 * the most recently used statements are kept (their SQL text has no values, only ? marks).
 */
function statementCache(sqlite: SQLite.Database): (text: string) => SQLite.Statement {
  const cache = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = cache.get(text);
    if (statement) {
      cache.delete(text);
    } else {
      statement = sqlite.prepare(text);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(text, statement);
    return statement;
  };
}

/**
 * Runs every migration not yet applied, in name order. Migrations are small, named,
 * forward-only and portable (text, integer, real columns only).
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tableName = 'kysely_migration',
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: tableName,
    migrationLockTableName: `${tableName}_lock`,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
