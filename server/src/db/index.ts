import {
  connectionErrors,
  openDatabase as openConnection,
  type DatabaseTarget as ConnectionTarget,
  type OpenDatabase,
} from '@veltaro/platform/db';
import { pipelinedReads } from './pipelined-reads.ts';
import { readWorkers } from './read-workers.ts';
import type { CompiledQuery } from 'kysely';

export type { Dialect, OpenDatabase } from '@veltaro/platform/db';

export interface DatabaseTarget extends ConnectionTarget {
  /** Bytes each SQLite read worker may have handed over and not yet taken (tests: a few). */
  readRingBytes?: number;
}

/** The back-end's database: the connection, and beside it the read lanes of its lists. */
export function openDatabase<DB>(target: DatabaseTarget): OpenDatabase<DB> {
  const opened = openConnection<DB>(target);
  const { db } = opened;
  if (target.url) {
    const reads = pipelinedReads(target.url, connectionErrors(target));
    // A long read (a search's count) would hold up every read queued behind it on its lane.
    laneReaders.set(db, (text, parameters, long) =>
      long ? undefined : reads.read(text, parameters),
    );
    return {
      ...opened,
      close: async () => {
        await reads.close();
        await opened.close();
      },
    };
  }
  const reads = readWorkers(target.sqliteFile, target.readRingBytes);
  laneReaders.set(db, reads.read);
  return {
    ...opened,
    close: async () => {
      await reads.close();
      await opened.close();
    },
  };
}

type LaneReader = (
  text: string,
  parameters: readonly unknown[],
  long: boolean,
) => Promise<unknown[]> | undefined;

const laneReaders = new WeakMap<object, LaneReader>();

/**
 * Runs a compiled read (kept and run again, as the page queries are) in the database's read
 * lanes: SQLite's read workers, PostgreSQL's pipelined connections. Undefined when there is
 * none for it (a transaction, or a long read on PostgreSQL): run it through Kysely. A lane
 * sees every committed write; a transaction still open elsewhere is not seen, as with any
 * other connection. `long`: a read that may take long (a search).
 */
export function readInLane(
  db: object,
  compiled: CompiledQuery,
  parameters: readonly unknown[],
  options: { long?: boolean } = {},
): Promise<unknown[]> | undefined {
  return laneReaders.get(db)?.(compiled.sql, parameters, options.long === true);
}

export { databaseChecks, migrateToLatest, pendingMigrations } from '@veltaro/platform/db';
export type { ReadinessCheck } from '@veltaro/platform/db';
