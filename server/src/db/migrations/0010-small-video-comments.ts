import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// Comments on growth videos and their replies (one level: a reply names its comment).
export const smallVideoComments: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'small_video_comments')
      .addColumn('video_id', 'integer', (c) =>
        c.notNull().references('small_videos.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      // 0 for a comment on the video, else the id of the comment replied to.
      .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('children_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('small_video_comments_video_order')
      .on('small_video_comments')
      .columns(['video_id', 'parent_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('small_video_comments_parent_order')
      .on('small_video_comments')
      .columns(['parent_id', 'created_at', 'id'])
      .execute();
  },
};
