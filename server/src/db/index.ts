import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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
    dialect: new SqliteDialect({
      database: { close: () => sqlite.close(), prepare: statements },
    }),
  });
  const reads = readWorker(target.sqliteFile);
  workerReaders.set(db, reads.read);
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await reads.close();
      await db.destroy();
    },
  };
}

type WorkerReader = (text: string, parameters: readonly unknown[]) => Promise<unknown[]>;

const workerReaders = new WeakMap<object, WorkerReader>();

/**
 * Runs a compiled read (kept and run again, as the page queries are) in the SQLite
 * database's read worker. Undefined when the database is not SQLite: run it through Kysely.
 * The worker's connection sees every committed write; a transaction still open elsewhere
 * is not seen, as with any other connection.
 */
export function readInWorker(
  db: object,
  compiled: CompiledQuery,
  parameters: readonly unknown[],
): Promise<unknown[]> | undefined {
  return workerReaders.get(db)?.(compiled.sql, parameters);
}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
  text: string;
}

/** Statements a worker knows by number; past that many, reads send their text each time. */
const MAX_NUMBERED = 256;

/**
 * A worker thread with its own read-only connection to `file`, started at the first read
 * (after migrations) and holding the process open only while a read is under way.
 */
function readWorker(file: string) {
  let worker: Worker | undefined;
  let next = 0;
  const pending = new Map<number, Pending>();
  /** The current worker's numbers of the statements it has been sent. */
  let numbers = new Map<string, number>();
  let numbered = 0;
  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const start = () => {
    const started = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file },
    });
    numbers = new Map();
    numbered = 0;
    started.on(
      'message',
      ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
        const p = pending.get(id);
        if (!p) return;
        pending.delete(id);
        if (pending.size === 0) started.unref();
        if (error === undefined) return p.resolve(rows ?? []);
        // A statement that failed to prepare is sent as text again next time.
        numbers.delete(p.text);
        p.reject(new Error(`database read failed: ${error}`));
      },
    );
    // A worker that fails or stops fails what it held; the next read starts another.
    started.on('error', (err) => {
      if (worker === started) worker = undefined;
      failAll(err);
    });
    started.on('exit', () => {
      if (worker === started) worker = undefined;
      failAll(new Error('the database read worker stopped'));
    });
    started.unref();
    return started;
  };
  return {
    read(text: string, parameters: readonly unknown[]): Promise<unknown[]> {
      const current = (worker ??= start());
      const id = next++;
      // A statement's text goes over once; later reads name it by its number.
      let statement = numbers.get(text);
      const first = statement === undefined && numbered < MAX_NUMBERED;
      if (first) numbers.set(text, (statement = numbered++));
      return new Promise((resolve, reject) => {
        if (pending.size === 0) current.ref();
        pending.set(id, { resolve, reject, text });
        current.postMessage({
          id,
          statement,
          text: first || statement === undefined ? text : undefined,
          parameters,
        });
      });
    },
    async close(): Promise<void> {
      const current = worker;
      worker = undefined;
      if (current) await current.terminate();
    },
  };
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
    // Areas number their migrations in ranges of their own, so a database may have run a
    // later number before an earlier one arrives; each migration stands alone.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
