/*
 * Checks the quiz rules without a page: tables of cases cover the score, the order of open
 * questions, name cutting, the record badge and the first answer slot. A last test then plays a
 * five-question level on one game state. It repeats the cycle the screen uses, choose,
 * markCurrent, then advance, so its steps depend on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { LevelTopic } from '@veltaro/games/contract';
import {
  advance,
  attemptOf,
  choose,
  cutName,
  firstSlot,
  isNewRecord,
  markCurrent,
  newGame,
  nextOpen,
  pick,
  quizScore,
  selectionString,
  type Mark,
} from './engine.ts';

/**
 * Ids follow from the index i: question 10 + i has a right answer 100 + 2i and a wrong one 101 +
 * 2i. The fourth question (i = 3) is therefore 13, with answers 106 and 107.
 */
const topics = (n: number): LevelTopic[] =>
  Array.from({ length: n }, (_, i) => ({
    topic_id: 10 + i,
    topic_img: '',
    topic_voice: '',
    answer: [
      { answer_id: 100 + i * 2, answer_type: 1, answer_img: '', answer_mp3: '' },
      { answer_id: 101 + i * 2, answer_type: 0, answer_img: '', answer_mp3: '' },
    ],
  }));

describe('quiz rules', () => {
  // 6 of 7 is 85.71 and scores 85, so the result is cut, not rounded. The 0 of 0 row covers an
  // empty level, which must not divide by zero.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [3, 3, 100],
    [3, 5, 60],
    [0, 4, 0],
    [6, 7, 85],
    [1, 1, 100],
    [0, 0, 0],
  ])('%i right of %i scores %i', (right, questions, score) => {
    expect(quizScore(right, questions)).toBe(score);
  });

  // One character per question: a dot is open, w is a win and any other character is a loss.
  const m = (text: string) =>
    Array.from(text, (c) => (c === '.' ? '' : c === 'w' ? 'win' : 'loss')) as Mark[];
  it.each([
    ['.....', 0, 1],
    ['..w.w', 2, 3], // question 4 still open: it comes next
    ['...w.', 2, 4], // 4 done: moves to 5
    ['....w', 4, 0], // from the last: wraps to the first open one
    ['ww.ww', 4, 2],
    ['wwwww', 3, 3], // every question done: the index stays
    ['w.w.w', 1, 3],
  ])('next open after %s from %i is %i', (marks, from, next) => {
    expect(nextOpen(m(marks), from)).toBe(next);
  });

  it.each([
    ['Hello', 'Hello'],
    ['七个字的名字呀', '七个字的名字呀'], // exactly 7: whole
    ['八个字的名字呀呀', '八个字的名字...'], // 8: first 6 and "..."
    ['abcdefgh', 'abcdef...'],
    ['', ''],
  ])('the name %s shows as %s', (name, shown) => {
    expect(cutName(name)).toBe(shown);
  });

  it.each([
    [0, 0, false],
    [50, 50, false],
    [50, 60, true],
    [80, 60, false],
  ])('best %i, score %i: new record %s', (best, score, badge) => {
    expect(isNewRecord(best, score)).toBe(badge);
  });

  // Two answers take slots 2 and 3, while three or four start from slot 1.
  it.each([
    [2, 2],
    [3, 1],
    [4, 1],
  ])('%i answers start at slot %i', (answers, slot) => {
    expect(firstSlot(answers)).toBe(slot);
  });

  it('plays a level: marks, order, a looked-at done question, and the save built afresh', () => {
    const game = newGame(topics(5));
    expect(selectionString(game.items)).toBe('t10at11at12at13at14a');
    // Answer question 4 first (strip tap), right.
    pick(game, 3);
    // choose does not look the id up in the topic; the hit passed here alone decides whether the
    // right count grows.
    choose(game, 106, true);
    expect(markCurrent(game, 'win')).toBe(false);
    advance(game);
    expect(game.current).toBe(4);
    choose(game, 109, false);
    markCurrent(game, 'loss');
    advance(game);
    expect(game.current).toBe(0);
    // A done question is shown but closed for answers.
    pick(game, 3);
    expect(game.answering).toBe(false);
    pick(game, 0);
    expect(game.answering).toBe(true);
    choose(game, 100, true);
    markCurrent(game, 'win');
    advance(game);
    expect(game.current).toBe(1);
    // Two right of five give 40. Open questions keep their place with nothing after the a, and the
    // order is the strip's, not the order of answering.
    expect(attemptOf(game)).toEqual({
      dropSum: 40,
      userSelectStr: 't10a100t11at12at13a106t14a109',
    });
    for (const [answer, hit] of [
      [102, true],
      [105, false],
    ] as const) {
      choose(game, answer, hit);
      const last = markCurrent(game, hit ? 'win' : 'loss');
      // The fifth mark returns true, so advance is skipped, just as the screen saves at that
      // point.
      if (!last) advance(game);
    }
    expect(game.answered).toBe(5);
    expect(attemptOf(game)).toEqual({
      dropSum: 60,
      userSelectStr: 't10a100t11a102t12a105t13a106t14a109',
    });
  });
});
