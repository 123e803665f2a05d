import { fail, type CallHandlers } from './call.ts';
import { requireLevel } from './level-lookup.ts';
import { loadQuestions, type Question } from '../store/levels.ts';
import { dropOfAttempt, saveDrop, savesSince, type Choice } from '../store/drops.ts';
import { quizScore } from '../scoring.ts';

const MISMATCH = '答题记录与关卡不符,请重新开始';
const WRONG_SCORE = '分数与答题记录不符';
const TOO_MANY = '保存太频繁,请稍后再试';

/**
 * A player's saves over all levels in a window. A real game takes several seconds a
 * question, so a child never meets this; a script filling the leaderboard does.
 */
export const SAVE_LIMIT = { count: 30, windowMs: 10 * 60 * 1000 };

/**
 * Reads the choices against the level as it is now. Every question must appear once and
 * every chosen answer must belong to its question; a level re-imported while the child
 * played no longer matches, and the save is refused rather than stored against it.
 */
function readChoices(selection: string, questions: Question[]): Choice[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const seen = new Set<number>();
  const choices: Choice[] = [];
  for (const [, t, a] of selection.matchAll(/t(\d+)a(\d*)/g)) {
    const question = byId.get(Number(t));
    if (!question || seen.has(question.id)) fail(MISMATCH);
    seen.add(question.id);
    const answerId = a === '' ? null : Number(a);
    const answer = answerId === null ? undefined : question.answers.find((x) => x.id === answerId);
    if (answerId !== null && !answer) fail(MISMATCH);
    choices.push({ questionId: question.id, answerId, isRight: answer?.isRight ?? false });
  }
  if (seen.size !== questions.length) fail(MISMATCH);
  return choices;
}

/**
 * "gameDropSave": stores a finished attempt for the ticket's player; `id` is the attempt id.
 * The score is recomputed from the choices, never taken on trust.
 */
export const gameDropSave: CallHandlers['gameDropSave'] = async (ctx, input, player) => {
  // A save tried again (its reply lost on the way) answers as the first did.
  const saved = await dropOfAttempt(ctx.db, player.attemptId);
  if (saved !== undefined) return { id: saved, message: '保存成功' };

  const level = await requireLevel(ctx, input.gqiaMinId);
  const choices = readChoices(input.userSelectStr, await loadQuestions(ctx.db, level.id));
  const earned = quizScore(choices.filter((c) => c.isRight).length, choices.length);
  if (earned !== input.dropSum) fail(WRONG_SCORE);

  const now = ctx.now();
  if ((await savesSince(ctx.db, player.userId, now - SAVE_LIMIT.windowMs)) >= SAVE_LIMIT.count) {
    fail(TOO_MANY);
  }
  const id = await saveDrop(ctx.db, {
    levelId: level.id,
    player,
    dropSum: earned,
    choices,
    now,
  });
  return { id, message: '保存成功' };
};
