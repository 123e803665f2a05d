// A child reciting at home: a poem standing before a picture of a goose on the water, or a
// story read from a picture book on the sofa. The mouth moves with each syllable; the voice
// is vowels that follow the syllables' tones (level, rising, dipping, falling) over a soft
// music-box line, as a family films a recital.
import {
  blinking,
  child,
  filmed,
  home,
  INK,
  kid,
  random,
  room,
  shade,
  smooth,
  type Pose,
} from './draw.ts';
import type { Scene } from './film.ts';
import { bell, Mix, voice, type Vowel } from './sound.ts';

/** A syllable: its tone (1 level … 4 falling, 0 light) and vowel; "," a pause. */
type Syllable = [tone: 0 | 1 | 2 | 3 | 4, vowel: Vowel] | ',';

// 鹅鹅鹅，曲项向天歌。白毛浮绿水，
const POEM: Syllable[] = [
  [2, 'e'],
  [2, 'e'],
  [2, 'e'],
  ',',
  [1, 'u'],
  [4, 'a'],
  [4, 'a'],
  [1, 'a'],
  [1, 'e'],
  ',',
  [2, 'a'],
  [2, 'o'],
  [2, 'u'],
  [4, 'i'],
  [3, 'u'],
];
// 小马要过河，河水有多深？我去试试。
const STORY: Syllable[] = [
  [3, 'a'],
  [3, 'a'],
  [4, 'a'],
  [4, 'o'],
  [2, 'e'],
  ',',
  [2, 'e'],
  [3, 'u'],
  [3, 'o'],
  [1, 'o'],
  [2, 'e'],
  ',',
  [3, 'o'],
  [4, 'u'],
  [4, 'i'],
  [0, 'i'],
];

/** Where a tone starts (semitones from the voice's middle) and how far it moves. */
const TONES: Record<number, [number, number]> = {
  0: [-1, -1],
  1: [3, 0],
  2: [-1, 4],
  3: [-3, 2],
  4: [4, -7],
};
const OPEN: Record<Vowel, number> = { a: 1, o: 0.8, e: 0.6, u: 0.45, i: 0.35 };

export function reciteScene(seed: number, story = false): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd);
  const text = story ? STORY : POEM;
  const step = 0.28;
  const pause = 0.36;
  const lead = 0.5;
  const said: { at: number; len: number; tone: number; vowel: Vowel; line: number }[] = [];
  let at = lead;
  let line = 0;
  for (const s of text) {
    if (s === ',') {
      at += pause;
      line++;
      continue;
    }
    const len = s[0] === 0 ? step * 0.6 : step;
    said.push({ at, len: len * 0.85, tone: s[0], vowel: s[1], line });
    at += len;
  }
  const seconds = Math.min(6, at + 0.6);
  const floor = story ? 330 : 370;
  const sofa = ['#6c9bd2', '#e07a5f', '#81b29a', '#b388c9'][seed % 4]!;

  const mouthAt = (t: number) => {
    const s = said.findLast((x) => x.at <= t);
    if (!s || t > s.at + s.len) return 0;
    const into = (t - s.at) / s.len;
    return OPEN[s.vowel] * Math.sin(Math.PI * Math.min(1, into * 1.2)) * 0.85;
  };

  return {
    seconds,
    cover: said[3]!.at + 0.1,
    frame(t) {
      const m = mouthAt(t);
      const current = said.findLast((x) => x.at <= t);
      // Each line is said with the hand a little further out, then it comes back.
      const reach = current ? smooth((t - said.find((x) => x.line === current.line)!.at) / 0.4) : 0;
      const nod = 3 * Math.sin(t * 5);
      let scene: string;
      if (story) {
        const neck = { x: 180, y: 222 };
        const pose: Pose = {
          x: neck.x,
          y: neck.y,
          left: [-34, 62],
          right: [34, 62],
          mouth: m,
          tilt: nod,
          eyesShut: blinking(t, seed),
        };
        const pageTurn = current && current.line === 2 ? smooth((t - current.at) / 0.5) : 0;
        scene =
          home(r, floor) +
          // The sofa behind, the child on it, the open book in both hands.
          `<rect x="30" y="208" width="300" height="120" rx="30" fill="${sofa}"/>` +
          `<rect x="14" y="254" width="60" height="110" rx="24" fill="${shade(sofa, 0.85)}"/><rect x="286" y="254" width="60" height="110" rx="24" fill="${shade(sofa, 0.85)}"/>` +
          child(k, pose) +
          `<rect x="40" y="318" width="280" height="70" rx="18" fill="${shade(sofa, 0.92)}"/>` +
          book(180, 292, pageTurn);
      } else {
        const neck = { x: 236, y: floor + 14 - 130 * 1.1 };
        const pose: Pose = {
          x: neck.x,
          y: neck.y,
          scale: 1.1,
          left: [-40 - 36 * reach, 40 - 50 * reach],
          right: [36, 60],
          mouth: m,
          tilt: nod,
          eyesShut: blinking(t, seed),
          legs: true,
        };
        scene =
          home(r, floor) +
          goose() +
          `<ellipse cx="${neck.x}" cy="${floor + 18}" rx="48" ry="8" fill="#000" opacity="0.12"/>` +
          child(k, pose);
      }
      return filmed(t, seed, scene);
    },
    sound() {
      const mix = new Mix(seconds);
      const middle = story ? 67 : 69;
      for (const s of said) {
        const [from, move] = TONES[s.tone]!;
        voice(mix, s.at, s.len, middle + from, 0.4, s.vowel, move);
      }
      // A quiet music box under the voice, one note a line.
      const notes = [72, 76, 79, 74];
      for (let i = 0; i * 1.2 < seconds - 0.6; i++) bell(mix, 0.2 + i * 1.2, notes[i % 4]!, 0.06);
      return mix.finish();
    },
  };
}

/** A framed picture of a white goose on blue water, for the poem about it. */
function goose(): string {
  const neck = 'M14 -4 Q26 -18 14 -30 Q8 -38 14 -44';
  return (
    `<rect x="34" y="196" width="130" height="100" rx="6" fill="#fff" stroke="#c8a57a" stroke-width="6"/>` +
    `<rect x="40" y="202" width="118" height="88" fill="#e3f4ff"/>` +
    `<g transform="translate(96 258)">` +
    `<path d="M-10 14 l-8 8 M2 14 l6 9" stroke="#ff6b3d" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M-28 -2 L-40 -12 L-34 4 Z" fill="#fff" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` +
    `<ellipse rx="28" ry="14" fill="#fff" stroke="${INK}" stroke-width="2"/>` +
    `<path d="${neck}" stroke="${INK}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="${neck}" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="16" cy="-46" r="8" fill="#fff" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M22 -50 L34 -46 L22 -42 Z" fill="#ff9f1c"/><circle cx="17" cy="-48" r="1.8" fill="${INK}"/>` +
    `<path d="M-12 -2 q10 6 22 0" stroke="${INK}" stroke-width="1.5" fill="none" opacity="0.5"/></g>` +
    // The water over the goose's feet, with a ripple.
    `<path d="M40 266 q15 -6 30 0 t30 0 t30 0 t28 0 V290 H40 Z" fill="#5ab0e6" opacity="0.85"/>` +
    `<path d="M56 278 q8 -4 16 0 M116 282 q8 -4 16 0" stroke="#fff" stroke-width="2" fill="none" opacity="0.7"/>`
  );
}

/** An open picture book held at (x, y); `turn` 0…1 turns its right page over. */
function book(x: number, y: number, turn: number): string {
  const w = 64;
  const page = (dx: number, flip: number) =>
    `<path d="M${x} ${y - 34} Q${x + dx * 0.5} ${y - 42} ${x + dx * flip} ${y - 36} V${y + 30} Q${x + dx * 0.5} ${y + 24} ${x} ${y + 32} Z" fill="#fffaf0" stroke="#d9c7a7" stroke-width="2"/>`;
  const flip = Math.cos(Math.PI * turn);
  return (
    `<path d="M${x - w - 6} ${y - 36} H${x + w + 6} V${y + 38} H${x - w - 6} Z" fill="#e76f51" rx="6"/>` +
    page(-w, 1) +
    page(w, 1) +
    // A little horse by the river on the left page, waves on the right.
    `<ellipse cx="${x - 34}" cy="${y + 2}" rx="16" ry="9" fill="#c48a52"/><circle cx="${x - 18}" cy="${y - 8}" r="6" fill="#c48a52"/>` +
    `<path d="M${x - 44} ${y + 8} v12 M${x - 26} ${y + 8} v12" stroke="#8a5a32" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M${x + 10} ${y + 10} q8 -6 16 0 t16 0 t16 0 M${x + 10} ${y + 20} q8 -6 16 0 t16 0 t16 0" stroke="#4dabf7" stroke-width="3" fill="none"/>` +
    (turn > 0 && turn < 1 ? page(w, flip) : '')
  );
}
