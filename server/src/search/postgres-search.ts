// Search pages on PostgreSQL, through the gram indexes of the searched columns. The hits of
// a text are counted once and the counts kept while `search_version` stays where they were
// counted; a page then reads only its own hits. Title hits come first, so a page is read in
// up to two parts (title hits, then the others), each in one of two ways chosen from the
// counts:
//   walk: the list's own order index, newest first, each row tested with ILIKE, until the
//         part's rows are found: cheap when hits are dense, (offset + rows) / density rows;
//   pick: every hit found through the gram index and the page's rows taken by a top-N
//         sort: cheap when hits are few, about one row read per hit.
// Both read the same rows in the same order; only their cost differs. Hits often come in
// runs (a series of news), so a walk also starts at the part's first hit once a page has
// shown where it is: no row above it is a hit.
// The first page's hits (for videos the public ones) are kept with the counts too: while
// `search_version` stays, they are the same rows, so the first page reads only its records
// by id (and a video reader's own private hits), no walk.
import { sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import { articleCountKey } from '../content/article-counts.ts';
import type { BackendDatabase } from '../db/schema.ts';
import type { JsonSource } from '../json-text.ts';
import { valueSlot, type PageReads } from '../db/page-reads.ts';
import { keptCount } from '../paging/list-counts.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { firstRow } from '../paging/paged-query.ts';
import { videoCountKey } from '../videos/video-counts.ts';
import { hitRecords, type SearchKind } from './search-queries.ts';
import { containsPattern } from './search-text.ts';

type Db = Kysely<BackendDatabase>;

// The values of every run, by slot.
const PATTERN = valueSlot<string>(0);
const TEXT = valueSlot<string>(1);
const READER = valueSlot<number>(2);
const TITLE_LIMIT = valueSlot<number>(3);
const TITLE_OFFSET = valueSlot<number>(4);
const OTHER_LIMIT = valueSlot<number>(5);
const OTHER_OFFSET = valueSlot<number>(6);
/** Where a part's hits start (at, id), once known. */
const TITLE_START: [string, number] = [valueSlot(7), valueSlot(8)];
const OTHER_START: [string, number] = [valueSlot(9), valueSlot(10)];
/**
 * A kept first page: its rows' ids, whether each is a title hit, and what newest sorts by,
 * each as the text of an array (written once, not at every read).
 */
const KEPT_IDS = valueSlot<string>(11);
const KEPT_HITS = valueSlot<string>(12);
const KEPT_ATS = valueSlot<string>(13);

type Way = 'walk' | 'pick';

/** A row's place in list order: what newest sorts by, then the id. */
interface SortKey {
  at: string;
  id: number;
}

/** How one kind's rows "r" are searched. */
interface KindSql {
  table: RawBuilder<unknown>;
  /** The rows a reader may find at all. */
  found: RawBuilder<unknown>;
  at: RawBuilder<unknown>;
  /** A title hit, and through the gram index a superset of them. */
  title: RawBuilder<unknown>;
  titleGrams: RawBuilder<unknown>;
  /** A hit in the rest (the subtitle, a tag's name), and a superset through the index. */
  other?: { match: RawBuilder<unknown>; grams: RawBuilder<unknown> };
  /** The kept count of the list a walk reads (none: never walked). */
  listed?: string;
}

const like = (column: RawBuilder<unknown>) => sql`${column} ilike ${PATTERN} escape '\\'`;
const grams = (column: RawBuilder<unknown>) =>
  sql`search_grams(${column}) @> search_query_grams(${TEXT})`;
const r = (column: string) => sql.ref(`r.${column}`);

const tagged = (match: (name: RawBuilder<unknown>) => RawBuilder<unknown>) =>
  sql`select it.item_id from study_item_tags it join study_tags t on t.id = it.tag_id
    where ${match(sql.ref('t.name'))}`;

const KINDS: Record<SearchKind, KindSql> = {
  course: {
    table: sql`study_items`,
    found: sql`true`,
    at: r('created_at'),
    title: like(r('title')),
    titleGrams: grams(r('title')),
    other: {
      match: sql`exists (${tagged(like)} and it.item_id = r.id)`,
      grams: sql`r.id in (${tagged((name) => sql`${grams(name)} and ${like(name)}`)})`,
    },
  },
  news: {
    table: sql`articles`,
    found: sql`r.section = 'news'`,
    at: r('published_at'),
    title: like(r('title')),
    titleGrams: grams(r('title')),
    other: { match: like(r('subtitle')), grams: grams(r('subtitle')) },
    listed: articleCountKey({ section: 'news', levelType: '', recommendedOnly: false }),
  },
  video: {
    table: sql`small_videos`,
    // Public videos, and the reader's own private ones; never one an operator hid.
    found: sql`r.hidden = 0 and (r.visibility = '1' or r.user_id = ${READER})`,
    at: r('created_at'),
    title: like(r('title')),
    titleGrams: grams(r('title')),
    listed: videoCountKey({ mine: false, recommendedOnly: false, subject: '' }),
  },
};

const NEWEST = sql`order by at desc, id desc`;

/**
 * One part's hits as (id, hit, at), in list order, `limit` rows after `offset`; a walk from
 * `start` (the part's first hit, or for videos the first public one) when given.
 */
function part(
  kind: SearchKind,
  way: Way,
  which: 'title' | 'other',
  limit: unknown,
  offset: unknown,
  start?: [unknown, unknown],
): RawBuilder<unknown> {
  const k = KINDS[kind];
  const isTitle = which === 'title';
  const hit = sql.lit(isTitle);
  const match = isTitle ? k.title : sql`not (${k.title}) and ${k.other!.match}`;
  if (way === 'pick') {
    const index = isTitle ? k.titleGrams : k.other!.grams;
    // Materialized: every hit through the index, then the top of them; never a walk.
    return sql`(with c as materialized (
        select r.id as id, ${k.at} as at from ${k.table} r where ${k.found} and ${index} and ${match})
      select id, ${hit} as hit, at from c ${NEWEST} limit ${limit} offset ${offset})`;
  }
  const from = start ? sql`and (${k.at}, r.id) <= (${start[0]}, ${start[1]})` : sql``;
  const walk = (found: RawBuilder<unknown>, rows: unknown, skip: unknown, at = from) =>
    sql`(select r.id as id, ${hit} as hit, ${k.at} as at from ${k.table} r
      where ${found} and ${match} ${at} ${NEWEST} limit ${rows} offset ${skip})`;
  if (kind !== 'video') return walk(k.found, limit, offset);
  // The public feed's index and the reader's own, each newest first, merged.
  const upTo = sql`${limit}::integer + ${offset}::integer`;
  return withOwn(walk(sql`r.hidden = 0 and r.visibility = '1'`, upTo, sql`0`), limit, offset);
}

/** The reader's own private title hits, newest first, merged into public `hits`. */
function withOwn(hits: RawBuilder<unknown>, limit: unknown, offset: unknown) {
  const k = KINDS.video;
  const upTo = sql`${limit}::integer + ${offset}::integer`;
  return sql`(select * from (
      ${hits}
      union all
      (select r.id as id, true as hit, ${k.at} as at from ${k.table} r
        where r.user_id = ${READER} and r.hidden = 0 and r.visibility <> '1' and ${k.title}
        ${NEWEST} limit ${upTo} offset 0)
    ) w ${NEWEST} limit ${limit} offset ${offset})`;
}

/** A kept first page's rows, as (id, hit, at); for videos the reader's own merged in. */
function keptRows(kind: SearchKind): RawBuilder<unknown> {
  const kept = sql`(select id, hit, at
    from unnest(${KEPT_IDS}::integer[], ${KEPT_HITS}::boolean[], ${KEPT_ATS}::text[]) k(id, hit, at))`;
  return kind === 'video' ? withOwn(kept, TITLE_LIMIT, sql`0`) : kept;
}

const version = sql<number>`(select n from search_version)`;

/** The counting statement: title hits and all hits, with what the plan leans on. */
function countStatement(db: Db, kind: SearchKind): CompiledQuery<CountRow> {
  const k = KINDS[kind];
  const listed = k.listed ? keptCount(k.listed) : sql`null`;
  // Videos: the public hits only, the same for every reader; each page adds the reader's own.
  const found = kind === 'video' ? sql`r.hidden = 0 and r.visibility = '1'` : k.found;
  const titleHit = sql`${k.titleGrams} and ${k.title}`;
  const hits = k.other ? sql`(${titleHit}) or (${k.other.grams} and ${k.other.match})` : titleHit;
  return sql<CountRow>`select count(*) filter (where ${k.title}) as titled, count(*) as total,
      ${version} as version, ${listed} as listed
    from ${k.table} r where ${found} and (${hits})`.compile(db);
}

/** How a page reads each of its parts (none: the page has none of it). */
interface PartPlan {
  way: Way;
  /** Walks from the part's kept first hit. */
  fromStart: boolean;
}

/**
 * The page statement for the ways its two parts are read; `first`: "keep" also gives the
 * page's rows for keeping, "kept" reads the kept ones instead of its parts.
 */
function pageStatement(
  db: Db,
  kind: SearchKind,
  title: PartPlan | undefined,
  other: PartPlan | undefined,
  first: 'keep' | 'kept' | undefined,
): CompiledQuery<PageRow> {
  const parts = [
    title &&
      part(
        kind,
        title.way,
        'title',
        TITLE_LIMIT,
        TITLE_OFFSET,
        title.fromStart ? TITLE_START : undefined,
      ),
    other &&
      part(
        kind,
        other.way,
        'other',
        OTHER_LIMIT,
        OTHER_OFFSET,
        other.fromStart ? OTHER_START : undefined,
      ),
  ].filter((p) => p !== undefined);
  const rows =
    first === 'kept'
      ? keptRows(kind)
      : parts.length > 0
        ? sql.join(parts, sql` union all `)
        : sql`select null::integer as id, null::boolean as hit, null::text as at where false`;
  // The reader's own private hits, which the kept counts leave out.
  const own =
    kind === 'video'
      ? sql`(select count(*) from small_videos r where r.user_id = ${READER} and r.hidden = 0
          and r.visibility <> '1' and ${KINDS.video.title})`
      : sql`0`;
  // The first row of each part on this page: where the part's hits start, when it is read
  // from its top.
  const start = (column: string, hit: boolean) =>
    sql`(array_agg(${sql.ref(`p.${column}`)} order by p.at desc, p.id desc)
      filter (where p.hit = ${sql.lit(hit)}))[1]`;
  const { join, list } = hitRecords(db, kind);
  const inOrder = (column: string) =>
    first === 'keep'
      ? sql`array_agg(${sql.ref(`p.${column}`)} order by p.hit desc, p.at desc, p.id desc)`
      : sql`null`;
  return sql<PageRow>`select ${list} as list, ${version} as version, ${own} as own,
      ${start('at', true)} as title_at, ${start('id', true)} as title_id,
      ${start('at', false)} as other_at, ${start('id', false)} as other_id,
      ${inOrder('id')} as ids, ${inOrder('hit')} as hits, ${inOrder('at')} as ats
    from (${rows}) p ${join}`.compile(db);
}

interface CountRow {
  titled: number;
  total: number;
  version: number;
  listed: number | null;
}

interface PageRow {
  list: JsonSource;
  version: number;
  own: number;
  title_at: string | null;
  title_id: number | null;
  other_at: string | null;
  other_id: number | null;
  /** The page's rows, when it is read for keeping. */
  ids: number[] | null;
  hits: boolean[] | null;
  ats: string[] | null;
}

// The statements are text and slots only, the same for every PostgreSQL database.
const byName = new Map<string, CompiledQuery<unknown>>();

function compiled<R>(name: string, build: () => CompiledQuery<R>): CompiledQuery<R> {
  let query = byName.get(name) as CompiledQuery<R> | undefined;
  if (!query) byName.set(name, (query = build()));
  return query;
}

/** Hit counts of a text, at the version they were counted at, and where its parts start. */
interface Counts {
  version: number;
  titled: number;
  total: number;
  listed: number | null;
  starts: { title?: SortKey; other?: SortKey };
  /** First pages, by page size: their rows (for videos the public ones). */
  firstPages: Map<number, [ids: string, hits: string, ats: string]>;
}

const MAX_KEPT = 2000;

/** The counts one instance keeps, and the counts it is making (one count per text at a time). */
export interface PostgresSearchCounts {
  kept: Map<string, Counts>;
  counting: Map<string, Promise<Counts>>;
}

export const newPostgresSearchCounts = (): PostgresSearchCounts => ({
  kept: new Map(),
  counting: new Map(),
});

/** The way that reads fewer rows for `rows` hits after `offset` of `count` among `listed`. */
function wayFor(offset: number, rows: number, count: number, listed: number | null): Way {
  if (listed === null) return 'pick';
  return (offset + rows) * listed <= count * count ? 'walk' : 'pick';
}

/** Which rows of each part answer the page, and how each is read. */
function planPage(kind: SearchKind, counts: Counts, offset: number, pageSize: number) {
  const plan = (way: Way, start: SortKey | undefined) => ({
    way,
    fromStart: way === 'walk' && start !== undefined,
  });
  const { title, other } = counts.starts;
  const starts = [title?.at ?? null, title?.id ?? null, other?.at ?? null, other?.id ?? null];
  if (!KINDS[kind].other) {
    // Title hits only; the counts leave out the reader's own, so the page is never cut short.
    const way = wayFor(offset, pageSize, counts.titled, counts.listed);
    return {
      title: plan(way, title),
      other: undefined,
      values: [pageSize, offset, 0, 0, ...starts],
    };
  }
  const others = counts.total - counts.titled;
  const titleRows = Math.max(0, Math.min(pageSize, counts.titled - offset));
  const otherOffset = Math.max(0, offset - counts.titled);
  const otherRows = Math.max(0, Math.min(pageSize - titleRows, others - otherOffset));
  return {
    title:
      titleRows > 0
        ? plan(wayFor(offset, titleRows, counts.titled, counts.listed), title)
        : undefined,
    other:
      otherRows > 0
        ? plan(wayFor(otherOffset, otherRows, others, counts.listed), other)
        : undefined,
    values: [titleRows, offset, otherRows, otherOffset, ...starts],
  };
}

const planName = (p: PartPlan | undefined) => (p ? `${p.way}${p.fromStart ? ' from' : ''}` : '-');

/** Keeps where the parts' hits start, from a page that read a part from its top. */
function keepStarts(kind: SearchKind, counts: Counts, offset: number, row: PageRow): void {
  // A video page's first row may be one of the reader's own: then it says nothing of the
  // public hits.
  if (offset === 0 && row.title_id !== null && (kind !== 'video' || Number(row.own) === 0)) {
    counts.starts.title ??= { at: row.title_at!, id: Number(row.title_id) };
  }
  if (offset <= counts.titled && row.other_id !== null) {
    counts.starts.other ??= { at: row.other_at!, id: Number(row.other_id) };
  }
}

/** Page sizes whose first pages are kept per text, at most. */
const MAX_FIRST_PAGES = 4;

/**
 * Keeps a first page's rows read for keeping. A video page holding any of the reader's own
 * private hits is not kept: the rows are to be the public hits alone.
 */
function keepFirstPage(kind: SearchKind, counts: Counts, pageSize: number, row: PageRow): void {
  if (row.ids === null || row.hits === null || row.ats === null) return;
  if (kind === 'video' && Number(row.own) !== 0) return;
  if (counts.firstPages.size >= MAX_FIRST_PAGES) return;
  counts.firstPages.set(pageSize, [arrayText(row.ids), arrayText(row.hits), arrayText(row.ats)]);
}

/** An array's text as PostgreSQL reads it: each value quoted. */
const arrayText = (values: readonly (number | boolean | string)[]) =>
  `{${values.map((v) => `"${String(v).replace(/["\\]/g, '\\$&')}"`).join(',')}}`;

/** Tries before a page is answered from counts a busy writer keeps moving. */
const MAX_TRIES = 5;

/**
 * One page of the hits of `text` (trimmed, not empty): the hits as JSON text in rank order
 * and their count.
 */
export async function searchPostgres(
  db: Db,
  reads: PageReads,
  { kept, counting }: PostgresSearchCounts,
  kind: SearchKind,
  text: string,
  reader: number,
  request: PageRequest,
): Promise<{ list: JsonSource; total: number }> {
  const values = [containsPattern(text), text, reader];
  const name = `${kind}\n${text}`;
  const offset = firstRow(request);
  for (let tries = 1; ; tries++) {
    let counts = kept.get(name);
    if (!counts) {
      let made = counting.get(name);
      if (!made) {
        made = reads
          .run(
            compiled(`${kind} count`, () => countStatement(db, kind)),
            values,
            { long: true },
          )
          .then(([row]) => ({
            version: Number(row!.version),
            titled: Number(row!.titled),
            total: Number(row!.total),
            listed: row!.listed === null ? null : Number(row!.listed),
            starts: {},
            firstPages: new Map(),
          }));
        counting.set(name, made);
        void made.finally(() => counting.delete(name)).catch(() => {});
      }
      counts = await made;
      kept.delete(name);
      kept.set(name, counts);
      if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    }
    const plan = planPage(kind, counts, offset, request.pageSize);
    const firstPage = offset === 0 ? counts.firstPages.get(request.pageSize) : undefined;
    const first = offset !== 0 ? undefined : firstPage ? 'kept' : 'keep';
    const way =
      first === 'kept'
        ? `${kind} kept`
        : `${kind} ${planName(plan.title)} ${planName(plan.other)}${first ? ' keep' : ''}`;
    const statement = compiled(way, () => pageStatement(db, kind, plan.title, plan.other, first));
    const [row] = await reads.run(statement, [
      ...values,
      ...plan.values,
      ...(firstPage ?? [null, null, null]),
    ]);
    if (Number(row!.version) === counts.version) {
      keepStarts(kind, counts, offset, row!);
      keepFirstPage(kind, counts, request.pageSize, row!);
    }
    if (Number(row!.version) === counts.version || tries === MAX_TRIES) {
      return { list: row!.list, total: counts.total + Number(row!.own) };
    }
    // Written since they were counted: count again.
    if (kept.get(name) === counts) kept.delete(name);
  }
}
