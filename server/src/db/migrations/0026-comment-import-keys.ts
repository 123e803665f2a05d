import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// Comments that come in through the import carry their entry's key, so a second import
// updates them instead of adding them again.
export const commentImportKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('small_video_comments').addColumn('import_key', 'text').execute();
    // SQLite adds no column with a constraint: the uniqueness is an index of its own.
    await db.schema
      .createIndex('small_video_comments_import_key')
      .on('small_video_comments')
      .column('import_key')
      .unique()
      .execute();
  },
};
