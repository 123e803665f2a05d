import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// Albums, photos and diary entries that come in through the import carry their entry's key,
// so a second import updates them instead of adding them again; an imported photo and child
// picture keep the name of the source file they were drawn from, so an unchanged source is
// not drawn and stored a second time.
export const academyImportKeys: Migration = {
  async up(db: AnyDb) {
    for (const table of ['photo_albums', 'album_photos', 'diary_entries']) {
      await db.schema.alterTable(table).addColumn('import_key', 'text').execute();
      // SQLite adds no column with a constraint: the uniqueness is an index of its own.
      await db.schema
        .createIndex(`${table}_import_key`)
        .on(table)
        .column('import_key')
        .unique()
        .execute();
    }
    for (const table of ['album_photos', 'children']) {
      await db.schema.alterTable(table).addColumn('import_source', 'text').execute();
    }
  },
};
