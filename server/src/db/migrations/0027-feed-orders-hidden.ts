import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The public feeds read "hidden = 0" with their order: with `hidden` outside their indexes
// every row of a page, and every row skipped to reach it, was looked up in the table for it.
// Led by `hidden`, each feed's window is read from its index alone.
const ORDERS = [
  ['small_videos_public_order', ['visibility']],
  ['small_videos_recommend_order', ['visibility', 'recommend']],
  ['small_videos_subject_order', ['visibility', 'subject']],
] as const;

export const feedOrdersHidden: Migration = {
  async up(db: AnyDb) {
    for (const [name, columns] of ORDERS) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('small_videos')
        .columns(['hidden', ...columns, 'created_at', 'id'])
        .execute();
    }
  },
};
