/*
 * Creates `use_explain`. Unlike in `articles` or `banners`, `import_key` may not be null, so every
 * row needs a distinct key.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// The operators' usage instructions, imported like the news.
export const useExplain: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'use_explain')
      .addColumn('import_key', 'text', (c) => c.notNull().unique())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
