// What one account may upload: a number of uploads in a window, and a quota of bytes
// stored. The bytes are the account's total in upload_space, which triggers keep in step
// with the rows naming its files; an upload's row is written in the same transaction that
// reads the total back, so two uploads at once queue on that row and neither slips past.
import type { Kysely, Transaction } from 'kysely';
import { countEvent } from '../account/rate-counts.ts';
import type { Services, SignedInContext } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import { UPLOAD_WINDOW_MS, UPLOADS_PER_WINDOW } from './limits.ts';

const MB = 1024 * 1024;

/** The bytes the account stores now. */
export async function spaceUsed(db: Kysely<BackendDatabase>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('upload_space')
    .select('bytes')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/** The quota as a parent reads it: "2 GB", "1.5 GB", "500 MB". */
export function quotaText(bytes: number): string {
  const mb = Math.floor(bytes / MB);
  if (mb < 1024) return `${mb} MB`;
  const gb = mb / 1024;
  return `${Number.isInteger(gb) ? gb : gb.toFixed(1)} GB`;
}

export function spaceUsedUp(quotaBytes: number): MethodFailure {
  return new MethodFailure(
    'spaceUsedUp',
    `您的空间已用完（${quotaText(quotaBytes)}），请删除一些照片或视频后再上传`,
  );
}

/**
 * Lets an upload begin, before a byte of it is kept: counted among the account's uploads
 * of the window, and refused when that count is past its limit or the account's space is
 * used up already.
 */
export async function admitUpload(ctx: SignedInContext): Promise<void> {
  const userId = ctx.session.user.id;
  const count = await countEvent(ctx.db, `upload:${userId}`, UPLOAD_WINDOW_MS, ctx.clock());
  if (count > UPLOADS_PER_WINDOW) throw new MethodFailure('tooManyUploads');
  if ((await spaceUsed(ctx.db, userId)) >= ctx.config.uploadQuotaBytes) {
    throw spaceUsedUp(ctx.config.uploadQuotaBytes);
  }
}

/**
 * Writes the rows of an upload of account `userId` whose files are stored (under `keys`) and
 * that adds `added` bytes to it: `write` runs in a transaction, after which the account's
 * total is read in it; past the quota the transaction is rolled back. On any failure the
 * files go.
 */
export async function writeWithinQuota<T>(
  services: Pick<Services, 'db' | 'config' | 'storage'>,
  userId: number,
  keys: readonly string[],
  added: number,
  write: (trx: Transaction<BackendDatabase>) => Promise<T>,
): Promise<T> {
  const quota = services.config.uploadQuotaBytes;
  try {
    return await services.db.transaction().execute(async (trx) => {
      const written = await write(trx);
      if (added > 0 && (await spaceUsed(trx, userId)) > quota) throw spaceUsedUp(quota);
      return written;
    });
  } catch (error) {
    for (const key of keys) await services.storage.delete(key).catch(() => undefined);
    throw error;
  }
}
