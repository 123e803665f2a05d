import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import type { SignedInContext } from '../methods/registry.ts';
import { keysetIds } from '../paging/keyset.ts';
import { readListState } from '../paging/list-counts.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { readPage, type Page } from '../paging/paged-query.ts';
import { reusableQuery } from '../paging/reusable-query.ts';
import type { SmallVideoSummary } from './small-video-record.ts';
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

/**
 * The cards of a page's videos (`count` ids), with their publishers and whether the reader
 * (value 0) follows each, in one query; the ids are values 1 to `count`.
 */
const pageRows = reusableQuery((db: Kysely<BackendDatabase>, count: number, value) =>
  db
    .selectFrom('small_videos as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .leftJoin('user_follows as f', (join) =>
      join.onRef('f.focus_id', '=', 'v.user_id').on('f.user_id', '=', value<number>(0)),
    )
    .select([
      'v.id',
      'v.title',
      'v.thumbnail_path',
      'v.user_id',
      'u.user_name',
      'u.user_photo',
      'v.comment_num',
      'f.focus_id as followed',
    ])
    .where(
      'v.id',
      'in',
      Array.from({ length: count }, (_, i) => value<number>(i + 1)),
    ),
);

export async function listSmallVideos(
  ctx: SignedInContext,
  filter: VideoFilter,
  request: PageRequest,
): Promise<{ page: Page<SmallVideoSummary> }> {
  const { db } = ctx;
  const me = ctx.session.user.id;
  const name = videoCountKey(filter);
  const { total, version } = await readListState(db, name);
  const filtered = () => {
    const query = db.selectFrom('small_videos');
    if (filter.mine) return query.where('user_id', '=', filter.userId);
    const shown = query.where('visibility', '=', PUBLIC);
    if (filter.recommendedOnly) return shown.where('recommend', '=', 1);
    return filter.subject === '' ? shown : shown.where('subject', '=', filter.subject);
  };
  const page = await readPage(request, total, {
    ids: keysetIds({ db, name, version }, filtered, 'created_at'),
    async rows(ids) {
      const rows = await pageRows(db, ids.length, [me, ...ids]);
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        thumbnail_path: r.thumbnail_path,
        user_id: r.user_id,
        user_name: r.user_name,
        user_photo: r.user_photo,
        comment_num: r.comment_num,
        is_focus: r.followed === null ? 0 : 1,
      }));
    },
  });
  return { page };
}
