// Motion over a sequence's time t, from 0 to 1, shared by the quiz animations.

export type Point = { x: number; y: number };

export const ease = (t: number) => t * t * (3 - 2 * t);
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp01 = (t: number) => Math.max(0, Math.min(1, t));
/** The part of t inside [a, b], as 0 to 1. */
export const span = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));

/** A throw from `from` to `to` that rises `height` above the straight line at its middle. */
export function arc(from: Point, to: Point, height: number, t: number): Point {
  return { x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) - height * 4 * t * (1 - t) };
}
