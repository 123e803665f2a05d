// What ffmpeg does to a received video: read it through (a file that is not a whole MP4/MOV
// container with a video stream is refused), write it again with its index at the front so
// it starts playing before it has all arrived, and take a JPEG cover from it.
import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import ffmpeg from '@ffmpeg-installer/ffmpeg';

export const FFMPEG = ffmpeg.path;

/** The moment the cover is taken at, in seconds; a shorter clip gives its first frame. */
export const COVER_AT = 0.5;

export type Processed = { ok: true } | { ok: false; reason: 'notVideo' | 'unreadable' };

/** The most of ffmpeg's report kept: the header of a probe is a few KB; the rest is dropped. */
const REPORT_KEPT = 64 * 1024;
const TIME_OUT_MS = 60_000;

/**
 * Runs ffmpeg with its output going to files it names: stdout is not read, and what it
 * reports on stderr is kept up to REPORT_KEPT, so a run holds a small bounded amount here.
 */
function ffmpegRun(args: string[]): Promise<{ ok: boolean; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(FFMPEG, ['-hide_banner', '-nostdin', '-nostats', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: TIME_OUT_MS,
    });
    const kept: Buffer[] = [];
    let size = 0;
    child.stderr.on('data', (chunk: Buffer) => {
      if (size >= REPORT_KEPT) return;
      const part = chunk.subarray(0, REPORT_KEPT - size);
      kept.push(part);
      size += part.length;
    });
    const done = (ok: boolean) => resolve({ ok, stderr: Buffer.concat(kept).toString('utf8') });
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

/**
 * Remuxes `input` into `video` (faststart, streams copied) and draws its cover into
 * `cover`. Every error ffmpeg reports while reading counts: a cut-off file fails here.
 */
export async function processVideo(
  input: string,
  video: string,
  cover: string,
): Promise<Processed> {
  const probe = await ffmpegRun(['-i', input]);
  // "ffmpeg -i" alone always exits non-zero (no output named); its report is what counts.
  const container = /^Input #0, ([^,]+(?:,[^,]+)*), from/m.exec(probe.stderr)?.[1] ?? '';
  if (!container.split(',').includes('mov') || !/Stream #0:\d+.*: Video: /.test(probe.stderr)) {
    return { ok: false, reason: 'notVideo' };
  }
  const remux = await ffmpegRun([
    '-v',
    'error',
    '-xerror',
    '-err_detect',
    'explode',
    '-i',
    input,
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-c',
    'copy',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    '-y',
    video,
  ]);
  if (!remux.ok || remux.stderr.trim() !== '') return { ok: false, reason: 'unreadable' };
  if (!(await coverOf(video, cover))) return { ok: false, reason: 'unreadable' };
  return { ok: true };
}

/** Draws the cover of `video` into `cover`: the frame at COVER_AT, or the first one. */
export async function coverOf(video: string, cover: string): Promise<boolean> {
  return (await takeCover(video, cover, COVER_AT)) || takeCover(video, cover, 0);
}

async function takeCover(video: string, cover: string, at: number): Promise<boolean> {
  const r = await ffmpegRun([
    '-v',
    'error',
    '-ss',
    String(at),
    '-i',
    video,
    '-frames:v',
    '1',
    '-q:v',
    '3',
    '-f',
    'image2',
    '-y',
    cover,
  ]);
  if (!r.ok) return false;
  return stat(cover).then(
    (s) => s.size > 0,
    () => false,
  );
}
