import type { CallHandlers } from './call.ts';
import { requireOwnDrop, requireLevel } from './level-lookup.ts';
import { dropChoices } from '../store/drops.ts';
import { loadQuestions } from '../store/levels.ts';

/**
 * "problemDetailsDataLoad": the answer review of one attempt.
 * - `problemDetailsSum` (goal field): the questions the player got right, as saved.
 * - `result` (number field): the questions the attempt covered.
 * - `topicList`: the level's questions; `selectType` is 1 on the answer the player chose.
 */
export const problemDetailsDataLoad: CallHandlers['problemDetailsDataLoad'] = async (
  ctx,
  input,
  player,
) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  const drop = await requireOwnDrop(ctx, level.id, input.dropId, player);
  const choices = await dropChoices(ctx.db, drop.id);
  const chosen = new Set(choices.map((c) => c.answerId));
  const questions = await loadQuestions(ctx.db, level.id);
  return {
    problemDetailsSum: choices.filter((c) => c.isRight).length,
    result: choices.length,
    topicList: questions.map((q) => ({
      topic_id: q.id,
      topic_img: q.img,
      answer: q.answers.map((a) => ({
        answer_id: a.id,
        answer_type: a.isRight ? 1 : 0,
        selectType: chosen.has(a.id) ? 1 : 0,
        answer_img: a.img,
      })),
    })),
  };
};
