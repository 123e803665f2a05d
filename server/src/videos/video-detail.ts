import { storedTime } from '../clock.ts';
import type { SignedInContext } from '../context.ts';
import { servedAddress } from './private-media.ts';
import { visibleVideo } from './video-access.ts';

/** A growth video as the player shows it. */
export interface SmallVideoDetail {
  id: number;
  title: string;
  /** Relative to "/upload/"; signed when the video is private. */
  origin_path: string;
  thumbnail_path: string;
  user_id: number;
  user_name: string;
  user_photo: string;
  /** "true" when the video is in the caller's collection. */
  isCollect: 'true' | 'false';
}

export async function loadVideo(
  ctx: SignedInContext,
  id: number,
): Promise<{ video: SmallVideoDetail }> {
  const video = await visibleVideo(ctx, id);
  const [author, collected] = await Promise.all([
    ctx.db
      .selectFrom('users')
      .select(['user_name', 'user_photo'])
      .where('id', '=', video.user_id)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('small_video_collections')
      .select('video_id')
      .where('user_id', '=', ctx.session.user.id)
      .where('video_id', '=', id)
      .executeTakeFirst(),
  ]);
  const now = ctx.clock();
  const { keys } = ctx;
  return {
    video: {
      id: video.id,
      title: video.title,
      origin_path: servedAddress(keys, video.origin_path, now),
      thumbnail_path: servedAddress(keys, video.thumbnail_path, now),
      user_id: video.user_id,
      user_name: author.user_name,
      user_photo: author.user_photo,
      isCollect: collected ? 'true' : 'false',
    },
  };
}

/** Flips whether the video is in the caller's collection; replies the new state. */
export async function toggleCollect(
  ctx: SignedInContext,
  id: number,
): Promise<{ isCollect: boolean }> {
  await visibleVideo(ctx, id);
  const me = ctx.session.user.id;
  return ctx.db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('small_video_collections')
      .where('user_id', '=', me)
      .where('video_id', '=', id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { isCollect: false };
    // Reached when the delete found no row. If a concurrent call has inserted the pair meanwhile,
    // the conflict is passed over and the reply is still true.
    await trx
      .insertInto('small_video_collections')
      .values({ user_id: me, video_id: id, created_at: storedTime(ctx.clock()) })
      .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
      .execute();
    return { isCollect: true };
  });
}
