/**
 * "发布时间" of a row: year/month/day of `time` without leading zeros. The text is read as a
 * local date and time once every "-" is a "/"; an unreadable time shows nothing.
 */
export function publishDate(time: unknown): string {
  const date = new Date(String(time ?? '').replace(/-/g, '/'));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
