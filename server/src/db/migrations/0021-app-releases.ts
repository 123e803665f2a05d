import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// The app's published versions: `versionUpdate` offers the latest, the bundle lies under /upload/.
export const appReleases: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'app_releases')
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('size_kb', 'integer', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('published_at', 'text', (c) => c.notNull())
      .execute();
  },
};
