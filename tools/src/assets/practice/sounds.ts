// The quiz screens' sounds, synthesised: a looping tune for the background, and for each
// answer a sting that says at once how it went, cheerful either way: bells and a chord for
// a basket, a springy boing for a miss, a fanfare and a cheering crowd for a goal, a clang
// off the post and a kind "aww" for a miss, and the side character saying so in words.
import { findFfmpeg, spawnFfmpeg } from '@veltaro/media';
import { addAt, Biquad, fadeOut, level, noise, RATE, silence } from '../../demo/sound/dsp.ts';
import { bell, drum, piano, trumpet, type Play } from '../../demo/sound/instruments.ts';
import { say } from '../../demo/sound/speech.ts';
import { pcm16Wav } from '../../demo/wav.ts';

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A note: a sine with two soft overtones, a quick attack and a smooth decay to silence. */
function note(out: Float32Array, at: number, midi: number, seconds: number, gain: number): void {
  const start = Math.round(at * RATE);
  const length = Math.round(seconds * RATE);
  const f = hz(midi);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.012);
    const decay = Math.cos(((i / length) * Math.PI) / 2) ** 2;
    const v =
      Math.sin(2 * Math.PI * f * t) +
      0.35 * Math.sin(4 * Math.PI * f * t) +
      0.12 * Math.sin(6 * Math.PI * f * t);
    out[start + i]! += v * attack * decay * gain;
  }
}

/** A soft drum: a falling sine thump. */
function thump(out: Float32Array, at: number, gain: number, from = 140, to = 50): void {
  const start = Math.round(at * RATE);
  const length = Math.round(0.18 * RATE);
  let phase = 0;
  for (let i = 0; i < length && start + i < out.length; i++) {
    const k = i / length;
    phase += (2 * Math.PI * (from + (to - from) * k)) / RATE;
    out[start + i]! += Math.sin(phase) * (1 - k) ** 2 * gain;
  }
}

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

/**
 * The background tune: eight bars of a bright little melody over a walking bass, every note
 * ending inside the loop, so the last sample leads straight back into the first.
 */
export function music(tempo: number, transpose: number): Float32Array {
  return level(tune(tempo, transpose), -21, 0);
}

function tune(tempo: number, transpose: number): Float32Array {
  const beat = 60 / tempo;
  const melody = [
    [72, 1],
    [74, 1],
    [76, 1],
    [72, 1],
    [76, 1],
    [77, 1],
    [79, 2],
    [79, 0.5],
    [81, 0.5],
    [79, 0.5],
    [77, 0.5],
    [76, 1],
    [72, 1],
    [74, 1],
    [67, 1],
    [72, 2],
    [76, 1],
    [74, 1],
    [72, 1],
    [74, 1],
    [76, 2],
    [72, 2],
  ] as const;
  const total = melody.reduce((n, [, b]) => n + b, 0);
  const out = buffer(total * beat);
  let at = 0;
  for (const [m, beats] of melody) {
    note(out, at * beat, m + transpose, beats * beat * 0.95, 0.22);
    at += beats;
  }
  const bass = [48, 43, 45, 41];
  for (let b = 0; b < total; b++) {
    note(out, b * beat, bass[Math.floor(b / 4) % 4]! + transpose, beat * 0.9, 0.16);
    if (b % 2 === 0) thump(out, b * beat, 0.18);
  }
  return out;
}

/** Adds a played note into `out` at `at` seconds. */
function put(
  out: Float32Array,
  play: Play,
  midi: number,
  at: number,
  held: number,
  velocity = 0.8,
) {
  addAt(out, fadeOut(play(midi, held, velocity)), at);
}

/** A net's swish: noise swept up through a band, bright and quick. */
function net(out: Float32Array, at: number, seconds: number, gain: number, seed: number): void {
  const n = noise(seed);
  const band = Biquad.bandpass(2000, 1.5);
  const part = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < part.length; i++) {
    const k = i / part.length;
    if (i % 32 === 0) band.set('bandpass', 1500 + 4000 * k, 1.5);
    part[i] = band.run(n()) * Math.sin(Math.PI * k) * gain;
  }
  addAt(out, part, at);
}

/** A crowd's cheer: many voices as noise through a vowel's resonances, swelling and fading. */
function cheer(out: Float32Array, at: number, seconds: number, gain: number, seed: number): void {
  const n = noise(seed);
  const a = Biquad.bandpass(800, 2);
  const b = Biquad.bandpass(1300, 2.5);
  const part = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < part.length; i++) {
    const k = i / part.length;
    const v = n();
    const swell = Math.min(1, k * 6) * (1 - k) ** 1.5 * (1 + 0.25 * Math.sin(i / 900));
    part[i] = (a.run(v) + b.run(v)) * swell * gain;
  }
  addAt(out, part, at);
}

// Three versions of each sound, each in its own key, so a run of answers does not repeat.
const KEYS = [0, 2, 4];

/** A hit: the net's swish and a sparkling run up the bells, ending on a bright chord. */
export function good(n: number): Float32Array {
  const out = silence(1.1);
  const k = KEYS[n - 1]!;
  net(out, 0, 0.3, 0.6, n);
  [72, 76, 79, 84].forEach((m, i) => put(out, bell, m + k, 0.12 + i * 0.08, 0.5, 0.6));
  [72, 76, 79].forEach((m) => put(out, piano, m + k, 0.45, 0.55, 0.5));
  return level(out, -16);
}

/** A miss: a springy "boing" off the rim and a soft, friendly "uh-oh" down two notes. */
export function bad(n: number): Float32Array {
  const out = silence(0.95);
  const k = KEYS[n - 1]!;
  // The rim's boing: a tone whose pitch wobbles down as a spring settles.
  const boing = new Float32Array(Math.round(0.35 * RATE));
  let phase = 0;
  for (let i = 0; i < boing.length; i++) {
    const t = i / RATE;
    const f = 300 * (1 + 0.5 * Math.exp(-t * 12)) * (1 + 0.06 * Math.sin(2 * Math.PI * 14 * t));
    phase += (2 * Math.PI * f) / RATE;
    boing[i] = Math.sin(phase) * Math.exp(-t * 9) * 0.6;
  }
  addAt(out, boing, 0);
  put(out, piano, 67 + k, 0.3, 0.22, 0.55);
  put(out, piano, 63 + k, 0.52, 0.35, 0.55);
  return level(out, -18);
}

/** A goal: the kick, the net, the crowd's cheer and a trumpet's fanfare. */
export function goal(n: number): Float32Array {
  // Loud in itself: the screen plays it at a fifth of full volume.
  const out = silence(2.1);
  const k = KEYS[n - 1]!;
  put(out, drum, 45, 0, 0.25, 0.9);
  net(out, 0.3, 0.35, 0.5, 7 + n);
  cheer(out, 0.35, 1.7, 0.5, 3 + n);
  [67, 72, 76].forEach((m, i) => put(out, trumpet, m + k, 0.45 + i * 0.15, 0.13));
  put(out, trumpet, 79 + k, 0.9, 0.6);
  return level(out, -10);
}

/** No goal: the kick, a clang off the post and a soft "aww" from the crowd. */
export function noGoal(n: number): Float32Array {
  const out = silence(1.7);
  const k = KEYS[n - 1]!;
  put(out, drum, 45, 0, 0.25, 0.9);
  put(out, bell, 76 + k, 0.4, 0.5, 0.35);
  cheer(out, 0.55, 1.0, 0.25, 11 + n);
  put(out, piano, 64 + k, 0.7, 0.3, 0.4);
  put(out, piano, 60 + k, 1.0, 0.55, 0.4);
  return level(out, -18);
}

/** The side character's voice: "真棒！" with a sparkle, or a kind "没关系，加油！". */
export async function voice(right: boolean): Promise<Float32Array> {
  const said = await say(right ? 'cheer' : 'comfort');
  const out = silence(said.length / RATE + 0.5);
  addAt(out, said, 0.05);
  if (right)
    [84, 88, 91].forEach((m, i) => put(out, bell, m, said.length / RATE + i * 0.07, 0.3, 0.3));
  return level(out, -16);
}

/** MP3 of the samples, by the ffmpeg the back-end uses; mono, 64 kbit/s. */
export function mp3(samples: Float32Array, bitrate = '64k'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawnFfmpeg(
      findFfmpeg(),
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'wav',
        '-i',
        'pipe:0',
        '-codec:a',
        'libmp3lame',
        '-b:a',
        bitrate,
        '-f',
        'mp3',
        'pipe:1',
      ],
      { stdio: ['pipe', 'pipe', 'pipe'], pipeInput: true },
    );
    const out: Buffer[] = [];
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out))
        : reject(new Error(`ffmpeg failed (${code}) on an MP3: ${errors.trim()}`)),
    );
    child.stdin!.end(pcm16Wav(samples, RATE));
  });
}
