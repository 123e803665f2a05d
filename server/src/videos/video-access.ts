import { MethodFailure } from '../errors.ts';
import type { SignedInContext } from '../context.ts';
import { PUBLIC } from './video-counts.ts';

/** What a caller may not see reads the same as what does not exist. */
export const NO_SUCH_VIDEO = '视频不存在';

/**
 * The video `id` if the caller may see it: a public video, or one of their own, not hidden
 * by an operator. Anything else, another family's private video too, is refused alike.
 */
export async function visibleVideo(ctx: SignedInContext, id: number) {
  const video = await ctx.db
    .selectFrom('small_videos')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (
    !video ||
    video.hidden !== 0 ||
    (video.visibility !== PUBLIC && video.user_id !== ctx.session.user.id)
  ) {
    throw new MethodFailure('invalidField', NO_SUCH_VIDEO);
  }
  return video;
}
