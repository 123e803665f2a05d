import { fail, type CallHandlers } from './call.ts';
import { requireLevel } from './level-lookup.ts';
import { loadQuestions, type Question } from '../store/levels.ts';
import { saveDrop, type Choice } from '../store/drops.ts';

const MISMATCH = '答题记录与关卡不符,请重新开始';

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

/** "gameDropSave": stores a finished attempt; `id` is the attempt id (a number). */
export const gameDropSave: CallHandlers['gameDropSave'] = async (ctx, input, player) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  const choices = readChoices(input.userSelectStr, await loadQuestions(ctx.db, level.id));
  const id = await saveDrop(ctx.db, {
    levelId: level.id,
    player,
    dropSum: input.dropSum,
    choices,
  });
  return { id, message: '保存成功' };
};
