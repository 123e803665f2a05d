/*
 * Creates a link table keyed by user and video, so a video is collected at most once per user. The
 * key leads with `user_id`, which also serves reading one user's collection. Deleting the user or
 * the video removes the entry.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The growth videos each user has collected in the player.
export const smallVideoCollections: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('small_video_collections')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('video_id', 'integer', (c) =>
        c.notNull().references('small_videos.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('small_video_collections_pk', ['user_id', 'video_id'])
      .execute();
  },
};
