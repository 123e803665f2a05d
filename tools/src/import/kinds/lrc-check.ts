// An LRC text passes when it has timed lines and every time tag is a real time.
import { parseLrc } from '@veltaro/runtime/lrc';

const TAG_LIKE = /^\[\d/;
const TIME = /^(\[\d{1,3}:[0-5]\d(?:[.:]\d{1,3})?\])+/;

/** The problems of one LRC text, each with its line (from 1). */
export function lrcProblems(text: string): { line: number; message: string }[] {
  const problems: { line: number; message: string }[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (TAG_LIKE.test(line) && !TIME.test(line))
      problems.push({ line: i + 1, message: `not a time tag of [mm:ss.xx]: ${line.slice(0, 20)}` });
  });
  if (problems.length === 0 && parseLrc(text).lines.length === 0)
    problems.push({ line: 1, message: 'has no timed line' });
  return problems;
}
