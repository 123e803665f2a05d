import type { CallHandlers } from './call.ts';
import { requireLevel } from './level-lookup.ts';
import { loadQuestions } from '../store/levels.ts';

/**
 * "footballIndexDataLoad": the level to play, for both quizzes. Ids are numbers; the quiz
 * joins them into its selection string. `answer_type` is the number 1 (right) or 0 (wrong).
 * Picture and sound paths are relative to the service root; an absent sound is "".
 */
export const footballIndexDataLoad: CallHandlers['footballIndexDataLoad'] = async (ctx, input) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  const questions = await loadQuestions(ctx.db, level.id);
  return {
    gQia: { id: level.id, gqia_name: level.name, type: level.type },
    topicList: questions.map((q) => ({
      topic_id: q.id,
      topic_img: q.img,
      topic_voice: q.voice,
      answer: q.answers.map((a) => ({
        answer_id: a.id,
        answer_type: a.isRight ? 1 : 0,
        answer_img: a.img,
        answer_mp3: a.mp3,
      })),
    })),
  };
};
