// One family's account, found by the mobile number it signs in with, and where its stored
// files are: what the operator's export reads and the deletion removes.
import type { Kysely, Selectable } from 'kysely';
import type { MediaStorage } from '@veltaro/media';
import type { BackendConfig } from '../config.ts';
import type { Services } from '../context.ts';
import type { BackendDatabase, UsersTable } from '../db/schema.ts';

/** What the family commands need of a back-end: its database and its settings. */
export interface FamilyStore {
  db: Kysely<BackendDatabase>;
  config: BackendConfig;
  /** Where its files are stored. */
  storage: MediaStorage;
  /** A running instance's memory, whose kept sessions a deletion drops at once. */
  services?: Pick<Services, 'sessions'>;
}

export type Account = Selectable<UsersTable>;

export async function findFamily(
  db: Kysely<BackendDatabase>,
  mobile: string,
): Promise<Account | undefined> {
  return db.selectFrom('users').selectAll().where('user_tel', '=', mobile).executeTakeFirst();
}
