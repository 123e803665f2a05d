import type { GamesDb } from './levels.ts';
import type { RankingRow } from '../calls/declarations.ts';

/** One row per player, by best score; on a tie the player who reached it first ranks higher. */
export async function topRanking(
  db: GamesDb,
  levelId: number,
  limit: number,
): Promise<RankingRow[]> {
  const rows = await db
    .selectFrom('game_best')
    .select(['user_name', 'user_url', 'drop_sum'])
    .where('level_id', '=', levelId)
    .orderBy('drop_sum', 'desc')
    .orderBy('drop_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r, i) => ({ ...r, rownum: i + 1 }));
}

/** The player's best score and place, counted the way `topRanking` orders. */
export async function playerRank(
  db: GamesDb,
  levelId: number,
  userId: string,
): Promise<{ drop_sum: number; rownum: number } | undefined> {
  const mine = await db
    .selectFrom('game_best')
    .select(['drop_sum', 'drop_id'])
    .where('level_id', '=', levelId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!mine) return undefined;
  const ahead = await db
    .selectFrom('game_best')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('level_id', '=', levelId)
    .where((eb) =>
      eb.or([
        eb('drop_sum', '>', mine.drop_sum),
        eb.and([eb('drop_sum', '=', mine.drop_sum), eb('drop_id', '<', mine.drop_id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { drop_sum: mine.drop_sum, rownum: Number(ahead.n) + 1 };
}
