import type { Kysely } from 'kysely';
import { DAY_MS, storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';

/** Expired tokens are kept this long, so their holders hear "expired" rather than "unknown". */
const EXPIRED_TOKEN_GRACE_MS = 30 * DAY_MS;

/** Deletes rows that can no longer matter: long-expired tokens, finished counts, dead codes. */
export async function pruneAccounts(db: Kysely<BackendDatabase>, now: number): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('expires_at', '<', storedTime(now - EXPIRED_TOKEN_GRACE_MS))
    .execute();
  await db.deleteFrom('rate_counts').where('expires_at', '<', storedTime(now)).execute();
  await db.deleteFrom('sms_codes').where('expires_at', '<', storedTime(now)).execute();
}
