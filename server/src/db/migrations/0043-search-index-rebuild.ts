import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The SQLite search index written anew in one form, unless the database holds it already.
// Databases made while the index's first migration was still being reworked hold one of
// three forms (one gram column and owner/shown columns; a scope column with rowids keyed
// oldest first; the form below), some with the video triggers of 0032 over a table they do
// not fit. The index is derived from its source rows, so everything of it is dropped and
// made again here: the gram positions, the three trigram tables, their triggers and the
// triggers that move the index's version on. PostgreSQL's trigram indexes never changed.

/** Characters of a text that the 1–2 character columns cover. */
const SHORT_SPAN = 1000;

/**
 * The 1–2 character column of `text`: per character "c\x02\x02" and "cd\x02" (c and the next
 * character); trigrams never index fewer than three characters.
 */
const shortGrams = (text: string) =>
  `(select coalesce(group_concat(substr(${text}, n, 1) || char(2, 2) || substr(${text}, n, 2) || char(2), ''), '') from search_positions where n <= length(${text}))`;

/**
 * An index row's rowid: its time in whole seconds from 2000 (to 2068), newest lowest, above
 * its id, highest lowest; so ascending rowid order is newest first.
 */
const key = (at: string, id: string) =>
  `((2147483647 - max(0, min(2147483647, coalesce(unixepoch(${at}), 0) - 946684800))) * 4294967296 + (4294967295 - ${id}))`;

interface IndexedKind {
  table: string;
  /** The source table, its rows' alias "r" in the expressions. */
  source: string;
  extra: string;
  /** The time "newest" sorts by. */
  at: string;
  /** Who may find a row: "#p#" everyone, "#u<id>#" that user only, "#h#" nobody. */
  scope: string;
}

const courseTags = (id: string) =>
  `(select coalesce(group_concat(t.name, char(10)), '') from study_item_tags it join study_tags t on t.id = it.tag_id where it.item_id = ${id})`;

const courses: IndexedKind = {
  table: 'search_courses',
  source: 'study_items',
  extra: courseTags('r.id'),
  at: 'r.created_at',
  scope: "'#p#'",
};
const news: IndexedKind & { where: string } = {
  table: 'search_news',
  source: 'articles',
  extra: 'r.subtitle',
  at: 'r.published_at',
  scope: "'#p#'",
  where: "r.section = 'news'",
};
const videos: IndexedKind = {
  table: 'search_videos',
  source: 'small_videos',
  extra: "''",
  at: 'r.created_at',
  scope:
    "case when r.hidden <> 0 then '#h#' when r.visibility = '1' then '#p#' else '#u' || r.user_id || '#' end",
};
const KINDS = [courses, news, videos];

/** Writes the index rows of the source rows that `ids` selects (a subquery or a value). */
function insert(kind: IndexedKind, ids: string): string {
  const { table, source, extra, at, scope } = kind;
  const where = 'where' in kind ? kind.where : '1';
  return `insert into ${table} (rowid, title, extra, short_title, short_extra, scope, ref)
      select s.key, s.title, s.extra, ${shortGrams('s.title')}, ${shortGrams('s.extra')}, s.scope, s.id
      from (select ${key(at, 'r.id')} as key, r.id as id, r.title as title, ${extra} as extra,
              ${scope} as scope
            from ${source} r where r.id in (${ids}) and ${where}) s;`;
}

/** Removes the index row of the source row `r` (its values before the change). */
const remove = (kind: IndexedKind, r: string) =>
  `delete from ${kind.table} where rowid = ${key(kind.at.replace('r.', `${r}.`), `${r}.id`)};`;

/** Rewrites the index rows of the source rows `ids` selects, from their stored values. */
const refresh = (kind: IndexedKind, ids: string) =>
  `delete from ${kind.table} where rowid in (select ${key(kind.at, 'r.id')} from ${kind.source} r where r.id in (${ids}));
    ${insert(kind, ids)}`;

const INDEX_TRIGGERS: [string, string, string][] = [
  ['search_courses_insert', 'after insert on study_items', insert(courses, 'new.id')],
  [
    'search_courses_update',
    'after update of title, created_at on study_items',
    remove(courses, 'old') + insert(courses, 'new.id'),
  ],
  ['search_courses_delete', 'after delete on study_items', remove(courses, 'old')],
  ['search_course_tag_insert', 'after insert on study_item_tags', refresh(courses, 'new.item_id')],
  ['search_course_tag_delete', 'after delete on study_item_tags', refresh(courses, 'old.item_id')],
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
    'after update of title, visibility, hidden, created_at, user_id on small_videos',
    `${remove(videos, 'old')} ${insert(videos, 'new.id')}`,
  ],
  ['search_videos_delete', 'after delete on small_videos', remove(videos, 'old')],
];

/** Every change of the index moves search_version on, so kept hit counts are dropped. */
const VERSION_EVENTS: [string, string][] = [
  'insert on study_items',
  'update of title, created_at on study_items',
  'delete on study_items',
  'insert on study_item_tags',
  'delete on study_item_tags',
  'update of name on study_tags',
  'insert on articles',
  'update of section, title, subtitle, published_at on articles',
  'delete on articles',
  'insert on small_videos',
  'update of title, visibility, created_at, user_id on small_videos',
  'delete on small_videos',
].map((event, i) => [`search_version_${i + 1}`, event] as [string, string]);
VERSION_EVENTS.push(['search_version_hidden', 'update of hidden on small_videos']);

/** Every object of the index, by name, with the statement that makes it. */
const OBJECTS: [string, string][] = [
  ['search_positions', 'create table search_positions (n integer primary key)'],
  ...KINDS.map(({ table }): [string, string] => [
    table,
    // `ref` (the row's id) only rides along.
    `create virtual table ${table} using fts5(title, extra, short_title, short_extra, scope, ref unindexed, tokenize = 'trigram')`,
  ]),
  ...INDEX_TRIGGERS.map(([name, on, body]): [string, string] => [
    name,
    `create trigger ${name} ${on} for each row begin ${body} end`,
  ]),
  ...VERSION_EVENTS.map(([name, event]): [string, string] => [
    name,
    `create trigger ${name} after ${event} for each row begin update search_version set n = n + 1; end`,
  ]),
];

/** SQLite keeps a statement's text with its leading keywords in capitals. */
const body = (statement: string) =>
  statement.replace(/^\s*create\s+(virtual\s+table|table|trigger)\s+/i, '');

/**
 * True when the database holds every object of the index exactly as made here, as one made
 * by the last form of 0030 with 0031 and 0032 does: its rows were written by these same
 * triggers, and writing them again would only cost the start time (seconds per 100,000 rows).
 */
async function inThisForm(db: AnyDb): Promise<boolean> {
  const { rows } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
    where name = 'search_version' or name in (${sql.join(OBJECTS.map(([name]) => name))})`.execute(
    db,
  );
  const stored = new Map(rows.map((r) => [r.name, r.sql]));
  if (!stored.has('search_version')) return false;
  if (!OBJECTS.every(([name, make]) => body(stored.get(name) ?? '') === body(make))) return false;
  const { rows: positions } = await sql<{
    n: number;
  }>`select count(*) as n from search_positions`.execute(db);
  return positions[0]?.n === SHORT_SPAN;
}

async function sqliteUp(db: AnyDb): Promise<void> {
  if (await inThisForm(db)) return;
  const run = (statement: string) => sql.raw(statement).execute(db);
  for (const [name] of [...INDEX_TRIGGERS, ...VERSION_EVENTS]) {
    await run(`drop trigger if exists ${name}`);
  }
  for (const kind of KINDS) await run(`drop table if exists ${kind.table}`);
  await run('drop table if exists search_positions');
  await run('create table if not exists search_version (n integer not null)');
  await run(
    'insert into search_version (n) select 0 where not exists (select 1 from search_version)',
  );

  const make = new Map(OBJECTS);
  await run(make.get('search_positions')!);
  await run(`with recursive p(n) as (select 1 union all select n + 1 from p where n < ${SHORT_SPAN})
    insert into search_positions (n) select n from p`);
  for (const { table } of KINDS) {
    await run(make.get(table)!);
    // Fewer index segments to look into per search, for a little more merging per write.
    await run(`insert into ${table} (${table}, rank) values ('automerge', 2)`);
  }
  for (const [name] of [...INDEX_TRIGGERS, ...VERSION_EVENTS]) await run(make.get(name)!);
  for (const kind of KINDS) {
    await run(insert(kind, `select id from ${kind.source}`));
    await run(`insert into ${kind.table} (${kind.table}) values ('optimize')`);
  }
  await run('update search_version set n = n + 1');
}

export const searchIndexRebuild: Migration = {
  async up(db: AnyDb) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    await sqliteUp(db);
  },
};
