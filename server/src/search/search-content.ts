// `searchContent`: one page of the courses, news or growth videos whose title (for news
// also the subtitle, for courses also a tag's name) contains the text. An empty text finds
// nothing: an empty page, not a refusal.
import type { SignedInContext } from '../context.ts';
import type { JsonSource } from '../json-text.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { firstRow, pageText, type PageText } from '../paging/paged-query.ts';
import {
  newPostgresSearchCounts,
  searchPostgres,
  type PostgresSearchCounts,
} from './postgres-search.ts';
import { isPostgres, searchStatement, type SearchKind, type SearchRow } from './search-queries.ts';
import type { SearchHit } from './search-record.ts';
import { searchText, trigramMatches } from './search-text.ts';
import { signedCovers } from '../videos/private-media.ts';

/** `type` of a request: "1" courses, "2" news, "3" growth videos. */
export const SEARCH_TYPES = { '1': 'course', '2': 'news', '3': 'video' } as const;

/** Hit counts of one search, and the index version they were counted at. */
export interface SearchCounts {
  version: number;
  titled: number;
  others: number;
}

/** Searches whose counts are kept, per instance; the oldest goes first past the cap. */
const MAX_KEPT = 2000;
/** The counts one instance keeps, by search: on SQLite, or on PostgreSQL with where hits start. */
export interface KeptSearchCounts {
  sqlite: Map<string, SearchCounts>;
  postgres: PostgresSearchCounts;
}

export const newSearchCounts = (): KeptSearchCounts => ({
  sqlite: new Map(),
  postgres: newPostgresSearchCounts(),
});

export async function searchContent(
  ctx: SignedInContext,
  kind: SearchKind,
  raw: string,
  request: PageRequest,
): Promise<{ page: PageText<SearchHit> }> {
  const text = searchText(raw);
  if (text === '') return { page: pageText(request, 0) };
  const reader = ctx.session.user.id;
  if (isPostgres(ctx.db)) {
    const { list, total } = await searchPostgres(
      ctx.db,
      ctx.reads,
      ctx.searchCounts.postgres,
      kind,
      text,
      reader,
      request,
    );
    return { page: pageText(request, total, signPrivate(ctx, kind, list)) };
  }
  const offset = firstRow(request);
  const run = (known: SearchCounts | undefined, values: unknown[]) => {
    const mode = !known
      ? 'counting'
      : offset + request.pageSize <= known.titled
        ? 'titles'
        : 'known';
    return ctx.reads
      .run<SearchRow>(
        searchStatement(ctx.db, kind, mode),
        [...values, reader, request.pageSize, offset, known?.titled ?? 0, known?.others ?? 0],
        { long: true },
      )
      .then(([row]) => row);
  };

  // Every reader sees the public videos and their own, private ones too.
  const scopes = kind === 'video' ? ['#p#', `#u${reader}#`] : undefined;
  const matches = trigramMatches(text, scopes);
  // Counts kept from an earlier page stand while the index's version is the one they were
  // counted at; the statement reads the version beside the rows, and a page read at another
  // one is read again with counting.
  const name = `${kind}\n${matches.join('\n')}`;
  const kept = ctx.searchCounts.sqlite;
  const known = kept.get(name);
  let row = await run(known, matches);
  // (A first search counts already: it is not read twice.)
  if (known && (!row || known.version !== row.version)) row = await run(undefined, matches);
  if (!row) return { page: pageText(request, 0) };
  const total = Number(row.total);
  const titled = Number(row.titled);
  kept.delete(name);
  kept.set(name, { version: Number(row.version), titled, others: total - titled });
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
  return { page: pageText(request, total, signPrivate(ctx, kind, row.list)) };
}

/**
 * A publisher's own private video comes with its cover at a signed address, as the player
 * gets it; every other list text is passed on as the database wrote it.
 */
function signPrivate(ctx: SignedInContext, kind: SearchKind, list: JsonSource): JsonSource {
  return kind === 'video' ? signedCovers(ctx.keys, list, ctx.clock()) : list;
}
