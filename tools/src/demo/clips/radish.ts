// Pulling up the radish, as a class play: one child holds the leaves of a giant radish, the
// other holds on behind; they heave back on every beat ("hei-yo!"), the radish comes up a
// little each time, and on the last beat it pops out of the ground.
import {
  blinking,
  burst,
  child,
  classroom,
  filmed,
  INK,
  kid,
  random,
  room,
  smooth,
  sparkle,
  type Pose,
} from './draw.ts';
import type { Scene } from './film.ts';
import { bell, clap, Mix, piano, thump, voice } from './sound.ts';

const HEAVES = 7;
const TUNE = [67, 64, 67, 64, 69, 67, 64, 62];

export function radishScene(seed: number): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const front = kid(rnd);
  // Two children who do not look alike: another hair style, whatever the seed.
  const back = kid(rnd, front.style === 'short' ? 'pigtails' : 'short');
  const beat = 0.5;
  const lead = 0.4;
  const pop = lead + HEAVES * beat;
  const seconds = pop + 1.1;
  const floor = 380;

  /** 0 at rest … 1 leaning right back, the moment after each heave. */
  const heave = (t: number) => {
    if (t < lead) return 0;
    if (t >= pop) return 1;
    const into = ((t - lead) % beat) / beat;
    return into < 0.35 ? smooth(into / 0.35) : 1 - smooth((into - 0.35) / 0.65);
  };
  /** Where the radish is: its top, coming up a little a heave; then lifted out and held up. */
  const radishAt = (t: number) => {
    const done = Math.min(HEAVES, Math.max(0, Math.floor((t - lead) / beat) + 1));
    if (t < pop) {
      const up = (t < lead ? 0 : done) * 7 + 10 * heave(t);
      return { x: 96, top: floor - 6 - up, tilt: -4 * heave(t) };
    }
    const k = Math.min(1, (t - pop) / 0.35);
    const wave = k === 1 ? 4 * Math.sin((t - pop - 0.35) * 9) : 0;
    return {
      x: 96 + 18 * smooth(k),
      top: floor - 6 - HEAVES * 7 - 72 * Math.sin(Math.PI * 0.5 * k) + wave,
      tilt: -16 * k,
    };
  };

  const radish = (t: number) => {
    const { x, top, tilt } = radishAt(t);
    const leaves = [-26, -8, 10, 26]
      .map(
        (a) =>
          `<path d="M0 0 Q${a * 0.6} -40 ${a} -72 Q${a * 1.3} -44 0 0 Z" fill="#55a630" stroke="#2b7a0b" stroke-width="3"/>`,
      )
      .join('');
    return (
      `<g transform="translate(${x} ${top}) rotate(${tilt.toFixed(1)})">${leaves}` +
      `<path d="M-34 4 Q-40 40 -8 96 Q0 110 8 96 Q40 40 34 4 Q0 -8 -34 4 Z" fill="#ff5d73" stroke="${INK}" stroke-width="3"/>` +
      `<path d="M-20 30 q8 4 14 0 M8 52 q8 4 14 0 M-10 74 q6 3 10 0" stroke="#fff" stroke-width="3" fill="none" opacity="0.7" stroke-linecap="round"/>` +
      `</g>`
    );
  };

  return {
    seconds,
    cover: lead + 2 * beat + 0.15,
    frame(t) {
      const h = heave(t);
      const popped = t >= pop;
      const fall = popped ? smooth((t - pop) / 0.3) : 0;
      const held = radishAt(t);
      // The front child's hands on the leaves, the back child's on the front one's waist.
      const lean = 12 * h + 8 * fall;
      const frontNeck = { x: 182 + lean, y: floor + 14 - 130 * 1.05 };
      const backNeck = { x: 256 + lean * 1.1, y: floor + 14 - 130 * 1.05 };
      // Hands on the leaves, just above the radish's shoulders.
      const leafHand: [number, number] = [
        (held.x + 4 - frontNeck.x) / 1.05,
        (held.top - 30 - frontNeck.y) / 1.05,
      ];
      const shout = (t - lead) % beat < 0.3 && t >= lead;
      const common = {
        scale: 1.05,
        legs: true,
        mouth: popped ? 0.9 : shout ? 0.7 : 0,
      };
      const frontPose: Pose = {
        ...common,
        x: frontNeck.x,
        y: frontNeck.y,
        left: leafHand,
        right: [leafHand[0] + 14, leafHand[1] + 12],
        tilt: 10 * h + 16 * fall,
        eyesShut: shout || popped ? true : blinking(t, seed),
      };
      const waist: [number, number] = [(frontNeck.x + 20 - backNeck.x) / 1.05, 44];
      const backPose: Pose = {
        ...common,
        x: backNeck.x,
        y: backNeck.y,
        left: popped ? [-50, -40 * fall] : waist,
        right: popped ? [50, -40 * fall] : [waist[0] + 10, 54],
        tilt: 12 * h + 18 * fall,
        eyesShut: popped ? true : blinking(t, seed + 3),
      };
      const hole = `<ellipse cx="96" cy="${floor + 4}" rx="52" ry="10" fill="#7a5236"/>`;
      const stars = popped
        ? [0, 1, 2, 3]
            .map((i) =>
              sparkle(
                70 + i * 26,
                floor - 190 - 20 * Math.sin(t * 6 + i),
                5 + 4 * Math.abs(Math.sin(t * 5 + i)),
                '#ffd23f',
              ),
            )
            .join('')
        : '';
      return filmed(
        t,
        seed,
        classroom(r, floor) +
          hole +
          // Below the ground the radish is hidden; the hole's front lip is drawn over it.
          `<clipPath id="ground"><rect width="360" height="${floor + 4}"/></clipPath>` +
          `<g clip-path="url(#ground)">${radish(t)}</g>` +
          `<path d="M44 ${floor + 4} A52 10 0 0 0 148 ${floor + 4}" fill="#5c3b25"/>` +
          child(back, backPose) +
          child(front, frontPose) +
          burst(96, floor - 6 - HEAVES * 7 + 30, t - pop, '#ffd23f', 60) +
          stars,
      );
    },
    sound() {
      const mix = new Mix(seconds);
      for (let i = 0; i < HEAVES; i++) {
        const at = lead + i * beat;
        thump(mix, at, 0.35);
        piano(mix, at, TUNE[i % TUNE.length]!, 0.12, 0.9);
        // Two children call it together: "hei" on the beat, "yo" just after.
        voice(mix, at, 0.16, 67, 0.22, 'e', 1);
        voice(mix, at + 0.004, 0.16, 64, 0.16, 'e', 1);
        voice(mix, at + 0.2, 0.24, 64, 0.22, 'o', -2);
        voice(mix, at + 0.204, 0.24, 60, 0.16, 'o', -2);
      }
      clap(mix, pop, 0.9, seed);
      [72, 76, 79, 84].forEach((m, i) => bell(mix, pop + i * 0.08, m, 0.25));
      voice(mix, pop + 0.1, 0.5, 72, 0.25, 'a', 3);
      return mix.finish();
    },
  };
}
