import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// A keyed fingerprint of each key every instance of the service must share (never the key
// itself): the first start writes it, and a start with another key is refused.
export const instanceKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('instance_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .execute();
  },
};
