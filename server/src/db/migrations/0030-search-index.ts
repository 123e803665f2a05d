import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The search index of courses, news and growth videos. On SQLite one trigram table per kind,
// written by triggers, so every writer (the service, the import, a hand-run statement) keeps
// it in step inside its own transaction. On PostgreSQL trigram indexes on the rows themselves.

/** Characters of a text that the 1–2 character column covers. */
const SHORT_SPAN = 1000;

/**
 * The 1–2 character column of `text`: per character "c\x02\x02" and "cd\x02" (c and the next
 * character). Trigrams never index fewer than three characters; padded so, one character and
 * two characters are trigrams of their own, found through the index.
 */
const shortGrams = (text: string) =>
  `(select coalesce(group_concat(substr(${text}, n, 1) || char(2, 2) || substr(${text}, n, 2) || char(2), ''), '') from search_positions where n <= length(${text}))`;

export interface IndexedKind {
  table: string;
  /** The source table, its rows' alias "r" in the expressions. */
  source: string;
  extra: string;
  /** The time "newest" sorts by. */
  at: string;
  /** Who may find a row: "#p#" everyone, "#u<id>#" that user only. */
  scope: string;
  /** Rows of the source that belong in the index. */
  where: string;
}

/**
 * An index row's rowid: its time in whole seconds from 2000 (to 2068), newest lowest, above
 * its id, highest lowest; so ascending rowid order is newest first and a page is read
 * straight from the index without sorting its hits.
 */
const key = (at: string, id: string) =>
  `((2147483647 - max(0, min(2147483647, coalesce(unixepoch(${at}), 0) - 946684800))) * 4294967296 + (4294967295 - ${id}))`;

const courseTags = (id: string) =>
  `(select coalesce(group_concat(t.name, char(10)), '') from study_item_tags it join study_tags t on t.id = it.tag_id where it.item_id = ${id})`;

export const KINDS: IndexedKind[] = [
  {
    table: 'search_courses',
    source: 'study_items',
    extra: courseTags('r.id'),
    at: 'r.created_at',
    scope: "'#p#'",
    where: '1',
  },
  {
    table: 'search_news',
    source: 'articles',
    extra: 'r.subtitle',
    at: 'r.published_at',
    scope: "'#p#'",
    where: "r.section = 'news'",
  },
  {
    table: 'search_videos',
    source: 'small_videos',
    extra: "''",
    at: 'r.created_at',
    scope: "case when r.visibility = '1' then '#p#' else '#u' || r.user_id || '#' end",
    where: '1',
  },
];

/** Writes the index rows of the source rows that `ids` selects (a subquery or a value). */
export function insert(kind: IndexedKind, ids: string): string {
  const { table, source, extra, at, scope, where } = kind;
  return `insert into ${table} (rowid, title, extra, short_title, short_extra, scope, ref)
      select s.key, s.title, s.extra, ${shortGrams('s.title')}, ${shortGrams('s.extra')}, s.scope, s.id
      from (select ${key(at, 'r.id')} as key, r.id as id, r.title as title, ${extra} as extra,
              ${scope} as scope
            from ${source} r where r.id in (${ids}) and ${where}) s;`;
}

/** Removes the index row of the source row `r` (its values before the change). */
export const remove = (kind: IndexedKind, r: string) =>
  `delete from ${kind.table} where rowid = ${key(kind.at.replace('r.', `${r}.`), `${r}.id`)};`;

/** Rewrites the index rows of the source rows `ids` selects, from their stored values. */
const refresh = (kind: IndexedKind, ids: string) =>
  `delete from ${kind.table} where rowid in (select ${key(kind.at, 'r.id')} from ${kind.source} r where r.id in (${ids}));
    ${insert(kind, ids)}`;

async function sqliteUp(db: AnyDb): Promise<void> {
  await sql`create table search_positions (n integer primary key)`.execute(db);
  await sql`with recursive p(n) as (select 1 union all select n + 1 from p where n < ${sql.lit(SHORT_SPAN)})
    insert into search_positions (n) select n from p`.execute(db);
  for (const kind of KINDS) {
    // `ref` (the row's id) only rides along.
    await sql
      .raw(
        `create virtual table ${kind.table} using fts5(title, extra, short_title, short_extra, scope, ref unindexed, tokenize = 'trigram')`,
      )
      .execute(db);
  }
  const [courses, news, videos] = KINDS as [IndexedKind, IndexedKind, IndexedKind];
  const triggers: [string, string, string][] = [
    ['search_courses_insert', 'after insert on study_items', insert(courses, 'new.id')],
    [
      'search_courses_update',
      'after update of title, created_at on study_items',
      remove(courses, 'old') + insert(courses, 'new.id'),
    ],
    ['search_courses_delete', 'after delete on study_items', remove(courses, 'old')],
    [
      'search_course_tag_insert',
      'after insert on study_item_tags',
      refresh(courses, 'new.item_id'),
    ],
    [
      'search_course_tag_delete',
      'after delete on study_item_tags',
      refresh(courses, 'old.item_id'),
    ],
    [
      'search_course_tag_rename',
      'after update of name on study_tags',
      refresh(courses, 'select item_id from study_item_tags where tag_id = new.id'),
    ],
    ['search_news_insert', 'after insert on articles', insert(news, 'new.id')],
    [
      'search_news_update',
      'after update of section, title, subtitle, published_at on articles',
      `${remove(news, 'old')} ${insert(news, 'new.id')}`,
    ],
    ['search_news_delete', 'after delete on articles', remove(news, 'old')],
    ['search_videos_insert', 'after insert on small_videos', insert(videos, 'new.id')],
    [
      'search_videos_update',
      'after update of title, visibility, created_at, user_id on small_videos',
      `${remove(videos, 'old')} ${insert(videos, 'new.id')}`,
    ],
    ['search_videos_delete', 'after delete on small_videos', remove(videos, 'old')],
  ];
  for (const [name, on, body] of triggers) {
    await sql.raw(`create trigger ${name} ${on} for each row begin ${body} end`).execute(db);
  }
  // Rows written before this migration.
  for (const kind of KINDS)
    await sql.raw(insert(kind, `select id from ${kind.source}`)).execute(db);
}

async function postgresUp(db: AnyDb): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  const indexes: [string, string, string][] = [
    ['study_items_title_trgm', 'study_items', 'title'],
    ['study_tags_name_trgm', 'study_tags', 'name'],
    ['articles_title_trgm', 'articles', 'title'],
    ['articles_subtitle_trgm', 'articles', 'subtitle'],
    ['small_videos_title_trgm', 'small_videos', 'title'],
  ];
  for (const [name, table, column] of indexes) {
    await sql
      .raw(`create index ${name} on ${table} using gin (${column} gin_trgm_ops)`)
      .execute(db);
  }
}

export const searchIndex: Migration = {
  async up(db: AnyDb) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresUp(db);
    else await sqliteUp(db);
  },
};
