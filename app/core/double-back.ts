/**
 * Double-back quit: each press counts and starts a timer that resets the count; a second
 * press within the window quits, otherwise a hint is shown.
 */
export function createDoubleBack(
  quit: () => void,
  hint: () => void,
  windowMs = 1000,
  timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis,
): () => void {
  let presses = 0;
  return () => {
    presses += 1;
    timers.setTimeout(() => {
      presses = 0;
    }, windowMs);
    if (presses > 1) quit();
    else hint();
  };
}
