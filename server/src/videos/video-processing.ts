// What ffmpeg does to a received video: read it through (a file that is not a whole MP4/MOV
// container with a video stream is refused), write it again with its index at the front so
// it starts playing before it has all arrived, and take a JPEG cover from it.
import { stat } from 'node:fs/promises';
import { runFfmpeg, type FfmpegResult } from '@veltaro/media';
import type { BackendConfig } from '../config.ts';
import { saysDiskFull } from '../uploads/disk-full.ts';

/** The moment the cover is taken at, in seconds; a shorter clip gives its first frame. */
export const COVER_AT = 0.5;

export type Processed = { ok: true } | { ok: false; reason: 'notVideo' | 'unreadable' | 'noRoom' };

/** The ffmpeg and the limits its runs over uploads are held to. */
export type VideoTools = Pick<BackendConfig, 'ffmpeg' | 'ffmpegMemoryBytes'>;

const TIME_OUT_MS = 60_000;

/**
 * Every input is read by the MP4/MOV demuxer, whatever its bytes look like: a playlist or a
 * concat list is then never read as one, so an upload cannot make ffmpeg open another file.
 * External data references of the container stay off.
 */
const MOV_INPUT = ['-f', 'mov', '-enable_drefs', '0'];
/**
 * Decoding and encoding on two threads each: the address space a run takes grows with its
 * threads, and the memory limit holds only with a count that does not follow the machine.
 */
const THREADS = ['-threads', '2'];

/** One run over an upload: no stdin, no banner, its time and address space held. */
function ffmpegRun(tools: VideoTools, args: string[]): Promise<FfmpegResult> {
  return runFfmpeg(tools.ffmpeg, ['-hide_banner', '-nostdin', '-nostats', ...args], {
    timeoutMs: TIME_OUT_MS,
    memoryBytes: tools.ffmpegMemoryBytes,
  });
}

/**
 * Remuxes `input` into `video` (faststart, streams copied) and draws its cover into
 * `cover`. Every error ffmpeg reports while reading counts: a cut-off file fails here.
 */
export async function processVideo(
  tools: VideoTools,
  input: string,
  video: string,
  cover: string,
): Promise<Processed> {
  const probe = await ffmpegRun(tools, [...MOV_INPUT, '-i', input]);
  // "ffmpeg -i" alone always exits non-zero (no output named); its report is what counts.
  const container = /^Input #0, ([^,]+(?:,[^,]+)*), from/m.exec(probe.stderr)?.[1] ?? '';
  if (!container.split(',').includes('mov') || !/Stream #0:\d+.*: Video: /.test(probe.stderr)) {
    return { ok: false, reason: 'notVideo' };
  }
  const remux = await ffmpegRun(tools, [
    '-v',
    'error',
    '-xerror',
    '-err_detect',
    'explode',
    ...MOV_INPUT,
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
  if (!remux.ok || remux.stderr.trim() !== '') {
    return { ok: false, reason: saysDiskFull(remux.stderr) ? 'noRoom' : 'unreadable' };
  }
  if (!(await coverOf(tools, video, cover))) return { ok: false, reason: 'unreadable' };
  return { ok: true };
}

/** Draws the cover of `video` into `cover`: the frame at COVER_AT, or the first one. */
export async function coverOf(tools: VideoTools, video: string, cover: string): Promise<boolean> {
  return (await takeCover(tools, video, cover, COVER_AT)) || takeCover(tools, video, cover, 0);
}

async function takeCover(
  tools: VideoTools,
  video: string,
  cover: string,
  at: number,
): Promise<boolean> {
  const r = await ffmpegRun(tools, [
    '-v',
    'error',
    ...THREADS,
    '-ss',
    String(at),
    ...MOV_INPUT,
    '-i',
    video,
    ...THREADS,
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
