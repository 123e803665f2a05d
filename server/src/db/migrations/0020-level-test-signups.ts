import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

// Sign-ups for a level test from the service's own sign-up page, for the staff to call back.
export const levelTestSignups: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'level_test_signups')
      .addColumn('child_name', 'text', (c) => c.notNull())
      .addColumn('tel', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
