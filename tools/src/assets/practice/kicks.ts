// The football kicks of the quiz, in the 400 × 300 scene of the football pictures: the goal
// stands at the right (posts at x 292 and 394, crossbar at y 66), the ball starts at the
// cub's foot.
import { arc, clamp01, ease, lerp, span, type Point } from './motion.ts';

// The goal's mouth, where a ball reads as in: inside the posts and under the crossbar.
export const MOUTH = { left: 296, right: 390, top: 70, bottom: 218 };
export const BALL_R = 16;

/** A bounce-and-roll along the grass from `from` to `to`, as 0 to 1. */
function roll(from: Point, to: Point, k: number): Point {
  const bounce = Math.abs(Math.sin(k * Math.PI * 2)) * 18 * (1 - k);
  return { x: lerp(from.x, to.x, ease(k)), y: lerp(from.y, to.y, k) - bounce };
}

/**
 * The ball of a goal: into the net, then down it. Of a miss: never across the mouth, and
 * still on the grass outside the goal when the sequence ends, so a miss cannot be taken
 * for a goal. t runs over the sequence from the kick (0.15) on.
 */
export function kickedBall(hit: boolean, n: number, t: number): Point {
  const kick: Point = { x: 150, y: 254 };
  const fly = span(t, 0.15, 0.4);
  const after = span(t, 0.4, 1);
  if (hit) {
    const target = [
      { x: 350, y: 120 },
      { x: 330, y: 180 },
      { x: 360, y: 95 },
    ][n - 1]!;
    if (t < 0.4) return arc(kick, target, 70 + n * 20, ease(fly));
    return {
      x: target.x + Math.sin(after * 20) * 3 * (1 - after),
      // Down the net to rest on its floor, inside the frame.
      y: Math.min(MOUTH.bottom - BALL_R, target.y + after * 160),
    };
  }
  if (n === 1) {
    // Over the left of the crossbar, off it, and back onto the pitch.
    const bar = { x: 318, y: MOUTH.top - 4 - BALL_R };
    if (t < 0.4) return arc(kick, bar, 80, ease(fly));
    if (after < 0.35) return arc(bar, { x: 226, y: 256 }, 90, span(after, 0, 0.35));
    return roll({ x: 226, y: 256 }, { x: 196, y: 256 }, span(after, 0.35, 1));
  }
  if (n === 2) {
    // Wide of the left post: past it, down beside it, a little way on.
    const past = { x: 270, y: 150 };
    if (t < 0.4) return arc(kick, past, 60, ease(fly));
    if (after < 0.25) return arc(past, { x: 262, y: 238 }, 10, span(after, 0, 0.25));
    return roll({ x: 262, y: 238 }, { x: 250, y: 244 }, span(after, 0.25, 1));
  }
  // Off the left post and back out.
  const post = { x: 271, y: 150 };
  if (t < 0.4) return arc(kick, post, 130, ease(fly));
  return arc(post, { x: 200, y: 256 }, 60, clamp01(after * 2.5));
}

/** Whether a ball there covers any of the goal's mouth. */
export function inMouth(p: Point): boolean {
  return (
    p.x + BALL_R > MOUTH.left &&
    p.x - BALL_R < MOUTH.right &&
    p.y + BALL_R > MOUTH.top &&
    p.y - BALL_R < MOUTH.bottom
  );
}
