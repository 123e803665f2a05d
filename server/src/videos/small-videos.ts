import { sql, type Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import type { SignedInContext } from '../context.ts';
import { JsonText } from '../json-text.ts';
import { jsonRows } from '../paging/json-rows.ts';
import { listOrder, listPages } from '../paging/list-page.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import type { PageText } from '../paging/paged-query.ts';
import type { SmallVideoSummary } from './small-video-record.ts';
import { signedCovers } from './private-media.ts';
import { PUBLIC, videoCountKey, type VideoFilter } from './video-counts.ts';

export interface VideoListRequest {
  isMy: boolean;
  isRecommend: boolean;
  /** A subject "1" to "6", or empty. */
  type: string;
}

/**
 * The feed's tabs: "我的视频" (isMy) lists all of the signed-in user's own videos, private
 * ones too; every other tab lists public videos only, the recommended ones (isRecommend)
 * or those of one subject (type), newest first.
 */
export function videoFilter(ctx: SignedInContext, request: VideoListRequest): VideoFilter {
  if (request.isMy) return { mine: true, userId: ctx.session.user.id };
  return { mine: false, recommendedOnly: request.isRecommend, subject: request.type };
}

/** The videos of a feed's tab, unordered; each public tab has an index led by these columns. */
export function feedRows(db: Kysely<BackendDatabase>, filter: VideoFilter) {
  // A video an operator hid leaves every list.
  const query = db.selectFrom('small_videos').where('hidden', '=', 0);
  if (filter.mine) return query.where('user_id', '=', filter.userId);
  const shown = query.where('visibility', '=', PUBLIC);
  if (filter.recommendedOnly) return shown.where('recommend', '=', 1);
  return filter.subject === '' ? shown : shown.where('subject', '=', filter.subject);
}

/** The feed's windows: each video's card, its publisher, and whether the reader follows them. */
const feedPages = listPages<'small_videos', VideoFilter, SmallVideoSummary>({
  filtered: feedRows,
  orderColumn: 'created_at',
  answer: (db, window, reader) =>
    db
      .selectFrom(window.as('p'))
      .innerJoin('small_videos as v', 'v.id', 'p.id')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .leftJoin('user_follows as f', (join) =>
        join.onRef('f.focus_id', '=', 'v.user_id').on('f.user_id', '=', reader<number>(0)),
      )
      .select(
        jsonRows<SmallVideoSummary>(
          db,
          {
            id: sql.ref('v.id'),
            title: sql.ref('v.title'),
            thumbnail_path: sql.ref('v.thumbnail_path'),
            user_id: sql.ref('v.user_id'),
            user_name: sql.ref('u.user_name'),
            user_photo: sql.ref('u.user_photo'),
            comment_num: sql.ref('v.comment_num'),
            is_focus: sql`case when ${sql.ref('f.focus_id')} is null then 0 else 1 end`,
          },
          listOrder,
        ).as('list'),
      ),
});

export async function listSmallVideos(
  ctx: SignedInContext,
  filter: VideoFilter,
  request: PageRequest,
): Promise<{ page: PageText<SmallVideoSummary> }> {
  const page = await feedPages(ctx, videoCountKey(filter), filter, request, [ctx.session.user.id]);
  // Only the publisher's own tab lists private videos: their covers need signed addresses.
  if (!filter.mine) return { page };
  const list = signedCovers(ctx.keys, page.list.text, ctx.clock());
  return list === page.list.text
    ? { page }
    : { page: { ...page, list: new JsonText<SmallVideoSummary[]>(list) } };
}
