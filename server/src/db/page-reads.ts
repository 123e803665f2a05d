// The reads of list pages and searches: statements built and compiled once, with slots for
// the values of each run (building and compiling cost more than running), each answering a
// row or a few, a page's rows written as JSON by the database. One interface, one way per
// engine, made by createBackend for its instance:
// - SQLite: a worker thread with a read-only connection of its own (read-workers.ts), so the
//   statement runs beside the request handling, as a database server's work would. It sees
//   each committed write, never a transaction still open on the main connection, and hands a
//   page's JSON over as the bytes SQLite wrote (a blob), through memory shared with this
//   thread; they go into the reply unchanged. Reading on the request thread instead (a
//   read-only connection there) was measured too and kept fewer pages a second (figures in
//   the README, beside how a page travels).
// - PostgreSQL: a few connections in pipeline mode (pipelined-reads.ts); a long read (a
//   search's count) goes through the pool, as it would hold up every read queued behind it.
import { CompiledQuery, type Kysely } from 'kysely';
import { connectionErrors, type DatabaseTarget } from '@veltaro/platform/db';
import { pipelinedReads } from './pipelined-reads.ts';
import { readWorkers } from './read-workers.ts';

const SLOT = Symbol('value slot');

interface Slot {
  readonly [SLOT]: number;
}

/** Stands, in a query being built, for the `index`-th value of each run. */
export type ValueSlot = <T>(index: number) => T;

export const valueSlot: ValueSlot = <T>(index: number) => ({ [SLOT]: index }) as Slot as T;

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

export interface PageReads {
  /**
   * The rows of `statement`, each of its slots taking its value from `values`. `long`: a read
   * that may take long (a search's count).
   */
  run<R>(
    statement: CompiledQuery<R>,
    values: readonly unknown[],
    options?: { long?: boolean },
  ): Promise<R[]>;
  close(): Promise<void>;
}

/** How an engine runs a statement's text with its values. */
type Reader = (text: string, parameters: unknown[], long: boolean) => Promise<unknown[]>;

export interface PageReadOptions {
  /** Bytes each SQLite read worker may have handed over and not yet taken (tests: a few). */
  ringBytes?: number;
}

/** The page reads of the database `target` names; `db` is its main connection. */
export function openPageReads(
  target: DatabaseTarget,
  db: Kysely<unknown>,
  options: PageReadOptions = {},
): PageReads {
  let read: Reader;
  let close: () => Promise<void>;
  if (target.url) {
    const lanes = pipelinedReads(target.url, connectionErrors(target));
    read = (text, parameters, long) =>
      long
        ? db.executeQuery(CompiledQuery.raw(text, parameters)).then((r) => r.rows)
        : lanes.read(text, parameters);
    close = () => lanes.close();
  } else {
    // A search may go to a second worker when the first is behind; a list page never does.
    const workers = readWorkers(target.sqliteFile, options.ringBytes);
    read = (text, parameters, long) => workers.read(text, parameters, long);
    close = () => workers.close();
  }
  return {
    run<R>(
      statement: CompiledQuery<R>,
      values: readonly unknown[],
      options: { long?: boolean } = {},
    ) {
      const parameters = statement.parameters.map((p) => (isSlot(p) ? values[p[SLOT]] : p));
      return read(statement.sql, parameters, options.long === true) as Promise<R[]>;
    },
    close,
  };
}
