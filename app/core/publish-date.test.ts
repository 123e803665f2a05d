/*
 * Checks that publishDate drops the time of day and leading zeros, and gives empty text for
 * unreadable or absent times.
 */
import { describe, expect, it } from 'vitest';
import { publishDate } from './publish-date.ts';

describe('publishDate', () => {
  it.each([
    ['2026-03-05 10:20:30', '2026/3/5'],
    ['2026-11-01 00:00:00', '2026/11/1'],
    ['2026-12-31 23:59:59', '2026/12/31'],
    ['2026-01-09', '2026/1/9'],
    ['not a time', ''],
    [undefined, ''],
  ])('%s shows as %s', (time, expected) => {
    expect(publishDate(time)).toBe(expected);
  });
});
