import type { Kysely, Selectable } from 'kysely';
import { storedTime } from '../clock.ts';
import type { BackendDatabase, UsersTable } from '../db/schema.ts';
import type { UserRecord } from './user-record.ts';

export type UserRow = Selectable<UsersTable>;

export function findUserByTel(
  db: Kysely<BackendDatabase>,
  tel: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_tel', '=', tel).executeTakeFirst();
}

/** The record the app stores; never the password hash or the account state. */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    user_name: row.user_name,
    user_photo: row.user_photo,
    user_tel: row.user_tel,
    user_sex: row.user_sex,
    user_birthday: row.user_birthday,
    user_address: row.user_address,
    user_img: row.user_img,
  };
}

export interface NewUser {
  tel: string;
  passwordHash: string;
  name: string;
  /** 0 男, 1 女; a family sets it in its profile, so a new account starts at 0. */
  sex?: 0 | 1;
}

/** Creates the account unless the number has one already; true when it was created. */
export async function createUser(
  db: Kysely<BackendDatabase>,
  user: NewUser,
  now: number,
): Promise<boolean> {
  const at = storedTime(now);
  const result = await db
    .insertInto('users')
    .values({
      user_id: user.tel,
      user_tel: user.tel,
      password_hash: user.passwordHash,
      user_name: user.name,
      user_photo: '',
      user_sex: user.sex ?? 0,
      user_birthday: '',
      user_address: '',
      user_img: '',
      disabled: 0,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Replaces the password hash of the account. */
export async function setPasswordHash(
  db: Kysely<BackendDatabase>,
  userId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: storedTime(now) })
    .where('id', '=', userId)
    .execute();
}
