// A little choir in the classroom: children in a row on a riser, mouths opening with each
// sung note, swaying together, notes rising; the tune sung with a harmony a third below.
// One child alone sings at home into a toy microphone.
import {
  blinking,
  child,
  childArms,
  classroom,
  home,
  filmed,
  kid,
  random,
  risingNotes,
  room,
  type Kid,
  type Pose,
} from './draw.ts';
import type { Scene } from './film.ts';
import { playTune, type Tune } from './piano.ts';
import { Mix, voice, type Vowel } from './sound.ts';

/** How wide each vowel opens the mouth. */
const OPEN: Record<Vowel, number> = { a: 1, o: 0.8, e: 0.6, u: 0.45, i: 0.35 };
const SCALE = [0, 2, 4, 5, 7, 9, 11];

/** The note a third below in C major. */
function thirdBelow(midi: number): number {
  const pc = ((midi % 12) + 12) % 12;
  const i = SCALE.indexOf(pc);
  const j = i - 2;
  return midi - pc + (j >= 0 ? SCALE[j]! : SCALE[j + 7]! - 12);
}

/** `singers` children (1 to 4) singing `tune` with these vowels, one per note. */
export function choirScene(
  seed: number,
  tune: Tune = 'twinkle',
  singers = 4,
  vowels: Vowel[] = ['i', 'a', 'i', 'a', 'a', 'i', 'i', 'o', 'u', 'o', 'u', 'o', 'i', 'a', 'i'],
): Scene {
  const rnd = random(seed);
  const r = room(rnd);
  const kids: Kid[] = Array.from({ length: singers }, () => kid(rnd));
  const beat = 0.32;
  const { played, end } = playTune(tune, beat, 0.35);
  const seconds = Math.min(6, end + 0.6);
  const scale = singers > 2 ? 0.72 : singers === 2 ? 0.95 : 1.15;
  const spacing = 300 / singers;
  // Each child a little taller or smaller, all standing on the riser.
  const place = kids.map((_, i) => {
    const s = scale * (1 + (i % 2 === 0 ? 0.04 : -0.03));
    return { x: 30 + spacing * (i + 0.5), y: 356 - 130 * s, s };
  });
  const vowelOf = (i: number) => vowels[i % vowels.length]!;

  const mouthAt = (t: number) => {
    const i = played.findLastIndex((n) => n.at <= t);
    const n = played[i];
    if (!n) return 0;
    const into = t - n.at;
    // The mouth opens quickly at each note, holds, and nearly closes before the next.
    const env = Math.min(1, into / 0.06) * Math.min(1, Math.max(0.15, (n.len - into) / 0.1));
    return OPEN[vowelOf(i)] * env;
  };

  return {
    seconds,
    // Mid-note, mouths open.
    cover: (played[4]?.at ?? 1.5) + 0.1,
    frame(t) {
      const m = mouthAt(t);
      const solo = singers === 1;
      const singing = kids
        .map((k, i) => {
          const p = place[i]!;
          const lag = Math.sin(((t - 0.35 - i * 0.06) / beat / 4) * Math.PI * 2);
          const pose: Pose = {
            x: p.x + lag * 3,
            y: p.y,
            scale: p.s,
            left: [-28 - 4 * lag, 52],
            // A child singing alone holds a toy microphone up to the mouth.
            right: solo ? [28, 10] : [28 - 4 * lag, 52],
            mouth: m * (i % 2 === 0 ? 1 : 0.85),
            tilt: lag * 6,
            eyesShut:
              m > 0.2 && played.some((n) => n.len > beat && t > n.at && t < n.at + n.len)
                ? true
                : blinking(t, seed + i),
            legs: true,
          };
          if (!solo) return child(k, pose);
          const at = (x: number, y: number) => [pose.x + x * p.s, pose.y + y * p.s] as const;
          const [hx, hy] = at(28, 10);
          const [mx, my] = at(24, -8);
          const mic =
            `<path d="M${hx} ${hy + 14} L${mx} ${my}" stroke="#4a4e69" stroke-width="8" stroke-linecap="round"/>` +
            `<circle cx="${mx}" cy="${my}" r="11" fill="#c9ced6" stroke="#4a4e69" stroke-width="3"/>` +
            `<path d="M${mx - 7} ${my - 3} h14 M${mx - 7} ${my + 3} h14" stroke="#8d99ae" stroke-width="2"/>`;
          return child(k, { ...pose, noArms: true }) + mic + childArms(k, pose);
        })
        .join('');
      const riser =
        `<rect x="14" y="352" width="332" height="34" rx="6" fill="${r.accent}" opacity="0.9"/>` +
        `<rect x="14" y="352" width="332" height="8" rx="4" fill="#fff" opacity="0.35"/>`;
      const notes = risingNotes(
        t,
        played.map((n, i) => {
          const p = place[i % singers]!;
          return solo
            ? { at: n.at, x: p.x + (i % 2 === 0 ? 70 : -70), y: p.y - 40 * p.s }
            : { at: n.at, x: p.x + 26, y: p.y - 100 * p.s };
        }),
      );
      // Alone, at home in the living room; together, on the classroom's riser.
      const backdrop = solo ? home(r, 360) : classroom(r, 372) + riser;
      return filmed(t, seed, backdrop + singing + notes);
    },
    sound() {
      const mix = new Mix(seconds);
      played.forEach((n, i) => {
        voice(mix, n.at, n.len * 0.96, n.midi + 12, 0.3, vowelOf(i));
        if (singers > 1)
          voice(mix, n.at + 0.012, n.len * 0.94, thirdBelow(n.midi) + 12, 0.2, vowelOf(i));
      });
      return mix.finish();
    },
  };
}
