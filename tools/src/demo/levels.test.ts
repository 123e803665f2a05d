// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { findFfmpeg } from '@veltaro/media';
import { createGames, importLevels, loadGamesConfig } from '@veltaro/games';
import { levelMedia, levelMediaNames } from './levels.ts';
import { writeDemoMedia } from './media.ts';
import { DEMO_CONTENT } from './seed.ts';

/**
 * Just a type laid over JSON.parse, which checks nothing. The sounds stay optional, as the second
 * test checks that they are there.
 */
interface LevelJson {
  name: string;
  type: string;
  questions: {
    picture: string;
    sound?: string;
    answers: { picture: string; sound?: string; right: boolean }[];
  }[];
}

/**
 * Made while the module loads and shared by the tests, which keep apart by subfolder: clips, media
 * and data.
 */
const work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-demo-'));
afterAll(() => fs.rm(work, { recursive: true, force: true }));

/** Reads a PCM WAV header and its samples. */
function readWav(bytes: Buffer) {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  // Also proves that the format chunk comes first, which the fixed offsets below rely on.
  expect(bytes.toString('latin1', 8, 16)).toBe('WAVEfmt ');
  // A view, not a copy. byteOffset is needed because a Buffer may lie inside a larger block of
  // memory. The data size at byte 40 is in bytes, two to a sample: 44100 bytes are 22050 samples.
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset + 44, bytes.readUInt32LE(40) / 2);
  return {
    format: bytes.readUInt16LE(20),
    bits: bytes.readUInt16LE(34),
    rate: bytes.readUInt32LE(24),
    samples,
  };
}

function peakOf(samples: Int16Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

/**
 * Rejects when the program exits with an error, so a clip ffmpeg can't read fails the test.
 */
const run = promisify(execFile);

/** Integrated loudness, true peak and the silences longer than 0.6 s, as ffmpeg measures them. */
async function measure(file: string) {
  const { stderr } = await run(findFfmpeg().path, [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-af',
    'ebur128=peak=true,silencedetect=noise=-45dB:duration=0.6',
    '-f',
    'null',
    '-',
  ]);
  // The loudness filter also logs running values for the frames before its summary; without this
  // cut the first of those would match.
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  // A value that isn't found, or a peak of "-inf", becomes NaN, which fails the comparisons in the
  // test.
  return {
    lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]),
    truePeak: Number(/Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]),
    // A silence that ends before the clip does lies inside it.
    gaps: [...stderr.matchAll(/silence_end: ([\d.]+)/g)].length,
  };
}

/** A power spectrum of 1024 samples from `at`, Hann-windowed. */
function spectrum(x: Float32Array, at: number): number[] {
  // Must be a power of two for the transform below. Line k of the result stands for k * rate /
  // 1024 Hz, about 21.5 Hz a step at 22050.
  const n = 1024;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let i = 0; i < n; i++)
    re[i] = (x[at + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  // Puts the samples in bit-reversed order, as the passes below expect: index 1 trades with 512, 3
  // with 768. The test i < j swaps a pair once, not back again. The imaginary part is still all
  // zero and needs no swap.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) [re[i], re[j]] = [re[j]!, re[i]!];
  }
  // Ten passes join transforms of half the length into transforms of len, from 2 up to 1024.
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const [wr, wi, p, q] = [Math.cos(a * k), Math.sin(a * k), i + k, i + k + len / 2];
        const vr = re[q]! * wr - im[q]! * wi;
        const vi = re[q]! * wi + im[q]! * wr;
        // The q half is written first because it needs the old p; the next line then updates p
        // from its own old value.
        [re[q], im[q]] = [re[p]! - vr, im[p]! - vi];
        [re[p], im[p]] = [re[p]! + vr, im[p]! + vi];
      }
    }
  }
  // For real input the upper half mirrors the lower, so 512 values are enough. The power isn't
  // normalised and is good only for comparisons.
  return Array.from({ length: n / 2 }, (_, k) => re[k]! ** 2 + im[k]! ** 2);
}

/**
 * How many spectral lines a clip's sounding frames carry within 30 dB of their strongest, the
 * median over the frames: 2 for a tone with an overtone, 10 and more for a voice, whose
 * harmonics all sound through its resonances.
 */
function lines(x: Float32Array): number {
  let top = 0;
  for (const v of x) top = Math.max(top, Math.abs(v));
  const counts: number[] = [];
  // Frames overlap by half. A clip of 1024 samples or fewer has no frame and counts as 0 lines.
  for (let at = 0; at + 1024 < x.length; at += 512) {
    let e = 0;
    for (let i = 0; i < 1024; i++) e += x[at + i]! ** 2;
    // Skips pauses between words, whose frames would distort the median.
    if (Math.sqrt(e / 1024) < top * 0.1) continue;
    const s = spectrum(x, at);
    const m = Math.max(...s);
    let c = 0;
    for (let k = 2; k < s.length - 2; k++) {
      const v = s[k]!;
      // A thousandth of the power is 30 dB. Standing above the bins two away as well keeps small
      // ripples on a slope from counting as lines.
      if (v > m * 1e-3 && v >= s[k - 1]! && v >= s[k + 1]! && v > s[k - 2]! && v > s[k + 2]!) c++;
    }
    counts.push(c);
  }
  // The comparator is needed: the default order is by text and puts 10 before 2.
  counts.sort((p, q) => p - q);
  return counts[Math.floor(counts.length / 2)] ?? 0;
}

/** The frequency of the strongest spectral line in the first 0.3 s. */
function strongest(x: Float32Array, rate: number): number {
  const total = new Array<number>(512).fill(0);
  for (let at = 0; at + 1024 < Math.min(x.length, rate * 0.3); at += 512) {
    spectrum(x, at).forEach((v, k) => (total[k]! += v));
  }
  // Turns the strongest bin into Hz: bin 40 at 22050 is about 861 Hz.
  return (total.indexOf(Math.max(...total)) * rate) / 1024;
}

/** The lengths in seconds of the stretches louder than a tenth of the peak. */
function sounding(x: Float32Array, rate: number): number[] {
  const hop = Math.round(rate * 0.01);
  let top = 0;
  for (const v of x) top = Math.max(top, Math.abs(v));
  const runs: number[] = [];
  let run = 0;
  for (let at = 0; at < x.length; at += hop) {
    // The peak of about 10 ms, not single samples, because a wave passes through zero in every
    // cycle and would break up its own stretch.
    let p = 0;
    for (let i = at; i < Math.min(x.length, at + hop); i++) p = Math.max(p, Math.abs(x[i]!));
    if (p > top * 0.1) run++;
    else if (run > 0) {
      runs.push(run * 0.01);
      run = 0;
    }
  }
  // A sound that lasts to the end of the clip has no quiet step after it to close its run.
  if (run > 0) runs.push(run * 0.01);
  return runs;
}

const floats = (samples: Int16Array) => Float32Array.from(samples, (v) => v / 32768);

const levelsFolder = path.join(DEMO_CONTENT, 'levels');
/**
 * Every entry of the folder is taken for a level. Sorted, because readdir promises no order.
 */
const slugs = (await fs.readdir(levelsFolder)).sort();

describe('the demo levels', () => {
  it('are five football and six basketball levels whose media are real pictures and sounds', async () => {
    const levels: LevelJson[] = [];
    for (const slug of slugs) {
      const file = path.join(levelsFolder, slug, 'level.json');
      const level: LevelJson = JSON.parse(await fs.readFile(file, 'utf8'));
      levels.push(level);
      expect(level.questions.length, slug).toBeGreaterThanOrEqual(3);
      expect(level.questions.length, slug).toBeLessThanOrEqual(6);
      for (const name of levelMediaNames(level)) {
        const bytes = await levelMedia(name);
        if (name.endsWith('.png')) {
          expect((await sharp(bytes).metadata()).format, name).toBe('png');
        } else {
          const wav = readWav(bytes);
          expect([wav.format, wav.bits]).toEqual([1, 16]);
          expect(wav.samples.length / wav.rate).toBeGreaterThan(0.2);
          expect(peakOf(wav.samples)).toBeGreaterThan(3000);
        }
      }
      // Different pictures for different answers of a question.
      const firstAnswers = await Promise.all(
        level.questions[0]!.answers.map(async (a) => (await levelMedia(a.picture)).toString('hex')),
      );
      // Hex strings let the set compare contents; Buffers would be compared by identity and always
      // differ.
      expect(new Set(firstAnswers).size).toBe(firstAnswers.length);
    }
    expect(levels.map((l) => l.type).sort()).toEqual([
      ...Array<string>(6).fill('basketball'),
      ...Array<string>(5).fill('football'),
    ]);
    // Each level has a name of its own: the study item that opens it is titled by it.
    expect(new Set(levels.map((l) => l.name)).size).toBe(levels.length);
  });

  it('speak each question, then let it be heard; each answer sounds as what it names', async () => {
    const folder = path.join(work, 'clips');
    await fs.mkdir(folder, { recursive: true });
    const names = new Set<string>();
    for (const slug of slugs) {
      const file = path.join(levelsFolder, slug, 'level.json');
      const level: LevelJson = JSON.parse(await fs.readFile(file, 'utf8'));
      for (const q of level.questions) {
        expect(q.sound, `${slug}: every question speaks`).toMatch(/^ask-/);
        for (const a of q.answers) expect(a.sound, `${slug}: every answer sounds`).toBeDefined();
      }
      for (const name of levelMediaNames(level)) if (name.endsWith('.wav')) names.add(name);
    }
    // Filled completely before the checks, so a question finds its answer's clip whatever the
    // order of names.
    const clips = new Map<string, { x: Float32Array; rate: number }>();
    for (const name of names) {
      const bytes = await levelMedia(name);
      await fs.writeFile(path.join(folder, name), bytes);
      const wav = readWav(bytes);
      clips.set(name, { x: floats(wav.samples), rate: wav.rate });
    }
    for (const [name, { x, rate }] of clips) {
      const m = await measure(path.join(folder, name));
      // One loudness for every clip, none clipped, no hole in the middle of one.
      expect(m.lufs, name).toBeGreaterThan(-17.5);
      expect(m.lufs, name).toBeLessThan(-14.5);
      expect(m.truePeak, name).toBeLessThan(-0.3);
      expect(m.gaps, name).toBe(0);
      const seconds = x.length / rate;
      if (name.startsWith('ask-')) {
        // A question is said before anything else: speech-long, and not a tone.
        expect(seconds, name).toBeGreaterThan(1.5);
        expect(seconds, name).toBeLessThan(8);
        // Only the first 1.2 s, so that the sound at the end of the question doesn't count as
        // speech.
        expect(lines(x.slice(0, Math.round(rate * 1.2))), name).toBeGreaterThanOrEqual(6);
        // A question about a sound ends with that sound: the answer's own clip.
        const answer = clips.get(name.slice('ask-'.length));
        // "ask-animal-duck.wav" leads to "animal-duck.wav". A figure question finds nothing, as
        // its answers are named "say-...", and skips the comparison.
        if (answer) {
          const tail = x.slice(x.length - answer.x.length);
          let [xy, xx, yy] = [0, 0, 0];
          tail.forEach((v, i) => {
            xy += v * answer.x[i]!;
            xx += v * v;
            yy += answer.x[i]! ** 2;
          });
          // Normalised correlation: 1 for the same waveform at any volume, so the two clips may
          // differ in gain but not in timing.
          expect(xy / Math.sqrt(xx * yy), `${name} ends with its sound`).toBeGreaterThan(0.9);
        }
      } else if (name.startsWith('say-')) {
        expect(seconds, name).toBeGreaterThan(0.8);
        expect(lines(x), name).toBeGreaterThanOrEqual(6);
      }
    }
    // The two notes of the pitch level lie octaves apart; a long note is one, short notes are several.
    const high = clips.get('pitch-high.wav')!;
    const low = clips.get('pitch-low.wav')!;
    expect(strongest(high.x, high.rate) / strongest(low.x, low.rate)).toBeGreaterThan(3);
    // The rate is fixed here, not read from the clip; at another rate the lengths would come out
    // scaled.
    const long = sounding(clips.get('beat-long.wav')!.x, 22050);
    const short = sounding(clips.get('beat-short.wav')!.x, 22050);
    expect(Math.max(...long)).toBeGreaterThan(1.2);
    expect(short.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...short)).toBeLessThan(0.4);
  }, 120000);

  it('refuses a media name it cannot draw', async () => {
    // These names fail at different steps: "pink" is no colour, "note-9" fits no pattern, and
    // "inst-kazoo" gets as far as subjectMedia, which returns undefined.
    await expect(levelMedia('pink-circle.png')).rejects.toThrow('no level media');
    await expect(levelMedia('note-9.wav')).rejects.toThrow('no level media');
    await expect(levelMedia('inst-kazoo.png')).rejects.toThrow('no level media');
    await expect(levelMedia('animal-lion.wav')).rejects.toThrow('no level media');
    await expect(levelMedia('ask-pink-circle.wav')).rejects.toThrow('no level media');
    await expect(levelMedia('say-red-kazoo.wav')).rejects.toThrow('no level media');
  });

  it('import cleanly with their generated media, and again without change', async () => {
    const media = path.join(work, 'media');
    const games = await createGames(loadGamesConfig({ DATA_DIR: path.join(work, 'data') }));
    try {
      // Must run before the import, which reads the pictures and sounds from the levels folder
      // written here.
      await writeDemoMedia(DEMO_CONTENT, media);
      const options = { mediaFolder: path.join(media, 'levels') };
      const first = await importLevels(games, levelsFolder, options);
      expect(first.problems).toEqual([]);
      expect(first.levels.map((l) => [l.type, l.write]).sort()).toEqual([
        ...Array.from({ length: 5 }, () => ['1', 'created']),
        ...Array.from({ length: 6 }, () => ['2', 'created']),
      ]);
      const second = await importLevels(games, levelsFolder, options);
      expect(second.levels.map((l) => l.write)).toEqual(Array(11).fill('unchanged'));
      expect(second.levels.map((l) => l.id)).toEqual(first.levels.map((l) => l.id));
    } finally {
      // Closed even when a check fails, before afterAll deletes the data folder.
      await games.close();
    }
  }, 180_000); // every demo picture, clip and film is made here: minutes on a busy machine
});
