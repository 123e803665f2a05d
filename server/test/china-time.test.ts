/*
 * Checks the conversion between UTC moments and China's wall time in both directions, mostly at
 * the edges of a day.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaMinute, chinaTime, fromChinaTime } from '../src/china-time.ts';

describe("China's clock", () => {
  it.each([
    // UTC, then the day, minute and second a family reads.
    ['2019-03-01T15:59:59.999Z', '2019-03-01', '2019-03-01 23:59', '2019-03-01 23:59:59'],
    ['2019-03-01T16:00:00.000Z', '2019-03-02', '2019-03-02 00:00', '2019-03-02 00:00:00'],
    ['2020-02-28T16:30:05.000Z', '2020-02-29', '2020-02-29 00:30', '2020-02-29 00:30:05'],
    // Midsummer: no daylight saving.
    ['2024-07-01T04:05:06.000Z', '2024-07-01', '2024-07-01 12:05', '2024-07-01 12:05:06'],
  ])('%s is %s, %s, %s', (utc, day, minute, time) => {
    const ms = Date.parse(utc);
    expect([chinaDay(ms), chinaMinute(ms), chinaTime(ms)]).toEqual([day, minute, time]);
    // The text ends at the second, so the way back loses the milliseconds: 15:59:59.999Z returns
    // as 15:59:59.000Z. The expected moment is therefore rounded down first.
    expect(new Date(fromChinaTime(time)).toISOString()).toBe(
      new Date(Math.floor(ms / 1000) * 1000).toISOString(),
    );
  });

  it('names no moment for a time that does not exist', () => {
    expect(fromChinaTime('2019-13-01 10:00:00')).toBeNaN();
  });
});
