import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely';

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

/** Where the errors of a target's idle PostgreSQL connections go. */
export function connectionErrors(target: DatabaseTarget): (err: Error) => void {
  return target.onConnectionError ?? ((err: Error) => console.error(`database: ${err.message}`));
}

export function openDatabase<DB>(target: DatabaseTarget): OpenDatabase<DB> {
  if (target.url) {
    const pool = new pg.Pool({ connectionString: target.url, max: 10 });
    pool.on('error', connectionErrors(target));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  // Personal records: the folder and the file are the server's user's alone (SQLite gives
  // its -wal and -shm files the database file's mode).
  fs.mkdirSync(path.dirname(target.sqliteFile), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(target.sqliteFile, 'a', 0o600));
  fs.chmodSync(target.sqliteFile, 0o600);
  const sqlite = new SQLite(target.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  // Safe with WAL (a power cut may lose the last commits, never corrupt), and much faster.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = statementCache(sqlite);
  const db = new Kysely<DB>({
    dialect: new TransactionalSqliteDialect({
      database: { close: () => sqlite.close(), prepare: statements },
    }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * SQLite keeps schema changes in a transaction like any other write (trigram tables and
 * triggers included), so the migrations of a start run in one and a failing one leaves
 * nothing of them behind; Kysely's own SQLite adapter does not claim it, and its migrator
 * would run each statement on its own.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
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

export { migrateToLatest, pendingMigrations } from './migrate.ts';
export { databaseChecks, type ReadinessCheck } from './readiness.ts';
