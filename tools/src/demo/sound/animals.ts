// Animal calls as a voice makes them: a buzzing source at a gliding pitch, shaped by the
// resonances of the animal's throat and mouth as they open and close (source and filter).
// A cow's low "moo", a cat's rising and falling "meow", a duck's nasal "quack", a chick's
// high "peep".
import { addAt, Biquad, noise, RATE, silence } from './dsp.ts';

/** A resonance at time t: its frequency, its sharpness (Q) and its gain. */
type Formant = [number, number, number];

interface Voice {
  seconds: number;
  /** Pitch in Hz at t. */
  f0(t: number): number;
  formants(t: number): Formant[];
  /** Loudness 0 to 1 at t. */
  amp(t: number): number;
  /** How fast the harmonics fall: 1 bright and buzzing, 2 soft. */
  tilt: number;
  /** Breath noise mixed into the source, 0 to 1. */
  breath?: number;
  /** Irregularity of the pulses, 0 to 0.1: a raspy voice. */
  rasp?: number;
  seed?: number;
}

function voice(v: Voice): Float32Array {
  const out = silence(v.seconds);
  const air = noise(v.seed ?? 1);
  const wobble = noise((v.seed ?? 1) + 99);
  const bank = v.formants(0).map(([f, q]) => Biquad.bandpass(f, q));
  let phase = 0;
  let jitter = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    if (i % 32 === 0) {
      const fs = v.formants(t);
      fs.forEach(([f, q], k) => bank[k]!.set('bandpass', f, q));
      jitter = (v.rasp ?? 0) * wobble();
    }
    const f0 = v.f0(t) * (1 + jitter);
    phase += (2 * Math.PI * f0) / RATE;
    let src = 0;
    for (let k = 1; k * f0 < RATE * 0.45 && k <= 60; k++) src += Math.sin(k * phase) / k ** v.tilt;
    src += air() * (v.breath ?? 0);
    const fs = v.formants(t);
    let y = 0;
    bank.forEach((b, k) => (y += b.run(src) * fs[k]![2]));
    out[i] = y * v.amp(t);
  }
  return out;
}

/** Linear steps through (time, value) points. */
function path(points: [number, number][]): (t: number) => number {
  return (t) => {
    if (t <= points[0]![0]) return points[0]![1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i]!;
      const [t0, v0] = points[i - 1]!;
      if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
    return points.at(-1)![1];
  };
}

/** A resonance that moves through (time, frequency) points. */
const moving = (points: [number, number][], q: number, gain: number) => {
  const f = path(points);
  return (t: number): Formant => [f(t), q, gain];
};

/** A low, long "mmm-ooo": the mouth opens from closed lips and closes again, the pitch swells. */
export function cow(): Float32Array {
  const f1 = moving(
    [
      [0, 260],
      [0.25, 420],
      [0.7, 560],
      [1.3, 380],
    ],
    4,
    1.2,
  );
  const f2 = moving(
    [
      [0, 900],
      [0.25, 780],
      [0.7, 1000],
      [1.3, 720],
    ],
    5,
    0.7,
  );
  const f3 = moving(
    [
      [0, 2300],
      [1.3, 2500],
    ],
    6,
    0.25,
  );
  return voice({
    seconds: 1.5,
    f0: path([
      [0, 100],
      [0.4, 128],
      [1.0, 118],
      [1.45, 92],
    ]),
    formants: (t) => [f1(t), f2(t), f3(t)],
    amp: path([
      [0, 0],
      [0.12, 0.5],
      [0.3, 1],
      [1.0, 0.9],
      [1.45, 0],
    ]),
    tilt: 1.3,
    breath: 0.15,
    rasp: 0.04,
    seed: 3,
  });
}

/** "Mi-aa-ow": the pitch rises and falls while the mouth opens wide and rounds at the end. */
export function cat(): Float32Array {
  const f1 = moving(
    [
      [0, 350],
      [0.12, 500],
      [0.38, 950],
      [0.75, 600],
      [0.9, 450],
    ],
    5,
    1,
  );
  const f2 = moving(
    [
      [0, 1900],
      [0.12, 2100],
      [0.38, 1700],
      [0.75, 1100],
      [0.9, 900],
    ],
    6,
    0.8,
  );
  const f3 = moving(
    [
      [0, 3000],
      [0.9, 3200],
    ],
    7,
    0.3,
  );
  return voice({
    seconds: 0.95,
    f0: path([
      [0, 520],
      [0.35, 760],
      [0.6, 700],
      [0.92, 470],
    ]),
    formants: (t) => [f1(t), f2(t), f3(t)],
    amp: path([
      [0, 0],
      [0.05, 0.4],
      [0.2, 1],
      [0.65, 0.9],
      [0.93, 0],
    ]),
    tilt: 0.95,
    breath: 0.05,
    rasp: 0.01,
    seed: 5,
  });
}

/** Three "quack"s: a bright, raspy buzz through the duck's nasal bill, each falling a little. */
export function duck(): Float32Array {
  const out = silence(1.05);
  [0, 0.33, 0.66].forEach((at, i) => {
    const one = voice({
      seconds: 0.26,
      f0: path([
        [0, 300 - i * 10],
        [0.24, 220],
      ]),
      formants: () => [
        [1000, 2.5, 1],
        [1900, 4, 0.9],
        [2800, 5, 0.5],
      ],
      amp: path([
        [0, 0],
        [0.02, 1],
        [0.16, 0.8],
        [0.26, 0],
      ]),
      tilt: 0.7,
      breath: 0.1,
      rasp: 0.05,
      seed: 11 + i,
    });
    addAt(out, one, at);
  });
  return out;
}

/** Four little "peep"s: a thin, high whistle sliding up and dropping at its end. */
export function chick(): Float32Array {
  const out = silence(1.0);
  [0, 0.22, 0.44, 0.7].forEach((at, j) => {
    const n = Math.round(0.12 * RATE);
    let phase = 0;
    const peep = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const k = i / n;
      const f =
        3000 + 1300 * Math.sin(k * Math.PI * 0.8) - (k > 0.8 ? (k - 0.8) * 4000 : 0) + j * 60;
      phase += (2 * Math.PI * f) / RATE;
      peep[i] = (Math.sin(phase) + 0.15 * Math.sin(2 * phase)) * Math.sin(Math.PI * k) ** 0.7;
    }
    addAt(out, peep, at);
  });
  return out;
}

export const ANIMAL_SOUNDS: Record<string, () => Float32Array> = { cow, cat, duck, chick };
