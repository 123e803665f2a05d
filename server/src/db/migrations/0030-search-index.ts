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

interface IndexedKind {
  table: string;
  /** The source table, its rows' alias "r" in `select`. */
  source: string;
  title: string;
  extra: string;
  at: string;
  owner: string;
  shown: string;
  /** Rows of the source that belong in the index. */
  where: string;
}

const courseTags = (id: string) =>
  `(select coalesce(group_concat(t.name, char(10)), '') from study_item_tags it join study_tags t on t.id = it.tag_id where it.item_id = ${id})`;

const KINDS: IndexedKind[] = [
  {
    table: 'search_courses',
    source: 'study_items',
    title: 'r.title',
    extra: courseTags('r.id'),
    at: 'r.created_at',
    owner: '0',
    shown: '1',
    where: '1',
  },
  {
    table: 'search_news',
    source: 'articles',
    title: 'r.title',
    extra: 'r.subtitle',
    at: 'r.published_at',
    owner: '0',
    shown: '1',
    where: "r.section = 'news'",
  },
  {
    table: 'search_videos',
    source: 'small_videos',
    title: 'r.title',
    extra: "''",
    at: 'r.created_at',
    owner: 'r.user_id',
    shown: "(r.visibility = '1')",
    where: '1',
  },
];

/** Replaces the index rows of the source rows that `ids` selects (a subquery or a value). */
function refresh(kind: IndexedKind, ids: string): string {
  const { table, source, title, extra, at, owner, shown, where } = kind;
  return `delete from ${table} where rowid in (${ids});
    insert into ${table} (rowid, title, extra, short, at, owner, shown)
      select s.id, s.title, s.extra, ${shortGrams('s.title')} || ${shortGrams('s.extra')}, s.at, s.owner, s.shown
      from (select r.id as id, ${title} as title, ${extra} as extra, ${at} as at, ${owner} as owner,
              ${shown} as shown
            from ${source} r where r.id in (${ids}) and ${where}) s;`;
}

async function sqliteUp(db: AnyDb): Promise<void> {
  await sql`create table search_positions (n integer primary key)`.execute(db);
  await sql`with recursive p(n) as (select 1 union all select n + 1 from p where n < ${sql.lit(SHORT_SPAN)})
    insert into search_positions (n) select n from p`.execute(db);
  for (const kind of KINDS) {
    // `short` holds the 1–2 character grams; `at`, `owner`, `shown` only ride along.
    await sql
      .raw(
        `create virtual table ${kind.table} using fts5(title, extra, short, at unindexed, owner unindexed, shown unindexed, tokenize = 'trigram')`,
      )
      .execute(db);
  }
  const [courses, news, videos] = KINDS as [IndexedKind, IndexedKind, IndexedKind];
  const triggers: [string, string, string][] = [
    ['search_courses_insert', 'after insert on study_items', refresh(courses, 'new.id')],
    [
      'search_courses_update',
      'after update of title, created_at on study_items',
      refresh(courses, 'new.id'),
    ],
    [
      'search_courses_delete',
      'after delete on study_items',
      'delete from search_courses where rowid = old.id;',
    ],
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
    ['search_news_insert', 'after insert on articles', refresh(news, 'new.id')],
    [
      'search_news_update',
      'after update of section, title, subtitle, published_at on articles',
      refresh(news, 'new.id'),
    ],
    [
      'search_news_delete',
      'after delete on articles',
      'delete from search_news where rowid = old.id;',
    ],
    ['search_videos_insert', 'after insert on small_videos', refresh(videos, 'new.id')],
    [
      'search_videos_update',
      'after update of title, visibility, created_at, user_id on small_videos',
      refresh(videos, 'new.id'),
    ],
    [
      'search_videos_delete',
      'after delete on small_videos',
      'delete from search_videos where rowid = old.id;',
    ],
  ];
  for (const [name, on, body] of triggers) {
    await sql.raw(`create trigger ${name} ${on} for each row begin ${body} end`).execute(db);
  }
  // Rows written before this migration.
  for (const kind of KINDS) {
    const statements = refresh(kind, `select id from ${kind.source}`).split(';');
    for (const s of statements) if (s.trim()) await sql.raw(s).execute(db);
  }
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
