import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// Row counts of the paged lists, one row per list and filter, kept when the rows change,
// so a page's `totalPage` costs one key lookup instead of a count.
export const listCounts: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('list_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .execute();
  },
};
