/*
 * Creates `kindergartens` with a required unique `import_key` and an index on `name`, then extends
 * `users`, which must already exist.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// Kindergartens come in through the content import; an account may be bound to one.
export const kindergartens: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'kindergartens')
      .addColumn('import_key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('kindergartens_name').on('kindergartens').column('name').execute();
    // Nullable and without a default, so accounts that already exist get null, meaning no
    // kindergarten is bound.
    await db.schema.alterTable('users').addColumn('kin_id', 'integer').execute();
  },
};
