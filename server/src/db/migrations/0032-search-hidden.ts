import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// A growth video an operator hid is found by nobody, its publisher included: on SQLite its
// index row carries a scope no reader has, written by the video triggers again.
//
// Its SQL is its own, as it ran when it landed: a migration takes nothing from another, so
// none changes when another file does. It applies to the index form with the columns
// short_title, short_extra, scope and ref; over the first form (columns short, at, owner,
// shown) it does nothing, and 0043 writes the whole index anew in any case.

const shortGrams = (text: string) =>
  `(select coalesce(group_concat(substr(${text}, n, 1) || char(2, 2) || substr(${text}, n, 2) || char(2), ''), '') from search_positions where n <= length(${text}))`;

const key = (at: string, id: string) =>
  `((2147483647 - max(0, min(2147483647, coalesce(unixepoch(${at}), 0) - 946684800))) * 4294967296 + (4294967295 - ${id}))`;

const scope =
  "case when r.hidden <> 0 then '#h#' when r.visibility = '1' then '#p#' else '#u' || r.user_id || '#' end";

function insert(ids: string): string {
  return `insert into search_videos (rowid, title, extra, short_title, short_extra, scope, ref)
      select s.key, s.title, s.extra, ${shortGrams('s.title')}, ${shortGrams('s.extra')}, s.scope, s.id
      from (select ${key('r.created_at', 'r.id')} as key, r.id as id, r.title as title, '' as extra,
              ${scope} as scope
            from small_videos r where r.id in (${ids}) and 1) s;`;
}

const remove = (r: string) =>
  `delete from search_videos where rowid = ${key(`${r}.created_at`, `${r}.id`)};`;

export const searchHidden: Migration = {
  async up(db: AnyDb) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    const { rows } = await sql`select 1 from pragma_table_info('search_videos')
      where name = 'short_title'`.execute(db);
    if (rows.length === 0) return;
    const statements = [
      'drop trigger search_videos_insert',
      'drop trigger search_videos_update',
      `create trigger search_videos_insert after insert on small_videos for each row begin ${insert('new.id')} end`,
      `create trigger search_videos_update after update of title, visibility, hidden, created_at, user_id on small_videos for each row begin ${remove('old')} ${insert('new.id')} end`,
      'create trigger search_version_hidden after update of hidden on small_videos for each row begin update search_version set n = n + 1; end',
      'delete from search_videos',
      insert('select id from small_videos'),
      'update search_version set n = n + 1',
    ];
    for (const s of statements) await sql.raw(s).execute(db);
  },
};
