// Pictures and videos of the demo study items: covers drawn as SVG and turned into PNG, and
// short MP4 clips made by the ffmpeg that ships inside an npm package.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

const run = promisify(execFile);

export const PALETTE = ['#ff8a5b', '#5b9dff', '#4cc38a', '#b07cff', '#ffb43b', '#ff6b9a'];

/** A square cover: a soft gradient, a big figure for the kind, and a wave line. */
export function coverPng(
  colour: string,
  kind: 'video' | 'audio' | 'game',
  label: string,
): Promise<Buffer> {
  const figure = {
    video: '<path d="M150 120v120l100-60z" fill="#fff"/>',
    audio:
      '<path d="M210 100v110a28 28 0 11-16-25V130l-60 16v84a28 28 0 11-16-25V120z" fill="#fff"/>',
    game: '<circle cx="180" cy="175" r="62" fill="none" stroke="#fff" stroke-width="12"/><path d="M118 175h124M180 113c-30 30-30 94 0 124M180 113c30 30 30 94 0 124" stroke="#fff" stroke-width="8" fill="none"/>',
  }[kind];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.35"/>
    </linearGradient></defs>
    <rect width="360" height="360" fill="${colour}"/><rect width="360" height="360" fill="url(#g)"/>
    <circle cx="300" cy="60" r="90" fill="#fff" opacity="0.15"/>
    ${figure}
    <path d="M0 300 C 60 270, 120 330, 180 300 S 300 270, 360 300 V360 H0z" fill="#fff" opacity="0.25"/>
    <text x="28" y="338" font-size="30" font-family="sans-serif" fill="#fff" opacity="0.9">${label}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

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
