import type { Call } from './call.ts';
import { kodraAppCheckpointGame } from './checkpoint.ts';
import { footballIndexDataLoad } from './level-data.ts';
import { gameDropSave } from './drop-save.ts';
import { gameScore } from './score.ts';
import { problemDetailsDataLoad } from './problem-details.ts';
import { gameLeaderboard } from './leaderboard.ts';

/** Every call of the service, by the last part of its path "/tarvenQZ/kodra/<call>". */
export const calls: Record<string, Call> = {
  kodraAppCheckpointGame,
  footballIndexDataLoad,
  gameDropSave,
  gameScore,
  problemDetailsDataLoad,
  gameLeaderboard,
};
