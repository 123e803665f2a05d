/**
 * The score of an attempt: 100 when every question is right, else the whole part of
 * 100 × right ÷ questions (so 2 of 3 is 66, and only a full game reaches 100).
 */
export function quizScore(right: number, questions: number): number {
  if (questions <= 0) return 0;
  if (right >= questions) return 100;
  return Math.floor((100 * right) / questions);
}
