/*
 * Creates `banners`. A unique column still admits many nulls, so any number of rows may go without
 * an `import_key`. `content_id` is plain text with no foreign key, so the database does not check
 * it.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

export const banners: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'banners')
      .addColumn('import_key', 'text', (c) => c.unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('content_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
