// A child clapping a rhythm in the classroom, the rhythm's notes on the blackboard lighting
// up as they are clapped: the hands meet on each clap with a little burst, the body bounces
// on the beat, four dots count the bar; a soft beat and tune under it.
import { blinking, burst, child, classroom, filmed, kid, random, room, sparkle } from './draw.ts';
import type { Scene } from './film.ts';
import { clap, Mix, piano, thump } from './sound.ts';

/** Claps of one bar in beats: ta, ta, ti-ti, ta. */
const BAR = [0, 1, 2, 2.5, 3];
/** Where each clap's note stands on the board. */
const GLYPHS = [104, 148, 188, 214, 256];

/** The bar's rhythm in chalk: two crotchets, two beamed quavers, a crotchet; `lit` in yellow. */
function rhythm(lit: number): string {
  const head = (x: number, i: number) => {
    const c = i === lit ? '#ffd23f' : '#fff';
    return (
      `<ellipse cx="${x}" cy="106" rx="9" ry="6.5" transform="rotate(-20 ${x} 106)" fill="${c}"/>` +
      `<path d="M${x + 8} 104 V66" stroke="${c}" stroke-width="3"/>`
    );
  };
  return (
    `<path d="M80 124 H280" stroke="#fff" stroke-width="1.5" opacity="0.5"/>` +
    GLYPHS.map(head).join('') +
    `<path d="M${GLYPHS[2]! + 8} 67 H${GLYPHS[3]! + 8}" stroke="#fff" stroke-width="6"/>` +
    (lit >= 0 ? `<circle cx="${GLYPHS[lit]}" cy="106" r="16" fill="#ffd23f" opacity="0.25"/>` : '')
  );
}
const TUNE = [72, 69, 67, 69, 72, 74, 72, 67];

export function clapScene(seed: number): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd);
  const beat = 0.5;
  const lead = 0.45;
  const claps = [0, 1].flatMap((bar) => BAR.map((b) => lead + (bar * 4 + b) * beat));
  claps.push(lead + 8 * beat);
  const seconds = lead + 8 * beat + 0.7;
  const scale = 1.2;
  // Sparks that show against the child's shirt.
  const spark = k.shirt === '#f6b93b' ? '#ff5c8a' : '#ffd23f';
  const neck = { x: 180, y: 236 };

  /** How far the hands are apart at `t`: 0 together, 1 wide. */
  const open = (t: number) => {
    const next = claps.findIndex((c) => c > t);
    const prev = next < 0 ? claps.at(-1)! : next === 0 ? lead - beat : claps[next - 1]!;
    if (next < 0) return Math.min(1, (t - prev) / 0.3);
    const gap = claps[next]! - prev;
    const width = Math.min(1, gap / beat);
    // The hands rest together a moment after each clap, as a child's do.
    const x = Math.max(0, (t - prev - 0.05) / (gap - 0.05));
    return width * Math.sin(Math.PI * x) ** 1.2;
  };
  const lastClap = (t: number) => claps.findLast((c) => c <= t);

  return {
    seconds,
    // Hands wide between two claps, the last burst gone.
    cover: claps[1]! + 0.36,
    frame(t) {
      const d = open(t);
      const since = t - (lastClap(t) ?? -1);
      const bounce = 4 * Math.exp(-since * 10);
      const clapAt = { x: 0, y: 30 - 12 * d };
      const body = child(k, {
        x: neck.x,
        y: neck.y + bounce,
        scale,
        left: [clapAt.x - 9 - 52 * d, clapAt.y],
        right: [clapAt.x + 9 + 52 * d, clapAt.y],
        mouth: since < 0.18 ? 0.7 : 0,
        tilt: 4 * Math.sin(((t - lead) / beat) * Math.PI),
        eyesShut: blinking(t, seed),
        legs: true,
      });
      const world = { x: neck.x, y: neck.y + bounce + clapAt.y * scale };
      const beatNow = Math.floor((t - lead) / beat);
      const dots = [0, 1, 2, 3]
        .map((i) => {
          const on = t >= lead && ((beatNow % 4) + 4) % 4 === i;
          return `<circle cx="${126 + i * 36}" cy="448" r="${on ? 11 : 8}" fill="${on ? r.accent : '#fff'}" stroke="#fff" stroke-width="3" opacity="${on ? 1 : 0.7}"/>`;
        })
        .join('');
      const bursts = claps.map((c) => burst(world.x, world.y, t - c, spark, 0, true)).join('');
      const stars = [0, 1, 2]
        .map((i) =>
          sparkle(
            70 + i * 110,
            200 + 20 * Math.sin(t * 2 + i * 2),
            6 + 2 * Math.sin(t * 4 + i),
            '#fff',
          ),
        )
        .join('');
      const last = claps.findLastIndex((c) => c <= t && t - c < 0.3);
      const lit = last < 0 || last >= claps.length - 1 ? -1 : last % BAR.length;
      return filmed(t, seed, classroom(r, 380, rhythm(lit)) + stars + body + bursts + dots);
    },
    sound() {
      const mix = new Mix(seconds);
      claps.forEach((c, i) => clap(mix, c, 1, seed * 31 + i));
      for (let b = 0; b <= 8; b++) {
        const at = lead + b * beat;
        thump(mix, at, b % 2 === 0 ? 0.35 : 0.18);
        piano(mix, at, TUNE[b % TUNE.length]!, 0.12, beat * 1.6);
      }
      return mix.finish();
    },
  };
}
