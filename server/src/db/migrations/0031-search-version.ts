import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// A number every change of the SQLite search index moves on, read beside each search page,
// so hit counts learnt before may be kept until it moves.
const EVENTS = [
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
];

export const searchVersion: Migration = {
  async up(db: AnyDb) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    await sql`create table search_version (n integer not null)`.execute(db);
    await sql`insert into search_version (n) values (0)`.execute(db);
    for (const [i, event] of EVENTS.entries()) {
      await sql
        .raw(
          `create trigger search_version_${i + 1} after ${event} for each row begin update search_version set n = n + 1; end`,
        )
        .execute(db);
    }
    // Fewer index segments to look into per search, for a little more merging per write.
    for (const table of ['search_courses', 'search_news', 'search_videos']) {
      await sql.raw(`insert into ${table} (${table}, rank) values ('automerge', 2)`).execute(db);
    }
  },
};
