// Comments on growth videos, one level of replies. A video's `comment_num` counts its
// comments (not their replies), a comment's `children_num` its replies; both change in the
// transaction that adds or deletes, so no list counts them.
import { sql } from 'kysely';
import { chinaMinute } from '../china-time.ts';
import { storedTime } from '../clock.ts';
import { MethodFailure } from '../errors.ts';
import type { SignedInContext } from '../context.ts';
import { onPage, pageOf, type Page } from '../paging/paged-query.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { visibleVideo } from './video-access.ts';

export const COMMENT_MAX = 200;
/** Replies shown under each comment of the comment list. */
export const REPLY_PREVIEW = 3;
/**
 * One text covers an unknown id and a hidden comment alike, so the answer does not reveal that a
 * hidden one exists.
 */
const NO_SUCH_COMMENT = '评论不存在';

export interface VideoComment {
  id: number;
  user_id: number;
  user_name: string;
  user_photo: string;
  time: string;
  content: string;
}
export interface VideoCommentEntry extends VideoComment {
  children_num: number;
  children: { user_name: string; content: string }[];
}

/** Times as the families read them: China's clock, to the minute. */
export function shownTime(stored: string): string {
  return chinaMinute(Date.parse(stored));
}

/**
 * The common base of the comment reads: hidden rows are left out, and the inner join drops a
 * comment whose user row is gone. `parent_id` and `video_id` are selected for the checks in
 * `visibleComment`.
 */
function entries(ctx: SignedInContext) {
  return ctx.db
    .selectFrom('small_video_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.user_id',
      'u.user_name',
      'u.user_photo',
      'c.created_at',
      'c.content',
      'c.children_num',
      'c.parent_id',
      'c.video_id',
    ])
    .where('c.hidden', '=', 0);
}

/**
 * Copies field by field, so the extra columns of `entries`, such as `parent_id` and `video_id`,
 * stay out of the reply.
 */
const shown = (row: {
  id: number;
  user_id: number;
  user_name: string;
  user_photo: string;
  created_at: string;
  content: string;
}): VideoComment => ({
  id: row.id,
  user_id: row.user_id,
  user_name: row.user_name,
  user_photo: row.user_photo,
  time: shownTime(row.created_at),
  content: row.content,
});

async function countOf(ctx: SignedInContext, column: 'video_id' | 'parent_id', id: number) {
  const base = ctx.db
    .selectFrom('small_video_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', id)
    .where('hidden', '=', 0);
  // A reply stores its video's id as well, so counting by `video_id` needs the top-level
  // condition, or replies would inflate the page total. Counting by `parent_id` finds replies
  // only.
  const row = await (
    column === 'video_id' ? base.where('parent_id', '=', 0) : base
  ).executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time; a driver may return the count as
  // a string or bigint.
  return Number(row.n);
}

/** A video's comments, newest first, each with its first replies. */
export async function listComments(
  ctx: SignedInContext,
  videoId: number,
  request: PageRequest,
): Promise<{ page: Page<VideoCommentEntry> }> {
  await visibleVideo(ctx, videoId);
  const totalRow = await countOf(ctx, 'video_id', videoId);
  const rows = await onPage(
    entries(ctx)
      .where('c.video_id', '=', videoId)
      .where('c.parent_id', '=', 0)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc'),
    request,
  ).execute();
  const previews = new Map<number, VideoCommentEntry['children']>();
  if (rows.length > 0) {
    const replies = await ctx.db
      .selectFrom('small_video_comments as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.parent_id', 'u.user_name', 'r.content'])
      .where('r.hidden', '=', 0)
      .where(
        'r.parent_id',
        'in',
        rows.map((r) => r.id),
      )
      .where((eb) =>
        eb(
          eb
            .selectFrom('small_video_comments as o')
            .select((o) => o.fn.countAll<number>().as('n'))
            .whereRef('o.parent_id', '=', 'r.parent_id')
            .where('o.hidden', '=', 0)
            .where(sql<boolean>`(o.created_at, o.id) < (r.created_at, r.id)`),
          '<',
          REPLY_PREVIEW,
        ),
      )
      .orderBy('r.created_at')
      .orderBy('r.id')
      .execute();
    for (const r of replies) {
      const list = previews.get(r.parent_id) ?? [];
      list.push({ user_name: r.user_name, content: r.content });
      previews.set(r.parent_id, list);
    }
  }
  const list = rows.map((row) => ({
    ...shown(row),
    children_num: row.children_num,
    children: previews.get(row.id) ?? [],
  }));
  return { page: pageOf(request, totalRow, list) };
}

/** A top-level comment on a video the caller may see. */
async function visibleComment(ctx: SignedInContext, id: number) {
  const comment = await entries(ctx).where('c.id', '=', id).executeTakeFirst();
  // The id of a reply is answered as unknown too, since only top-level comments can be opened.
  if (!comment || comment.parent_id !== 0) throw new MethodFailure('invalidField', NO_SUCH_COMMENT);
  await visibleVideo(ctx, comment.video_id);
  return comment;
}

/** A comment and its replies, oldest first. */
export async function listReplies(
  ctx: SignedInContext,
  commentId: number,
  request: PageRequest,
): Promise<{ page: Page<VideoComment>; commen: Omit<VideoComment, 'user_id'> }> {
  const comment = await visibleComment(ctx, commentId);
  const totalRow = await countOf(ctx, 'parent_id', commentId);
  const rows = await onPage(
    entries(ctx).where('c.parent_id', '=', commentId).orderBy('c.created_at').orderBy('c.id'),
    request,
  ).execute();
  const { user_id: _author, ...commen } = shown(comment);
  return { page: pageOf(request, totalRow, rows.map(shown)), commen };
}

/**
 * The `undefined` members let a test of `commentId` tell the two forms apart, so `videoId` is
 * known to be a number on the other branch.
 */
export type NewComment =
  | { videoId: number; commentId?: undefined; content: string }
  | { videoId?: undefined; commentId: number; content: string };

/** Saves a comment on a video or a reply to a comment (never to a reply). */
export async function addComment(ctx: SignedInContext, request: NewComment): Promise<object> {
  const me = ctx.session.user.id;
  const now = storedTime(ctx.clock());
  if (request.commentId !== undefined) {
    // Read here rather than through `visibleComment`, which would answer a reply's id as unknown
    // instead of saying that replies cannot be answered.
    const parent = await ctx.db
      .selectFrom('small_video_comments')
      .select(['id', 'parent_id', 'video_id'])
      .where('id', '=', request.commentId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (!parent) throw new MethodFailure('invalidField', NO_SUCH_COMMENT);
    if (parent.parent_id !== 0) throw new MethodFailure('invalidField', '不能回复一条回复');
    await visibleVideo(ctx, parent.video_id);
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('small_video_comments')
        .values({
          video_id: parent.video_id,
          user_id: me,
          parent_id: parent.id,
          content: request.content,
          children_num: 0,
          created_at: now,
        })
        .execute();
      // The database does the addition, so two replies saved at once raise 4 to 6 and neither is
      // lost. The video's `comment_num` stays as it is, because it leaves replies out.
      await trx
        .updateTable('small_video_comments')
        .set((eb) => ({ children_num: eb('children_num', '+', 1) }))
        .where('id', '=', parent.id)
        .execute();
    });
    return {};
  }
  const video = await visibleVideo(ctx, request.videoId);
  // `parent_id` 0 marks the row as top-level, and the video's count rises in the same transaction,
  // so a failure of either step undoes both.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('small_video_comments')
      .values({
        video_id: video.id,
        user_id: me,
        parent_id: 0,
        content: request.content,
        children_num: 0,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('small_videos')
      .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
      .where('id', '=', video.id)
      .execute();
  });
  return {};
}

/** Deletes the caller's own comment with its replies, or their own reply. */
export async function deleteComment(ctx: SignedInContext, id: number): Promise<object> {
  const entry = await ctx.db
    .selectFrom('small_video_comments')
    .select(['id', 'user_id', 'parent_id', 'video_id'])
    .where('id', '=', id)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!entry) throw new MethodFailure('invalidField', NO_SUCH_COMMENT);
  await visibleVideo(ctx, entry.video_id);
  // Ownership is checked after existence and visibility, so a hidden comment is unknown even to
  // its author.
  if (entry.user_id !== ctx.session.user.id) {
    throw new MethodFailure('invalidField', '只能删除自己的评论');
  }
  await ctx.db.transaction().execute(async (trx) => {
    if (entry.parent_id === 0) {
      const removed = await trx
        .deleteFrom('small_video_comments')
        .where('id', '=', entry.id)
        .executeTakeFirst();
      // Deleted meanwhile by a second tap: its counts are already down.
      if (Number(removed.numDeletedRows) === 0) return;
      // The replies go with their comment, yet `comment_num` falls by one only: deleting a comment
      // with five replies takes 1 off the video.
      await trx.deleteFrom('small_video_comments').where('parent_id', '=', entry.id).execute();
      await trx
        .updateTable('small_videos')
        .set((eb) => ({ comment_num: eb('comment_num', '-', 1) }))
        .where('id', '=', entry.video_id)
        .where('comment_num', '>', 0)
        .execute();
    } else {
      const removed = await trx
        .deleteFrom('small_video_comments')
        .where('id', '=', entry.id)
        .executeTakeFirst();
      // As above, only the request that really removed the reply lowers the parent's count.
      if (Number(removed.numDeletedRows) === 0) return;
      await trx
        .updateTable('small_video_comments')
        .set((eb) => ({ children_num: eb('children_num', '-', 1) }))
        .where('id', '=', entry.parent_id)
        .where('children_num', '>', 0)
        .execute();
    }
  });
  return {};
}
