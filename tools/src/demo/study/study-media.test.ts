// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findFfmpeg } from '@veltaro/media';
import { afterAll, describe, expect, it } from 'vitest';
import { hz, RATE } from '../sound/dsp.ts';
import { LESSONS, lessonFrames, lessonVideo } from './media.ts';
import { songSamples, sungVoice, timedSyllables } from './song-audio.ts';
import { songLrc, songs, timePhrases } from './songs.ts';

const run = promisify(execFile);
const work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-study-'));
afterAll(() => fs.rm(work, { recursive: true, force: true }));

const song = (key: string) => songs.find((s) => s.key === key)!;

/** Root mean square of `x` between two times, in dB below full scale. */
function rmsDb(x: Float32Array, from: number, to: number): number {
  let sum = 0;
  const a = Math.max(0, Math.round(from * RATE));
  const b = Math.min(x.length, Math.round(to * RATE));
  for (let i = a; i < b; i++) sum += x[i]! ** 2;
  return 10 * Math.log10(sum / Math.max(1, b - a) + 1e-12);
}

/** The pitch in Hz around `at` seconds, by autocorrelation over 40 ms. */
function pitchAt(x: Float32Array, at: number): number {
  const n = Math.round(0.04 * RATE);
  const from = Math.round(at * RATE);
  const correlations: [number, number][] = [];
  for (let l = Math.floor(RATE / 700); l <= Math.ceil(RATE / 150); l++) {
    let [c, e1, e2] = [0, 0, 0];
    for (let i = 0; i < n; i++) {
      const [p, q] = [x[from + i]!, x[from + i + l]!];
      c += p * q;
      e1 += p * p;
      e2 += q * q;
    }
    correlations.push([l, c / Math.sqrt(e1 * e2 + 1e-12)]);
  }
  // The shortest period nearly as good as the best: twice a period correlates as well.
  const best = Math.max(...correlations.map(([, r]) => r));
  let lag = correlations.find(([, r]) => r > best * 0.9)![0];
  // Climb to the top of that peak.
  const r = (l: number) => correlations.find(([k]) => k === l)?.[1] ?? -1;
  while (r(lag + 1) > r(lag)) lag++;
  return RATE / lag;
}

describe('the demonstration of a song', () => {
  it.each(['twinkle', 'tigers', 'boat', 'lullaby'])(
    '"%s" is sung: a voice on every lyric line at its time, on the notes of the tune (a syllable for each note, several on one or one over several)',
    async (key) => {
      const s = song(key);
      const { phrases, length } = timePhrases(s, 1);
      const voice = await sungVoice(s, 1, length);
      // Quiet through the count-in (a first consonant may come a little early), sounding
      // through every line the LRC times.
      expect(rmsDb(voice, 0, phrases[0]!.start - 0.3)).toBeLessThan(-60);
      const times = [...songLrc(s, 1).matchAll(/\[(\d\d):(\d\d\.\d\d)\]/g)].map(
        ([, m, sec]) => Number(m) * 60 + Number(sec),
      );
      expect(times.length).toBe(phrases.length);
      times.forEach((start, i) => {
        const end = times[i + 1] ?? length - 0.3;
        expect(rmsDb(voice, start, end), `line ${i + 1}`).toBeGreaterThan(-30);
      });
      // Each syllable held long enough to hear is sung at its note's pitch, within a third of
      // a semitone: the median over the body of its vowel, before a final consonant.
      const held = timedSyllables(s, 1)
        .filter((n) => n.notes.length === 1 && n.seconds >= 0.3)
        .map((n) => ({ ...n, note: n.notes[0]!.note }));
      expect(held.length).toBeGreaterThan(0);
      for (const n of held) {
        const sung = [0.2, 0.3, 0.4, 0.5]
          .map((f) => pitchAt(voice, n.at + n.seconds * f))
          .sort((a, b) => a - b);
        const cents = 1200 * Math.log2((sung[1]! + sung[2]!) / 2 / hz(n.note));
        expect(Math.abs(cents), `"${n.syllable}" at ${n.at.toFixed(2)} s`).toBeLessThan(35);
      }
    },
    60000,
  );

  it('carries that voice in front of the accompaniment, which the accompaniment alone does not', async () => {
    const s = song('twinkle');
    const { phrases, length } = timePhrases(s, 1);
    const [sung, played, voice] = await Promise.all([
      songSamples(s, 1, true),
      songSamples(s, 1, false),
      sungVoice(s, 1, length + 0.15),
    ]);
    const correlation = (x: Float32Array, from: number, to: number) => {
      let [xy, xx, yy] = [0, 0, 0];
      for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++) {
        xy += x[i]! * voice[i]!;
        xx += x[i]! ** 2;
        yy += voice[i]! ** 2;
      }
      return xy / Math.sqrt(xx * yy);
    };
    phrases.forEach(({ start }, i) => {
      const end = phrases[i + 1]?.start ?? length;
      expect(correlation(sung, start, end), `line ${i + 1}`).toBeGreaterThan(0.6);
      expect(Math.abs(correlation(played, start, end)), `line ${i + 1}`).toBeLessThan(0.2);
    });
  }, 60000);
});

describe('the study lessons', () => {
  it('show every note of the song for as long as it is sung, after a count-in of four beats', () => {
    for (const figure of Object.keys(LESSONS)) {
      const frames = lessonFrames(figure);
      const s = song(LESSONS[figure]!.song);
      const { phrases, length } = timePhrases(s, 1);
      expect(frames.slice(0, 4).map((f) => f.state.count)).toEqual([1, 2, 3, 4]);
      // The frame lighting a phrase's first note starts when the phrase is sung.
      let at = 0;
      const starts = new Map<unknown, number>();
      for (const f of frames) {
        if (f.state.current === 0 && f.state.count === undefined) starts.set(f.state.phrase, at);
        at += f.seconds;
      }
      for (const p of phrases) expect(starts.get(p.phrase), figure).toBeCloseTo(p.start, 5);
      expect(at, figure).toBeGreaterThan(length);
      expect(frames.at(-1)!.state.done, figure).toBe(true);
    }
  });

  it.each(['star', 'drum'])(
    '"%s" is a phone-sized H.264 and AAC video of 960 × 540, its index first',
    async (figure) => {
      const file = path.join(work, `lesson-${figure}.mp4`);
      await lessonVideo(figure, file);
      const probe = await run(findFfmpeg().path, ['-hide_banner', '-i', file, '-f', 'null', '-'], {
        maxBuffer: 1 << 24,
      });
      const info = probe.stderr;
      expect(info).toMatch(/Video: h264.*960x540/);
      expect(info).toMatch(/Audio: aac/);
      const seconds = timePhrases(song(LESSONS[figure]!.song), 1).length;
      const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(info)!;
      expect(Number(duration[2]) * 60 + Number(duration[3])).toBeGreaterThan(seconds - 0.5);
      const bytes = await fs.readFile(file);
      expect(bytes.length).toBeLessThan(3 * 1024 * 1024);
      // The index ("moov") comes before the media ("mdat"), so a phone starts playing at once.
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    },
    60000,
  );
});
