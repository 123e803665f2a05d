// The demo study videos as short lessons a child can follow: a count-in, then the song line by
// line on a staff, each note lit as it is sung with its syllable under it, the words coloured
// in as they go, and a cheer at the end, over the song as the demonstration sings it. The
// pictures change only on the notes, so each is drawn once and held for its note's length.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { encodeMp4 } from '../encode.ts';
import { RATE } from '../sound/dsp.ts';
import { pcm16Wav } from '../wav.ts';
import { frameSvg, type FrameState } from './lesson-frames.ts';
import { songSamples } from './song-audio.ts';
import { LEAD_IN_BEATS, songs, timePhrases, type Song } from './songs.ts';

/** Each lesson by its figure: the title its pictures show and the song it teaches. */
export const LESSONS: Record<string, { title: string; song: string }> = {
  star: { title: '学唱《小星星》', song: 'twinkle' },
  tiger: { title: '学唱《两只老虎》', song: 'tigers' },
  sing: { title: '张开嘴巴 唱一唱', song: 'voice' },
  clap: { title: '拍拍小手 唱儿歌', song: 'clap' },
  mic: { title: '大家一起来唱歌', song: 'together' },
  note: { title: '认识小音符', song: 'solfa' },
  staff: { title: '五线谱上的音符', song: 'staff' },
  story: { title: '讲故事 念儿歌', song: 'bunny' },
  drum: { title: '认识小鼓', song: 'drum' },
  piano: { title: '认识钢琴', song: 'keys' },
  trumpet: { title: '认识小号', song: 'horn' },
};

function lessonOf(figure: string): { title: string; song: Song } {
  const lesson = LESSONS[figure];
  const song = songs.find((s) => s.key === lesson?.song);
  if (!lesson || !song) throw new Error(`the demo has no lesson "${figure}"`);
  return { title: lesson.title, song };
}

/** The lesson's pictures in order, each with how long it stays, in seconds. */
export function lessonFrames(figure: string): { state: FrameState; seconds: number }[] {
  const { title, song } = lessonOf(figure);
  const { phrases, length } = timePhrases(song, 1);
  const beat = song.beat;
  const first = phrases[0]!.phrase;
  const frames: { state: FrameState; seconds: number }[] = [];
  for (let b = 0; b < LEAD_IN_BEATS; b++) {
    frames.push({
      state: { title, figure, phrase: first, current: -1, count: b + 1 },
      seconds: beat,
    });
  }
  for (const { phrase } of phrases) {
    phrase.beats.forEach((beats, i) => {
      frames.push({ state: { title, figure, phrase, current: i }, seconds: beats * beat });
    });
  }
  const sung = frames.reduce((t, f) => t + f.seconds, 0);
  const last = phrases.at(-1)!.phrase;
  frames.push({
    state: { title, figure, phrase: last, current: last.notes.length, done: true },
    seconds: Math.max(0.5, length - sung + 0.15),
  });
  return frames;
}

const render = (state: FrameState) =>
  sharp(Buffer.from(frameSvg(state)))
    .png()
    .toBuffer();

/** The video's poster: the lesson's first line, waiting to be sung. */
export function posterPng(figure: string): Promise<Buffer> {
  const { title, song } = lessonOf(figure);
  return render({ title, figure, phrase: song.phrases[0]!, current: -1 });
}

/** Writes the lesson's MP4 (H.264 and AAC, 960 × 540) to `file`. */
export async function lessonVideo(figure: string, file: string): Promise<void> {
  const { song } = lessonOf(figure);
  const scratch = `${file}.parts`;
  await fs.mkdir(scratch, { recursive: true });
  try {
    const frames = lessonFrames(figure);
    const names = await Promise.all(
      frames.map(async ({ state }, i) => {
        const name = `f${String(i).padStart(3, '0')}.png`;
        await fs.writeFile(path.join(scratch, name), await render(state));
        return name;
      }),
    );
    // The concat list holds each picture for its note; the last is named twice, as the
    // format wants, so that its own length counts.
    const list = [
      'ffconcat version 1.0',
      ...frames.flatMap((f, i) => [`file '${names[i]}'`, `duration ${f.seconds.toFixed(4)}`]),
      `file '${names.at(-1)}'`,
    ].join('\n');
    await fs.writeFile(path.join(scratch, 'frames.txt'), list);
    const sound = path.join(scratch, 'sound.wav');
    await fs.writeFile(sound, pcm16Wav(await songSamples(song, 1, true), RATE));
    await encodeMp4(
      [
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        path.join(scratch, 'frames.txt'),
        '-i',
        sound,
        '-vf',
        'fps=25,format=yuv420p',
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-shortest',
        '-tune',
        'stillimage',
      ],
      file,
    );
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}
