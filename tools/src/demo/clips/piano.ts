// A child at a keyboard at home, filmed from the front: the melody in one hand, a bass note
// at each bar in the other, every played key lighting up and sending a note up.
import {
  blinking,
  child,
  childArms,
  filmed,
  home,
  INK,
  kid,
  random,
  risingNotes,
  room,
  type Pose,
  shade,
  smooth,
} from './draw.ts';
import type { Scene } from './film.ts';
import { Mix, piano } from './sound.ts';

/** Tunes of white keys as [midi, beats], with a bass note for each bar of four beats. */
export const TUNES = {
  twinkle: {
    notes: [60, 60, 67, 67, 69, 69, 67, 67, 65, 65, 64, 64, 62, 62, 60, 60],
    beats: [1, 1, 1, 1, 1, 1, 2, 0, 1, 1, 1, 1, 1, 1, 2, 0],
    bass: [48, 53, 50, 48],
  },
  joy: {
    notes: [64, 64, 65, 67, 67, 65, 64, 62, 60, 60, 62, 64, 64, 62, 62],
    beats: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1.5, 0.5, 2],
    bass: [48, 55, 48, 55],
  },
  lamb: {
    notes: [64, 62, 60, 62, 64, 64, 64, 62, 62, 62, 64, 67, 67],
    beats: [1, 1, 1, 1, 1, 1, 2, 1, 1, 2, 1, 1, 2],
    bass: [48, 48, 55, 48],
  },
  steps: {
    notes: [60, 64, 67, 64, 65, 69, 67, 64, 67, 72, 67, 65, 62, 60],
    beats: [1, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1, 2],
    bass: [48, 53, 48, 55],
  },
} as const;
export type Tune = keyof typeof TUNES;

/** Played notes in time: a tune's zero-beat entries are the held half of a long note. */
export function playTune(tune: Tune, beat: number, lead: number) {
  const { notes, beats, bass } = TUNES[tune];
  const played: { at: number; len: number; midi: number }[] = [];
  let at = lead;
  notes.forEach((midi, i) => {
    const len = beats[i]! * beat;
    if (len > 0) played.push({ at, len, midi });
    at += len;
  });
  const basses = bass.map((midi, i) => ({ at: lead + i * 4 * beat, len: 4 * beat, midi }));
  return { played, basses, end: at };
}

// White keys C3 … D5, low notes on the screen's right as the camera faces the child.
const WHITE = [0, 2, 4, 5, 7, 9, 11];
const KEYS = 16;
const KEY_W = 21;
const LEFT = 12;
const KEY_TOP = 300;
const KEY_BOTTOM = 346;
const whiteIndex = (midi: number) => {
  const octave = Math.floor((midi - 48) / 12);
  return octave * 7 + WHITE.indexOf((((midi - 48) % 12) + 12) % 12);
};
const keyX = (index: number) => LEFT + (KEYS - 1 - index) * KEY_W;
const LIGHTS = ['#ff8787', '#ffd43b', '#74c0fc', '#8ce99a', '#e599f7', '#ffc078'];

export function pianoScene(seed: number, tune: Tune = 'twinkle'): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd);
  const body = ['#2b2d42', '#3d405b', '#6d4c41', '#c0392b', '#355c7d'][seed % 5]!;
  const beat = 0.3;
  const { played, basses, end } = playTune(tune, beat, 0.4);
  const seconds = Math.min(6, end + 0.8);
  const neck = { x: 180, y: 246 };

  // Where a hand is at `t`: on its key while it sounds, travelling and lifted between keys.
  const handAt = (notes: typeof played, t: number, rest: number): [number, number] => {
    const i = notes.findLastIndex((n) => n.at <= t);
    if (i < 0) return [keyX(rest) + KEY_W / 2 - neck.x, 64 - 14];
    const now = notes[i]!;
    const next = notes[i + 1];
    const x0 = keyX(whiteIndex(now.midi)) + KEY_W / 2;
    const held = now.len * 0.7;
    if (!next || t - now.at < held) {
      const press = Math.min(1, (t - now.at) / 0.05);
      return [x0 - neck.x, 58 + 6 * press];
    }
    const k2 = smooth((t - now.at - held) / (now.len - held));
    const x1 = keyX(whiteIndex(next.midi)) + KEY_W / 2;
    return [x0 + (x1 - x0) * k2 - neck.x, 64 - 16 * Math.sin(Math.PI * k2)];
  };

  const keyboard = (t: number) => {
    const lit = new Map<number, string>();
    for (const [j, n] of [...played, ...basses].entries()) {
      if (t >= n.at && t < n.at + Math.min(n.len * 0.8, 0.5))
        lit.set(whiteIndex(n.midi), LIGHTS[j % LIGHTS.length]!);
    }
    const whites = Array.from({ length: KEYS }, (_, i) => {
      const on = lit.get(i);
      return `<rect x="${keyX(i)}" y="${KEY_TOP + (on ? 2 : 0)}" width="${KEY_W - 1.5}" height="${KEY_BOTTOM - KEY_TOP}" rx="3" fill="${on ?? '#fffdf7'}" stroke="#b9b0a3" stroke-width="1"/>`;
    }).join('');
    // A black key sits above the line between a white key and the one a tone higher.
    const blacks = Array.from({ length: KEYS - 1 }, (_, i) => i)
      .filter((i) => [0, 1, 3, 4, 5].includes(i % 7))
      .map(
        (i) =>
          `<rect x="${keyX(i) - 6.5}" y="${KEY_TOP}" width="12" height="27" rx="2" fill="#222"/>`,
      )
      .join('');
    const glow = [...lit.keys()]
      .map(
        (i) =>
          `<ellipse cx="${keyX(i) + KEY_W / 2}" cy="${KEY_TOP - 4}" rx="16" ry="6" fill="${lit.get(i)}" opacity="0.6"/>`,
      )
      .join('');
    return (
      `<path d="M60 350 L120 476 M300 350 L240 476 M120 350 L60 476 M240 350 L300 476" stroke="#555" stroke-width="9" stroke-linecap="round"/>` +
      `<rect x="2" y="270" width="356" height="86" rx="14" fill="${body}"/>` +
      `<rect x="2" y="270" width="356" height="10" rx="5" fill="${shade(body, 1.4)}" opacity="0.6"/>` +
      `<circle cx="40" cy="287" r="4" fill="#ff6b6b"/><circle cx="54" cy="287" r="4" fill="#69db7c"/><circle cx="68" cy="287" r="4" fill="#ffd43b"/>` +
      `<rect x="140" y="281" width="80" height="12" rx="3" fill="#9be7ff" opacity="0.85"/>` +
      Array.from(
        { length: 6 },
        (_, i) => `<circle cx="${260 + i * 14}" cy="287" r="3" fill="${INK}" opacity="0.45"/>`,
      ).join('') +
      whites +
      blacks +
      glow
    );
  };

  return {
    seconds,
    cover: played[6]?.at ?? 1.5,
    frame(t) {
      const sway = Math.sin((t / beat / 4) * Math.PI * 2);
      const right = handAt(played, t, 10);
      const left = handAt(basses, t, 2);
      const pose: Pose = {
        x: neck.x + sway * 3,
        y: neck.y,
        left: [right[0] - sway * 3, right[1]],
        right: [left[0] - sway * 3, left[1]],
        tilt: sway * 5,
        mouth: 0,
        eyesShut: blinking(t, seed),
      };
      const notes = risingNotes(
        t,
        played.map((n, i) => {
          // A note from a key under the child's face rises beside the head instead.
          const x = keyX(whiteIndex(n.midi)) + KEY_W / 2;
          const off = x - neck.x;
          return {
            at: n.at,
            x: Math.abs(off) < 64 ? neck.x + Math.sign(off || -1) * (64 + (i % 3) * 14) : x,
            y: 262,
          };
        }),
      );
      return filmed(
        t,
        seed,
        home(r, 330) +
          child(k, { ...pose, noArms: true }) +
          keyboard(t) +
          childArms(k, pose) +
          notes,
      );
    },
    sound() {
      const mix = new Mix(seconds);
      for (const n of played) piano(mix, n.at, n.midi, 0.5, n.len + 0.9);
      for (const n of basses) piano(mix, n.at, n.midi, 0.32, 1.4);
      return mix.finish();
    },
  };
}
