/*
 * Creates the `users` table on top of the base that createTableWithId supplies. Inserts must give
 * the login id, phone, hash and both times, while the profile columns fall back to an empty string
 * or 0 and so are never null. The text `user_id` is not what other tables point at: their integer
 * `user_id` references `users.id`.
 */
import type { Migration } from 'kysely';
import { createTableWithId, type AnyDb } from './columns.ts';

export const users: Migration = {
  async up(db: AnyDb) {
    await createTableWithId(db, 'users')
      .addColumn('user_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_tel', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_photo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_sex', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('user_birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
