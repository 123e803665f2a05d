/**
 * A small demo set of quiz levels, drawn and composed in code: coloured shapes rendered
 * to PNG, and short note sequences written as 16-bit PCM WAV. The folder it writes is the
 * input of the game service's level import.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { pcm16Wav } from './wav.ts';

type Shape = 'circle' | 'square' | 'triangle' | 'star' | 'diamond';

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

interface DemoQuestion {
  /** What the question picture shows: the figure to find. */
  target: Figure;
  answers: Figure[];
}

interface DemoLevel {
  slug: string;
  name: string;
  type: 'football' | 'basketball';
  /** Whether a right answer must match the colour too, or the shape alone. */
  match: 'figure' | 'shape';
  questions: DemoQuestion[];
}

const f = (shape: Shape, colour: Colour): Figure => ({ shape, colour });

export const demoLevels: DemoLevel[] = [
  {
    slug: 'demo-football-colours',
    name: '找一找颜色',
    type: 'football',
    match: 'figure',
    questions: [
      {
        target: f('circle', 'red'),
        answers: [
          f('circle', 'blue'),
          f('circle', 'red'),
          f('square', 'red'),
          f('circle', 'green'),
        ],
      },
      {
        target: f('square', 'blue'),
        answers: [f('square', 'blue'), f('square', 'yellow'), f('triangle', 'blue')],
      },
      {
        target: f('triangle', 'green'),
        answers: [f('triangle', 'orange'), f('triangle', 'green')],
      },
      {
        target: f('star', 'yellow'),
        answers: [
          f('star', 'purple'),
          f('circle', 'yellow'),
          f('star', 'red'),
          f('star', 'yellow'),
        ],
      },
      {
        target: f('diamond', 'purple'),
        answers: [f('diamond', 'purple'), f('diamond', 'green'), f('square', 'purple')],
      },
    ],
  },
  {
    slug: 'demo-basketball-shapes',
    name: '认一认形状',
    type: 'basketball',
    match: 'shape',
    questions: [
      {
        target: f('triangle', 'orange'),
        answers: [f('circle', 'red'), f('triangle', 'blue'), f('square', 'green')],
      },
      { target: f('circle', 'green'), answers: [f('circle', 'purple'), f('star', 'yellow')] },
      {
        target: f('star', 'blue'),
        answers: [
          f('square', 'orange'),
          f('diamond', 'red'),
          f('star', 'green'),
          f('circle', 'blue'),
        ],
      },
      {
        target: f('square', 'red'),
        answers: [f('triangle', 'yellow'), f('square', 'blue'), f('diamond', 'purple')],
      },
      {
        target: f('diamond', 'yellow'),
        answers: [
          f('diamond', 'green'),
          f('circle', 'orange'),
          f('triangle', 'red'),
          f('star', 'purple'),
        ],
      },
    ],
  },
];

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

const RATE = 22050;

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

// C major, one answer note per place, and a rising call for each question.
const ANSWER_NOTES = [60, 64, 67, 72];
const questionNotes = (i: number) => [60 + i * 2, 64 + i * 2, 67 + i * 2];

function isRight(level: DemoLevel, target: Figure, answer: Figure): boolean {
  return level.match === 'shape'
    ? answer.shape === target.shape
    : answer.shape === target.shape && answer.colour === target.colour;
}

/**
 * Writes the demo levels, one folder each with its level file and media, into `folder`.
 * Returns the level slugs. The same input always gives the same bytes, so importing the
 * folder again changes nothing.
 */
export async function writeDemoLevels(folder: string): Promise<string[]> {
  const answerSounds = ANSWER_NOTES.map((note) => toneWav([note], 0.35));
  for (const level of demoLevels) {
    const dir = path.join(folder, level.slug);
    await fs.mkdir(dir, { recursive: true });
    const questions = [];
    for (const [qi, q] of level.questions.entries()) {
      const right = q.answers.filter((a) => isRight(level, q.target, a)).length;
      if (right !== 1)
        throw new Error(`demo ${level.slug} question ${qi + 1} has ${right} right answers`);
      await fs.writeFile(path.join(dir, `q${qi + 1}.png`), await questionPng(q.target));
      await fs.writeFile(path.join(dir, `q${qi + 1}.wav`), toneWav(questionNotes(qi), 0.25));
      const answers = [];
      for (const [ai, a] of q.answers.entries()) {
        const picture = `q${qi + 1}-a${ai + 1}.png`;
        await fs.writeFile(path.join(dir, picture), await answerPng(a));
        answers.push({ picture, sound: `a${ai + 1}.wav`, right: isRight(level, q.target, a) });
      }
      questions.push({ picture: `q${qi + 1}.png`, sound: `q${qi + 1}.wav`, answers });
    }
    for (const [ai, wav] of answerSounds.entries())
      await fs.writeFile(path.join(dir, `a${ai + 1}.wav`), wav);
    const file = { name: level.name, type: level.type, questions };
    await fs.writeFile(path.join(dir, 'level.json'), `${JSON.stringify(file, null, 2)}\n`);
  }
  return demoLevels.map((l) => l.slug);
}
