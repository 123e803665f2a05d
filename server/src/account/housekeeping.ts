import type { Kysely } from 'kysely';
import { DAY_MS, storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { signInLimits } from './throttle.ts';

/** Expired tokens are kept this long, so their holders hear "expired" rather than "unknown". */
const EXPIRED_TOKEN_GRACE_MS = 30 * DAY_MS;

/** Deletes rows that can no longer matter: long-expired tokens, finished failure windows. */
export async function pruneAccounts(db: Kysely<BackendDatabase>, now: number): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('expires_at', '<', storedTime(now - EXPIRED_TOKEN_GRACE_MS))
    .execute();
  await db
    .deleteFrom('login_failures')
    .where('window_started_at', '<', storedTime(now - signInLimits.windowMs))
    .execute();
}
