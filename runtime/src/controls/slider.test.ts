/*
 * Runs createSlider on fake timers and checks its cells, dots, index and change reports. Time is
 * moved by hand, which fires both the slider's interval and the timeout that ends a move by
 * jumping from a copy to its real slide. Listeners are added after creation, so the first marking
 * of a dot is not among the recorded values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSlider } from './slider.ts';

function slides(...kinds: string[]): HTMLElement[] {
  return kinds.map((kind) => {
    const el = document.createElement('div');
    el.className = 'banner';
    el.dataset.type = kind;
    // The data attribute on the nested image lets a test see that copies are stripped below their
    // top element too.
    el.innerHTML = `<img data-x="1" src="/b${kind}.png"><p>${kind}</p>`;
    return el;
  });
}

/**
 * Gives the index of the marked dot, or -1 when none is marked.
 */
const current = (root: HTMLElement) =>
  [...root.querySelectorAll('.vt-slider__dot')].findIndex((d) =>
    d.classList.contains('vt-slider__dot--current'),
  );

describe('createSlider', () => {
  let root: HTMLElement;
  beforeEach(() => {
    // Must come before createSlider, or its interval would run on the real clock.
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    vi.useRealTimers();
    root.remove();
  });

  it('wraps the slides in copies of the last and the first, with one dot per banner', () => {
    createSlider(root, slides('1', '2', '3'));
    const cells = [...root.querySelectorAll<HTMLElement>('.vt-slider__slide')];
    expect(cells.map((c) => c.textContent)).toEqual(['3', '1', '2', '3', '1']);
    expect(root.querySelectorAll('.vt-slider__dot')).toHaveLength(3);
    expect(current(root)).toBe(0);
  });

  it('copies carry no data, so a tap on one names no kind', () => {
    createSlider(root, slides('1', '2'));
    const copies = [...root.querySelectorAll<HTMLElement>('.vt-slider__copy')];
    expect(copies).toHaveLength(2);
    for (const copy of copies) {
      expect(copy.dataset.type).toBeUndefined();
      expect(copy.querySelector('img')!.hasAttribute('data-x')).toBe(false);
      expect(copy.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('advances every interval and loops past the last slide', () => {
    const slider = createSlider(root, slides('1', '2', '3'), { interval: 3000 });
    const seen: number[] = [];
    slider.onChange((i) => seen.push(i));
    vi.advanceTimersByTime(2999);
    expect(slider.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.index).toBe(1);
    // Two more steps: position 3 gives index 2, then position 4, the copy of the first slide,
    // gives (4 - 1) % 3 = 0.
    vi.advanceTimersByTime(6000);
    expect(slider.index).toBe(0);
    expect(current(root)).toBe(0);
    expect(seen).toEqual([1, 2, 0]);
  });

  it('a single banner keeps its copies and keeps advancing onto itself', () => {
    const slider = createSlider(root, slides('5'));
    expect(root.querySelectorAll('.vt-slider__slide')).toHaveLength(3);
    const seen: number[] = [];
    slider.onChange((i) => seen.push(i));
    // Three intervals of the default 3000 ms. Each moves from position 1 to the copy at 2, reports
    // index 0, and has jumped back to 1 before the next.
    vi.advanceTimersByTime(9000);
    expect(seen).toEqual([0, 0, 0]);
    expect(slider.index).toBe(0);
  });

  it('no banners: no slides, no dots and no advance', () => {
    const slider = createSlider(root, []);
    expect(root.querySelectorAll('.vt-slider__slide, .vt-slider__dot')).toHaveLength(0);
    const seen: number[] = [];
    slider.onChange((i) => seen.push(i));
    // With a count of 0 no interval is started, so there is nothing to fire.
    vi.advanceTimersByTime(10000);
    expect(seen).toEqual([]);
  });

  it('goTo wraps indices and destroy stops the advance', () => {
    const slider = createSlider(root, slides('1', '2', '3'));
    // -1 wraps to ((-1 % 3) + 3) % 3 = 2, and 4 below wraps to 1.
    slider.goTo(-1);
    expect(slider.index).toBe(2);
    slider.goTo(4);
    expect(slider.index).toBe(1);
    slider.destroy();
    vi.advanceTimersByTime(9000);
    // The index can still be read after destroy, since the position stays in the closure; the
    // cleared interval no longer moves it.
    expect(slider.index).toBe(1);
    expect(root.children).toHaveLength(0);
  });
});
