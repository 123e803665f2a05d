// The sounds of the demo quiz levels. A question says what to do and then lets the child hear
// what it asks about ("听一听，是谁在唱歌？" and a duck's quack); an answer sounds as what it
// names: its instrument, its animal, its high or low note, its long or short notes, or the
// name of its shape said aloud. Every clip is levelled to the same loudness.
import type { QUESTIONS } from '../voice/lines.ts';
import { COLOUR_NAMES, SHAPE_NAMES } from '../voice/lines.ts';
import { ANIMAL_SOUNDS } from './animals.ts';
import { addAt, fadeOut, join, level, silence } from './dsp.ts';
import { bell, drum, flute, guitar, piano, trumpet, type Play } from './instruments.ts';
import { say } from './speech.ts';

/** Notes of one instrument: [midi, at seconds, held seconds, velocity]. */
function motif(play: Play, notes: [number, number, number, number?][], seconds: number) {
  const out = silence(seconds);
  for (const [midi, at, held, velocity] of notes)
    addAt(out, fadeOut(play(midi, held, velocity)), at);
  return out;
}

const INSTRUMENTS: Record<string, () => Float32Array> = {
  // 咚、咚、咚! on a small drum, the last the strongest.
  drum: () =>
    motif(
      drum,
      [
        [57, 0, 0.3, 0.7],
        [57, 0.32, 0.3, 0.7],
        [57, 0.64, 0.5, 1],
      ],
      1.3,
    ),
  // 叮——当: a bell struck twice.
  bell: () =>
    motif(
      bell,
      [
        [84, 0, 0.6],
        [79, 0.55, 1],
      ],
      1.7,
    ),
  // Do, mi, so, do up the keyboard.
  piano: () =>
    motif(
      piano,
      [
        [60, 0, 0.3],
        [64, 0.28, 0.3],
        [67, 0.56, 0.3],
        [72, 0.84, 0.6],
      ],
      1.8,
    ),
  // One chord strummed down the strings.
  guitar: () =>
    motif(
      guitar,
      [43, 47, 50, 55, 59, 67].map((m, i) => [m, i * 0.03, 1.3] as [number, number, number]),
      1.7,
    ),
  // 嘀嗒嘀嗒——: a little fanfare.
  trumpet: () =>
    motif(
      trumpet,
      [
        [67, 0, 0.18],
        [72, 0.22, 0.18],
        [76, 0.44, 0.18],
        [79, 0.66, 0.6],
      ],
      1.45,
    ),
};

const PITCHES: Record<string, () => Float32Array> = {
  // The same key struck twice, three octaves apart: 叮叮 up high, 咚咚 down low.
  high: () =>
    motif(
      piano,
      [
        [84, 0, 0.45],
        [84, 0.5, 0.6],
      ],
      1.25,
    ),
  low: () =>
    motif(
      piano,
      [
        [48, 0, 0.45],
        [48, 0.5, 0.6],
      ],
      1.25,
    ),
};

const BEATS: Record<string, () => Float32Array> = {
  long: () => motif(flute, [[67, 0, 1.6]], 1.75),
  short: () =>
    motif(
      flute,
      [
        [67, 0, 0.15],
        [67, 0.35, 0.15],
        [67, 0.7, 0.15],
      ],
      1.0,
    ),
};

const SUBJECTS: Record<keyof typeof QUESTIONS, Record<string, () => Float32Array>> = {
  inst: INSTRUMENTS,
  animal: ANIMAL_SOUNDS,
  pitch: PITCHES,
  beat: BEATS,
};

/** A pause between the spoken question and the sound it asks about. */
const BREATH = 0.35;

const isSubject = (kind: string): kind is keyof typeof QUESTIONS => kind in SUBJECTS;

/** An answer's sound ("animal", "cow"), or undefined when there is none of that name. */
export function answerSound(kind: string, what: string): Float32Array | undefined {
  const make = isSubject(kind) ? SUBJECTS[kind][what] : undefined;
  return make && level(make());
}

/** A question: what to listen for, said, and then the sound itself. */
export async function questionSound(kind: string, what: string): Promise<Float32Array | undefined> {
  const make = isSubject(kind) ? SUBJECTS[kind][what] : undefined;
  if (!make) return undefined;
  const sound = level(make());
  const speech = level(await say(`ask-${kind}`));
  return level(join([speech, sound], BREATH));
}

const isFigure = (colour: string, shape: string) => colour in COLOUR_NAMES && shape in SHAPE_NAMES;

/** A shape's name said: "红色的圆形". */
export async function figureName(colour: string, shape: string): Promise<Float32Array | undefined> {
  return isFigure(colour, shape) ? level(await say(`${colour}-${shape}`)) : undefined;
}

/** "找一找，红色的圆形，在哪里？" */
export async function findFigure(colour: string, shape: string): Promise<Float32Array | undefined> {
  if (!isFigure(colour, shape)) return undefined;
  const parts = await Promise.all(['find', `${colour}-${shape}`, 'where'].map(say));
  return level(join(parts, 0.12));
}
