/*
 * Drives createSegmented through real button clicks and through its returned control, on roots
 * never attached to the document. Each test compares the marked buttons, the `selected` value and
 * the onChange calls, which must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSegmented } from './segmented.ts';

const buttons = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('button')];
/**
 * Gives one boolean per button, so a test also catches two items marked at once.
 */
const chosen = (root: HTMLElement) =>
  buttons(root).map((b) => b.getAttribute('aria-selected') === 'true');

describe('createSegmented', () => {
  it('a one-item control is chosen and a tap on it changes nothing', () => {
    const root = document.createElement('div');
    const onChange = vi.fn();
    const control = createSegmented(root, { items: ['互动'], onChange });
    buttons(root)[0].click();
    expect(chosen(root)).toEqual([true]);
    expect(control.selected).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a tap on another item chooses it alone and reports it once', () => {
    const root = document.createElement('div');
    const onChange = vi.fn();
    const control = createSegmented(root, { items: ['资讯', '视频'], onChange });
    buttons(root)[1].click();
    // The second tap finds item 1 already selected, so onChange keeps its single call.
    buttons(root)[1].click();
    expect(chosen(root)).toEqual([false, true]);
    expect(control.selected).toBe(1);
    expect(onChange.mock.calls).toEqual([[1]]);
  });

  it('select from code moves the mark without reporting; out of range is ignored', () => {
    const root = document.createElement('div');
    const onChange = vi.fn();
    const control = createSegmented(root, { items: ['a', 'b', 'c'], selected: 2, onChange });
    expect(chosen(root)).toEqual([false, false, true]);
    control.select(0);
    // Index 7 is past the three items, so select returns early and the mark stays on 0.
    control.select(7);
    expect(chosen(root)).toEqual([true, false, false]);
    expect(onChange).not.toHaveBeenCalled();
  });
});
