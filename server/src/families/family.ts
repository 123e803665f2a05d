// One family's account, found by the mobile number it signs in with, and where its stored
// files are: what the operator's export reads and the deletion removes.
import type { Kysely, Selectable } from 'kysely';
import { LocalFolderStorage, type MediaStorage } from '@veltaro/media';
import type { BackendConfig } from '../config.ts';
import type { BackendDatabase, UsersTable } from '../db/schema.ts';

/** What the family commands need of a back-end: its database and its settings. */
export interface FamilyStore {
  db: Kysely<BackendDatabase>;
  config: BackendConfig;
}

export type Account = Selectable<UsersTable>;

export async function findFamily(
  db: Kysely<BackendDatabase>,
  mobile: string,
): Promise<Account | undefined> {
  return db.selectFrom('users').selectAll().where('user_tel', '=', mobile).executeTakeFirst();
}

export function uploadStorage(config: BackendConfig): MediaStorage {
  return new LocalFolderStorage(config.uploadDir, '');
}

/**
 * Files this service stored for the family under random names. Anything else a row may name
 * (imported content media, which other entries may share, or a web address) is not theirs
 * to remove, only to copy.
 */
const OWN_FILE =
  /^(avatar\/[0-9a-f]{32}\.jpg|private\/(album|child|videos|tmp)\/[0-9a-f]{32}\.(jpg|mp4)|videos\/[0-9a-f]{32}\.(jpg|mp4))$/;

export const isOwnFile = (key: string) => OWN_FILE.test(key);

/** A stored key as the upload folder names it; web addresses and empty values are none. */
export function storedKey(value: string): string | undefined {
  const key = value.replace(/^\/?upload\//, '').replace(/^\/+/, '');
  return /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.[a-z0-9]+$/.test(key) ? key : undefined;
}
