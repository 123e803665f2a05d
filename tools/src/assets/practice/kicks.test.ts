import { describe, expect, it } from 'vitest';
import { inMouth, kickedBall } from './kicks.ts';

/** The ball at every frame the 7000 ms pictures could hold, from the kick to the end. */
const frames = (hit: boolean, n: number) =>
  Array.from({ length: 201 }, (_, i) => 0.15 + (0.85 * i) / 200).map((t) => kickedBall(hit, n, t));

describe('football kicks', () => {
  it.each([1, 2, 3])('miss %i never covers the goal mouth and ends on the grass outside', (n) => {
    const ball = frames(false, n);
    expect(ball.filter(inMouth)).toEqual([]);
    expect(ball.at(-1)!.y).toBeGreaterThanOrEqual(236);
  });

  it.each([1, 2, 3])('goal %i ends in the net', (n) => {
    expect(inMouth(frames(true, n).at(-1)!)).toBe(true);
  });
});
