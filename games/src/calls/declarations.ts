// The six calls of the game service: fields and replies in one place. The handlers
// (calls/*.ts) are checked against these, and the app's calls are typed from them.
import { z } from 'zod';
import { call, idField, returns } from './declare.ts';

const gqiaMinId = idField('缺少关卡编号', '关卡编号无效');
const dropId = idField('缺少成绩编号', '成绩编号无效');

/** One place of a level's ranking: a player's best score. */
export interface RankingRow {
  user_name: string;
  user_url: string;
  drop_sum: number;
  /** From 1; 0 for a player not ranked. */
  rownum: number;
}

export interface LevelAnswer {
  answer_id: number;
  /** 1 for the right answer, 0 for a wrong one. */
  answer_type: 0 | 1;
  answer_img: string;
  answer_mp3: string;
}

export interface LevelTopic {
  topic_id: number;
  topic_img: string;
  topic_voice: string;
  answer: LevelAnswer[];
}

export interface ReviewTopic {
  topic_id: number;
  topic_img: string;
  answer: (Omit<LevelAnswer, 'answer_mp3'> & { selectType: 0 | 1 })[];
}

export const gameCalls = {
  /** Which quiz plays the level: `type` "1" football, "2" basketball. */
  kodraAppCheckpointGame: call({
    fields: { gqiaMinId },
    returns: returns<{ type: string; gqia_name: string }>(),
  }),
  /** The level to play, for both quizzes; media paths are relative to the service root. */
  footballIndexDataLoad: call({
    fields: { gqiaMinId },
    returns: returns<{
      gQia: { id: number; gqia_name: string; type: string };
      topicList: LevelTopic[];
    }>(),
  }),
  /**
   * Stores a finished attempt; `id` is the attempt id. The score must be the one the choices
   * earn, and a repeated save of the ticket's attempt returns the first one's `id`.
   */
  gameDropSave: call({
    fields: {
      gqiaMinId,
      dropSum: z
        .string({ error: '缺少分数' })
        .trim()
        .regex(/^\d{1,3}$/, '分数必须是0到100的整数')
        .transform(Number)
        .refine((n) => n <= 100, '分数必须是0到100的整数'),
      // "t<question id>a<answer id>" per question; nothing after "a" when unanswered.
      userSelectStr: z
        .string({ error: '缺少答题记录' })
        .trim()
        .max(20000, '答题记录过长')
        .regex(/^(t\d{1,9}a\d{0,9})*$/, '答题记录格式错误'),
    },
    player: true,
    returns: returns<{ id: number; message: string }>(),
  }),
  /** The result of one attempt, the player's best before it and the level's best three. */
  gameScore: call({
    fields: {
      gqiaMinId,
      dropId,
      // The quiz passes a sub-level label on; levels here have none, so it is checked and unused.
      gqiaMinSum: z.string().trim().max(32, '参数无效').optional(),
    },
    // An attempt is read only by its own player.
    player: true,
    returns: returns<{
      gameName: string;
      maxSum: number;
      r: { id: number; drop_sum: number; user_name: string };
      leaderboardList: RankingRow[];
    }>(),
  }),
  /** The answer review of one attempt. */
  problemDetailsDataLoad: call({
    fields: { gqiaMinId, dropId },
    player: true,
    returns: returns<{ problemDetailsSum: number; result: number; topicList: ReviewTopic[] }>(),
  }),
  /** The level's ranking and the asking player's own place. */
  gameLeaderboard: call({
    fields: { gqiaMinId, dropId },
    player: true,
    returns: returns<{
      myLeaderboar: Pick<RankingRow, 'drop_sum' | 'rownum'>;
      leaderboardList: RankingRow[];
    }>(),
  }),
};

export type GameCalls = typeof gameCalls;
