/*
 * Creates `tokens`, tying each row to an account through the integer `users.id`, so deleting the
 * account deletes its tokens.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

export const tokens: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'tokens')
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .execute();
    // Declaring a foreign key does not index its column, so without this the cascade from a
    // deleted user would scan the table.
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();
  },
};
