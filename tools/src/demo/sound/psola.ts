// Pitch and time of a recorded voice, changed without changing what it says: the voice is cut
// into one small windowed grain per vocal-fold pulse (pitch-synchronous overlap-add), and
// the grains are laid down again at the spacing of the wanted pitch, as slowly or as fast as
// the wanted length asks. The sung syllables and the children's pitch of the speech use it.
import { RATE } from './dsp.ts';

/** One grain's centre in the source, its period in samples, and whether it is voiced. */
export interface Mark {
  at: number;
  period: number;
  voiced: boolean;
}

const MIN_HZ = 110;
const MAX_HZ = 600;
const HOP = Math.round(0.005 * RATE);
const UNVOICED = HOP;

/** The period in samples at `at` by normalised autocorrelation, or 0 where there is none. */
function periodAt(x: Float32Array, at: number): number {
  const minLag = Math.floor(RATE / MAX_HZ);
  const maxLag = Math.ceil(RATE / MIN_HZ);
  const n = Math.round(0.02 * RATE);
  const from = Math.max(0, Math.round(at - n / 2));
  if (from + n + maxLag > x.length) return 0;
  let energy = 0;
  for (let i = 0; i < n; i++) energy += x[from + i]! ** 2;
  if (energy / n < 1e-5) return 0;
  const correlate = (lag: number) => {
    let c = 0;
    let e = 0;
    for (let i = 0; i < n; i++) {
      const b = x[from + i + lag]!;
      c += x[from + i]! * b;
      e += b * b;
    }
    return c / Math.sqrt(energy * e + 1e-12);
  };
  // Every second lag first, then the two beside the best.
  let best = 0;
  let bestLag = 0;
  for (let lag = minLag; lag <= maxLag; lag += 2) {
    const r = correlate(lag);
    if (r > best) [best, bestLag] = [r, lag];
  }
  for (const lag of [bestLag - 1, bestLag + 1]) {
    const r = correlate(lag);
    if (r > best) [best, bestLag] = [r, lag];
  }
  // Take the shortest lag that is almost as good, so an octave below never wins.
  if (best < 0.55) return 0;
  for (let k = 2; k <= 4; k++) {
    const near = Math.round(bestLag / k);
    if (near - 1 < minLag) break;
    // The search above may have landed a sample off the true peak: look either side too.
    const [r, lag] = [near - 1, near, near + 1]
      .map((l) => [correlate(l), l] as const)
      .reduce((a, b) => (b[0] > a[0] ? b : a));
    if (r > best * 0.9) return lag;
  }
  return bestLag;
}

/** The grains of `x`: one per pulse where it is voiced, one every 5 ms elsewhere. */
export function analyse(x: Float32Array): Mark[] {
  const marks: Mark[] = [];
  let at = 0;
  while (at < x.length) {
    const p = periodAt(x, at);
    if (p === 0) {
      marks.push({ at, period: UNVOICED, voiced: false });
      at += UNVOICED;
      continue;
    }
    // Centre the grain on the strongest sample within half a period ahead: the pulse.
    let peak = at;
    for (let i = at; i < Math.min(x.length, at + p / 2); i++) {
      if (Math.abs(x[i]!) > Math.abs(x[peak]!)) peak = i;
    }
    const last = marks.at(-1);
    if (last?.voiced && peak - last.at < p * 0.6) peak = Math.round(last.at + p);
    marks.push({ at: peak, period: p, voiced: true });
    at = peak + p;
  }
  return marks;
}

export interface Shape {
  /** Length of the result in seconds. */
  seconds: number;
  /** The source time in seconds that result time `t` takes its sound from. */
  source(t: number): number;
  /** The pitch in Hz at result time `t`, given the source's own pitch there. */
  pitch(t: number, sourceHz: number): number;
}

/** `x` laid down again in the shape asked for. */
export function resynthesise(x: Float32Array, marks: Mark[], shape: Shape): Float32Array {
  const out = new Float32Array(Math.round(shape.seconds * RATE) + 1);
  if (marks.length === 0) return out;
  const windows = new Map<number, Float32Array>();
  const hann = (n: number) => {
    let w = windows.get(n);
    if (!w) {
      w = Float32Array.from(
        { length: 2 * n + 1 },
        (_, i) => 0.5 - 0.5 * Math.cos((Math.PI * i) / n),
      );
      windows.set(n, w);
    }
    return w;
  };
  let k = 0;
  for (let t = 0; t < out.length;) {
    const src = shape.source(t / RATE) * RATE;
    while (k + 1 < marks.length && Math.abs(marks[k + 1]!.at - src) <= Math.abs(marks[k]!.at - src))
      k++;
    while (k > 0 && Math.abs(marks[k - 1]!.at - src) < Math.abs(marks[k]!.at - src)) k--;
    const m = marks[k]!;
    const step = m.voiced
      ? Math.max(8, Math.round(RATE / shape.pitch(t / RATE, RATE / m.period)))
      : m.period;
    const w = hann(m.period);
    // Denser grains than the source's add up louder: scale each by the spacing's ratio.
    const gain = Math.min(1.5, step / m.period);
    for (let i = -m.period; i <= m.period; i++) {
      const s = m.at + i;
      const o = t + i;
      if (s < 0 || s >= x.length || o < 0 || o >= out.length) continue;
      out[o]! += x[s]! * w[i + m.period]! * gain;
    }
    t += step;
  }
  return out;
}

/** `x` faster by `factor`: pitch and the voice's resonances rise, length falls. */
export function resample(x: Float32Array, factor: number): Float32Array {
  const out = new Float32Array(Math.floor(x.length / factor));
  for (let i = 0; i < out.length; i++) {
    const s = i * factor;
    const j = Math.floor(s);
    const f = s - j;
    out[i] = x[j]! * (1 - f) + (x[j + 1] ?? 0) * f;
  }
  return out;
}

/**
 * A grown-up's voice as a child's: its resonances a little higher, as a child's shorter
 * throat has them, its pitch raised by `pitchUp`, its pace kept.
 */
export function childlike(x: Float32Array, pitchUp = 1.15, resonance = 1.12): Float32Array {
  const small = resample(x, resonance);
  const marks = analyse(small);
  return resynthesise(small, marks, {
    seconds: x.length / RATE,
    source: (t) => t / resonance,
    // The resampling raised the pitch already; the grains set it to what was asked.
    pitch: (_, hz) => (hz / resonance) * pitchUp,
  });
}

/** `x` made `seconds` long at the same pitch, when it is longer; as it is otherwise. */
export function fit(x: Float32Array, seconds: number): Float32Array {
  const length = x.length / RATE;
  if (length <= seconds) return x;
  return resynthesise(x, analyse(x), {
    seconds,
    source: (t) => (t / seconds) * length,
    pitch: (_, hz) => hz,
  });
}
