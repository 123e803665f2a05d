// The rules both quizzes share, free of the page: what a level is as the screens hold it,
// the strip's marks, the order of open questions, the score and the selection string.
import type { LevelTopic } from '@veltaro/games/contract';

export type Mark = '' | 'win' | 'loss';

/** One question strip item: the question, the chosen answer and how it went. */
export interface StripItem {
  topicId: number;
  /** Empty until the question is answered. */
  answerId: string;
  mark: Mark;
}

export interface GameState {
  topics: LevelTopic[];
  items: StripItem[];
  current: number;
  right: number;
  answered: number;
  /** Off while the current question is one already done. */
  answering: boolean;
}

export function newGame(topics: LevelTopic[]): GameState {
  return {
    topics,
    items: topics.map((t) => ({ topicId: t.topic_id, answerId: '', mark: '' })),
    current: 0,
    right: 0,
    answered: 0,
    answering: true,
  };
}

/** 100 when every question is right, else the whole part of 100 × right ÷ questions. */
export function quizScore(right: number, questions: number): number {
  if (questions <= 0) return 0;
  if (right >= questions) return 100;
  return Math.floor((100 * right) / questions);
}

/**
 * The next question to show after `from` is done: the first unmarked one after it, else the
 * first unmarked one from the start; `from` itself when every question is marked.
 */
export function nextOpen(marks: readonly Mark[], from: number): number {
  for (let i = from + 1; i < marks.length; i++) if (marks[i] === '') return i;
  for (let i = 0; i < from; i++) if (marks[i] === '') return i;
  return from;
}

/** "t<question id>a<answer id>" per strip item in order, built afresh at every save. */
export function selectionString(items: readonly StripItem[]): string {
  return items.map((item) => `t${item.topicId}a${item.answerId}`).join('');
}

/** A tap on an answer is judged: a hit is any `answer_type` but 0. */
export function isHit(answerType: number): boolean {
  return answerType !== 0;
}

/** Records the answer of the current question; the mark comes later, at the mark step. */
export function choose(state: GameState, answerId: number, hit: boolean): void {
  state.items[state.current]!.answerId = String(answerId);
  if (hit) state.right += 1;
}

/** Marks the current item; returns true when every question is answered (time to save). */
export function markCurrent(state: GameState, mark: 'win' | 'loss'): boolean {
  state.items[state.current]!.mark = mark;
  state.answered += 1;
  return state.answered >= state.items.length;
}

/** Moves to the next open question. */
export function advance(state: GameState): void {
  state.current = nextOpen(
    state.items.map((i) => i.mark),
    state.current,
  );
  state.answering = state.items[state.current]!.mark === '';
}

/** A tap on a strip item makes it current; a done question can be looked at, not answered. */
export function pick(state: GameState, index: number): void {
  state.current = index;
  state.answering = state.items[index]!.mark === '';
}

/** The score and the selection string of a save. */
export function attemptOf(state: GameState): { dropSum: number; userSelectStr: string } {
  return {
    dropSum: quizScore(state.right, state.items.length),
    userSelectStr: selectionString(state.items),
  };
}

/** A leaderboard name: cut to its first 6 characters and "..." when longer than 7. */
export function cutName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 7 ? `${chars.slice(0, 6).join('')}...` : name;
}

/** The new-record badge: only a strictly higher score than the best before. */
export function isNewRecord(best: number, score: number): boolean {
  return best < score;
}

/** Answer slots from 1, or from 2 when fewer than three answers, so two take the middle. */
export function firstSlot(answers: number): number {
  return answers < 3 ? 2 : 1;
}
