/*
 * Creates `study_tags` and then `study_item_tags`, which links tags to study items. The link table
 * references both sides, so `study_items` and `study_tags` must already exist when it is created.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// Filter tags of the study place: two levels (rows) per module and subject.
export const studyTags: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'study_tags')
      .addColumn('import_key', 'text', (c) => c.unique())
      .addColumn('module', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // With module, type and level fixed, the tags of one row are read in `sort` order.
    await db.schema
      .createIndex('study_tags_selection')
      .on('study_tags')
      .columns(['module', 'type', 'level', 'sort'])
      .execute();

    // The pair is the key, so an item carries a tag at most once, and deleting the item or the tag
    // removes the link.
    await db.schema
      .createTable('study_item_tags')
      .addColumn('item_id', 'integer', (c) =>
        c.notNull().references('study_items.id').onDelete('cascade'),
      )
      .addColumn('tag_id', 'integer', (c) =>
        c.notNull().references('study_tags.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('study_item_tags_pk', ['item_id', 'tag_id'])
      .execute();
    // The primary key finds the tags of an item; this reversed pair finds the items of a tag.
    await db.schema
      .createIndex('study_item_tags_by_tag')
      .on('study_item_tags')
      .columns(['tag_id', 'item_id'])
      .execute();
  },
};
