import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// One table of counts in time windows for every limit: sign-in failures by number, address
// and their pair, the addresses a number signed in from, and SMS sends. It replaces the
// failure table, whose single window could not tell an owner from a guesser.
export const rateCounts: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'text', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_counts_expiry')
      .on('rate_counts')
      .column('expires_at')
      .execute();
    await db.schema.dropTable('login_failures').execute();
  },
};
