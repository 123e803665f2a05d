import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { recountVideos } from '../videos/video-counts.ts';
import { recountArticles } from './article-counts.ts';

/**
 * Counts every paged list afresh, in one transaction: for bulk writes such as an import.
 * Each recount bumps the lists' version itself.
 */
export async function recountLists(db: Kysely<BackendDatabase>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await recountArticles(trx);
    await recountVideos(trx);
  });
}
