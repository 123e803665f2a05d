// Posters and videos of the demo study items (their covers are in covers.ts): short MP4 clips
// made by the ffmpeg that ships inside an npm package.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

const run = promisify(execFile);

export const PALETTE = ['#ff8a5b', '#5b9dff', '#4cc38a', '#b07cff', '#ffb43b', '#ff6b9a'];

/** A poster for a video: its cover in 16:9. */
export function posterPng(colour: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">
    <rect width="640" height="360" fill="${colour}"/>
    <circle cx="320" cy="180" r="70" fill="#fff" opacity="0.9"/>
    <path d="M296 140v80l68-40z" fill="${colour}"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A clip of a few seconds: moving test colours with a tone, H.264 and AAC in MP4. */
export async function demoVideo(file: string, seconds: number, hz: number): Promise<void> {
  await run(ffmpeg.path, [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=480x270:rate=25:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${hz}:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    '+faststart',
    '-shortest',
    file,
  ]);
}
