/*
 * Checks number padding, whole-word class matching and the double-press quit, the last with a
 * faked clock so that no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { pad, hasClass } from './utils.ts';
import { createDoubleBack } from './double-back.ts';

describe('pad', () => {
  // The width is a minimum, so 123 keeps its three digits at width 2.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [0, 3, '000'],
    [45, 0, '45'],
  ])('pad(%d, %d) = %s', (num, width, text) => expect(pad(num, width)).toBe(text));
});

describe('hasClass', () => {
  // Words are split at white space, so a tab separates them but a hyphen or a dot does not.
  it.each([
    ['a active b', 'active', true],
    ['active', 'active', true],
    ['inactive', 'active', false],
    ['active-tab', 'active', false],
    ['x\tactive', 'active', true],
    ['a.b', 'a', false],
  ])('%j has %j: %s', (classes, name, expected) => {
    const el = document.createElement('div');
    el.setAttribute('class', classes);
    expect(hasClass(el, name)).toBe(expected);
  });
});

describe('double-back quit', () => {
  it('quits on a second press within 1000 ms and hints otherwise', () => {
    vi.useFakeTimers();
    const quit = vi.fn();
    const hint = vi.fn();
    const press = createDoubleBack(quit, hint);
    press();
    vi.advanceTimersByTime(999);
    press();
    expect(quit).toHaveBeenCalledOnce();
    expect(hint).toHaveBeenCalledOnce();

    // A new instance with new spies keeps the earlier presses out of this run; 1200 ms is past the
    // limit, so both presses hint.
    const quit2 = vi.fn();
    const hint2 = vi.fn();
    const press2 = createDoubleBack(quit2, hint2);
    press2();
    vi.advanceTimersByTime(1200);
    press2();
    expect(quit2).not.toHaveBeenCalled();
    expect(hint2).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
