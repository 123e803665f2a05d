// A player's own rows, for the operator's family export and deletion: the attempts with
// their choices and the best score of each level. The back-end names the player by the
// `user_id` it puts in game tickets.
import type { GamesDb } from './levels.ts';

export interface PlayerAttempt {
  id: number;
  level: string;
  score: number;
  /** Questions answered right of those answered. */
  right: number;
  answered: number;
  created_at: string;
}

/** Every attempt of the player, oldest first. */
export async function playerAttempts(db: GamesDb, userId: string): Promise<PlayerAttempt[]> {
  const rows = await db
    .selectFrom('game_drop as d')
    .innerJoin('game_level as l', 'l.id', 'd.level_id')
    .leftJoin('game_drop_choice as c', 'c.drop_id', 'd.id')
    .select((eb) => [
      'd.id',
      'l.name as level',
      'd.drop_sum as score',
      'd.created_at',
      eb.fn.count<number>('c.position').as('answered'),
      eb.fn.coalesce(eb.fn.sum<number>('c.is_right'), eb.lit(0)).as('right'),
    ])
    .where('d.user_id', '=', userId)
    .groupBy(['d.id', 'l.name', 'd.drop_sum', 'd.created_at'])
    .orderBy('d.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    level: r.level,
    score: r.score,
    right: Number(r.right),
    answered: Number(r.answered),
    created_at: r.created_at,
  }));
}

export interface ForgottenPlayer {
  attempts: number;
  bestScores: number;
}

/** Removes every row of the player in one transaction; the leaderboards lose them at once. */
export async function forgetPlayer(db: GamesDb, userId: string): Promise<ForgottenPlayer> {
  return db.transaction().execute(async (trx) => {
    const best = await trx.deleteFrom('game_best').where('user_id', '=', userId).executeTakeFirst();
    const drops = trx.selectFrom('game_drop').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('game_drop_choice').where('drop_id', 'in', drops).execute();
    const attempts = await trx
      .deleteFrom('game_drop')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { attempts: Number(attempts.numDeletedRows), bestScores: Number(best.numDeletedRows) };
  });
}
