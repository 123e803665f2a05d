// What operators do to growth videos and comments: read the newest, hide one (it leaves
// every list at once and is answered as unknown), show it again, or delete it for good.
import type { Kysely } from 'kysely';
import type { MediaStorage } from '@veltaro/media';
import type { BackendDatabase } from '../db/schema.ts';
import { recountVideos } from './video-counts.ts';

export type ModeratedKind = 'video' | 'comment';

export interface NewestEntries {
  videos: {
    id: number;
    title: string;
    user_name: string;
    visibility: string;
    hidden: number;
    created_at: string;
  }[];
  comments: {
    id: number;
    video_id: number;
    parent_id: number;
    content: string;
    user_name: string;
    hidden: number;
    created_at: string;
  }[];
}

export async function newestEntries(
  db: Kysely<BackendDatabase>,
  limit: number,
): Promise<NewestEntries> {
  // No filter on `hidden`, unlike the families' comment lists, so an operator can find a hidden
  // entry and show it again. `limit` applies to each list separately: 20 gives up to 20 videos and
  // 20 comments.
  const videos = await db
    .selectFrom('small_videos as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.id', 'v.title', 'u.user_name', 'v.visibility', 'v.hidden', 'v.created_at'])
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit)
    .execute();
  const comments = await db
    .selectFrom('small_video_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.video_id',
      'c.parent_id',
      'c.content',
      'u.user_name',
      'c.hidden',
      'c.created_at',
    ])
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
  return { videos, comments };
}

/** A video's comment count and its comments' reply counts, from what is shown. */
export async function recountComments(db: Kysely<BackendDatabase>, videoId: number): Promise<void> {
  // Sets the count from the rows themselves instead of stepping it, so running it again changes
  // nothing and an earlier drift is put right.
  await db
    .updateTable('small_videos')
    .set((eb) => ({
      comment_num: eb
        .selectFrom('small_video_comments as c')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('c.video_id', '=', videoId)
        .where('c.parent_id', '=', 0)
        .where('c.hidden', '=', 0),
    }))
    .where('id', '=', videoId)
    .execute();
  // Recounts every top-level comment of the video, hidden ones included. One with four replies,
  // one of them hidden, gets 3.
  await db
    .updateTable('small_video_comments as p')
    .set((eb) => ({
      children_num: eb
        .selectFrom('small_video_comments as r')
        .select((r) => r.fn.countAll<number>().as('n'))
        .whereRef('r.parent_id', '=', 'p.id')
        .where('r.hidden', '=', 0),
    }))
    .where('p.video_id', '=', videoId)
    .where('p.parent_id', '=', 0)
    .execute();
}

/** Hides (or shows again) one entry; false when there is none of that id. */
export async function setHidden(
  db: Kysely<BackendDatabase>,
  kind: ModeratedKind,
  id: number,
  hidden: boolean,
): Promise<boolean> {
  // The flag and the recounts share one transaction, so no reader sees an entry hidden while the
  // counts still include it.
  return db.transaction().execute(async (trx) => {
    if (kind === 'video') {
      const done = await trx
        .updateTable('small_videos')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) return false;
      // Runs after the update and on `trx`, so that it works from the new flag.
      await recountVideos(trx);
      return true;
    }
    // Only this row's flag changes; replies to a hidden comment keep their own. `returning`
    // supplies the video whose counts must be redone.
    const entry = await trx
      .updateTable('small_video_comments')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .returning('video_id')
      .executeTakeFirst();
    if (!entry) return false;
    await recountComments(trx, entry.video_id);
    return true;
  });
}

/** Deletes one entry for good: a video with its comments, collections and files. */
export async function deleteEntry(
  db: Kysely<BackendDatabase>,
  storage: MediaStorage,
  kind: ModeratedKind,
  id: number,
): Promise<boolean> {
  if (kind === 'comment') {
    return db.transaction().execute(async (trx) => {
      const entry = await trx
        .deleteFrom('small_video_comments')
        .where('id', '=', id)
        .returning(['video_id', 'parent_id'])
        .executeTakeFirst();
      if (!entry) return false;
      if (entry.parent_id === 0) {
        await trx.deleteFrom('small_video_comments').where('parent_id', '=', id).execute();
      }
      await recountComments(trx, entry.video_id);
      return true;
    });
  }
  const video = await db.transaction().execute(async (trx) => {
    const found = await trx
      .deleteFrom('small_videos')
      .where('id', '=', id)
      .returning(['origin_path', 'thumbnail_path'])
      .executeTakeFirst();
    if (!found) return undefined;
    await trx.deleteFrom('small_video_comments').where('video_id', '=', id).execute();
    await trx.deleteFrom('small_video_collections').where('video_id', '=', id).execute();
    await recountVideos(trx);
    return found;
  });
  if (!video) return false;
  // Only files this service stored; imported demo media may be shared by other entries.
  for (const key of [video.origin_path, video.thumbnail_path]) {
    if (/^(private\/)?videos\/[0-9a-f]{32}\.(mp4|jpg)$/.test(key)) await storage.delete(key);
  }
  return true;
}
