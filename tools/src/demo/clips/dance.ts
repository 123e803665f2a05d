// A child dancing to a music box: arms over the head, then open, a twirl and a bow, one move
// a bar of three. In a tutu at dance class, or in pyjamas at home at bedtime.
import {
  blinking,
  child,
  classroom,
  filmed,
  home,
  kid,
  random,
  room,
  smooth,
  sparkle,
  type Pose,
} from './draw.ts';
import type { Scene } from './film.ts';
import { bell, Mix } from './sound.ts';

/**
 * Each note is a pitch and its length in beats, while `bass` holds one pitch a bar. The lengths
 * must add up to 12, four bars of three, or the melody drifts from the bass and the moves.
 */
type Tune = { notes: [number, number][]; bass: number[] };

const BALLET: Tune = {
  notes: [
    [76, 2],
    [79, 1],
    [84, 2],
    [83, 1],
    [81, 1],
    [79, 1],
    [76, 1],
    [79, 3],
  ],
  bass: [60, 57, 53, 55],
};
const LULLABY: Tune = {
  notes: [
    [72, 2],
    [76, 1],
    [79, 2],
    [76, 1],
    [77, 1],
    [76, 1],
    [74, 1],
    [72, 3],
  ],
  bass: [60, 57, 53, 55],
};

/**
 * Screen-left hand first, measured from the neck with y growing downward, so -118 clears the head,
 * whose top is at -94.
 */
type Hands = [[number, number], [number, number]];
const OVERHEAD: Hands = [
  [-20, -118],
  [20, -118],
];
const OPEN: Hands = [
  [-80, -8],
  [80, -8],
];
const LOW: Hands = [
  [-40, 58],
  [40, 58],
];
const BOW: Hands = [
  [-70, 40],
  [70, 40],
];
/** The move of each bar: where the hands go, which way the body leans. */
const MOVES: { hands: Hands; lean: number }[] = [
  { hands: OVERHEAD, lean: -1 },
  { hands: OPEN, lean: 1 },
  { hands: OVERHEAD, lean: 0 },
  { hands: BOW, lean: 0 },
];

const mixHands = (a: Hands, b: Hands, k: number): Hands =>
  a.map(([x, y], i) => [x + (b[i]![0] - x) * k, y + (b[i]![1] - y) * k]) as Hands;

export function danceScene(seed: number, bedtime = false): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd, bedtime ? undefined : 'bun');
  const tune = bedtime ? LULLABY : BALLET;
  const beat = bedtime ? 0.42 : 0.38;
  const lead = 0.3;
  const bar = 3 * beat;
  // The half second after the fourth bar holds the bow. At ballet tempo this is 0.3 + 4 × 1.14 +
  // 0.5 = 5.36 s.
  const seconds = lead + 4 * bar + 0.5;
  const floor = bedtime ? 350 : 372;
  const scale = 1.12;
  const neck = { x: 180, y: floor + 14 - 130 * scale };

  // The cover falls 0.8 into the first bar, when the arms have already arrived overhead.
  return {
    seconds,
    cover: lead + bar * 0.8,
    frame(t) {
      const at = Math.max(0, t - lead);
      // Capped at the last bar, so the closing half second stays in the bow instead of indexing
      // past `MOVES`.
      const n = Math.min(3, Math.floor(at / bar));
      const into = Math.min(1, (at - n * bar) / bar);
      const from = n === 0 ? { hands: LOW, lean: 0 } : MOVES[n - 1]!;
      const move = MOVES[n]!;
      // A move takes the first 0.6 of its bar and is then held; at 0.3 of the bar it is half done.
      const k2 = t < lead ? 0 : smooth(into / 0.6);
      const hands = mixHands(from.hands, move.hands, k2);
      const lean = from.lean + (move.lean - from.lean) * k2;
      // The twirl of the third bar: the body turns once round, read as a narrowing and flip.
      const turn = n === 2 ? smooth(into / 0.8) : 0;
      const flip = Math.cos(2 * Math.PI * turn);
      // The width never falls below half, so the dancer does not vanish edge-on. A `flip` of -0.31
      // gives -0.5: mirrored and at half width.
      const sx = Math.sign(flip || 1) * Math.max(0.5, Math.abs(flip));
      // The body sinks by up to 10 and comes back up, while the extra head tilt in the pose stays
      // to the end.
      const dip = n === 3 ? 10 * Math.sin(Math.PI * smooth(into)) : 0;
      const bounce = 3 * Math.abs(Math.sin((Math.PI * at) / beat));
      const x = neck.x + lean * 22;
      const pose: Pose = {
        x,
        y: neck.y + dip - bounce,
        scale,
        left: hands[0],
        right: hands[1],
        tilt: lean * 8 + (n === 3 ? 10 * smooth(into) : 0),
        mouth: 0,
        eyesShut: n === 3 && into > 0.3 ? true : blinking(t, seed),
        legs: true,
        ...(bedtime ? { dots: true } : { tutu: '#ff9ec4' }),
      };
      // Moving to `x` and back makes the flip happen about the dancer's own middle, wherever the
      // lean has put it.
      const dancer = `<g transform="translate(${x} 0) scale(${sx.toFixed(3)} 1) translate(${-x} 0)">${child(k, pose)}</g>`;
      // The opacity follows a sine of the turn, so the arc fades in from nothing and out again
      // without a jump.
      const swoosh =
        n === 2 && turn > 0 && turn < 1
          ? `<path d="M${x - 70} ${neck.y + 60} Q${x} ${neck.y + 100} ${x + 70} ${neck.y + 60}" stroke="#fff" stroke-width="5" fill="none" opacity="${(0.8 * Math.sin(Math.PI * turn)).toFixed(2)}" stroke-linecap="round"/>`
          : '';
      const twinkles = Array.from({ length: 6 }, (_, i) => {
        const sx2 = 40 + ((i * 61) % 280);
        const sy = 190 + ((i * 47) % 120) + 10 * Math.sin(t * 1.5 + i);
        const size = 4 + 4 * Math.abs(Math.sin(t * 3 + i * 1.7));
        return sparkle(sx2, sy, size, bedtime ? '#fff6c2' : '#fff');
      }).join('');
      const shadow = `<ellipse cx="${x}" cy="${floor + 16}" rx="${50 * Math.max(0.5, Math.abs(sx))}" ry="9" fill="#000" opacity="0.12"/>`;
      const backdrop = bedtime ? home(r, floor, true) : classroom(r, floor);
      return filmed(t, seed, backdrop + twinkles + shadow + dancer + swoosh);
    },
    sound() {
      const mix = new Mix(seconds);
      let at = lead;
      for (const [midi, beats] of tune.notes) {
        bell(mix, at, midi, 0.3);
        at += beats * beat;
      }
      // The first beat of a bar sounds an octave lower and stronger than the other two: 48, 60, 60
      // in the first bar.
      tune.bass.forEach((midi, i) => {
        for (let b = 0; b < 3; b++)
          bell(mix, lead + i * bar + b * beat, b === 0 ? midi - 12 : midi, b === 0 ? 0.2 : 0.08);
      });
      return mix.finish();
    },
  };
}
