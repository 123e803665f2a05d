// `searchContent`: one page of the courses, news or growth videos whose title (for news
// also the subtitle, for courses also a tag's name) contains the text. An empty text finds
// nothing: an empty page, not a refusal.
import type { SignedInContext } from '../context.ts';
import { runWithValues } from '../paging/compiled-query.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { pageText, type PageText } from '../paging/paged-query.ts';
import type { Kysely } from 'kysely';
import type { SearchHit } from './search-record.ts';
import { isPostgres, searchStatement, type SearchKind, type SearchRow } from './search-queries.ts';
import { containsPattern, searchText, trigramMatches } from './search-text.ts';

/** `type` of a request: "1" courses, "2" news, "3" growth videos. */
export const SEARCH_TYPES = { '1': 'course', '2': 'news', '3': 'video' } as const;

export async function searchContent(
  ctx: SignedInContext,
  kind: SearchKind,
  raw: string,
  request: PageRequest,
): Promise<{ page: PageText<SearchHit> }> {
  const text = searchText(raw);
  if (text === '') return { page: pageText(request, 0) };
  const reader = ctx.session.user.id;
  // Every reader sees the public videos and their own, private ones too.
  const scopes = kind === 'video' ? ['#pub#', `#u${reader}#`] : undefined;
  const [titles, others] = isPostgres(ctx.db)
    ? [containsPattern(text), '']
    : trigramMatches(text, scopes);
  const offset = (request.offSet - 1) * request.pageSize;
  const [row] = await runWithValues<SearchRow>(
    ctx.db as Kysely<unknown>,
    searchStatement(ctx.db, kind),
    [titles, others, reader, request.pageSize, offset],
  );
  return { page: pageText(request, Number(row?.total ?? 0), row?.list) };
}
