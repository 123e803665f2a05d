/*
 * Checks `lyricUpdate` on small lyrics built from real paragraphs: which line becomes current, how
 * far the block moves, and when nothing may change. Each case sets the starting line itself, runs
 * one or two updates and reads back the index, the mark or the transform.
 */
import type { LyricState } from '@veltaro/runtime';
import { describe, expect, it } from 'vitest';
import { CURRENT_LINE, lyricUpdate } from './lyric-update.ts';

/**
 * Builds one paragraph per start time and marks the one at `index`. The paragraphs must sit inside
 * the block, because the update finds the old mark by searching there.
 */
function lyricOf(times: number[], index = 0): LyricState {
  const block = document.createElement('div');
  const lines = times.map((_, i) => {
    const p = document.createElement('p');
    if (i === index) p.className = CURRENT_LINE;
    block.append(p);
    return p;
  });
  return { times, index, block, lines };
}

/**
 * Lists every marked line, so comparing with a single-item array proves both the right line and
 * that no second mark is left.
 */
const marked = (lyric: LyricState) =>
  lyric.lines.flatMap((p, i) => (p.classList.contains(CURRENT_LINE) ? [i] : []));

describe('lyric update', () => {
  const T = [1, 2.5, 4, 6];
  it.each([
    ['exactly at a start', 0, 2.5, 1],
    ['inside a later line', 0, 4.7, 2],
    ['after the last start', 0, 99, 3],
    ['back before the current line', 3, 1.2, 0],
    ['just before the next start', 0, 2.499, 0],
  ])('%s: line %#', (_what, from, t, expected) => {
    const lyric = lyricOf(T, from);
    // The audio stands at -1, before every start, so a position wrongly taken from it would match
    // no line.
    lyricUpdate(lyric, t, { currentTime: -1 }, 9);
    expect(lyric.index).toBe(expected);
    expect(marked(lyric)).toEqual([expected]);
  });

  it('moves the block 4 rem per line: 36 px at a root size of 9 px', () => {
    const lyric = lyricOf(T);
    lyricUpdate(lyric, 4.1, { currentTime: 0 }, 9);
    expect(lyric.block.style.transform).toBe('translateY(-72px)');
    lyricUpdate(lyric, 1.1, { currentTime: 0 }, 9);
    expect(lyric.block.style.transform).toBe('translateY(0px)');
  });

  it('changes nothing while the position stays in the current line, or lies before the first', () => {
    const lyric = lyricOf(T, 1);
    // A marker value: an update at this root size writes multiples of 36 px, so any rewrite would
    // show.
    lyric.block.style.transform = 'translateY(-1px)';
    lyricUpdate(lyric, 3, { currentTime: 0 }, 9);
    expect(lyric.block.style.transform).toBe('translateY(-1px)');
    const early = lyricOf(T, 0);
    early.lines[0]!.className = '';
    early.lines[2]!.className = CURRENT_LINE;
    lyricUpdate(early, 0.5, { currentTime: 0 }, 9);
    expect(marked(early)).toEqual([2]);
    expect(early.block.style.transform).toBe('');
  });

  it('reads the position from the audio when none or 0 is given', () => {
    for (const t of [undefined, 0]) {
      const lyric = lyricOf(T);
      lyricUpdate(lyric, t, { currentTime: 6.2 }, 16);
      expect(lyric.index).toBe(3);
      expect(lyric.block.style.transform).toBe('translateY(-192px)');
    }
  });

  it('takes a next start of 0 as no end, and lets the last matching line win when starts are unordered', () => {
    const zeroNext = lyricOf([1, 0, 0], 2);
    lyricUpdate(zeroNext, 5, { currentTime: 0 }, 9);
    expect(zeroNext.index).toBe(2);
    // Lines 0 and 2 both match 2.5 s.
    const unordered = lyricOf([1, 3, 2], 1);
    lyricUpdate(unordered, 2.5, { currentTime: 0 }, 9);
    expect(marked(unordered)).toEqual([2]);
  });
});
