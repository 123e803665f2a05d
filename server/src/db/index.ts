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

type WorkerReader = (
  text: string,
  parameters: readonly unknown[],
  spill: boolean,
) => Promise<unknown[]>;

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
  options: { spill?: boolean } = {},
): Promise<unknown[]> | undefined {
  return workerReaders.get(db)?.(compiled.sql, parameters, options.spill === true);
}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
  text: string;
}

/** Statements a worker knows by number; past that many, reads send their text each time. */
const MAX_NUMBERED = 256;

/**
 * Read workers per database. Searches keep one worker busy all the time under load while the
 * request handling still has room, so a second one takes the searches the first cannot keep
 * up with. List pages stay on the first: spread over two, they lost about 8 % of their speed.
 */
const READ_WORKERS = 2;
/** Reads waiting on the first worker before a search goes to the next one. */
const SPILL_AT = 8;

/** One started worker and what only it knows: its reads under way, its statement numbers. */
interface Lane {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The numbers of the statements this worker has been sent. */
  numbers: Map<string, number>;
  /** Numbers given so far: never given twice, as the worker keeps what it was sent. */
  numbered: number;
}

/**
 * Worker threads, each with its own read-only connection to `file`, started as reads need
 * them (after migrations) and holding the process open only while a read is under way.
 * Reads go to the first; a search goes to the next when the first is behind (`pick`).
 */
function readWorker(file: string) {
  const lanes: (Lane | undefined)[] = new Array<Lane | undefined>(READ_WORKERS).fill(undefined);
  let next = 0;
  const start = (slot: number): Lane => {
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file },
    });
    const lane: Lane = { worker, pending: new Map(), numbers: new Map(), numbered: 0 };
    worker.on(
      'message',
      ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
        const p = lane.pending.get(id);
        if (!p) return;
        lane.pending.delete(id);
        if (lane.pending.size === 0) worker.unref();
        if (error === undefined) return p.resolve(rows ?? []);
        // A statement that failed to prepare is sent as text again next time.
        lane.numbers.delete(p.text);
        p.reject(new Error(`database read failed: ${error}`));
      },
    );
    // A worker that fails or stops fails what it held; the next read starts another.
    const stop = (err: Error) => {
      if (lanes[slot] === lane) lanes[slot] = undefined;
      for (const p of lane.pending.values()) p.reject(err);
      lane.pending.clear();
    };
    worker.on('error', stop);
    worker.on('exit', () => stop(new Error('the database read worker stopped')));
    worker.unref();
    return (lanes[slot] = lane);
  };
  /**
   * The first worker for a read that may not spill; for one that may, the first worker in
   * order that keeps up (fewer than SPILL_AT reads waiting), when none does a new one while
   * a slot is free, else the one with the fewest waiting.
   */
  const pick = (spill: boolean): Lane => {
    if (!spill) return lanes[0] ?? start(0);
    let least: Lane | undefined;
    let free = -1;
    for (let slot = 0; slot < lanes.length; slot++) {
      const lane = lanes[slot];
      if (!lane) {
        if (free < 0) free = slot;
        continue;
      }
      if (lane.pending.size < SPILL_AT) return lane;
      if (!least || lane.pending.size < least.pending.size) least = lane;
    }
    return free >= 0 ? start(free) : least!;
  };
  return {
    read(text: string, parameters: readonly unknown[], spill: boolean): Promise<unknown[]> {
      const lane = pick(spill);
      const id = next++;
      // A statement's text goes over once per worker; later reads name it by its number.
      let statement = lane.numbers.get(text);
      const first = statement === undefined && lane.numbered < MAX_NUMBERED;
      if (first) lane.numbers.set(text, (statement = lane.numbered++));
      return new Promise((resolve, reject) => {
        if (lane.pending.size === 0) lane.worker.ref();
        lane.pending.set(id, { resolve, reject, text });
        lane.worker.postMessage({
          id,
          statement,
          text: first || statement === undefined ? text : undefined,
          parameters,
        });
      });
    },
    async close(): Promise<void> {
      const running = lanes.filter((lane): lane is Lane => lane !== undefined);
      lanes.fill(undefined);
      await Promise.all(running.map((lane) => lane.worker.terminate()));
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
