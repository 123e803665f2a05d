// Instruments as their physics makes them sound: a piano's struck, slightly stretched strings,
// a plucked guitar string (Karplus-Strong), a blown trumpet (harmonics
// shaped by the lips' brightness, with vibrato), a breathy flute, bells of inharmonic partials
// (FM), and a drum from a falling membrane tone, its skin's noise and the shell's ring.
import { adsr, Biquad, hz, noise, RATE, silence } from './dsp.ts';

export type Play = (midi: number, seconds: number, velocity?: number) => Float32Array;

/** Struck strings: partials a little sharp of the harmonics, the high ones dying first. */
export const piano: Play = (midi, seconds, velocity = 0.8) => {
  const f = hz(midi);
  const ring = seconds + 0.35;
  const out = silence(ring);
  const stretch = 0.0004;
  const n = out.length;
  for (let k = 1; k <= 10; k++) {
    const fk = f * k * Math.sqrt(1 + stretch * k * k);
    if (fk > RATE * 0.45) break;
    const amp = (velocity / k ** (1.3 - velocity * 0.4)) * (k === 1 ? 1 : 0.8);
    const decay = 1.2 + k * 0.9 + f / 300;
    // Two strings a hair apart beat slowly, as a piano's unison does. Each sine is stepped
    // by its recurrence and the decay by one factor a sample: this runs for every note.
    const detune = 1 + 0.0007 * (k % 3);
    const [w1, w2] = [(2 * Math.PI * fk) / RATE, (2 * Math.PI * fk * detune) / RATE];
    const [c1, c2] = [2 * Math.cos(w1), 2 * Math.cos(w2)];
    let [p1, q1, p2, q2] = [0, Math.sin(w1), 0, Math.sin(w2)];
    const fall = Math.exp(-decay / RATE);
    let env = amp * 0.5;
    const end = Math.min(n, Math.ceil((Math.log(1e4) / decay) * RATE));
    for (let i = 1; i < end; i++) {
      out[i]! += env * Math.min(1, i / (0.002 * RATE)) * (q1 + q2);
      [p1, q1] = [q1, c1 * q1 - p1];
      [p2, q2] = [q2, c2 * q2 - p2];
      env *= fall;
    }
  }
  // The hammer's thud, and the damper falling at the key's release.
  const thud = noise(midi);
  const lp = Biquad.lowpass(1200 + f);
  for (let i = 0; i < Math.min(n, RATE * 0.03); i++)
    out[i]! += lp.run(thud()) * velocity * 0.25 * (1 - i / (RATE * 0.03));
  const release = Math.round(seconds * RATE);
  for (let i = release; i < n; i++) out[i]! *= Math.exp(-(i - release) / (0.08 * RATE));
  return out;
};

/** A plucked string: a burst of noise circulating in a delay as long as one period, damped. */
export const guitar: Play = (midi, seconds, velocity = 0.8) => {
  const f = hz(midi);
  const out = silence(seconds + 0.3);
  const period = RATE / f;
  const length = Math.floor(period);
  const frac = period - length;
  const line = new Float32Array(length + 2);
  const pluck = noise(midi * 7 + 3);
  // A pick's pluck is softer than white noise: smooth the burst once.
  let prev = 0;
  for (let i = 0; i < line.length; i++) {
    const v = pluck();
    line[i] = velocity * 0.5 * (v + prev);
    prev = v;
  }
  let at = 0;
  const damp = 0.996;
  const release = Math.round(seconds * RATE);
  for (let i = 0; i < out.length; i++) {
    const a = line[at % line.length]!;
    const b = line[(at + 1) % line.length]!;
    const c = line[(at + 2) % line.length]!;
    // Averaging two neighbours is the string's loss; the fraction tunes the pitch finely.
    const next = damp * ((1 - frac) * 0.5 * (a + b) + frac * 0.5 * (b + c));
    out[i] = a;
    line[at % line.length] = i > release ? next * 0.985 : next;
    at++;
  }
  // The body's resonance warms the string.
  const body = Biquad.bandpass(220, 1.2);
  for (let i = 0; i < out.length; i++) out[i] = out[i]! * 0.8 + body.run(out[i]!) * 0.6;
  return out;
};

/** Harmonics of a source whose brightness follows its envelope, through fixed resonances. */
function sustained(
  midi: number,
  seconds: number,
  velocity: number,
  o: {
    harmonics: (k: number, brightness: number) => number;
    envelope: { a: number; d: number; s: number; r: number };
    vibrato: { rate: number; depth: number; delay: number };
    formants: [number, number, number][];
    breath: number;
  },
): Float32Array {
  const f = hz(midi);
  const out = silence(seconds + o.envelope.r);
  const n = out.length;
  const air = noise(midi * 13);
  let phase = 0;
  const resonances = o.formants.map(([fc, q]) => Biquad.bandpass(fc, q));
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = adsr(i, n, o.envelope);
    const vib =
      o.vibrato.depth *
      Math.min(1, Math.max(0, t - o.vibrato.delay) / 0.3) *
      Math.sin(2 * Math.PI * o.vibrato.rate * t);
    phase += (2 * Math.PI * f * (1 + vib)) / RATE;
    let v = 0;
    for (let k = 1; k * f < RATE * 0.42 && k <= 24; k++)
      v += o.harmonics(k, env) * Math.sin(k * phase);
    v = v * env * velocity + air() * o.breath * env;
    let shaped = v * 0.3;
    resonances.forEach((r, j) => (shaped += r.run(v) * o.formants[j]![2]));
    out[i] = shaped;
  }
  return out;
}

/** Brass: the louder the lips buzz, the more high harmonics; a quick swell on each note. */
export const trumpet: Play = (midi, seconds, velocity = 0.85) =>
  sustained(midi, seconds, velocity, {
    harmonics: (k, b) => Math.exp(-(k - 1) / (1 + 5 * b * b)) * (k === 1 ? 0.6 : 1),
    envelope: { a: 0.04, d: 0.08, s: 0.75, r: 0.08 },
    vibrato: { rate: 5.2, depth: 0.004, delay: 0.25 },
    formants: [
      [1200, 1.5, 0.9],
      [2400, 2, 0.4],
    ],
    breath: 0.02,
  });

/** A soft flute: nearly pure, with the breath in it; for long and short notes. */
export const flute: Play = (midi, seconds, velocity = 0.8) =>
  sustained(midi, seconds, velocity, {
    harmonics: (k) => [0, 1, 0.35, 0.12, 0.05][k] ?? 0,
    envelope: { a: 0.05, d: 0.05, s: 0.9, r: 0.06 },
    vibrato: { rate: 5, depth: 0.004, delay: 0.3 },
    formants: [[hz(midi) * 2, 2, 0.3]],
    breath: 0.015,
  });

/**
 * A bell by frequency modulation: a carrier modulated at 1.4 times its frequency gives the
 * inharmonic partials of metal; the modulation fades faster than the tone, so it mellows.
 */
export const bell: Play = (midi, seconds, velocity = 0.8) => {
  const f = hz(midi);
  const out = silence(Math.max(seconds, 1.2));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const index = 3.5 * Math.exp(-t * 3);
    const env = Math.exp(-t * (1.8 + f / 1500)) * Math.min(1, t / 0.001);
    out[i] =
      velocity *
      env *
      (Math.sin(2 * Math.PI * f * t + index * Math.sin(2 * Math.PI * f * 1.4 * t)) +
        0.3 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-t * 4));
  }
  return out;
};

/** A drum: the skin's pitch falls as it settles, its noise is the stick's hit, the shell rings. */
export const drum: Play = (midi, seconds, velocity = 0.9) => {
  const out = silence(Math.max(seconds, 0.5));
  const f0 = hz(midi - 12);
  const hit = noise(midi * 31 + 1);
  const skin = Biquad.bandpass(f0 * 4, 1.5);
  const shell = Biquad.bandpass(f0 * 2.3, 8);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = f0 * (1 + 0.6 * Math.exp(-t * 30));
    phase += (2 * Math.PI * f) / RATE;
    const body = Math.sin(phase) * Math.exp(-t * 9);
    const n = hit();
    const snap = skin.run(n) * Math.exp(-t * 40) * 1.6;
    const ring = shell.run(n) * Math.exp(-t * 12) * 2;
    out[i] = velocity * (body + snap + ring) * Math.min(1, t / 0.0015);
  }
  return out;
};

/** Two hands clapping: a short burst of band-passed noise with a few quick reflections. */
export const clap: Play = (midi, seconds, velocity = 0.8) => {
  const out = silence(Math.max(seconds, 0.25));
  const n = noise(midi * 17 + 5);
  const band = Biquad.bandpass(1400, 1.1);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const bursts = [0, 0.008, 0.016].reduce(
      (s, at) => s + (t >= at ? Math.exp(-(t - at) * 180) : 0),
      0,
    );
    out[i] = velocity * band.run(n()) * (bursts + 0.4 * Math.exp(-t * 25)) * 1.5;
  }
  return out;
};

/** A wood block: a clear knock for the count-in. */
export const block: Play = (midi, seconds, velocity = 0.8) => {
  const f = hz(midi);
  const out = silence(Math.max(seconds, 0.12));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] =
      velocity *
      Math.exp(-t * 45) *
      (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(2 * Math.PI * f * 2.7 * t));
  }
  return out;
};
