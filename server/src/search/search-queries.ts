// On SQLite one statement per kind answers a search page: the page's hits in rank order
// (title hits first, then newest), written as JSON by the database, and beside them the count
// of all hits, read in the same snapshot. Compiled once per database, run with each request's
// values. The hit records are written alike on both databases (PostgreSQL's reads of the
// hits: postgres-search.ts).
import { PostgresAdapter, sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import type { JsonSource } from '../json-text.ts';
import { valueSlot } from '../db/page-reads.ts';
import { jsonRows } from '../paging/json-rows.ts';

type Db = Kysely<BackendDatabase>;

export type SearchKind = 'course' | 'news' | 'video';

// The values of every run, by slot: the match of title hits and of the other hits (index
// queries), the reader's user id, the page's row count and its first row.
const TITLE_MATCH = valueSlot<string>(0);
const OTHER_MATCH = valueSlot<string>(1);
const READER = valueSlot<number>(2);
const LIMIT = valueSlot<number>(3);
const OFFSET = valueSlot<number>(4);
// Counts learnt before, when the statement takes them instead of counting.
const KNOWN_TITLED = valueSlot<number>(5);
const KNOWN_OTHERS = valueSlot<number>(6);

/** Hits as (id, hit: a title hit, at: what newest sorts by), and how to count them. */
interface Hits {
  rows: RawBuilder<unknown>;
  titled: RawBuilder<number>;
  count: RawBuilder<number>;
  version: RawBuilder<number>;
}

/**
 * SQLite: the kind's trigram table, whose rowid is newest first. Title hits, then the
 * others, each read in rowid order straight from the index, so a page never sorts its hits.
 * Counting them costs a pass over their index entries: with `known`, the counts come as
 * values, kept from a run at the same version of the index.
 */
function trigramHits(kind: SearchKind, mode: StatementMode): Hits {
  const known = mode !== 'counting';
  const table = sql.table(
    { course: 'search_courses', news: 'search_news', video: 'search_videos' }[kind],
  );
  const count = (match: unknown) =>
    sql<number>`(select count(*) from ${table} where ${table} match ${match})`;
  const titled = known ? sql<number>`${KNOWN_TITLED}` : count(TITLE_MATCH);
  const others = known ? sql<number>`${KNOWN_OTHERS}` : count(OTHER_MATCH);
  const part = (
    match: unknown,
    hit: number,
    limit: RawBuilder<unknown>,
    offset: RawBuilder<unknown>,
  ) =>
    sql`select * from (select ref as id, ${sql.lit(hit)} as hit, rowid as at from ${table}
      where ${table} match ${match} order by rowid limit ${limit} offset ${offset})`;
  // The others fill what the title hits leave of the page.
  const taken = sql`max(0, min(${LIMIT}, ${titled} - ${OFFSET}))`;
  const titles = part(TITLE_MATCH, 1, sql`${LIMIT} + 0`, sql`${OFFSET}`);
  return {
    rows:
      mode === 'titles'
        ? titles
        : sql`${titles}
      union all
      ${part(OTHER_MATCH, 0, sql`max(0, ${LIMIT} - ${taken})`, sql`max(0, ${OFFSET} - ${titled})`)}`,
    titled,
    count: sql<number>`(${titled} + ${others})`,
    version: sql<number>`(select n from search_version)`,
  };
}

/** The hit records of the page's rows "p", as JSON in rank order. */
export function hitRecords(
  db: Db,
  kind: SearchKind,
): { join: RawBuilder<unknown>; list: RawBuilder<JsonSource> } {
  // Newest first: the index's rowid ascending, any other time descending.
  const at = isPostgres(db) ? sql`${sql.ref('p.at')} desc` : sql`${sql.ref('p.at')}`;
  const order = sql`${sql.ref('p.hit')} desc, ${at}, ${sql.ref('p.id')} desc`;
  const ref = sql.ref;
  if (kind === 'course') {
    return {
      join: sql`join study_items i on i.id = p.id`,
      list: jsonRows(
        db,
        { id: ref('i.id'), attr: ref('i.attr'), cover: ref('i.cover'), title: ref('i.title') },
        order,
      ),
    };
  }
  if (kind === 'news') {
    return {
      join: sql`join articles a on a.id = p.id
        left join article_visits v on v.article_id = a.id and v.user_id = ${READER}`,
      list: jsonRows(
        db,
        {
          id: ref('a.id'),
          cover: ref('a.cover'),
          title: ref('a.title'),
          subtitle: ref('a.subtitle'),
          visit_num: ref('a.visit_num'),
          is_visit: { flag: sql`${ref('v.user_id')} is not null` },
          time: ref('a.published_at'),
        },
        order,
      ),
    };
  }
  return {
    join: sql`join small_videos v on v.id = p.id join users u on u.id = v.user_id
      left join user_follows f on f.focus_id = v.user_id and f.user_id = ${READER}`,
    list: jsonRows(
      db,
      {
        id: ref('v.id'),
        title: ref('v.title'),
        thumbnail_path: ref('v.thumbnail_path'),
        user_id: ref('v.user_id'),
        user_name: ref('u.user_name'),
        user_photo: ref('u.user_photo'),
        comment_num: ref('v.comment_num'),
        is_focus: sql`case when ${ref('f.focus_id')} is null then 0 else 1 end`,
      },
      order,
    ),
  };
}

export interface SearchRow {
  list: JsonSource;
  /** Title hits among `total`. */
  titled: number;
  total: number;
  version: number;
}

export const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * "counting": the statement counts the hits; "known": it takes the counts; "titles": it
 * takes them too and reads a page that lies wholly among the title hits.
 */
export type StatementMode = 'counting' | 'known' | 'titles';

// The statements are text and slots only, the same for every SQLite database.
const byName = new Map<string, CompiledQuery<SearchRow>>();

/** The kind's statement for a SQLite database, compiled at its first use. */
export function searchStatement(
  db: Db,
  kind: SearchKind,
  mode: StatementMode,
): CompiledQuery<SearchRow> {
  const name = `${kind} ${mode}`;
  let compiled = byName.get(name);
  if (!compiled) {
    const hits = trigramHits(kind, mode);
    const { join, list } = hitRecords(db, kind);
    compiled = sql<SearchRow>`select ${list} as list, ${hits.titled} as titled,
      ${hits.count} as total, ${hits.version} as version
      from (${hits.rows}) p ${join}`.compile(db);
    byName.set(name, compiled);
  }
  return compiled;
}
