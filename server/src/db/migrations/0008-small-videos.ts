/*
 * Creates `small_videos`, owned by a user and deleted with that user, then four indexes, one per
 * way of listing. Each index puts its equality filters first and ends in `created_at` and `id`, so
 * matching rows come out already in order, with `id` settling equal times.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

export const smallVideos: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'small_videos')
      .addColumn('import_key', 'text', (c) => c.unique())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('thumbnail_path', 'text', (c) => c.notNull())
      .addColumn('origin_path', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('visibility', 'text', (c) => c.notNull().defaultTo('1'))
      .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      // Kept by whoever writes a comment, so a list never counts them.
      .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // A later migration drops and recreates this index and the next two by name to put `hidden` in
    // front, so the names must match there.
    await db.schema
      .createIndex('small_videos_public_order')
      .on('small_videos')
      .columns(['visibility', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('small_videos_recommend_order')
      .on('small_videos')
      .columns(['visibility', 'recommend', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('small_videos_subject_order')
      .on('small_videos')
      .columns(['visibility', 'subject', 'created_at', 'id'])
      .execute();
    // Finds one user's videos whatever their visibility, and spares the cascade from `users` a
    // full scan.
    await db.schema
      .createIndex('small_videos_user_order')
      .on('small_videos')
      .columns(['user_id', 'created_at', 'id'])
      .execute();
  },
};
