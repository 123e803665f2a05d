/*
 * Maps animation names to keyframes and plays them through the Web Animations API. Whatever cannot
 * or need not be animated resolves at once, so a caller can await the result either way.
 */
import type { Animation } from './api.ts';

export const DEFAULT_DURATION_MS = 250;
export const DEFAULT_SHOW: Animation = 'slide-in-right';
export const DEFAULT_HIDE: Animation = 'slide-out-right';

/**
 * Percentages refer to the element's own size, so '100%' on X starts it one full width to the
 * right.
 */
const slide = (axis: 'X' | 'Y', from: string, to: string): Keyframe[] => [
  { transform: `translate${axis}(${from})` },
  { transform: `translate${axis}(${to})` },
];

/**
 * The Record type makes a newly added animation name fail to compile until it has keyframes here.
 */
const KEYFRAMES: Record<Exclude<Animation, 'none' | 'auto'>, Keyframe[]> = {
  'slide-in-right': slide('X', '100%', '0'),
  'slide-out-right': slide('X', '0', '100%'),
  'slide-in-left': slide('X', '-100%', '0'),
  'slide-out-left': slide('X', '0', '-100%'),
  'slide-in-bottom': slide('Y', '100%', '0'),
  'slide-out-bottom': slide('Y', '0', '100%'),
  'slide-in-top': slide('Y', '-100%', '0'),
  'slide-out-top': slide('Y', '0', '-100%'),
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
  'zoom-out': [
    { opacity: 0, transform: 'scale(1.15)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  'pop-in': [
    { opacity: 0, transform: 'scale(0.85)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  'pop-out': [
    { opacity: 1, transform: 'scale(1)' },
    { opacity: 0, transform: 'scale(0.85)' },
  ],
};

/** Runs a named animation on an element; resolves when it finished (or at once for "none"). */
export function animate(
  el: HTMLElement,
  name: Animation,
  fallback: Animation,
  duration?: number,
): Promise<void> {
  const chosen = name === 'auto' ? fallback : name;
  // Only a missing duration takes the default; 0 is kept and skips the animation below.
  const ms = duration ?? DEFAULT_DURATION_MS;
  // A fallback of 'auto' has no frames either and ends at once.
  const frames = chosen === 'none' || chosen === 'auto' ? undefined : KEYFRAMES[chosen];
  if (!frames || ms <= 0 || typeof el.animate !== 'function') return Promise.resolve();
  const run = el.animate(frames, { duration: ms, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
  // Cancelling rejects finished; both outcomes become a plain resolve, so waiting callers still go
  // on.
  return run.finished.then(
    () => undefined,
    () => undefined, // cancelled by a newer animation of the same window
  );
}
