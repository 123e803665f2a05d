/*
 * Checks the step table at and around its limits, where null means that no step matches, and then
 * its effect on the page's root element.
 */
import { describe, expect, it } from 'vitest';
import { applyTextSize, rootSizeFor } from './text-size.ts';

describe('study audio text size', () => {
  it.each([
    [720, 9],
    [1079, 9],
    [1080, null],
    [1081, 16],
    [1200, 16],
    [1201, 18],
    [1259, 18],
    [1260, 18],
    [1400, null],
    [1440, 20],
    [1700, 24],
    [1900, 28],
    [2000, null],
    [2001, 32],
  ])('a screen %i px wide gets %s', (width, size) => {
    expect(rootSizeFor(width)).toBe(size);
  });

  it('sets the root size of the page, and keeps the page size where no step matches', () => {
    // 15 px is no step's size, so getting 15 back shows that the page's own size was kept.
    document.documentElement.style.fontSize = '15px';
    expect(applyTextSize(document, 1080)).toBe(15);
    expect(applyTextSize(document, 750)).toBe(9);
    expect(document.documentElement.style.fontSize).toBe('9px');
  });
});
