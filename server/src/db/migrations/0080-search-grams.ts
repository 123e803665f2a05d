import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// The PostgreSQL search index. Trigrams cannot find a text of one or two characters, so such
// a search read every row; here each searched column has a GIN index of its text's single
// characters and pairs of characters (lower-cased, as ILIKE compares). A text of one or two
// characters is one key of it; a longer one is the intersection of its pairs, checked with
// ILIKE. The indexes are expressions of the rows, so PostgreSQL keeps them in step for every
// writer. `search_version`, moved by a trigger on every statement that may change what a
// search finds, lets hit counts be kept until it moves, as on SQLite. SQLite is unchanged.

const STATEMENTS = [
  // Every character and every pair of neighbours, duplicates left in (GIN keeps each once).
  `create function search_grams(t text) returns text[] language sql immutable strict parallel safe as $$
    select array(
      select substr(l, n, k)
      from (select lower(t) as l) s, generate_series(1, char_length(l)) n, (values (1), (2)) v(k)
      where n + k - 1 <= char_length(l))
  $$`,
  // What a row's grams must hold to contain the text: the text itself up to two characters,
  // else each of its pairs.
  `create function search_query_grams(t text) returns text[] language sql immutable strict parallel safe as $$
    select case when char_length(t) <= 2 then array[lower(t)]
      else array(select substr(lower(t), n, 2) from generate_series(1, char_length(t) - 1) n)
    end
  $$`,
  // Only the rows a search may find: news, and videos no operator hid.
  `create index articles_title_grams on articles using gin (search_grams(title)) where section = 'news'`,
  `create index articles_subtitle_grams on articles using gin (search_grams(subtitle)) where section = 'news'`,
  `create index small_videos_title_grams on small_videos using gin (search_grams(title)) where hidden = 0`,
  'create index study_items_title_grams on study_items using gin (search_grams(title))',
  'create index study_tags_name_grams on study_tags using gin (search_grams(name))',
  // The trigram indexes are read by nothing now; each write paid for them.
  'drop index if exists study_items_title_trgm',
  'drop index if exists study_tags_name_trgm',
  'drop index if exists articles_title_trgm',
  'drop index if exists articles_subtitle_trgm',
  'drop index if exists small_videos_title_trgm',
  'create table search_version (n integer not null)',
  'insert into search_version (n) values (0)',
  `create function search_version_bump() returns trigger language plpgsql as $$
    begin
      update search_version set n = n + 1;
      return null;
    end
  $$`,
];

/** Per table, the changes that may change what a search finds or in which order. */
const EVENTS: [string, string][] = [
  ['study_items', 'insert or delete or truncate or update of title, created_at'],
  ['study_item_tags', 'insert or delete or truncate or update'],
  ['study_tags', 'delete or truncate or update of name'],
  ['articles', 'insert or delete or truncate or update of section, title, subtitle, published_at'],
  [
    'small_videos',
    'insert or delete or truncate or update of title, visibility, hidden, created_at, user_id',
  ],
];

export const searchGrams: Migration = {
  async up(db: AnyDb) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    for (const statement of STATEMENTS) await sql.raw(statement).execute(db);
    // Once per statement, not per row: an import of many rows moves it once.
    for (const [table, events] of EVENTS) {
      await sql
        .raw(
          `create trigger ${table}_search_version after ${events} on ${table} for each statement execute function search_version_bump()`,
        )
        .execute(db);
    }
  },
};
