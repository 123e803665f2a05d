// A child painting a rainbow to music at home: one band of colour for each phrase of the
// tune, the brush drawing it from left to right as the notes are played, notes rising.
import {
  blinking,
  child,
  filmed,
  home,
  INK,
  kid,
  random,
  risingNotes,
  room,
  smooth,
  type Pose,
} from './draw.ts';
import type { Scene } from './film.ts';
import { playTune } from './piano.ts';
import { Mix, piano } from './sound.ts';

const BANDS = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#4dabf7', '#9775fa'];
const CENTRE = { x: 262, y: 262 };
/**
 * Bands sit 6.5 apart and are stroked 7 wide, so neighbours overlap slightly and no canvas shows
 * between them.
 */
const radius = (i: number) => 56 - i * 6.5;

/** The point of the band `i` at `p` (0 its left end … 1 its right end). */
const along = (i: number, p: number): [number, number] => [
  CENTRE.x - radius(i) * Math.cos(Math.PI * p),
  CENTRE.y - radius(i) * Math.sin(Math.PI * p),
];

/**
 * Picture and sound both work from the one `played` list, which keeps the brush in time with the
 * music. A frame depends on `t` alone, so the cover can be drawn without the frames before it.
 */
export function paintScene(seed: number): Scene {
  // Room and child draw from one random stream in this order; swapping them changes what a seed
  // looks like.
  const rnd = random(seed);
  const r = room(rnd);
  const k = kid(rnd);
  const beat = 0.3;
  const { played, end } = playTune('lamb', beat, 0.4);
  const seconds = Math.min(6, end + 0.8);
  // Each band takes as long as a sixth of the tune.
  const start = played[0]!.at;
  // The tune is 16 beats of 0.3 s, 4.8 s in all, so a band takes 0.8 s.
  const span = (end - start) / BANDS.length;
  const bandAt = (t: number) => {
    const x = (t - start) / span;
    return { i: Math.min(BANDS.length - 1, Math.max(0, Math.floor(x))), p: clampP(x) };
  };
  // Eases within a band: at t = 3.28, x is 3.6, giving band 3 and p = smooth(0.6). Before the
  // first note p stays 0, and after the last band it stays 1 instead of starting again.
  const clampP = (x: number) => (x < 0 ? 0 : x >= BANDS.length ? 1 : smooth(x - Math.floor(x)));
  const floor = 360;

  return {
    seconds,
    cover: start + span * 3.6,
    frame(t) {
      const { i, p } = bandAt(t);
      const done = t - start >= span * BANDS.length;
      const arcs = BANDS.map((colour, j) => {
        if (j > i) return '';
        const q = j < i || done ? 1 : p;
        // A round cap would show as a dot before the stroke has begun.
        if (q <= 0.001) return '';
        const [x0, y0] = along(j, 0);
        const [x1, y1] = along(j, q);
        return `<path d="M${x0.toFixed(1)} ${y0.toFixed(1)} A${radius(j)} ${radius(j)} 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)}" stroke="${colour}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
      }).join('');
      const tip = done ? along(BANDS.length - 1, 1) : along(i, p);
      // Between bands the brush lifts away from the canvas.
      const lift = done ? 16 : 6 * Math.sin(Math.PI * p);
      const brushTip: [number, number] = [tip[0], tip[1] - lift];
      const hand: [number, number] = [brushTip[0] - 22, brushTip[1] + 30];
      // The body follows three tenths of the brush's travel from x = 206, the outermost band's
      // left end; the arm covers the rest.
      const bodyX = 128 + 0.3 * (tip[0] - 206);
      const neck = { x: bodyX, y: floor + 14 - 130 * 1.1 };
      const pose: Pose = {
        x: neck.x,
        y: neck.y,
        scale: 1.1,
        left: [-34, 56],
        right: [(hand[0] - neck.x) / 1.1, (hand[1] - neck.y) / 1.1],
        tilt: 6,
        mouth: 0,
        eyesShut: blinking(t, seed),
        legs: true,
      };
      const colour = BANDS[done ? BANDS.length - 1 : i]!;
      const brush =
        `<path d="M${hand[0]} ${hand[1]} L${brushTip[0]} ${brushTip[1]}" stroke="#b5835a" stroke-width="5" stroke-linecap="round"/>` +
        `<circle cx="${brushTip[0]}" cy="${brushTip[1]}" r="5" fill="${colour}" stroke="${INK}" stroke-width="1.5"/>`;
      const easel =
        `<path d="M212 300 L194 ${floor + 20} M312 300 L330 ${floor + 20} M262 300 V${floor + 10}" stroke="#a0714f" stroke-width="8" stroke-linecap="round"/>` +
        `<rect x="196" y="188" width="132" height="100" rx="4" fill="#fffdf7" stroke="#d9c7a7" stroke-width="4"/>` +
        `<rect x="188" y="286" width="148" height="10" rx="4" fill="#a0714f"/>`;
      const palette =
        `<ellipse cx="70" cy="${floor + 30}" rx="40" ry="14" fill="#e8c9a0"/>` +
        BANDS.map(
          (c, j) =>
            `<circle cx="${44 + j * 10}" cy="${floor + 28 + (j % 2) * 4}" r="4.5" fill="${c}"/>`,
        ).join('');
      const notes = risingNotes(
        t,
        played.map((n, j) => ({ at: n.at, x: 210 + ((j * 23) % 110), y: 190 })),
      );
      // Later shapes cover earlier ones: paint lies on the canvas, the child stands before the
      // easel, and the brush stays visible over the child.
      return filmed(
        t,
        seed,
        home(r, floor) + easel + arcs + palette + child(k, pose) + brush + notes,
      );
    },
    sound() {
      const mix = new Mix(seconds);
      // The melody sounds an octave above the tune as written. Each note rings a second past its
      // length into the next, and `Mix.add` cuts what runs beyond the clip.
      for (const n of played) piano(mix, n.at, n.midi + 12, 0.4, n.len + 1);
      // One bass note every four beats: 0.4 s, 1.6 s, 2.8 s and so on.
      for (let b = 0; b * 4 * beat < end - 0.4; b++) piano(mix, 0.4 + b * 4 * beat, 48, 0.2, 1.6);
      return mix.finish();
    },
  };
}
