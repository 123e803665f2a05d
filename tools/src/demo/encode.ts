// The demo's videos are all made the same way: by the ffmpeg the back-end uses, H.264 and AAC
// in an MP4 with its index first, small enough to start at once.
import { findFfmpeg, runFfmpeg } from '@veltaro/media';

/** The output half of every demo clip's command. */
export const MP4_OUTPUT = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '28',
  '-c:a',
  'aac',
  '-b:a',
  '64k',
] as const;

/** Runs ffmpeg quietly with `input` (inputs and filters), writing the MP4 `out`. */
export async function encodeMp4(input: readonly string[], out: string): Promise<void> {
  const run = await runFfmpeg(findFfmpeg(), [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...input,
    ...MP4_OUTPUT,
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    out,
  ]);
  if (!run.ok) throw new Error(`ffmpeg failed on ${out}: ${run.stderr.trim()}`);
}
