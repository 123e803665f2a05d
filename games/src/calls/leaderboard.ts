import type { CallHandlers } from './call.ts';
import { requireOwnDrop, requireLevel } from './level-lookup.ts';
import { playerRank, topRanking } from '../store/ranking.ts';

/** How many players the full leaderboard lists. */
export const LEADERBOARD_SIZE = 100;

/**
 * "gameLeaderboard": the level's ranking, one row per player by best score, `rownum` from 1.
 * `myLeaderboar` is the asking player's best and place; a player with no attempt on the
 * level gets `drop_sum` 0 and `rownum` 0 (not ranked), so the screen always has both.
 */
export const gameLeaderboard: CallHandlers['gameLeaderboard'] = async (ctx, input, player) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  await requireOwnDrop(ctx, level.id, input.dropId, player);
  const mine = await playerRank(ctx.db, level.id, player.userId);
  return {
    myLeaderboar: mine ?? { drop_sum: 0, rownum: 0 },
    leaderboardList: await topRanking(ctx.db, level.id, LEADERBOARD_SIZE),
  };
};
