// The families read every day and time on China's clock: UTC+8 all year, no daylight saving.
// Times are stored as UTC; these turn them into what the families read, and back.

/** How far China's clock runs ahead of UTC. */
export const CHINA_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DDTHH:mm:ss" on China's clock at `ms`. */
const onChinaClock = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19);

/** The day in China at `ms`, as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return onChinaClock(ms).slice(0, 10);
}

/** The time in China at `ms` to the minute, as "YYYY-MM-DD HH:mm": how the app shows times. */
export function chinaMinute(ms: number): string {
  return onChinaClock(ms).slice(0, 16).replace('T', ' ');
}

/** The time in China at `ms`, as "YYYY-MM-DD HH:mm:ss": the diary's local time. */
export function chinaTime(ms: number): string {
  return onChinaClock(ms).replace('T', ' ');
}

/** The moment a "YYYY-MM-DD HH:mm:ss" on China's clock names (NaN for no such time). */
export function fromChinaTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`) - CHINA_OFFSET_MS;
}
