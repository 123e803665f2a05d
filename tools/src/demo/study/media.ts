// The demo study videos as short lessons: a drawn scene with the lesson's title and figure,
// notes floating across it, and the song (or a little tune) to hear. The scene and the notes
// are drawn as SVG; ffmpeg (the back-end's) moves the notes and encodes.
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { encodeMp4 } from '../encode.ts';
import { pcm16Wav } from '../wav.ts';
import { figureSvg, note } from './covers.ts';
import { songWav } from './song-audio.ts';
import { songs, timePhrases } from './songs.ts';

/** Each lesson by its figure: the title its scene shows and, for a song, the song's key. */
export const LESSONS: Record<string, { title: string; song?: string }> = {
  star: { title: '学唱《小星星》', song: 'twinkle' },
  tiger: { title: '学唱《两只老虎》', song: 'tigers' },
  sing: { title: '张开嘴巴 唱一唱' },
  clap: { title: '拍拍小手 唱儿歌' },
  mic: { title: '大家一起来唱歌' },
  note: { title: '认识小音符' },
  staff: { title: '五线谱上的音符' },
  story: { title: '讲故事 念儿歌' },
  drum: { title: '认识小鼓' },
  piano: { title: '认识钢琴' },
  trumpet: { title: '认识小号' },
};

const W = 480;
const H = 270;
const FPS = 20;
const TUNE_SECONDS = 8;

/** The lesson's scene, 16:9: a sky, hills, a board with the title, the figure on a stage. */
export function lessonSvg(figure: string, width = W, height = H): string {
  const lesson = LESSONS[figure];
  if (!lesson) throw new Error(`the demo has no lesson "${figure}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 640 360">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bfe3ff"/><stop offset="1" stop-color="#fff6e5"/>
    </linearGradient></defs>
    <rect width="640" height="360" fill="url(#sky)"/>
    <circle cx="574" cy="58" r="34" fill="#ffd54f"/>
    <path d="M40 70q16-18 34-4 14-14 30 2 18 2 14 16H44q-14-2-4-14z" fill="#fff"/>
    <path d="M0 300 C 110 250, 220 310, 330 286 S 540 250, 640 282 V360 H0z" fill="#a5d6a7"/>
    <path d="M0 330 C 130 306, 260 350, 390 326 S 560 312, 640 322 V360 H0z" fill="#81c784"/>
    <rect x="34" y="96" width="300" height="150" rx="18" fill="#2e7d5b" stroke="#8d6e63" stroke-width="10"/>
    <text x="184" y="166" font-family="'Noto Sans CJK SC', sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${lesson.title}</text>
    ${[124, 164, 204, 244].map((x, i) => note(x, 214 - (i % 2) * 8, '#fff', 0.55)).join('')}
    <ellipse cx="480" cy="300" rx="120" ry="18" fill="#6d4c41" opacity="0.25"/>
    <circle cx="480" cy="196" r="110" fill="#fff" opacity="0.9"/>
    <g transform="translate(390 106) scale(0.75)">${figureSvg(figure)}</g>
  </svg>`;
}

/** The video's poster: its scene, larger. */
export function posterPng(figure: string): Promise<Buffer> {
  return sharp(Buffer.from(lessonSvg(figure, 640, 360)))
    .png()
    .toBuffer();
}

const NOTE_COLOURS = ['#e53935', '#fdd835', '#1e88e5'];

function noteSprite(colour: string): Promise<Buffer> {
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="56">${note(14, 44, colour, 0.8)}</svg>`,
    ),
  )
    .png()
    .toBuffer();
}

const RATE = 22050;

/** A little tune for a lesson without a song: a rising and falling pentatonic line. */
function tuneWav(seconds: number): Buffer {
  const tones = [523.25, 587.33, 659.25, 783.99, 880, 783.99, 659.25, 587.33];
  const out = new Float32Array(Math.round(seconds * RATE));
  const step = 0.5;
  for (let k = 0; k * step < seconds - 0.3; k++) {
    const hz = tones[k % tones.length]!;
    const from = Math.round(k * step * RATE);
    const count = Math.min(Math.round(step * 1.6 * RATE), out.length - from);
    for (let i = 0; i < count; i++) {
      const env = Math.min(1, i / 200) * Math.exp((-3 * i) / count);
      out[from + i]! += 0.25 * env * Math.sin((2 * Math.PI * hz * i) / RATE);
    }
  }
  return pcm16Wav(out, RATE);
}

/** Writes the lesson's MP4 (H.264 and AAC) to `file`. */
export async function lessonVideo(figure: string, file: string): Promise<void> {
  const lesson = LESSONS[figure];
  if (!lesson) throw new Error(`the demo has no lesson "${figure}"`);
  const song = songs.find((s) => s.key === lesson.song);
  const seconds = song ? Math.ceil(timePhrases(song, 1).length) : TUNE_SECONDS;
  const scratch = `${file}.parts`;
  await fs.mkdir(scratch, { recursive: true });
  try {
    const scene = `${scratch}/scene.png`;
    const sound = `${scratch}/sound.wav`;
    await fs.writeFile(
      scene,
      await sharp(Buffer.from(lessonSvg(figure)))
        .png()
        .toBuffer(),
    );
    await fs.writeFile(sound, song ? songWav(song, 1, true) : tuneWav(seconds));
    const notes = await Promise.all(
      NOTE_COLOURS.map(async (colour, i) => {
        const sprite = `${scratch}/note-${i}.png`;
        await fs.writeFile(sprite, await noteSprite(colour));
        return sprite;
      }),
    );
    // Each note drifts from right to left over the sky, bobbing, a third of the way apart.
    const paths = notes.map(
      (_, i) => `x='W-mod(t*70+${i * 170},W+60)':y='${40 + i * 14}+16*sin(t*2.4+${i * 2})'`,
    );
    const filter = [
      `[0:v][1:v]overlay=${paths[0]}[a]`,
      `[a][2:v]overlay=${paths[1]}[b]`,
      `[b][3:v]overlay=${paths[2]},format=yuv420p[v]`,
    ].join(';');
    await encodeMp4(
      [
        '-loop',
        '1',
        '-framerate',
        String(FPS),
        '-i',
        scene,
        ...notes.flatMap((n) => ['-loop', '1', '-framerate', String(FPS), '-i', n]),
        '-i',
        sound,
        '-filter_complex',
        filter,
        '-map',
        '[v]',
        '-map',
        '4:a',
        '-t',
        String(seconds),
      ],
      file,
    );
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}
