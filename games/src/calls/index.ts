import type { CallHandlers } from './call.ts';
import { kodraAppCheckpointGame } from './checkpoint.ts';
import { footballIndexDataLoad } from './level-data.ts';
import { gameDropSave } from './drop-save.ts';
import { gameScore } from './score.ts';
import { problemDetailsDataLoad } from './problem-details.ts';
import { gameLeaderboard } from './leaderboard.ts';

export { gameCalls } from './declarations.ts';

/** The handler of every declared call, by the last part of its path "/tarvenQZ/kodra/<call>". */
export const handlers: CallHandlers = {
  kodraAppCheckpointGame,
  footballIndexDataLoad,
  gameDropSave,
  gameScore,
  problemDetailsDataLoad,
  gameLeaderboard,
};
