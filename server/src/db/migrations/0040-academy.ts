/*
 * Creates four tables that hang off `users`: one child row per account, and any number of albums,
 * photos and diary entries. Photos hang off their album as well, so deleting either the account or
 * the album removes them. 0041 and 0042 later add columns to these tables, so the lists here are
 * not their final shape.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// A family's kindergarten page: the child's profile, photo albums with their photos, and the
// growth diary. Every row belongs to one account and goes with it.
export const academy: Migration = {
  // `user_id` is itself the primary key of `children`, so a second plain insert for the same
  // account fails; changing the profile means updating that row.
  async up(db: AnyDb) {
    await db.schema
      .createTable('children')
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull())
      .addColumn('birthday', 'text', (c) => c.notNull())
      .addColumn('tall', 'text', (c) => c.notNull())
      .addColumn('weight', 'text', (c) => c.notNull())
      .addColumn('photo_key', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await createTableWithId(db, 'photo_albums')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('photo_albums_user')
      .on('photo_albums')
      .columns(['user_id', 'id'])
      .execute();

    // Comes after `photo_albums` because PostgreSQL refuses a foreign key to a table that does not
    // exist yet.
    await createTableWithId(db, 'album_photos')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('album_id', 'integer', (c) =>
        c.notNull().references('photo_albums.id').onDelete('cascade'),
      )
      .addColumn('origin_key', 'text', (c) => c.notNull())
      .addColumn('thumbnail_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('album_photos_user')
      .on('album_photos')
      .columns(['user_id', 'id'])
      .execute();
    // The index above leads with `user_id` and cannot find an album's photos; this one can, for
    // reads and for the cascade when an album is deleted.
    await db.schema
      .createIndex('album_photos_album')
      .on('album_photos')
      .columns(['album_id', 'id'])
      .execute();

    await createTableWithId(db, 'diary_entries')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .execute();
    // `id` settles the order of entries with equal `time`: 7 and 9 written for the same moment
    // stay in that order.
    await db.schema
      .createIndex('diary_entries_user')
      .on('diary_entries')
      .columns(['user_id', 'time', 'id'])
      .execute();
  },
};
