// The sounds of the growth clips, synthesised: a piano-like tone, a clap, a sung vowel with
// vibrato, drums and pots, a music-box bell. Each adds into one mono mix that is levelled at
// the end, so a clip is neither silent nor clipped whatever its parts add up to.
import { random } from './draw.ts';

export const RATE = 22050;

export const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

export class Mix {
  readonly data: Float32Array;
  constructor(readonly seconds: number) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  /** Adds `wave(i)` for `count` samples from `at` seconds. */
  add(at: number, count: number, wave: (i: number) => number): void {
    const from = Math.round(at * RATE);
    const n = Math.min(count, this.data.length - from);
    for (let i = Math.max(0, -from); i < n; i++) this.data[from + i]! += wave(i);
  }

  /**
   * The mix levelled to a loudness of about -18 dBFS, peaks rounded off softly below -2 dBFS
   * (claps are far louder at their peak than on average), faded in and out over 20 ms.
   */
  finish(): Float32Array {
    let sum = 0;
    for (const v of this.data) sum += v * v;
    const rms = Math.sqrt(sum / Math.max(1, this.data.length));
    const k = rms > 0 ? 0.125 / rms : 0;
    const fade = Math.round(0.02 * RATE);
    const n = this.data.length;
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      this.data[i] = 0.78 * Math.tanh((this.data[i]! * k) / 0.78) * edge;
    }
    return this.data;
  }
}

/** A piano-like note: six harmonics, the higher ones dying first, a hammer's quick attack. */
export function piano(mix: Mix, at: number, midi: number, gain: number, seconds = 1.4): void {
  const f0 = hz(midi);
  const count = Math.round(seconds * RATE);
  const parts = [1, 2, 3, 4, 5, 6].map((n) => ({
    w: (2 * Math.PI * f0 * n * (1 + 0.0004 * n * n)) / RATE,
    a: 1 / n ** 1.3,
    d: (2.2 + n * 0.9) / RATE,
  }));
  mix.add(at, count, (i) => {
    const attack = Math.min(1, i / (0.004 * RATE));
    let v = 0;
    for (const p of parts) v += p.a * Math.exp(-p.d * i) * Math.sin(p.w * i);
    return gain * attack * v;
  });
}

/** A hand clap: a burst of noise through a resonance near 1.2 kHz, with a short tail. */
export function clap(mix: Mix, at: number, gain: number, seed: number): void {
  const rnd = random(seed);
  const count = Math.round(0.16 * RATE);
  // A two-pole resonator keeps the noise in the clap's band.
  const r = 0.93;
  const c = 2 * r * Math.cos((2 * Math.PI * 1200) / RATE);
  let y1 = 0;
  let y2 = 0;
  mix.add(at, count, (i) => {
    const t = i / RATE;
    // Real claps are a few quick slaps; three of them, 9 ms apart, then the tail.
    const slaps = [0, 0.009, 0.018].reduce(
      (s, o) => s + (t >= o ? Math.exp(-(t - o) * 300) : 0),
      0,
    );
    const env = slaps * 0.5 + Math.exp(-t * 38);
    const y = (rnd() * 2 - 1) * env + c * y1 - r * r * y2;
    y2 = y1;
    y1 = y;
    return gain * 0.12 * y;
  });
}

const VOWELS = {
  a: [800, 1200],
  o: [500, 850],
  u: [350, 750],
  i: [320, 2300],
  e: [480, 1900],
} as const;
export type Vowel = keyof typeof VOWELS;

/**
 * A sung vowel: a child's voice as harmonics shaped by the vowel's two formants, with a
 * gentle vibrato that grows in after the start, a soft onset and release. `bend` moves the
 * pitch by that many semitones over the note (for spoken tones).
 */
export function voice(
  mix: Mix,
  at: number,
  seconds: number,
  midi: number,
  gain: number,
  vowel: Vowel,
  bend = 0,
): void {
  const [f1, f2] = VOWELS[vowel];
  const count = Math.round(seconds * RATE);
  const base = hz(midi);
  const harmonics = Math.floor(3800 / (base * 2 ** (Math.max(0, bend) / 12)));
  const amps = Array.from({ length: harmonics }, (_, k) => {
    const fk = base * (k + 1);
    const formant =
      Math.exp(-(((fk - f1) / 220) ** 2)) + 0.6 * Math.exp(-(((fk - f2) / 320) ** 2)) + 0.06;
    return formant / (k + 1) ** 0.6;
  });
  let phase = 0;
  mix.add(at, count, (i) => {
    const t = i / RATE;
    const vib = 0.35 * Math.min(1, t / 0.25) * Math.sin(2 * Math.PI * 5.4 * t);
    const f = base * 2 ** ((vib + (bend * i) / count) / 12);
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / 0.04, (count - i) / (0.08 * RATE));
    let v = 0;
    for (let k = 0; k < amps.length; k++) v += amps[k]! * Math.sin((k + 1) * phase);
    return gain * env * v;
  });
}

/** A hand drum: a low boom whose pitch falls, or a higher slap with a little skin noise. */
export function drum(mix: Mix, at: number, low: boolean, gain: number, seed: number): void {
  const rnd = random(seed);
  const count = Math.round((low ? 0.5 : 0.3) * RATE);
  const top = low ? 110 : 260;
  let phase = 0;
  mix.add(at, count, (i) => {
    const t = i / RATE;
    const f = top * (1 + 0.6 * Math.exp(-t * 30));
    phase += (2 * Math.PI * f) / RATE;
    const body = Math.sin(phase) * Math.exp(-t * (low ? 9 : 16));
    const skin = (rnd() * 2 - 1) * Math.exp(-t * 90) * (low ? 0.25 : 0.6);
    return gain * (body + skin);
  });
}

/** A pot or a bowl struck with a spoon: a few out-of-tune partials ringing on. */
export function pot(mix: Mix, at: number, midi: number, gain: number): void {
  const f0 = hz(midi);
  const parts = [1, 2.76, 5.4, 8.9].map((m, n) => ({
    w: (2 * Math.PI * f0 * m) / RATE,
    a: 1 / (n + 1),
    d: (5 + n * 6) / RATE,
  }));
  mix.add(at, Math.round(0.7 * RATE), (i) => {
    let v = 0;
    for (const p of parts) v += p.a * Math.exp(-p.d * i) * Math.sin(p.w * i);
    return gain * Math.min(1, i / 40) * v;
  });
}

/** A music-box bell: a pure tone and its bright octave-and-a-fifth, ringing out. */
export function bell(mix: Mix, at: number, midi: number, gain: number): void {
  const w = (2 * Math.PI * hz(midi)) / RATE;
  mix.add(at, Math.round(1.2 * RATE), (i) => {
    const e = Math.exp((-3 * i) / RATE);
    return gain * Math.min(1, i / 30) * e * (Math.sin(w * i) + 0.3 * Math.sin(3 * w * i) * e);
  });
}

/** A soft low thump for the beat under a rhythm. */
export function thump(mix: Mix, at: number, gain: number): void {
  let phase = 0;
  mix.add(at, Math.round(0.25 * RATE), (i) => {
    const t = i / RATE;
    phase += (2 * Math.PI * (60 + 80 * Math.exp(-t * 40))) / RATE;
    return gain * Math.sin(phase) * Math.exp(-t * 14);
  });
}
