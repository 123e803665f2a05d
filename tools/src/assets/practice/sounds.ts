// The quiz screens' sounds, synthesised: soft bell-like tones with short envelopes, a
// looping tune for the background, and little melodic cues for the characters' voices.
import { findFfmpeg, spawnFfmpeg } from '@veltaro/media';
import { pcm16Wav } from '../../demo/wav.ts';

export const RATE = 22050;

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

/** A short breath of noise, filtered soft: a swish or a crowd's cheer. */
function swish(out: Float32Array, at: number, seconds: number, gain: number, seed = 1): void {
  const start = Math.round(at * RATE);
  const length = Math.round(seconds * RATE);
  let s = seed;
  let low = 0;
  for (let i = 0; i < length && start + i < out.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const white = s / 0x3fffffff - 1;
    low += (white - low) * 0.18;
    const k = i / length;
    out[start + i]! += low * Math.sin(Math.PI * k) * gain;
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

/** A hit: a swish up and a bright chime, each of the three a little different. */
export function good(n: number): Float32Array {
  const out = buffer(1.4);
  swish(out, 0, 0.35, 0.25, n);
  const chords = [
    [72, 76, 79, 84],
    [74, 78, 81, 86],
    [76, 79, 84, 88],
  ][n - 1]!;
  chords.forEach((m, i) => note(out, 0.25 + i * 0.09, m, 0.8, 0.28));
  return out;
}

/** A miss: a bump and a falling two-note "oh-oh". */
export function bad(n: number): Float32Array {
  const out = buffer(1.2);
  thump(out, 0, 0.35, 120, 60);
  const [a, b] = [
    [67, 63],
    [65, 60],
    [64, 59],
  ][n - 1]!;
  note(out, 0.2, a!, 0.35, 0.3);
  note(out, 0.55, b!, 0.55, 0.3);
  return out;
}

/** A goal: the kick, the net and a cheer. */
export function goal(n: number): Float32Array {
  const out = buffer(2.2);
  thump(out, 0, 0.6, 160, 60);
  swish(out, 0.35, 1.6, 0.4, 7 + n);
  [72, 76, 79].forEach((m, i) => note(out, 0.5 + i * 0.12, m + (n - 1) * 2, 0.7, 0.22));
  return out;
}

/** No goal: the kick, a bounce off the post and a soft sigh. */
export function noGoal(n: number): Float32Array {
  const out = buffer(2);
  thump(out, 0, 0.6, 160, 60);
  thump(out, 0.45, 0.35, 300 + n * 40, 200);
  swish(out, 0.7, 1.0, 0.18, 3 + n);
  note(out, 0.8, 62 - n, 0.9, 0.2);
  return out;
}

/** The side character's voice: a happy "yay!" or a gentle "oh…" as a sung cue. */
export function voice(right: boolean): Float32Array {
  const out = buffer(1.3);
  const notes = right ? [76, 79, 84] : [71, 67, 64];
  notes.forEach((m, i) => note(out, i * 0.2, m, right ? 0.35 : 0.5, 0.3));
  return out;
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
