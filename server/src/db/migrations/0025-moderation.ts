import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// Entries an operator hid: kept, so the hiding can be undone, but out of every list.
export const moderation: Migration = {
  async up(db: AnyDb) {
    for (const table of ['small_videos', 'small_video_comments']) {
      await db.schema
        .alterTable(table)
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};
