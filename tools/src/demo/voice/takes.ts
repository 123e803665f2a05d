// The recorded takes of the demo voice (see record.ts), decoded once per process.
import fs from 'node:fs';
import { findFfmpeg, spawnFfmpeg } from '@veltaro/media';
import { RATE } from '../sound/dsp.ts';

export const TAKES_AUDIO = new URL('../../../demo/voice/takes.ogg', import.meta.url);
export const TAKES_INDEX = new URL('../../../demo/voice/takes.json', import.meta.url);

/**
 * `record.ts` writes this shape and `decode` reads it back by a cast, so a changed field needs a
 * new recording.
 */
export interface TakeIndex {
  synthesiser: string;
  voice: Record<string, string[]>;
  /** Each take's start and length in seconds. */
  takes: Record<string, [number, number]>;
}

/**
 * Holds the promise, not its result, so calls made while ffmpeg is still running share that one
 * run.
 */
let decoded: Promise<{ track: Float32Array; index: TakeIndex }> | undefined;

function decode(): Promise<{ track: Float32Array; index: TakeIndex }> {
  const index = JSON.parse(fs.readFileSync(TAKES_INDEX, 'utf8')) as TakeIndex;
  return new Promise((resolve, reject) => {
    const child = spawnFfmpeg(
      findFfmpeg(),
      ['-hide_banner', '-loglevel', 'error', '-i', TAKES_AUDIO.pathname].concat([
        '-ac',
        '1',
        '-ar',
        String(RATE),
        '-f',
        'f32le',
        'pipe:1',
      ]),
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const out: Buffer[] = [];
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // Waits for "close", not "exit": only then have the output pipes ended and `out` is complete.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`ffmpeg failed (${code}) on the voice: ${errors}`));
      const bytes = Buffer.concat(out);
      const track = new Float32Array(bytes.length / 4);
      // Copied as bytes, since a Buffer may start at an offset that is no multiple of 4, which a
      // Float32Array view refuses.
      new Uint8Array(track.buffer).set(bytes);
      resolve({ track, index });
    });
  });
}

/** The take `name`, as a fresh copy of its samples at RATE. */
export async function take(name: string): Promise<Float32Array> {
  decoded ??= decode();
  const { track, index } = await decoded;
  const where = index.takes[name];
  if (!where) throw new Error(`the demo voice has no take "${name}"`);
  // Seconds become sample positions: an entry of [0.25, 0.8] starts at 0.25 × RATE and runs 0.8 ×
  // RATE samples. The index keeps four decimals, and the silent gap between takes absorbs that
  // rounding.
  const from = Math.round(where[0] * RATE);
  return track.slice(from, from + Math.round(where[1] * RATE));
}
