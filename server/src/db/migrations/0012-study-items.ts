/*
 * Creates `study_items` with its listing index, then `study_audio_versions`, which must come
 * second because it references the first. `video`, `thumbnail` and `game_id` default to an empty
 * string, so a row fills in just what its kind uses. Deleting an item deletes its audio versions.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// Study items of three kinds in one table: a video with its poster, an audio (its versions
// live in study_audio_versions) or a game naming a level of the game service.
export const studyItems: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'study_items')
      .addColumn('import_key', 'text', (c) => c.unique())
      .addColumn('attr', 'text', (c) => c.notNull())
      .addColumn('module', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('game_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // With `module` and `type` fixed, rows come out by `sort`. Since `sort` defaults to 0, `id`
    // decides among items that were given no place of their own.
    await db.schema
      .createIndex('study_items_listing')
      .on('study_items')
      .columns(['module', 'type', 'sort', 'id'])
      .execute();

    // The unique constraint gives each place one version: item 7, example 1, position 2 can exist
    // once, while position 2 of example 0 is still free.
    await createTableWithId(db, 'study_audio_versions')
      .addColumn('item_id', 'integer', (c) =>
        c.notNull().references('study_items.id').onDelete('cascade'),
      )
      .addColumn('example', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('audio', 'text', (c) => c.notNull())
      .addColumn('lrc', 'text', (c) => c.notNull())
      .addUniqueConstraint('study_audio_versions_place', ['item_id', 'example', 'position'])
      .execute();
  },
};
