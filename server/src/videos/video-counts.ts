import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { replaceCounts, tally } from '../paging/list-counts.ts';

/** Visibility of a growth video: everyone, or its publisher only. */
export const PUBLIC = '1';
export const PRIVATE = '2';

/** A list of growth videos: one publisher's own (all of them), or the public ones by tab. */
export type VideoFilter =
  { mine: true; userId: number } | { mine: false; recommendedOnly: boolean; subject: string };

const PREFIX = 'videos/';

export function videoCountKey(filter: VideoFilter): string {
  if (filter.mine) return `${PREFIX}user=${filter.userId}`;
  if (filter.recommendedOnly) return `${PREFIX}public/recommend`;
  return `${PREFIX}public${filter.subject === '' ? '' : `/subject=${filter.subject}`}`;
}

function countKeysOf(userId: number, visibility: string, subject: string, recommend: boolean) {
  const keys = [videoCountKey({ mine: true, userId })];
  if (visibility !== PUBLIC) return keys;
  keys.push(videoCountKey({ mine: false, recommendedOnly: false, subject: '' }));
  if (recommend) keys.push(videoCountKey({ mine: false, recommendedOnly: true, subject: '' }));
  if (subject !== '') keys.push(videoCountKey({ mine: false, recommendedOnly: false, subject }));
  return keys;
}

/** Counts every growth-video list afresh; run in the transaction that changed videos. */
export async function recountVideos(db: Kysely<BackendDatabase>): Promise<void> {
  const groups = await db
    .selectFrom('small_videos')
    .select([
      'user_id',
      'visibility',
      'subject',
      'recommend',
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('hidden', '=', 0)
    .groupBy(['user_id', 'visibility', 'subject', 'recommend'])
    .execute();
  const counts = new Map<string, number>();
  for (const g of groups) {
    tally(counts, countKeysOf(g.user_id, g.visibility, g.subject, g.recommend === 1), Number(g.n));
  }
  await replaceCounts(db, PREFIX, counts);
}
