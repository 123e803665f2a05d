// The building blocks every demo sound is made of: a sample rate, seeded noise, the two-pole
// filters of the audio cookbook, envelopes, and the levelling that gives every clip the same
// loudness (measured as broadcast loudness is, K-weighted and gated) with a short fade.

export const RATE = 22050;

export const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.max(0, Math.round(seconds * RATE)));
}

/** Adds `part` into `into` from `at` seconds, times `gain`; what falls past the end is dropped. */
export function addAt(into: Float32Array, part: Float32Array, at: number, gain = 1): void {
  const from = Math.round(at * RATE);
  const n = Math.min(part.length, into.length - from);
  for (let i = Math.max(0, -from); i < n; i++) into[from + i]! += part[i]! * gain;
}

/** The parts one after another with `gap` seconds of silence between them. */
export function join(parts: Float32Array[], gap = 0): Float32Array {
  const g = Math.round(gap * RATE);
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0) + g * (parts.length - 1));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length + g;
  }
  return out;
}

/** A small, fast, seeded generator of white noise in -1..1, the same for the same seed. */
export function noise(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x7fffffff - 1;
  };
}

/** A biquad section with the cookbook's designs; `run` filters one sample. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  static lowpass(f: number, q = Math.SQRT1_2) {
    return new Biquad().set('lowpass', f, q);
  }
  static highpass(f: number, q = Math.SQRT1_2) {
    return new Biquad().set('highpass', f, q);
  }
  /** A section of given coefficients (a0 already divided out). */
  static of(c: { b0: number; b1: number; b2: number; a1: number; a2: number }) {
    return Object.assign(new Biquad(), c);
  }
  /** Band-pass with a peak gain of 1 (0 dB), the shape of one formant. */
  static bandpass(f: number, q: number) {
    return new Biquad().set('bandpass', f, q);
  }

  /** Re-tunes the filter, keeping its state, so a formant can glide without clicks. */
  set(kind: 'lowpass' | 'highpass' | 'bandpass', f: number, q: number): this {
    const w = (2 * Math.PI * Math.min(f, RATE * 0.45)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === 'bandpass') {
      this.b0 = alpha / a0;
      this.b1 = 0;
      this.b2 = -alpha / a0;
    } else {
      const lp = kind === 'lowpass';
      this.b0 = (lp ? 1 - cos : 1 + cos) / 2 / a0;
      this.b1 = (lp ? 1 - cos : -(1 + cos)) / a0;
      this.b2 = this.b0;
    }
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
    return this;
  }

  run(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Runs `samples` through the filters in turn, in place. */
export function filter(samples: Float32Array, ...filters: Biquad[]): Float32Array {
  for (let i = 0; i < samples.length; i++) {
    let v = samples[i]!;
    for (const f of filters) v = f.run(v);
    samples[i] = v;
  }
  return samples;
}

/** Attack, decay to a sustain level, and release at the end, as a gain at sample `i` of `n`. */
export function adsr(
  i: number,
  n: number,
  { a = 0.01, d = 0.1, s = 0.8, r = 0.08 }: { a?: number; d?: number; s?: number; r?: number },
): number {
  const t = i / RATE;
  const left = (n - i) / RATE;
  const rise = t < a ? t / a : t < a + d ? 1 - (1 - s) * ((t - a) / d) : s;
  return rise * Math.min(1, left / r);
}

/** A linear fade out over the last `seconds`, in place: no click where a sound is cut. */
export function fadeOut(samples: Float32Array, seconds = 0.02): Float32Array {
  const n = samples.length;
  const f = Math.min(n, Math.max(1, Math.round(seconds * RATE)));
  for (let i = 0; i < f; i++) samples[n - 1 - i]! *= i / f;
  return samples;
}

/** A linear fade in and out over `seconds` at each end, in place. */
export function fade(samples: Float32Array, seconds = 0.015): Float32Array {
  const n = samples.length;
  const f = Math.max(1, Math.round(seconds * RATE));
  for (let i = 0; i < Math.min(f, n); i++) {
    samples[i]! *= i / f;
    samples[n - 1 - i]! *= i / f;
  }
  return samples;
}

/**
 * Integrated loudness in LUFS as broadcast meters measure it: K-weighted (a high shelf of
 * +4 dB above 1.5 kHz and a high pass at 38 Hz), 400 ms blocks every 100 ms, gated at
 * -70 LUFS and then 10 LU below the mean. -Infinity for silence.
 */
export function loudness(samples: Float32Array, rate = RATE): number {
  const shelf = shelfFilter(rate);
  const high = highPassFilter(rate);
  const weighted = new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) weighted[i] = high.run(shelf.run(samples[i]!));
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const powers: number[] = [];
  for (let at = 0; at + block <= weighted.length; at += hop) {
    let sum = 0;
    for (let i = at; i < at + block; i++) sum += weighted[i]! * weighted[i]!;
    powers.push(sum / block);
  }
  if (powers.length === 0 && weighted.length > 0) {
    // Shorter than one block: the whole clip is the block.
    let sum = 0;
    for (const v of weighted) sum += v * v;
    powers.push(sum / weighted.length);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / ps.length;
  const absolute = powers.filter((p) => lufs(p) > -70);
  if (absolute.length === 0) return -Infinity;
  const relative = absolute.filter((p) => lufs(p) > lufs(mean(absolute)) - 10);
  return lufs(mean(relative));
}

// The two stages of the K-weighting, designed for `rate` (a measured file may not be at RATE).
function highPassFilter(rate: number): Biquad {
  const w = (2 * Math.PI * 38.13547087602444) / rate;
  const alpha = Math.sin(w) / (2 * 0.5003270373238773);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return Biquad.of({
    b0: (1 + cos) / 2 / a0,
    b1: -(1 + cos) / a0,
    b2: (1 + cos) / 2 / a0,
    a1: (-2 * cos) / a0,
    a2: (1 - alpha) / a0,
  });
}

function shelfFilter(rate: number): Biquad {
  const gain = 3.999843853973347;
  const q = 0.7071752369554196;
  const fc = 1681.974450955533;
  const a = 10 ** (gain / 40);
  const w = (2 * Math.PI * fc) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const sq = 2 * Math.sqrt(a) * alpha;
  const a0 = a + 1 - (a - 1) * cos + sq;
  return Biquad.of({
    b0: (a * (a + 1 + (a - 1) * cos + sq)) / a0,
    b1: (-2 * a * (a - 1 + (a + 1) * cos)) / a0,
    b2: (a * (a + 1 + (a - 1) * cos - sq)) / a0,
    a1: (2 * (a - 1 - (a + 1) * cos)) / a0,
    a2: (a + 1 - (a - 1) * cos - sq) / a0,
  });
}

export function peak(samples: Float32Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

/** The loudness every quiz clip and song is brought to: clear on a phone's speaker. */
export const TARGET_LUFS = -16;
const CEILING = 0.89; // -1 dBFS

/**
 * Brings `samples` to `target` LUFS, rounds off the few peaks that would pass -1 dBFS (a
 * drum's hit is far above its average) and fades both ends, in place.
 */
export function level(
  samples: Float32Array,
  target = TARGET_LUFS,
  fadeSeconds = 0.015,
): Float32Array {
  const now = loudness(samples);
  if (!Number.isFinite(now)) return samples;
  const gain = 10 ** ((target - now) / 20);
  const knee = CEILING * 0.7;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]! * gain;
    const m = Math.abs(v);
    // Linear up to the knee, then bent smoothly towards the ceiling.
    samples[i] =
      m <= knee
        ? v
        : Math.sign(v) * (knee + (CEILING - knee) * Math.tanh((m - knee) / (CEILING - knee)));
  }
  return fade(samples, fadeSeconds);
}
