import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// A video received but not yet published: it belongs to its uploader, is published at
// most once, and is swept away when left unused.
export const smallVideoUploads: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'small_video_uploads')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('video_key', 'text', (c) => c.notNull().unique())
      .addColumn('cover_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('small_video_uploads_age')
      .on('small_video_uploads')
      .column('created_at')
      .execute();
  },
};
