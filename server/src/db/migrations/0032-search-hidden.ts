import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';
import { insert, KINDS, remove, type IndexedKind } from './0030-search-index.ts';

// A growth video an operator hid is found by nobody, its publisher included: on SQLite its
// index row carries a scope no reader has, written by the video triggers again.
export const searchHidden: Migration = {
  async up(db: AnyDb) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    const videos: IndexedKind = {
      ...KINDS[2]!,
      scope:
        "case when r.hidden <> 0 then '#h#' when r.visibility = '1' then '#p#' else '#u' || r.user_id || '#' end",
    };
    const statements = [
      'drop trigger search_videos_insert',
      'drop trigger search_videos_update',
      `create trigger search_videos_insert after insert on small_videos for each row begin ${insert(videos, 'new.id')} end`,
      `create trigger search_videos_update after update of title, visibility, hidden, created_at, user_id on small_videos for each row begin ${remove(videos, 'old')} ${insert(videos, 'new.id')} end`,
      'create trigger search_version_hidden after update of hidden on small_videos for each row begin update search_version set n = n + 1; end',
      'delete from search_videos',
      insert(videos, 'select id from small_videos'),
      'update search_version set n = n + 1',
    ];
    for (const s of statements) await sql.raw(s).execute(db);
  },
};
