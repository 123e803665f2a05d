import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The full-screen viewer lays a photo out before it has loaded: each keeps its size.
export const albumPhotoSizes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('album_photos')
      .addColumn('width', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('album_photos')
      .addColumn('height', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
