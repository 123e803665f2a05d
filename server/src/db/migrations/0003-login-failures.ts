/*
 * Creates `login_failures`, one row per text key with a count and a window start, plus an index on
 * that start. The later rate-counts migration drops the table.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

export const loginFailures: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('login_failures')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_failures_window')
      .on('login_failures')
      .column('window_started_at')
      .execute();
  },
};
