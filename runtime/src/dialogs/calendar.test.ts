/*
 * Checks the day arithmetic behind the date picker: the shape of a month's grid, which days a
 * range admits, and how a wanted day is brought into it. Hours vary in the inputs because
 * comparisons go by calendar day.
 */
import { describe, expect, it } from 'vitest';
import { addDays, clampDay, isSelectable, monthGrid } from './calendar.ts';

/**
 * Months count from 1 here, so day(2026, 5, 10) is 10 May, while monthGrid counts them from 0 and
 * gets m - 1.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('calendar', () => {
  it.each([
    [2026, 2, 4, 0], // February 2026 starts on a Sunday: four full weeks, no gaps
    [2026, 12, 5, 2], // December 2026 starts on a Tuesday
    [2024, 2, 5, 4], // leap year: 29 days, from a Thursday
  ])('%i-%i has %i weeks and starts after %i blanks', (y, m, weeks, blanks) => {
    const grid = monthGrid(y, m - 1);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(grid[0].findIndex((d) => d !== null)).toBe(blanks);
    const days = grid.flat().filter((d): d is Date => d !== null);
    expect(days.at(-1)!.getMonth()).toBe(m - 1);
    // The day after the last cell must fall in another month, as 28 February 2026 plus one gives 1
    // March; a grid cut short would fail here.
    expect(addDays(days.at(-1)!, 1).getMonth()).not.toBe(m - 1);
  });

  it.each([
    [day(2026, 5, 10, 15), day(2026, 5, 10), day(2026, 5, 20), true], // the first day counts, whatever the hour
    [day(2026, 5, 20, 23), day(2026, 5, 10), day(2026, 5, 20), true],
    [day(2026, 5, 9, 23), day(2026, 5, 10), day(2026, 5, 20), false],
    [day(2026, 5, 21), day(2026, 5, 10), day(2026, 5, 20), false],
    [day(1990, 1, 1), undefined, undefined, true],
  ])('isSelectable(%s, %s, %s) is %s', (d, min, max, ok) => {
    expect(isSelectable(d, min, max)).toBe(ok);
  });

  it('clamps to the range', () => {
    const min = day(2026, 5, 10, 8);
    const max = day(2026, 5, 20, 8);
    expect(clampDay(day(2026, 1, 1), min, max)).toEqual(day(2026, 5, 10));
    expect(clampDay(day(2027, 1, 1), min, max)).toEqual(day(2026, 5, 20));
    expect(clampDay(day(2026, 5, 15, 13), min, max)).toEqual(day(2026, 5, 15));
  });
});
