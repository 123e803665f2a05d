// A child drumming at home: on a hand drum (a low boom with both hands, slaps in between), or
// on upturned pots and a bowl with two wooden spoons. Each hit bursts; the sound is the hit.
import {
  blinking,
  burst,
  child,
  childArms,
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
import { drum, Mix, pot, thump } from './sound.ts';

interface Hit {
  at: number;
  /** -1 the screen-left hand, 1 the right, 0 both. */
  hand: -1 | 0 | 1;
  /** The struck thing: its index in the scene's targets. */
  target: number;
}

/** One bar in beats: which hand strikes what. */
type Bar = [beat: number, hand: -1 | 0 | 1, target: number][];

/**
 * Beats must rise within a bar. The hits built from it stay in time order, which `handAt` and
 * `frame` rely on when they search for the next or latest hit.
 */
const DRUM_BAR: Bar = [
  [0, 0, 0],
  [1, 1, 0],
  [1.5, -1, 0],
  [2, 1, 0],
  [3, -1, 0],
  [3.5, 1, 0],
];
const POTS_BAR: Bar = [
  [0, -1, 0],
  [0.5, 1, 2],
  [1, -1, 1],
  [2, 1, 2],
  [2.5, -1, 0],
  [3, 0, 1],
];
/**
 * Indexed by `target`, so this list must keep the order and length of the pots in `targets`.
 */
const POT_NOTES = [79, 72, 84];

export function drumScene(seed: number, pots = false): Scene {
  // The room is drawn before the child from one random source, so changing the order of these
  // calls changes the looks a seed gives.
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd, pots ? 'short' : undefined);
  const beat = 0.42;
  const lead = 0.5;
  const bar = pots ? POTS_BAR : DRUM_BAR;
  // The bar is played twice, four beats apart: beat 1.5 of the second bar lands at 0.5 + 5.5 ×
  // 0.42 = 2.81 s.
  const hits: Hit[] = [0, 1].flatMap((n) =>
    bar.map(([b, hand, target]) => ({ at: lead + (n * 4 + b) * beat, hand, target })),
  );
  // A closing hit with both hands. It also guarantees that each hand has at least one hit, without
  // which `handAt` would have no place to start from.
  hits.push({ at: lead + 8 * beat, hand: 0, target: pots ? 1 : 0 });
  const seconds = lead + 8 * beat + 0.9;
  const neck = { x: 180, y: pots ? 236 : 226 };
  const scale = pots ? 1 : 1.05;
  // Where each struck thing is hit, in frame coordinates, and how it is drawn.
  const targets = pots
    ? [
        { x: 98, y: 344, w: 58, colour: '#9aa7b4' },
        { x: 180, y: 356, w: 50, colour: '#e4572e' },
        { x: 262, y: 342, w: 44, colour: '#4f9dde' },
      ]
    : [{ x: 180, y: 322, w: 76, colour: pickDrum(seed) }];

  /** The hand's place at `t`: down on its hit, lifted and travelling between hits. */
  const handAt = (side: -1 | 1, t: number): [number, number] => {
    // A hit with hand 0 belongs to both sides, so both hands arrive at it together.
    const mine = hits.filter((h) => h.hand === side || h.hand === 0);
    const spot = (h: Hit): [number, number] => {
      const tg = targets[h.target]!;
      if (pots) {
        // The spoon's bowl, not the hand, meets the top of the pot.
        const both = h.hand === 0 ? side * 10 : 0;
        return [tg.x + both - side * 14, tg.y - tg.w * 0.35 - 40];
      }
      // Hits with both hands land nearer the middle of the skin, about 32 from the centre against
      // 43 for a single hand.
      return [tg.x + side * tg.w * (h.hand === 0 ? 0.42 : 0.56), tg.y - 8];
    };
    // Before a hand's first hit there is no `prev`, and it waits over its first target. After its
    // last there is no `to`, and it stays over the same spot.
    const next = mine.findIndex((h) => h.at > t);
    const prev = next < 0 ? mine.at(-1)! : next === 0 ? undefined : mine[next - 1]!;
    const to = next < 0 ? undefined : mine[next]!;
    const from: [number, number] = prev ? spot(prev) : spot(to!);
    const dest: [number, number] = to ? spot(to) : from;
    const start = prev ? prev.at : lead - beat;
    const end = to ? to.at : start + beat;
    // The hand rests for 0.04 s on what it struck, then eases to the next place. The lower bound
    // keeps it still until then, and `smooth` caps the far end.
    const x = smooth(Math.max(0, (t - start - 0.04) / (end - start - 0.04)));
    // Longer gaps give higher lifts: half a beat (0.21 s) gives about 23, and gaps over 0.55 s
    // stop at 60. The sine must not go negative, since a fractional power of it would be NaN.
    const lift = Math.min(60, (end - start) * 110) * Math.sin(Math.PI * Math.min(1, x)) ** 0.8;
    // After the last hit the hand rises 30 over 0.3 s and stays there, on top of one last lift
    // that comes back down.
    const rest = to ? 0 : Math.min(1, (t - start) / 0.3) * 30;
    return [from[0] + (dest[0] - from[0]) * x, from[1] + (dest[1] - from[1]) * x - lift - rest];
  };

  const things = () =>
    pots
      ? targets
          .map(
            (tg) =>
              `<path d="M${tg.x - tg.w} ${tg.y + 2} Q${tg.x - tg.w} ${tg.y - tg.w * 0.9} ${tg.x} ${tg.y - tg.w * 0.9} Q${tg.x + tg.w} ${tg.y - tg.w * 0.9} ${tg.x + tg.w} ${tg.y + 2} Z" fill="${tg.colour}" transform="translate(0 ${tg.w * 0.55})"/>` +
              `<ellipse cx="${tg.x}" cy="${tg.y + tg.w * 0.55 + 2}" rx="${tg.w}" ry="8" fill="${shade(tg.colour, 0.7)}"/>` +
              `<path d="M${tg.x - tg.w * 0.6} ${tg.y + tg.w * 0.1} Q${tg.x} ${tg.y - tg.w * 0.2} ${tg.x + tg.w * 0.2} ${tg.y - tg.w * 0.25}" stroke="#fff" stroke-width="5" fill="none" opacity="0.45" stroke-linecap="round"/>`,
          )
          .join('')
      : djembe(targets[0]!.colour);

  // The cover shows the second hit 0.2 s in, while its burst, which lasts 0.35 s, is still visible
  // and before the next hit falls.
  return {
    seconds,
    cover: hits[1]!.at + 0.2,
    frame(t) {
      const left = handAt(-1, t);
      const right = handAt(1, t);
      const last = hits.findLast((h) => h.at <= t);
      // The body drops 3 on a hit and recovers quickly, with about 0.9 left after 0.1 s.
      const bounce = last ? 3 * Math.exp(-(t - last.at) * 12) : 0;
      // `handAt` answers in frame coordinates, but a pose wants hands from the neck in the child's
      // units. Taking off the bounce as well keeps the hands on the drum while the body moves.
      const pose: Pose = {
        x: neck.x,
        y: neck.y + bounce,
        scale,
        left: [(left[0] - neck.x) / scale, (left[1] - neck.y - bounce) / scale],
        right: [(right[0] - neck.x) / scale, (right[1] - neck.y - bounce) / scale],
        mouth: last && t - last.at < 0.15 && last.hand === 0 ? 0.6 : 0,
        tilt: 3 * Math.sin(((t - lead) / beat) * Math.PI),
        eyesShut: blinking(t, seed),
      };
      const spoons = pots
        ? [left, right]
            .map(
              ([x, y], i) =>
                `<path d="M${x} ${y} L${x + (i === 0 ? 12 : -12)} ${y + 30}" stroke="#c8905a" stroke-width="6" stroke-linecap="round"/>` +
                `<ellipse cx="${x + (i === 0 ? 14 : -14)}" cy="${y + 34}" rx="7" ry="9" fill="#c8905a"/>`,
            )
            .join('')
        : '';
      // Every hit is passed in for every frame; `burst` returns nothing before its hit or once it
      // has faded.
      const bursts = hits
        .map((h) => {
          const tg = targets[h.target]!;
          const top = pots ? tg.y - tg.w * 0.35 : tg.y;
          return burst(tg.x, top, t - h.at, h.hand === 0 ? '#ffd23f' : '#ffe066', tg.w * 0.8);
        })
        .join('');
      // Later pieces cover earlier ones: the body goes behind the drum or pots, and the arms are
      // drawn afterwards from the same pose so that they reach over them and over the spoon
      // handles.
      return filmed(
        t,
        seed,
        home(r, 300) +
          child(k, { ...pose, noArms: true }) +
          things() +
          spoons +
          childArms(k, pose) +
          bursts,
      );
    },
    // Uses the same `hits` as the picture, so changing a bar moves the sound and the bursts
    // together.
    sound() {
      const mix = new Mix(seconds);
      hits.forEach((h, i) => {
        if (pots) {
          pot(mix, h.at, POT_NOTES[h.target]!, h.hand === 0 ? 0.5 : 0.35);
          if (h.hand === 0) thump(mix, h.at, 0.3);
        } else {
          // The last argument differs for each hit and each seed: with seed 7, the third hit gets
          // 7 × 17 + 2 = 121.
          drum(mix, h.at, h.hand === 0, h.hand === 0 ? 0.7 : 0.45, seed * 17 + i);
        }
      });
      return mix.finish();
    },
  };
}

/**
 * Takes the colour straight from the seed without using up a random draw. The seed must be a whole
 * number from zero up; 7 gives the fourth colour.
 */
function pickDrum(seed: number): string {
  return ['#c0392b', '#2e86ab', '#e1a100', '#2a9d8f'][seed % 4]!;
}

/** A hand drum on the floor: a skin on a goblet of wood, a band of colour, a rope pattern. */
function djembe(band: string): string {
  // Nine points from x 120 to 240, alternating between 336 and 372 to zigzag over the band. All
  // coordinates here are fixed, so moving the drum's entry in `targets` means redrawing this too.
  const zig = Array.from({ length: 9 }, (_, i) => `${120 + i * 15} ${i % 2 === 0 ? 336 : 372}`);
  return (
    `<path d="M104 322 Q110 380 150 404 L140 470 H220 L210 404 Q250 380 256 322 Z" fill="#9c6b3f"/>` +
    `<path d="M150 404 Q180 414 210 404" stroke="${INK}" stroke-width="3" fill="none" opacity="0.3"/>` +
    `<path d="M112 340 Q180 358 248 340 L244 366 Q180 384 116 366 Z" fill="${band}"/>` +
    `<polyline points="${zig.join(' ')}" stroke="#f5e6c8" stroke-width="3" fill="none"/>` +
    `<ellipse cx="180" cy="322" rx="78" ry="18" fill="#f3e2c0" stroke="#7a4f2a" stroke-width="6"/>` +
    `<ellipse cx="170" cy="318" rx="40" ry="6" fill="#fff" opacity="0.4"/>`
  );
}
