/*
 * Creates a link table keyed by the article and user pair, so a plain second insert of the same
 * pair fails on the key. Deleting either side removes the row.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// Who has read what: one row per user and article, the first read only.
export const articleVisits: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('article_visits')
      .addColumn('article_id', 'integer', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('visited_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('article_visits_pk', ['article_id', 'user_id'])
      .execute();
    // The primary key leads with `article_id`, so finding rows by user alone needs this index.
    await db.schema
      .createIndex('article_visits_user')
      .on('article_visits')
      .column('user_id')
      .execute();
  },
};
