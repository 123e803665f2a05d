import type { Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The one live verification code of a number for a purpose; the code itself is never stored.
export const smsCodes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sms_codes')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sms_codes_expiry').on('sms_codes').column('expires_at').execute();
  },
};
