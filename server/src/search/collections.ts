// `loadCollectList`: the growth videos the signed-in user collected, newest collected first,
// narrowed by a text matched as `searchContent` matches it. A video its publisher has since
// made private leaves every other user's list, one an operator hid leaves every list (the
// collection itself is kept: shown again, it comes back).
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { SignedInContext } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { onPage, pageOf, type Page } from '../paging/paged-query.ts';
import type { SmallVideoSummary } from '../videos/small-video-record.ts';
import { servedAddress } from '../videos/private-media.ts';
import { containsPattern, searchText } from './search-text.ts';

const isPostgres = (db: Kysely<BackendDatabase>) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

export async function listCollections(
  ctx: SignedInContext,
  raw: string,
  request: PageRequest,
): Promise<{ page: Page<SmallVideoSummary> }> {
  const me = ctx.session.user.id;
  const text = searchText(raw);
  // LIKE on SQLite and ILIKE on PostgreSQL: Latin letters in either case, as the search does.
  const like = isPostgres(ctx.db) ? sql.raw('ilike') : sql.raw('like');
  let collected = ctx.db
    .selectFrom('small_video_collections as c')
    .innerJoin('small_videos as v', 'v.id', 'c.video_id')
    .where('c.user_id', '=', me)
    .where('v.hidden', '=', 0)
    .where((eb) => eb.or([eb('v.visibility', '=', '1'), eb('v.user_id', '=', me)]));
  if (text !== '') {
    collected = collected.where(
      sql<boolean>`${sql.ref('v.title')} ${like} ${containsPattern(text)} escape '\\'`,
    );
  }
  const { n } = await collected
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  const totalRow = Number(n);
  const collectedRows = collected
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .leftJoin('user_follows as f', (join) =>
      join.onRef('f.focus_id', '=', 'v.user_id').on('f.user_id', '=', me),
    )
    .select([
      'v.id',
      'v.title',
      'v.thumbnail_path',
      'v.user_id',
      'u.user_name',
      'u.user_photo',
      'v.comment_num',
      sql<number>`case when ${sql.ref('f.focus_id')} is null then 0 else 1 end`.as('is_focus'),
    ])
    .orderBy('c.created_at', 'desc')
    .orderBy('v.id', 'desc');
  const rows = await onPage(collectedRows, request).execute();
  // The caller's own private videos: their covers at signed addresses, as the player has them.
  const now = ctx.clock();
  const list = rows.map((r) => ({
    ...r,
    thumbnail_path: servedAddress(ctx.keys, r.thumbnail_path, now),
  }));
  return { page: pageOf(request, totalRow, list) };
}
