// Keeps the current lyric line marked and in view: the block moves up 4 rem per line and
// exactly one paragraph carries the mark.
import type { LyricState } from '@veltaro/runtime';

export const CURRENT_LINE = 'vt-ap-current';
const LINE_HEIGHT_REM = 4;

export function lyricUpdate(
  lyric: LyricState,
  t: number | undefined,
  audio: { currentTime: number },
  rem: number,
): void {
  const position = t === undefined || t === 0 ? audio.currentTime : t;
  const T = lyric.times;
  const k = lyric.index;
  if (position >= T[k]! && (k + 1 >= T.length || position < T[k + 1]!)) return;
  for (let i = 0; i < T.length; i++) {
    const last = i === T.length - 1;
    if (position >= T[i]! && (last || T[i + 1] === 0 || position < T[i + 1]!)) {
      lyric.index = i;
      lyric.block.style.transform = `translateY(${i === 0 ? 0 : -i * LINE_HEIGHT_REM * rem}px)`;
      lyric.block.querySelector(`.${CURRENT_LINE}`)?.classList.remove(CURRENT_LINE);
      lyric.lines[i]?.classList.add(CURRENT_LINE);
    }
  }
}
