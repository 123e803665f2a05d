/*
 * Creates `visitors`, one row per distinct `uuid_hash`. Neither `visits` nor the two times has a
 * default, so the first insert must supply them.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

export const visitors: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'visitors')
      .addColumn('uuid_hash', 'text', (c) => c.notNull().unique())
      .addColumn('first_seen_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addColumn('visits', 'integer', (c) => c.notNull())
      .execute();
  },
};
