import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// News, level-test announcements and activities: one table, told apart by `section`.
export const articles: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'articles')
      .addColumn('import_key', 'text', (c) => c.unique())
      .addColumn('section', 'text', (c) => c.notNull())
      .addColumn('level_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('published_at', 'text', (c) => c.notNull())
      .addColumn('visit_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // One index per way the lists filter, each ending in the list order, so a page is read
    // from the index alone and the rows are fetched by id.
    await db.schema
      .createIndex('articles_section_order')
      .on('articles')
      .columns(['section', 'published_at', 'id'])
      .execute();
    await db.schema
      .createIndex('articles_recommend_order')
      .on('articles')
      .columns(['section', 'recommend', 'published_at', 'id'])
      .execute();
    await db.schema
      .createIndex('articles_level_order')
      .on('articles')
      .columns(['section', 'level_type', 'published_at', 'id'])
      .execute();
  },
};
