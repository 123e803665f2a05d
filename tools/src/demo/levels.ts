/**
 * The media of the demo quiz levels, drawn and composed in code from the names the level
 * files give them: "find-red-circle.png" is a question card, "red-circle.png" an answer,
 * "ask-red-circle.wav" the question said aloud, "say-red-circle.wav" the answer's name,
 * "ask-animal-duck.wav" a question with the call to listen for, "animal-duck.wav" the call.
 * Pictures are rendered to PNG, sounds written as 16-bit PCM WAV.
 */
import sharp from 'sharp';
import { subjectMedia } from './levels-pictures.ts';
import { RATE } from './sound/dsp.ts';
import { answerSound, figureName, findFigure, questionSound } from './sound/quiz-clips.ts';
import { pcm16Wav } from './wav.ts';

const SHAPES = ['circle', 'square', 'triangle', 'star', 'diamond'] as const;
type Shape = (typeof SHAPES)[number];

const COLOURS = {
  red: '#e53935',
  blue: '#1e88e5',
  yellow: '#fdd835',
  green: '#43a047',
  purple: '#8e24aa',
  orange: '#fb8c00',
} as const;
type Colour = keyof typeof COLOURS;

interface Figure {
  shape: Shape;
  colour: Colour;
}

function shapeSvg({ shape, colour }: Figure, cx: number, cy: number, r: number): string {
  const fill = `fill="${COLOURS[colour]}" stroke="#37474f" stroke-width="${Math.max(2, r / 18)}"`;
  const points = (pts: [number, number][]) =>
    pts.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${fill}/>`;
    case 'square':
      return `<rect x="${cx - r * 0.85}" y="${cy - r * 0.85}" width="${r * 1.7}" height="${r * 1.7}" rx="${r * 0.1}" ${fill}/>`;
    case 'triangle':
      return `<polygon points="${points([
        [cx, cy - r],
        [cx + r * 0.95, cy + r * 0.7],
        [cx - r * 0.95, cy + r * 0.7],
      ])}" ${fill}/>`;
    case 'diamond':
      return `<polygon points="${points([
        [cx, cy - r],
        [cx + r * 0.75, cy],
        [cx, cy + r],
        [cx - r * 0.75, cy],
      ])}" ${fill}/>`;
    case 'star': {
      const pts: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const d = i % 2 === 0 ? r : r * 0.45;
        pts.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
      }
      return `<polygon points="${points(pts)}" ${fill}/>`;
    }
  }
}

/** The question picture: a framed "look for this" card with the figure in the middle. */
function questionPng(target: Figure): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
    <rect width="480" height="320" rx="28" fill="#fff8e1"/>
    <rect x="14" y="14" width="452" height="292" rx="22" fill="none" stroke="#ffb300" stroke-width="8" stroke-dasharray="18 12"/>
    <circle cx="70" cy="70" r="26" fill="none" stroke="#6d4c41" stroke-width="8"/>
    <line x1="89" y1="89" x2="118" y2="118" stroke="#6d4c41" stroke-width="10" stroke-linecap="round"/>
    ${shapeSvg(target, 260, 165, 105)}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

function answerPng(figure: Figure): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <circle cx="120" cy="120" r="116" fill="#ffffff" stroke="#cfd8dc" stroke-width="6"/>
    ${shapeSvg(figure, 120, 120, 78)}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Notes as MIDI numbers, each played for `seconds` with a soft attack and decay. */
export function toneWav(notes: number[], seconds: number): Buffer {
  const perNote = Math.round(RATE * seconds);
  const samples = perNote * notes.length;
  const mix = new Float32Array(samples);
  notes.forEach((note, n) => {
    const hz = 440 * 2 ** ((note - 69) / 12);
    for (let i = 0; i < perNote; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, i / (RATE * 0.01)) * Math.exp((-3 * i) / perNote);
      const value =
        0.4 * envelope * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t));
      mix[n * perNote + i] = value;
    }
  });
  return pcm16Wav(mix, RATE);
}

const PICTURE = /^(find-)?([a-z]+)-([a-z]+)\.png$/;
const FIGURE_SOUND = /^(ask|say)-([a-z]+)-([a-z]+)\.wav$/;
const SUBJECT_SOUND = /^(ask-)?([a-z]+)-([a-z]+)\.wav$/;

/** The bytes the file `name` of a level stands for. */
export async function levelMedia(name: string): Promise<Buffer> {
  const picture = PICTURE.exec(name);
  if (picture && picture[2]! in COLOURS && SHAPES.includes(picture[3] as Shape)) {
    const figure = { colour: picture[2] as Colour, shape: picture[3] as Shape };
    return picture[1] ? questionPng(figure) : answerPng(figure);
  }
  const figure = FIGURE_SOUND.exec(name);
  if (figure) {
    const [, ask, colour, shape] = figure as unknown as [string, string, string, string];
    const said = ask === 'ask' ? await findFigure(colour, shape) : await figureName(colour, shape);
    if (said) return pcm16Wav(said, RATE);
  }
  const subject = SUBJECT_SOUND.exec(name);
  if (subject) {
    const [, ask, kind, what] = subject as unknown as [string, string | undefined, string, string];
    const sound = ask ? await questionSound(kind, what) : answerSound(kind, what);
    if (sound) return pcm16Wav(sound, RATE);
  }
  const drawn = await subjectMedia(name);
  if (drawn) return drawn;
  throw new Error(`the demo has no level media named "${name}"`);
}

/** Every media name a level file uses. */
export function levelMediaNames(level: {
  questions: { picture: string; sound?: string; answers: { picture: string; sound?: string }[] }[];
}): string[] {
  const names = level.questions.flatMap((q) => [
    q.picture,
    q.sound,
    ...q.answers.flatMap((a) => [a.picture, a.sound]),
  ]);
  return [...new Set(names.filter((n): n is string => n !== undefined))];
}
