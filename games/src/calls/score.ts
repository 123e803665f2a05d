import type { CallHandlers } from './call.ts';
import { requireOwnDrop, requireLevel } from './level-lookup.ts';
import { bestBefore } from '../store/drops.ts';
import { topRanking } from '../store/ranking.ts';

/**
 * "gameScore": the result of one attempt.
 * - `r.drop_sum`: this attempt's score.
 * - `maxSum`: the player's best on the level before this attempt (0 for a first try), so
 *   the screen's "new record" badge shows exactly when this attempt beat it. Asking again
 *   for the same attempt gives the same answer.
 * - `leaderboardList`: the level's best three players.
 */
export const gameScore: CallHandlers['gameScore'] = async (ctx, input, player) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  const drop = await requireOwnDrop(ctx, level.id, input.dropId, player);
  return {
    gameName: level.name,
    maxSum: await bestBefore(ctx.db, drop),
    r: { id: drop.id, drop_sum: drop.dropSum, user_name: drop.userName },
    leaderboardList: await topRanking(ctx.db, level.id, 3),
  };
};
