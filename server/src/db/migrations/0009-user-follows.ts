/*
 * Creates the link between two rows of `users`, keyed by the pair, so the same follow cannot be
 * stored twice. Deleting either user removes it.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// `user_id` follows `focus_id`.
export const userFollows: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('user_follows')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('focus_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_follows_pk', ['user_id', 'focus_id'])
      .execute();
    // Serves the reverse lookup, who follows a given user, which the primary key cannot because it
    // leads with `user_id`.
    await db.schema
      .createIndex('user_follows_focus')
      .on('user_follows')
      .column('focus_id')
      .execute();
  },
};
