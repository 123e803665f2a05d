// Films a scene: each frame drawn as SVG, rendered by sharp and piped raw into ffmpeg, the
// scene's sound muxed in as AAC. Nothing but the sound touches the disk on the way.
import { once } from 'node:events';
import fs from 'node:fs/promises';
import { findFfmpeg, spawnFfmpeg } from '@veltaro/media';
import sharp from 'sharp';
import { MP4_OUTPUT } from '../encode.ts';
import { pcm16Wav } from '../wav.ts';
import { H, W } from './draw.ts';
import { RATE } from './sound.ts';

export const FPS = 20;

export interface Scene {
  seconds: number;
  /** When the cover is taken: a moment that shows what the clip is about. */
  cover: number;
  /** The frame at `t` seconds, as SVG of W × H. */
  frame(t: number): string;
  /** The whole clip's sound, mono at RATE, levelled. */
  sound(): Float32Array;
}

/** The frames a scene's clip holds: one every 1/FPS s of its length. */
function frameCount(scene: Scene): number {
  return Math.round(scene.seconds * FPS);
}

/** The scene's frame at `t` as a JPEG, for the clip's cover. */
export function still(scene: Scene, t = scene.cover): Promise<Buffer> {
  return sharp(Buffer.from(scene.frame(t)))
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}

/** Writes the scene as an MP4 (H.264 and AAC, index first) to `out`. */
export async function film(scene: Scene, out: string): Promise<void> {
  const wav = `${out}.wav`;
  const frames = frameCount(scene);
  await fs.writeFile(wav, pcm16Wav(scene.sound(), RATE));
  try {
    const encoder = spawnFfmpeg(
      findFfmpeg(),
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${W}x${H}`,
        '-r',
        String(FPS),
        '-i',
        'pipe:0',
        '-i',
        wav,
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-pix_fmt',
        'yuv420p',
        // The clip's length by count, not by whichever input ends first: an encoder that falls
        // behind the sound under load would otherwise lose the last frames.
        '-frames:v',
        String(frames),
        '-t',
        String(frames / FPS),
        ...MP4_OUTPUT,
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        out,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'], pipeInput: true },
    );
    // Both are pipes, as the stdio above asks.
    const stdin = encoder.stdin!;
    let errors = '';
    encoder.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    const done = once(encoder, 'close') as Promise<[number | null]>;
    // A failing encoder closes its input; the write error is the same fault as its exit.
    stdin.on('error', () => {});
    for (let i = 0; i < frames && stdin.writable; i++) {
      const raw = await sharp(Buffer.from(scene.frame(i / FPS)))
        .removeAlpha()
        .raw()
        .toBuffer();
      if (!stdin.write(raw)) await once(stdin, 'drain');
    }
    stdin.end();
    const [code] = await done;
    if (code !== 0) throw new Error(`ffmpeg failed (${code}) on ${out}: ${errors.trim()}`);
  } finally {
    await fs.rm(wav, { force: true });
  }
}
