// The operator's deletion of one family: every row of theirs goes in one transaction, with
// what others attached to it (replies under their comments, comments on and collections of
// their videos, follows of the account), and the counters others see are recounted there;
// the files go after the commit, each one reported.
import { clearCountsStarting } from '../account/rate-counts.ts';
import { revokeSessions } from '../account/sessions.ts';
import { clearNumberLocks } from '../account/throttle.ts';
import { deriveKeys, lookupHash, type ServerKeys } from '../secrets.ts';
import { forgetCodes } from '../sms/codes.ts';
import { recountComments } from '../videos/moderation.ts';
import { recountVideos } from '../videos/video-counts.ts';
import { isOwnFile, storedKey } from '../uploads/own-files.ts';
import { findFamily, type Account, type FamilyStore } from './family.ts';

export interface DeleteReport {
  /** The account's id as the profile shows it (the id its game scores are kept under). */
  account: string;
  name: string;
  /** True when nothing was removed: the report says what a deletion would remove. */
  dryRun: boolean;
  /** Rows removed, by kind; every kind is listed, with 0 where there were none. */
  rows: Record<RemovedKind, number>;
  files: {
    /** Removed, or on a dry run to be removed. */
    removed: string[];
    /** Named by a row but not on disk any more. */
    alreadyGone: string[];
    /** Imported content media a row named, which other entries may share: left in place. */
    kept: string[];
    failed: { key: string; error: string }[];
  };
}

/** The kinds of rows a deletion removes, in the order a report shows them. */
export const REMOVED_KINDS = [
  'account',
  'sessions',
  'child',
  'albums',
  'photos',
  'diary',
  'videos',
  'unpublishedUploads',
  'comments',
  'collections',
  'follows',
  'othersCommentsOnVideos',
  'othersRepliesToComments',
  'othersCollectionsOfVideos',
  'followers',
  'articleVisits',
  'levelTestSignups',
  'smsCodes',
] as const;

export type RemovedKind = (typeof REMOVED_KINDS)[number];

/** Carries a dry run's findings out of the transaction it rolls back. */
class DryRun extends Error {
  constructor(readonly result: unknown) {
    super('dry run');
  }
}

/**
 * Deletes the family of `mobile`; undefined when no account has the number. A dry run does
 * the same deletions in a transaction it then rolls back, so what it reports is what a
 * deletion would remove, and touches no file.
 */
export async function deleteFamily(
  store: FamilyStore,
  mobile: string,
  options: { dryRun?: boolean } = {},
): Promise<DeleteReport | undefined> {
  const dryRun = options.dryRun ?? false;
  const keys = deriveKeys(store.config.serverSecret);
  const removed = await store.db
    .transaction()
    .execute(async (trx) => {
      const found = await deleteRows(trx, keys, mobile);
      if (dryRun) throw new DryRun(found);
      return found;
    })
    .catch((error: unknown) => {
      if (error instanceof DryRun) return error.result as Awaited<ReturnType<typeof deleteRows>>;
      throw error;
    });
  if (!removed) return undefined;
  // The tokens are gone from the database; this also drops the sessions this instance keeps.
  if (!dryRun) {
    await revokeSessions({ db: store.db, sessions: store.services?.sessions }, removed.user.id);
  }
  return {
    account: removed.user.user_id,
    name: removed.user.user_name,
    dryRun,
    rows: removed.rows,
    files: await removeFiles(store, removed.fileKeys, dryRun),
  };
}

/**
 * The family's own rows kept by its user id alone, in the order they go (photos before their
 * albums). An article's reader count stays: the reads happened; only the family's mark goes.
 */
const OWN_ROWS = [
  ['videos', 'small_videos'],
  ['unpublishedUploads', 'small_video_uploads'],
  ['photos', 'album_photos'],
  ['albums', 'photo_albums'],
  ['diary', 'diary_entries'],
  ['child', 'children'],
  ['articleVisits', 'article_visits'],
  ['sessions', 'tokens'],
] as const satisfies readonly (readonly [RemovedKind, string])[];

/** Every deletion of the family's rows, with what others attached to them, in `trx`. */
async function deleteRows(trx: FamilyStore['db'], keys: ServerKeys, mobile: string) {
  const user = await findFamily(trx, mobile);
  if (!user) return undefined;
  const me = user.id;
  const n = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);
  const fileKeys = await filesOf(trx, user);
  const ownVideos = trx.selectFrom('small_videos').select('id').where('user_id', '=', me);
  const ownComments = trx
    .selectFrom('small_video_comments')
    .select('id')
    .where('user_id', '=', me)
    .where('parent_id', '=', 0);
  // Others' videos this family commented on or replied under: their counts change.
  const touched = await trx
    .selectFrom('small_video_comments')
    .select('video_id')
    .distinct()
    .where('user_id', '=', me)
    .where('video_id', 'not in', ownVideos)
    .execute();
  const hadVideos = await ownVideos.executeTakeFirst();

  const rows = Object.fromEntries(REMOVED_KINDS.map((k) => [k, 0])) as Record<RemovedKind, number>;
  rows.othersCommentsOnVideos = n(
    await trx
      .deleteFrom('small_video_comments')
      .where('video_id', 'in', ownVideos)
      .where('user_id', '!=', me)
      .executeTakeFirstOrThrow(),
  );
  // Deleting a comment deletes its replies, as the writer's own delete does.
  rows.othersRepliesToComments = n(
    await trx
      .deleteFrom('small_video_comments')
      .where('parent_id', 'in', ownComments)
      .where('user_id', '!=', me)
      .executeTakeFirstOrThrow(),
  );
  rows.comments = n(
    await trx
      .deleteFrom('small_video_comments')
      .where('user_id', '=', me)
      .executeTakeFirstOrThrow(),
  );
  rows.othersCollectionsOfVideos = n(
    await trx
      .deleteFrom('small_video_collections')
      .where('video_id', 'in', ownVideos)
      .where('user_id', '!=', me)
      .executeTakeFirstOrThrow(),
  );
  rows.collections = n(
    await trx
      .deleteFrom('small_video_collections')
      .where('user_id', '=', me)
      .executeTakeFirstOrThrow(),
  );
  rows.follows = n(
    await trx.deleteFrom('user_follows').where('user_id', '=', me).executeTakeFirstOrThrow(),
  );
  rows.followers = n(
    await trx.deleteFrom('user_follows').where('focus_id', '=', me).executeTakeFirstOrThrow(),
  );
  for (const [kind, table] of OWN_ROWS) {
    rows[kind] = n(await trx.deleteFrom(table).where('user_id', '=', me).executeTakeFirstOrThrow());
  }
  rows.levelTestSignups = n(
    await trx
      .deleteFrom('level_test_signups')
      .where('tel', '=', user.user_tel)
      .executeTakeFirstOrThrow(),
  );
  rows.smsCodes = await forgetCodes({ db: trx, keys }, user.user_tel);
  // The number's sign-in counts and the addresses it was known from.
  await clearNumberLocks({ db: trx, keys }, user.user_tel);
  await clearCountsStarting(trx, `known:${lookupHash(keys, 'tel', user.user_tel)}:`);
  rows.account = n(await trx.deleteFrom('users').where('id', '=', me).executeTakeFirstOrThrow());

  for (const { video_id } of touched) await recountComments(trx, video_id);
  if (hadVideos) await recountVideos(trx);
  return { user, rows, fileKeys };
}

/** Every stored key the family's rows name. */
async function filesOf(db: FamilyStore['db'], user: Account): Promise<string[]> {
  const me = user.id;
  const child = await db
    .selectFrom('children')
    .select('photo_key')
    .where('user_id', '=', me)
    .executeTakeFirst();
  const photos = await db
    .selectFrom('album_photos')
    .select(['origin_key', 'thumbnail_key'])
    .where('user_id', '=', me)
    .execute();
  const videos = await db
    .selectFrom('small_videos')
    .select(['origin_path', 'thumbnail_path'])
    .where('user_id', '=', me)
    .execute();
  const uploads = await db
    .selectFrom('small_video_uploads')
    .select(['video_key', 'cover_key'])
    .where('user_id', '=', me)
    .execute();
  const values = [
    user.user_photo,
    user.user_img,
    child?.photo_key ?? '',
    ...photos.flatMap((p) => [p.origin_key, p.thumbnail_key]),
    ...videos.flatMap((v) => [v.origin_path, v.thumbnail_path]),
    ...uploads.flatMap((u) => [u.video_key, u.cover_key]),
  ];
  const keys = values.map(storedKey).filter((k): k is string => k !== undefined);
  return [...new Set(keys)];
}

async function removeFiles(
  store: FamilyStore,
  keys: string[],
  dryRun: boolean,
): Promise<DeleteReport['files']> {
  const storage = store.storage;
  const files: DeleteReport['files'] = { removed: [], alreadyGone: [], kept: [], failed: [] };
  for (const key of keys) {
    try {
      if (!(await storage.has(key))) {
        files.alreadyGone.push(key);
        continue;
      }
      if (!isOwnFile(key)) {
        files.kept.push(key);
        continue;
      }
      if (!dryRun) await storage.delete(key);
      files.removed.push(key);
    } catch (error) {
      files.failed.push({ key, error: (error as Error).message });
    }
  }
  return files;
}
