import { sql, type Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { isPostgres } from './search-queries.ts';

const INDEX_TABLES = ['search_courses', 'search_news', 'search_videos'] as const;

/**
 * Merges each SQLite search index into one segment. Rows written one by one (an import, a
 * day of uploads) leave many small segments that every search must read; merged, a search
 * reads about a third as much. PostgreSQL's trigram indexes need no such step.
 */
export async function optimizeSearchIndex(db: Kysely<BackendDatabase>): Promise<void> {
  if (isPostgres(db)) return;
  for (const table of INDEX_TABLES) {
    await sql.raw(`insert into ${table} (${table}) values ('optimize')`).execute(db);
  }
}
