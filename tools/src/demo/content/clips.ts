// Short demo videos. The growth videos are clips a family would film, each drawn and
// animated in code with its own sound: a child at the keyboard, clapping to a rhythm, a
// little choir, drumming, dancing, reciting, painting a rainbow, pulling up a giant radish.
// Each entry's file name picks the scene that fits its title; others go by their subject.
// An article's clip is its poster slowly zoomed, with a soft tone.
import path from 'node:path';
import { encodeMp4 } from '../encode.ts';
import { choirScene } from '../clips/choir.ts';
import { clapScene } from '../clips/clap.ts';
import { danceScene } from '../clips/dance.ts';
import { drumScene } from '../clips/drum.ts';
import { film, still, type Scene } from '../clips/film.ts';
import { paintScene } from '../clips/paint.ts';
import { pianoScene } from '../clips/piano.ts';
import { radishScene } from '../clips/radish.ts';
import { reciteScene } from '../clips/recite.ts';

type Make = (seed: number) => Scene;

const BY_NAME: Record<string, Make> = {
  'little-star': (s) => choirScene(s, 'twinkle', 1),
  'duoduo-spring': (s) => choirScene(s, 'steps', 4),
  'xiaoyu-radish': radishScene,
  'lele-private': (s) => pianoScene(s, 'joy'),
  'xiaoyu-notes': clapScene,
  'duoduo-painting': paintScene,
  'xiaoyu-band': (s) => drumScene(s, true),
  'lele-drum': (s) => drumScene(s),
  'duoduo-ballet': (s) => danceScene(s),
  'lele-dance': (s) => danceScene(s, true),
  'duoduo-poem': (s) => reciteScene(s),
  'xiaoyu-story': (s) => reciteScene(s, true),
};

/** Growth-video subjects: "1" singing, "2" music theory, "3" speaking, "4" music, "5" art, "6" dance. */
const BY_SUBJECT: Record<string, Make> = {
  '1': (s) => choirScene(s, 'twinkle', 3),
  '2': (s) => pianoScene(s, 'twinkle'),
  '3': (s) => reciteScene(s, true),
  '4': (s) => drumScene(s),
  '5': paintScene,
  '6': (s) => danceScene(s),
};

/** The scene of the growth video whose file is `video`, coloured by `seed`. */
export function growthScene(video: string, subject: string | undefined, seed: number): Scene {
  const name = path.posix.basename(video, path.posix.extname(video));
  const make = BY_NAME[name] ?? BY_SUBJECT[subject ?? ''] ?? clapScene;
  return make(seed);
}

/** Writes the growth clip of `scene` to `out`. */
export const writeGrowthClip = (scene: Scene, out: string) => film(scene, out);

/** The growth clip's cover: its own frame at the moment that shows it best. */
export const growthCover = (scene: Scene) => still(scene);

// C major pentatonic, so every clip sounds friendly.
const TONES = [523.25, 587.33, 659.25, 783.99, 880.0, 1046.5];

/** Writes an MP4 of `seconds` seconds from the picture file `still`. */
export async function writeClip(
  still: string,
  out: string,
  seed: number,
  seconds = 3,
): Promise<void> {
  const tone = TONES[seed % TONES.length]!;
  await encodeMp4(
    [
      '-loop',
      '1',
      '-framerate',
      '25',
      '-i',
      still,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:duration=${seconds}`,
      '-t',
      String(seconds),
      '-vf',
      "zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=360x480:fps=25,format=yuv420p",
      '-af',
      `volume=0.25,afade=t=in:d=0.3,afade=t=out:st=${seconds - 0.5}:d=0.5`,
      '-shortest',
    ],
    out,
  );
}
