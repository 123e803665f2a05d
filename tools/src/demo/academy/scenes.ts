// Kindergarten scenes a parent keeps: a spring outing in the park and the music class of
// the autumn term, each drawn as one SVG, plus the child's portrait. Scenes are named as the
// demo's photo files are ("park-kites" is media/academy/park-kites.jpg).
import {
  at,
  bunting,
  child,
  cloud,
  drum,
  flower,
  kite,
  note,
  person,
  piano,
  star,
  sun,
  teacher,
  tree,
} from './figures.ts';

/**
 * `width` and `height` repeat the size that the matching drawing function sets for itself, so the
 * two have to be changed together. `draw` takes no arguments and returns a complete SVG document
 * as a string.
 */
export interface Scene {
  width: number;
  height: number;
  draw(): string;
}

/** A small deterministic random source: the same seed draws the same picture. */
function random(seed: number) {
  // The state lives in this closure, so two sources made from the same seed run independently: a
  // scene's own numbers are not disturbed by those `meadow` draws.
  let s = seed;
  // The assignment both stores the next state and yields it for the division, giving a value from
  // 0 up to but not including 1. Seed 3 gives (3 * 9301 + 49297) % 233280 = 77200, so the first
  // number is about 0.331. The products stay far below 2^53, so the arithmetic is exact and
  // repeatable.
  return () => (s = (s * 9301 + 49297) % 233280) / 233280;
}

/**
 * The viewBox matches the pixel size, so one drawing unit is one pixel at natural size, and
 * whatever lies outside 0..w by 0..h is cut off; several scenes rely on that. `defs` and `body`
 * are pasted in unescaped and must already be valid markup.
 */
const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The coordinates are fractions of the shape being filled, so one gradient fits shapes of
 * different sizes. The `id` is what a fill refers to as `url(#id)`, so it must be unique within
 * one SVG and renamed in both places.
 */
const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A spring day: sky, sun, clouds, far hills and the grass from `horizon` down. */
function outdoors(w: number, h: number, horizon: number): { defs: string; body: string } {
  // Returned apart from the body, because the caller places definitions in the SVG's `<defs>` and
  // may append its own, as `parkDucks` does with its lake.
  const defs =
    gradient('sky', '#8fd3fe', '#e6f7ff') +
    gradient('grass', '#95d5b2', '#52b788') +
    gradient('hill', '#b7e4c7', '#74c69d');
  // SVG paints in document order, so the hills must follow the sky and the grass must follow the
  // hills. With h = 1200 and horizon = 640 the grass starts at 700 on the left and 688 on the
  // right, and its curve rises to about 649 in the middle.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    at(w * 0.85, h * 0.12, 0.9, sun()) +
    at(w * 0.2, h * 0.14, 1, cloud()) +
    at(w * 0.55, h * 0.09, 0.75, cloud()) +
    `<path d="M0 ${horizon} Q${w * 0.2} ${horizon - h * 0.12} ${w * 0.45} ${horizon - h * 0.02} T${w} ${horizon - h * 0.06} V${h} H0 Z" fill="url(#hill)"/>` +
    `<path d="M0 ${horizon + h * 0.05} Q${w * 0.5} ${horizon - h * 0.03} ${w} ${horizon + h * 0.04} V${h} H0 Z" fill="url(#grass)"/>`;
  return { defs, body };
}

/** Little tufts and flowers scattered over the grass, the same for the same seed. */
function meadow(w: number, h: number, top: number, seed: number, count = 18): string {
  const colours = ['#ff8fab', '#ffd166', '#ffffff', '#b197fc', '#ff9f1c'];
  const rnd = random(seed);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // A plant takes two numbers from the source, x and then y. Raising `count` therefore adds
    // plants without moving the earlier ones, while an extra `rnd()` call here would shift the
    // ones that follow.
    const x = rnd() * w;
    const y = top + rnd() * (h - top);
    // Flowers lower on the picture look nearer: the scale runs from 0.5 at `top` towards 1.2 at
    // the bottom edge, 0.85 halfway. `top` must differ from `h`, or this divides zero by zero and
    // puts NaN in the markup.
    const scale = 0.5 + ((y - top) / (h - top)) * 0.7;
    // Every third plant, starting with the first, is a grass tuft of fixed size; the others are
    // scaled flowers. The tuft's three curves are 10 + 8 + 10 = 28 wide, so starting at x - 14
    // centres it on x.
    parts.push(
      i % 3 === 0
        ? `<path d="M${x - 14} ${y} q6 -22 10 0 q4 -26 8 0 q5 -20 10 0" stroke="#2d6a4f" stroke-width="4" fill="none"/>`
        : at(x, y, scale, flower(colours[i % colours.length]!)),
    );
  }
  return parts.join('');
}

/** A bright classroom: wall, skirting, wooden floor, a window on the day outside. */
function classroom(w: number, h: number, floor: number, wall = '#fff1d6'): string {
  // The floor is filled from `url(#floor)`, which is not defined here: the caller has to pass
  // `floorGradient` as the definitions of its SVG. `floor` is the y where the wall ends, and the
  // skirting occupies the 16 units above it.
  return (
    `<rect width="${w}" height="${floor}" fill="${wall}"/>` +
    `<rect y="${floor}" width="${w}" height="${h - floor}" fill="url(#floor)"/>` +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<line x1="${(i * w) / 8}" y1="${floor}" x2="${(i * w) / 8 - (i - 4) * 60}" y2="${h}" stroke="#c99a6b" stroke-width="3" opacity="0.5"/>`,
    ).join('') +
    `<rect y="${floor - 16}" width="${w}" height="16" fill="#e9c46a"/>`
  );
}

/**
 * Shared by the scenes that call `classroom`; its id must stay 'floor' to match the fill used
 * there.
 */
const floorGradient = gradient('floor', '#e8c39e', '#d4a373');

/**
 * `x`, `y`, `w` and `h` describe the glass alone. The white frame reaches 14 further on each side,
 * so a pane 360 wide takes up 388 of the wall.
 */
function windowPane(x: number, y: number, w: number, h: number): string {
  // The crossbars come last so that they lie over the cloud and the hill. Nothing clips the view
  // to the glass, so its parts have to be sized to stay inside.
  return (
    `<rect x="${x - 14}" y="${y - 14}" width="${w + 28}" height="${h + 28}" rx="12" fill="#ffffff"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#bde0fe"/>` +
    at(x + w * 0.3, y + h * 0.35, 0.5, cloud()) +
    `<path d="M${x} ${y + h * 0.8} Q${x + w / 2} ${y + h * 0.6} ${x + w} ${y + h * 0.78} V${y + h} H${x} Z" fill="#95d5b2"/>` +
    `<path d="M${x + w / 2} ${y} V${y + h} M${x} ${y + h / 2} H${x + w}" stroke="#ffffff" stroke-width="12"/>`
  );
}

/** Notes and stars drifting in the air of a room. */
function floating(items: [number, number, number, string][]): string {
  // Position in the list decides the shape: indexes 2, 5, 8 and so on become stars at half the
  // given size, the rest notes tilted by 12 degrees at odd indexes and -10 at even ones. Inserting
  // an item therefore changes the look of those after it.
  return items
    .map(([x, y, size, colour], i) =>
      i % 3 === 2
        ? at(x, y, 1, star(size * 0.5, colour))
        : `<g transform="translate(${x} ${y}) rotate(${(i % 2 ? 12 : -10).toString()})">${note(size, colour)}</g>`,
    )
    .join('');
}

/** A stage with curtains and a warm light; the floor from `edge` down. */
function stage(w: number, h: number, edge: number): { defs: string; body: string } {
  // The curtain's gradient is the one that runs sideways. The light fades from the top centre to
  // fully transparent, so it tints the back wall without an edge of its own.
  const defs =
    gradient('back', '#3d1f5c', '#6a3d8f') +
    gradient('boards', '#b5835a', '#8a5a3b') +
    gradient('curtain', '#c1121f', '#780000', false) +
    `<radialGradient id="light" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#fff3b0" stop-opacity="0.75"/><stop offset="1" stop-color="#fff3b0" stop-opacity="0"/></radialGradient>`;
  // Five fold lines start at `x`, one fifth of the curtain's width apart. For w = 1600 the left
  // curtain is 272 wide and its folds begin at 0, 54.4, 108.8, 163.2 and 217.6. They end at `edge
  // + 20`, level with the curtain's hem.
  const folds = (x: number, width: number) =>
    Array.from(
      { length: 5 },
      (_, i) =>
        `<path d="M${x + (i * width) / 5} 0 q${width / 10} ${edge / 2} 0 ${edge + 20}" stroke="#5c0000" stroke-width="6" fill="none" opacity="0.5"/>`,
    ).join('');
  // The order builds the depth. The light falls over the drifting notes, and the boards then hide
  // the 40 units by which its cone passes `edge`. The curtains come after the boards because they
  // hang 20 below the edge. The gold trim retraces the lower edge of the top drape in the other
  // direction, so both paths must change together.
  const body =
    `<rect width="${w}" height="${edge}" fill="url(#back)"/>` +
    floating([
      [w * 0.3, edge * 0.25, 60, '#ffd166'],
      [w * 0.5, edge * 0.14, 50, '#ffffff'],
      [w * 0.7, edge * 0.25, 70, '#ffd166'],
      [w * 0.4, edge * 0.35, 48, '#ffafcc'],
      [w * 0.62, edge * 0.4, 44, '#a0c4ff'],
      [w * 0.56, edge * 0.28, 56, '#ffd166'],
    ]) +
    `<path d="M${w * 0.25} 0 L${w * 0.1} ${edge + 40} H${w * 0.9} L${w * 0.75} 0 Z" fill="url(#light)"/>` +
    `<rect y="${edge}" width="${w}" height="${h - edge}" fill="url(#boards)"/>` +
    `<rect y="${edge}" width="${w}" height="14" fill="#6b4226"/>` +
    `<path d="M0 0 H${w * 0.17} Q${w * 0.13} ${edge * 0.6} ${w * 0.19} ${edge + 20} H0 Z" fill="url(#curtain)"/>${folds(0, w * 0.17)}` +
    `<path d="M${w} 0 H${w * 0.83} Q${w * 0.87} ${edge * 0.6} ${w * 0.81} ${edge + 20} H${w} Z" fill="url(#curtain)"/>${folds(w * 0.83, w * 0.17)}` +
    `<path d="M0 0 H${w} V${h * 0.07} Q${w * 0.75} ${h * 0.12} ${w / 2} ${h * 0.07} Q${w * 0.25} ${h * 0.12} 0 ${h * 0.07} Z" fill="#9d0208"/>` +
    `<path d="M0 ${h * 0.07} Q${w * 0.25} ${h * 0.12} ${w / 2} ${h * 0.07} Q${w * 0.75} ${h * 0.12} ${w} ${h * 0.07}" stroke="#ffd166" stroke-width="8" fill="none"/>`;
  return { defs, body };
}

/** The heads of the audience in the front row, dark against the lit stage. */
function audience(w: number, h: number): string {
  return Array.from({ length: 9 }, (_, i) => {
    // The heads span the whole width, with odd ones pushed 30 to the right to break the regular
    // spacing. For w = 1600 the first three are centred at -20, 210 and 380 and the last at 1580,
    // so both ends are partly cut off.
    const x = (w / 8) * i + (i % 2) * 30 - 20;
    // Radii cycle through 70, 80 and 90. The shoulders are centred 60 below the picture with a
    // vertical radius of 90, so just their upper 30 units show.
    return `<circle cx="${x}" cy="${h - 40}" r="${70 + (i % 3) * 10}" fill="#2b2135"/><ellipse cx="${x}" cy="${h + 60}" rx="120" ry="90" fill="#2b2135"/>`;
  }).join('');
}

/**
 * Draws a row of children and their teacher before a flowered arch in the park.
 */
function parkGate(): string {
  const [w, h] = [1600, 1200];
  const o = outdoors(w, h, 640);
  const arch =
    `<path d="M520 820 V420 Q800 250 1080 420 V820" stroke="#ff8fab" stroke-width="46" fill="none" stroke-linecap="round"/>` +
    Array.from({ length: 11 }, (_, i) => {
      // `t` goes from 0 to 1 over eleven flowers, taking x from one leg of the arch at 520 to the
      // other at 1080. The sine adds no height at the ends and 150 in the middle, where t = 0.5
      // gives x = 800 and y = 270.
      const t = i / 10;
      const x = 520 + 560 * t;
      const y = 420 - Math.sin(Math.PI * t) * 150;
      return at(x, y + 16, 0.9, flower(['#ffd166', '#ffffff', '#b197fc'][i % 3]!));
    }).join('');
  // The index picks the child and is also handed to `person`, a pairing the other scenes keep too.
  // It spaces the row from x = 420 to 1180 as well, and odd children stand 10 higher so the line
  // is not perfectly straight.
  const kids = [0, 1, 2, 3, 4]
    .map((i) =>
      at(420 + i * 190, 1060 - (i % 2) * 10, 0.9, person(child(i, { arms: 'forward' }), i)),
    )
    .join('');
  // The meadow is painted after the arch and before the people, so plants may overlap the arch's
  // feet but do not cover a face or a coat.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(200, 720, 1.1, tree()) +
      at(1420, 700, 1.2, tree('#40916c')) +
      arch +
      meadow(w, h, 760, 3) +
      at(230, 1080, 1.0, person(teacher({ arms: 'wave' }), 1)) +
      kids,
  );
}

function parkKites(): string {
  const [w, h] = [1600, 1200];
  const o = outdoors(w, h, 760);
  // The second kite writes its own transform because it is rotated as well as moved and scaled.
  // The pair given to a kite is in the kite's own coordinates: taken as a point, (120, 760) at
  // scale 1.1 from (460, 260) comes to (592, 1096), beside the child at (580, 1120). Moving either
  // one means working out the pair again.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(1350, 820, 0.8, tree()) +
      at(460, 260, 1.1, kite('#ff6b6b', '#ffd166', [120, 760])) +
      `<g transform="translate(1080 330) rotate(12) scale(0.95)">${kite('#4cc9f0', '#b197fc', [-160, 660])}</g>` +
      meadow(w, h, 840, 7) +
      at(580, 1120, 1.15, person(child(0, { arms: 'up' }), 0)) +
      at(920, 1100, 1.1, person(child(1, { arms: 'wave' }), 1), true) +
      at(260, 1150, 1.2, person(child(3, { arms: 'hips' }), 3)),
  );
}

function parkBubbles(): string {
  const [w, h] = [1600, 1200];
  const o = outdoors(w, h, 700);
  // Kept apart from the meadow's source, which has seed 11, so changing the plants leaves the
  // bubbles where they are. A bubble takes four numbers in a fixed order: progress, x, y, radius.
  const rnd = random(5);
  // A stream of bubbles from the wand, drifting up and to the right, growing as they go.
  const bubbles = Array.from({ length: 24 }, (_, i) => {
    // Progress along the stream. The random part stays below 0.8 of a slot, so a later bubble is
    // always further along than an earlier one, and `t` stays below 1.
    const t = (i + rnd() * 0.8) / 24;
    // The path goes from (760, 800) towards (1480, 160), with a scatter of up to 130 sideways and
    // 110 up or down. At t = 0.5 a bubble lies around (1120, 480) with a radius between 38 and 56.
    const x = Math.round(760 + t * 720 + (rnd() - 0.5) * 260);
    const y = Math.round(800 - t * 640 + (rnd() - 0.5) * 220);
    const r = Math.round(18 + t * 40 + rnd() * 18);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.25" stroke="#ffffff" stroke-width="4" stroke-opacity="0.9"/><path d="M${x - r * 0.5} ${y - r * 0.2} q${r * 0.15} ${-r * 0.35} ${r * 0.5} ${-r * 0.4}" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }).join('');
  // `x` and `y` are the lower end of the stick. The ring's centre is about 20 from the stick's tip
  // and its radius is 22, so the two meet. For `wand(690, 950)` the ring is centred at (738, 842),
  // near the start of the bubble stream; move them together.
  const wand = (x: number, y: number) =>
    `<path d="M${x} ${y} l40 -90" stroke="#ff9f1c" stroke-width="8" stroke-linecap="round"/><circle cx="${x + 48}" cy="${y - 108}" r="22" stroke="#ff9f1c" stroke-width="7" fill="#ffffff" fill-opacity="0.3"/>`;
  // The bubbles go last because they are see-through and drift in front of the child reaching up.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(180, 780, 1.0, tree('#74c69d')) +
      meadow(w, h, 800, 11) +
      at(620, 1110, 1.15, person(child(2, { arms: 'forward', singing: true }), 2)) +
      wand(690, 950) +
      at(1040, 1120, 1.1, person(child(5, { arms: 'up' }), 5)) +
      bubbles,
  );
}

function parkFlowers(): string {
  const [w, h] = [1200, 1600];
  const o = outdoors(w, h, 900);
  // Multiplying and taking the remainder scatters the bed without a random source. Flower 6 gets x
  // = 40 + 1266 % 1120 = 186 and y = 1240 + 822 % 340 = 1382. As 211 and 1120 share no factor, the
  // 26 x values are all different.
  const bed = Array.from({ length: 26 }, (_, i) => {
    const x = 40 + ((i * 211) % 1120);
    const y = 1240 + ((i * 137) % 340);
    return at(
      x,
      y,
      1.6 + (i % 3) * 0.3,
      flower(['#ff8fab', '#ffd166', '#ff6b6b', '#b197fc'][i % 4]!),
    );
  }).join('');
  const butterfly = (x: number, y: number, c: string) =>
    `<g transform="translate(${x} ${y})"><ellipse cx="-22" cy="-10" rx="24" ry="30" fill="${c}"/><ellipse cx="22" cy="-10" rx="24" ry="30" fill="${c}"/><ellipse cx="-16" cy="22" rx="16" ry="18" fill="${c}" opacity="0.8"/><ellipse cx="16" cy="22" rx="16" ry="18" fill="${c}" opacity="0.8"/><rect x="-4" y="-30" width="8" height="64" rx="4" fill="#3b2a20"/></g>`;
  // The bed follows the child, so that the flowers in front overlap the figure and it seems to
  // stand among them.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(950, 1000, 1.2, tree('#95d5b2')) +
      at(560, 1420, 2.0, person(child(0, { arms: 'hold', singing: true }), 0)) +
      bed +
      butterfly(300, 620, '#ffafcc') +
      butterfly(880, 520, '#a0c4ff'),
  );
}

function parkPicnic(): string {
  const [w, h] = [1600, 1200];
  const o = outdoors(w, h, 620);
  // White goes on the cells where i + j is odd; the others stay empty and let the red cloth show
  // through, which makes the chequered pattern.
  const checks = Array.from({ length: 8 }, (_, i) =>
    Array.from({ length: 4 }, (_, j) =>
      (i + j) % 2
        ? `<rect x="${260 + i * 135}" y="${860 + j * 80}" width="135" height="80" fill="#ffffff" opacity="0.85"/>`
        : '',
    ).join(''),
  ).join('');
  // These coordinates are not final: the food is drawn inside a group moved 100 down together with
  // the checks, so the plate at y = 930 ends up at 1030.
  const food =
    `<ellipse cx="620" cy="930" rx="90" ry="26" fill="#ffffff"/><circle cx="590" cy="915" r="22" fill="#ff6b6b"/><circle cx="640" cy="912" r="20" fill="#ffd166"/>` +
    `<ellipse cx="980" cy="960" rx="100" ry="28" fill="#ffffff"/><path d="M920 950 l40 -30 l40 30 Z" fill="#f4a261"/><path d="M990 952 l30 -24 l30 24 Z" fill="#e9c46a"/>` +
    `<rect x="1160" y="860" width="150" height="110" rx="16" fill="#c68b59"/><path d="M1170 870 Q1235 780 1300 870" stroke="#8d6346" stroke-width="10" fill="none"/>` +
    `<rect x="800" y="900" width="36" height="56" rx="8" fill="#4cc9f0"/><rect x="860" y="904" width="36" height="52" rx="8" fill="#ffafcc"/>`;
  // The cloth is painted over the children's lower parts, which seats them behind it, and the
  // checks and food have to follow the cloth. The last six plants start at y = 1140 and lie in
  // front of everything else.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(1380, 680, 1.3, tree()) +
      at(160, 700, 1.0, tree('#74c69d')) +
      at(430, 1080, 1.1, person(child(4, { arms: 'forward' }), 4)) +
      at(770, 1060, 1.05, person(child(0, { arms: 'hold', singing: true }), 0)) +
      at(1100, 1080, 1.1, person(child(1, { arms: 'wave' }), 1)) +
      `<path d="M240 940 H1340 L1400 1200 H180 Z" fill="#ef476f"/>` +
      `<g transform="translate(0 100)">${checks}${food}</g>` +
      meadow(w, h, 1140, 5, 6),
  );
}

function parkDucks(): string {
  const [w, h] = [1600, 1200];
  const o = outdoors(w, h, 560);
  // The duck is drawn around (0, 0) with its beak towards positive x, so placing, scaling and
  // turning are left to `at`.
  const duck = (x: number, y: number, s: number, flip = false) =>
    at(
      x,
      y,
      s,
      `<ellipse cx="0" cy="0" rx="70" ry="40" fill="#ffffff"/><circle cx="50" cy="-50" r="30" fill="#ffffff"/><path d="M76 -52 l34 8 l-34 10 Z" fill="#ff9f1c"/><circle cx="58" cy="-58" r="5" fill="#2b2d42"/><path d="M-30 -10 q30 -30 60 0" stroke="#e9ecef" stroke-width="8" fill="none"/>`,
      flip,
    );
  const rail = Array.from(
    { length: 17 },
    (_, i) => `<rect x="${i * 100}" y="930" width="16" height="170" rx="6" fill="#8d6346"/>`,
  ).join('');
  // The lake's gradient is added to those of `outdoors`, as its fill needs it in the same SVG.
  // Ducks follow the water, then come the posts and the two rails, then the children, which puts
  // the fence between them and the lake.
  return svg(
    w,
    h,
    o.defs + gradient('lake', '#90e0ef', '#0096c7'),
    o.body +
      `<path d="M0 640 Q800 590 1600 650 V1000 H0 Z" fill="url(#lake)"/>` +
      `<path d="M200 720 q60 -14 120 0 M700 780 q60 -14 120 0 M1200 700 q60 -14 120 0 M420 880 q60 -14 120 0" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.7" stroke-linecap="round"/>` +
      duck(500, 760, 0.9) +
      duck(640, 800, 0.6) +
      duck(1150, 820, 0.9, true) +
      rail +
      `<rect y="950" width="${w}" height="18" rx="8" fill="#a47148"/><rect y="1040" width="${w}" height="14" rx="7" fill="#a47148"/>` +
      at(300, 1190, 1.1, person(child(6, { arms: 'wave' }), 6), true) +
      at(760, 1180, 1.05, person(child(3, { arms: 'forward' }), 3)) +
      at(1180, 1195, 1.15, person(child(0, { arms: 'wave' }), 0)),
  );
}

function parkSlide(): string {
  const [w, h] = [1200, 1600];
  const o = outdoors(w, h, 980);
  // The parts of the slide share fixed numbers. Six rungs from y = 720 to 1320 join the posts at x
  // = 700 and 900, and the child on top is placed at y = 610, within the platform that spans 600
  // to 640. Moving the platform means moving the posts, chute, highlight and child too.
  return svg(
    w,
    h,
    o.defs,
    o.body +
      at(160, 1080, 1.1, tree('#74c69d')) +
      meadow(w, h, 1100, 13, 10) +
      `<path d="M700 620 V1400 M900 620 V1400" stroke="#4361ee" stroke-width="26" stroke-linecap="round"/>` +
      Array.from(
        { length: 6 },
        (_, i) =>
          `<line x1="700" y1="${720 + i * 120}" x2="900" y2="${720 + i * 120}" stroke="#4cc9f0" stroke-width="18"/>`,
      ).join('') +
      `<rect x="660" y="600" width="280" height="40" rx="14" fill="#ffd166"/>` +
      at(800, 610, 1.0, person(child(5, { arms: 'up' }), 5)) +
      `<path d="M680 640 C520 700 420 1200 180 1380 L260 1430 C480 1260 600 760 740 660 Z" fill="#ff6b6b"/>` +
      `<path d="M700 650 C540 720 450 1200 210 1395" stroke="#ffffff" stroke-width="10" fill="none" opacity="0.5"/>` +
      at(420, 1520, 1.15, person(child(0, { arms: 'wave' }), 0), true),
  );
}

function classPiano(): string {
  const [w, h] = [1600, 1200];
  // The children form the front row and are painted last, over the piano and the teacher. The five
  // chalk lines lie 30 apart on the board and must come before the two notes set on them.
  return svg(
    w,
    h,
    floorGradient,
    classroom(w, h, 760) +
      windowPane(1130, 140, 360, 300) +
      bunting(80, 1040, 90, 40) +
      `<rect x="120" y="200" width="300" height="220" rx="14" fill="#2d6a4f"/><rect x="110" y="190" width="320" height="240" rx="18" fill="none" stroke="#a47148" stroke-width="16"/>` +
      `<path d="M150 260 h240 M150 290 h240 M150 320 h240 M150 350 h240 M150 380 h240" stroke="#ffffff" stroke-width="3" opacity="0.8"/>` +
      at(210, 330, 0.55, note(80, '#ffffff')) +
      at(320, 300, 0.55, note(80, '#ffd166')) +
      at(560, 860, 1.0, piano()) +
      at(880, 880, 1.05, person(teacher({ arms: 'wave', singing: true }), 2)) +
      floating([
        [600, 300, 70, '#ef476f'],
        [720, 220, 56, '#4cc9f0'],
        [840, 320, 60, '#ffd166'],
        [980, 250, 50, '#06d6a0'],
      ]) +
      [0, 1, 2, 3, 4]
        .map((i) =>
          at(
            260 + i * 270,
            1180 - (i % 2) * 16,
            0.95,
            person(child(i, { singing: true, arms: i % 2 ? 'hold' : 'down' }), i),
          ),
        )
        .join(''),
  );
}

function classDrums(): string {
  const [w, h] = [1600, 1200];
  // `first` shifts the child and the drum colour, while singing depends on the place in the row. A
  // drum is painted after its player and 10 * scale lower, so it stands in front: in the back row,
  // at y = 900 and scale 0.8, it goes to y = 908 at scale 0.76.
  const row = (y: number, xs: number[], scale: number, first: number) =>
    xs
      .map(
        (x, i) =>
          at(
            x,
            y,
            scale,
            person(child(first + i, { arms: 'drum', singing: i % 2 === 0 }), first + i),
          ) +
          at(
            x,
            y + 10 * scale,
            scale * 0.95,
            drum(['#ef476f', '#4cc9f0', '#06d6a0', '#ff9f1c'][(first + i) % 4]!),
          ),
      )
      .join('');
  // The smaller back row is drawn before the front row so that nearer figures overlap farther
  // ones. The teacher at x = 810 fills the wide gap the front row leaves between 560 and 1060.
  return svg(
    w,
    h,
    floorGradient,
    classroom(w, h, 640, '#e7f5ff') +
      windowPane(120, 120, 320, 260) +
      bunting(500, 1540, 80, 30) +
      `<ellipse cx="800" cy="980" rx="700" ry="180" fill="#ffadad" opacity="0.6"/><ellipse cx="800" cy="980" rx="560" ry="130" fill="#ffd6a5" opacity="0.7"/>` +
      floating([
        [600, 320, 60, '#ef476f'],
        [900, 260, 54, '#4361ee'],
        [1200, 340, 64, '#ff9f1c'],
      ]) +
      row(900, [360, 680, 1000, 1300], 0.8, 2) +
      row(1150, [220, 560, 1060, 1400], 1.0, 0) +
      at(810, 1180, 1.0, person(teacher({ arms: 'up', shirt: '#4361ee', singing: true }), 1)),
  );
}

/** A rainbow of felt arcs pinned to the wall, centred on (x, y). */
function rainbow(x: number, y: number, r: number): string {
  return (
    ['#ff6b6b', '#ff9f1c', '#ffd166', '#06d6a0', '#4cc9f0', '#b197fc']
      .map((c, i) => {
        // The radius shrinks by 26, the same as the stroke width, so the bands touch without a
        // gap. With r = 260 the radii are 260, 234, 208, 182, 156 and 130; `r` has to be above 130
        // to keep the innermost arc's radius positive.
        const rr = r - i * 26;
        return `<path d="M${x - rr} ${y} A${rr} ${rr} 0 0 1 ${x + rr} ${y}" stroke="${c}" stroke-width="26" fill="none"/>`;
      })
      .join('') +
    at(x - r - 10, y + 10, 0.6, cloud()) +
    at(x + r + 10, y + 10, 0.6, cloud())
  );
}

function classBells(): string {
  const [w, h] = [1200, 1600];
  const bell = (x: number, y: number, c: string) =>
    `<g transform="translate(${x} ${y})"><rect x="-6" y="-70" width="12" height="44" rx="6" fill="#8d6346"/><path d="M-34 10 Q-34 -34 0 -34 Q34 -34 34 10 L44 22 H-44 Z" fill="${c}"/><circle cx="0" cy="28" r="9" fill="#c9a227"/></g>`;
  // The index serves directly as an angle in radians, so the six jingles sit about 57 degrees
  // apart on the rim, with a slightly wider gap between the last and the first.
  const tambourine = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><circle r="54" fill="#fff4e0" stroke="#e76f51" stroke-width="16"/>${[
      0, 1, 2, 3, 4, 5,
    ]
      .map(
        (i) => `<circle cx="${Math.cos(i) * 54}" cy="${Math.sin(i) * 54}" r="9" fill="#ffd166"/>`,
      )
      .join('')}</g>`;
  // The bells hang 100 to either side of the first child's x of 330 and the tambourine sits beside
  // the second child. They are placed separately from the figures, so moving a child means moving
  // its instrument.
  return svg(
    w,
    h,
    floorGradient,
    classroom(w, h, 1040, '#f3e8ff') +
      windowPane(700, 180, 380, 320) +
      bunting(40, 640, 120, 40) +
      rainbow(600, 880, 260) +
      floating([
        [200, 380, 70, '#7b2cbf'],
        [420, 300, 56, '#ef476f'],
        [560, 520, 60, '#4cc9f0'],
        [180, 640, 50, '#ff9f1c'],
      ]) +
      at(330, 1420, 1.5, person(child(4, { arms: 'up', singing: true }), 4)) +
      bell(230, 1000, '#ffd166') +
      bell(430, 1000, '#ffd166') +
      at(860, 1480, 1.5, person(child(2, { arms: 'wave' }), 2), true) +
      tambourine(760, 1060),
  );
}

function classPainting(): string {
  const [w, h] = [1600, 1200];
  // (x, y) is the middle of the sheet's lower edge. `picture` uses the same origin, so its artwork
  // needs negative y, between -240 and 0, and x within 150 either way. At (420, 720) the sheet
  // covers x 270 to 570 and y 480 to 720. The artwork is not clipped.
  const easel = (x: number, y: number, picture: string) =>
    `<g transform="translate(${x} ${y})"><path d="M-110 360 L-60 -20 M110 360 L60 -20 M0 -40 V380" stroke="#a47148" stroke-width="16" stroke-linecap="round"/><rect x="-150" y="-240" width="300" height="240" rx="8" fill="#ffffff" stroke="#e9c46a" stroke-width="10"/>${picture}</g>`;
  const sunny = `<circle cx="70" cy="-170" r="40" fill="#ffd166"/><path d="M-140 -40 Q-60 -120 20 -60 T150 -70 V-10 H-140 Z" fill="#95d5b2"/><g transform="translate(-60 -60) scale(0.9)">${flower('#ff6b6b')}</g>`;
  const home = `<path d="M-80 -20 V-120 L0 -190 L80 -120 V-20 Z" fill="#ffafcc"/><rect x="-20" y="-80" width="40" height="60" fill="#7b2cbf"/><path d="M-110 -10 H110" stroke="#06d6a0" stroke-width="14"/><g transform="translate(90 -180) scale(0.6)">${star(60, '#ffd166')}</g>`;
  const pot = (x: number, c: string) =>
    `<rect x="${x - 30}" y="1100" width="60" height="54" rx="10" fill="#ffffff"/><ellipse cx="${x}" cy="1100" rx="30" ry="10" fill="${c}"/>`;
  // A child follows the easel it paints at and so stands in front of it; the paint pots come last
  // and lie in front of the figures.
  return svg(
    w,
    h,
    floorGradient,
    classroom(w, h, 700, '#fff8e1') +
      windowPane(640, 120, 340, 260) +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${90 + i * 120}" y="150" width="90" height="110" rx="8" fill="${['#ffafcc', '#a0c4ff', '#caffbf', '#ffd6a5'][i]}"/>`,
        )
        .join('') +
      easel(420, 720, sunny) +
      at(250, 1130, 1.0, person(child(6, { arms: 'forward' }), 6)) +
      easel(1150, 720, home) +
      at(1340, 1130, 1.0, person(child(1, { arms: 'forward' }), 1), true) +
      at(790, 1150, 1.05, person(teacher({ shirt: '#06d6a0', arms: 'hips' }), 3)) +
      pot(560, '#ef476f') +
      pot(640, '#4cc9f0') +
      pot(720, '#ffd166') +
      pot(960, '#06d6a0'),
  );
}

function classSnack(): string {
  const [w, h] = [1600, 1200];
  // `x` is the plate's centre, and the cup belongs to it at 70 to the right. The heights are fixed
  // to suit the table top at y = 920, so moving the table means changing them here.
  const plate = (x: number) =>
    `<ellipse cx="${x}" cy="930" rx="80" ry="22" fill="#ffffff"/><circle cx="${x - 20}" cy="912" r="24" fill="#ef476f"/><path d="M${x - 20} 888 q4 -14 14 -16" stroke="#2d6a4f" stroke-width="5" fill="none"/><rect x="${x + 20}" y="896" width="44" height="24" rx="6" fill="#e9c46a"/>` +
    `<rect x="${x + 70}" y="868" width="40" height="64" rx="10" fill="#ffffff" stroke="#a0c4ff" stroke-width="6"/>`;
  // The table is painted over the children, hiding them from y = 920 down so that they seem to sit
  // behind it, and the plates go on last. Plates and children share a step of 275, with each plate
  // 20 to the left of its child.
  return svg(
    w,
    h,
    floorGradient,
    classroom(w, h, 720, '#e9f5db') +
      windowPane(160, 120, 360, 280) +
      windowPane(1080, 120, 360, 280) +
      bunting(560, 1040, 100, 30) +
      [0, 1, 2, 3, 4]
        .map((i) =>
          at(
            250 + i * 275,
            1040 - (i % 2) * 14,
            1.05,
            person(child(i + 2, { arms: 'forward', singing: i === 2 }), i + 2),
          ),
        )
        .join('') +
      `<rect x="100" y="920" width="1400" height="60" rx="14" fill="#ffb4a2"/><rect x="140" y="980" width="1320" height="40" fill="#e5989b"/>` +
      `<rect x="180" y="1010" width="30" height="190" fill="#b5838d"/><rect x="1390" y="1010" width="30" height="190" fill="#b5838d"/>` +
      [230, 505, 780, 1055, 1330].map(plate).join(''),
  );
}

/**
 * `arms` also decides the singing: 'hold' gives open mouths, 'wave' a row that just waves. For w =
 * 1600 the children stand at 368, 584, 800, 1016 and 1232, centred and between the curtains, with
 * the last two flipped.
 */
function concertRow(w: number, y: number, arms: 'hold' | 'wave'): string {
  return [0, 1, 2, 3, 4]
    .map((i) =>
      at(
        w * 0.23 + i * w * 0.135,
        y - (i % 2) * 12,
        1.15,
        person(child(i, { singing: arms === 'hold', arms }), i),
        i > 2,
      ),
    )
    .join('');
}

function classConcert(): string {
  const [w, h] = [1600, 1200];
  const s = stage(w, h, 820);
  // The audience must come last, since it sits between the viewer and the stage and its heads
  // overlap what is behind.
  return svg(
    w,
    h,
    s.defs,
    s.body +
      at(w * 0.3, 560, 1, star(70, '#ffd166')) +
      at(w * 0.7, 560, 1, star(70, '#ffd166')) +
      concertRow(w, 1000, 'hold') +
      audience(w, h),
  );
}

function classWave(): string {
  const [w, h] = [1600, 1200];
  const s = stage(w, h, 820);
  const rnd = random(17);
  // A piece takes two numbers, so the fixed seed gives the same shower on each draw. It stays
  // within x 260 to 1340 and y 150 to 790, above the stage edge at 820. The tilt comes from the
  // index, as in 3 * 37 % 90 = 21 degrees, and turns the piece about its own corner.
  const confetti = Array.from({ length: 46 }, (_, i) => {
    const x = Math.round(260 + rnd() * 1080);
    const y = Math.round(150 + rnd() * 640);
    return `<rect x="${x}" y="${y}" width="16" height="26" rx="3" fill="${['#ffd166', '#ff8fab', '#4cc9f0', '#06d6a0'][i % 4]}" transform="rotate(${(i * 37) % 90} ${x} ${y})"/>`;
  }).join('');
  return svg(w, h, s.defs, s.body + confetti + concertRow(w, 1040, 'wave'));
}

/** The child of the demo family, head and shoulders, smiling: the profile picture. */
function portrait(): string {
  const side = 1200;
  // The figure is enlarged 4.5 times and placed at y = 1640, 440 below the bottom edge, so the
  // viewBox crops it to a close-up.
  return svg(
    side,
    side,
    `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#fff1e6"/><stop offset="1" stop-color="#ffc8dd"/></radialGradient>`,
    `<rect width="${side}" height="${side}" fill="url(#bg)"/>` +
      `<circle cx="600" cy="560" r="470" fill="#ffffff" opacity="0.35"/>` +
      floating([
        [180, 300, 110, '#ff8fab'],
        [1000, 260, 90, '#a0c4ff'],
        [1040, 640, 80, '#ffd166'],
        [150, 700, 70, '#b197fc'],
      ]) +
      at(600, 1640, 4.5, person(child(0, { arms: 'down' }), 0)),
  );
}

/**
 * The functions are stored, not called, so a picture is built when its `draw` runs, and afresh on
 * each call. A new scene needs its entry here under the photo's file name without the extension,
 * with the size its function uses; an unknown name yields undefined.
 */
export const SCENES: Record<string, Scene> = {
  'park-gate': { width: 1600, height: 1200, draw: parkGate },
  'park-kites': { width: 1600, height: 1200, draw: parkKites },
  'park-bubbles': { width: 1600, height: 1200, draw: parkBubbles },
  'park-flowers': { width: 1200, height: 1600, draw: parkFlowers },
  'park-picnic': { width: 1600, height: 1200, draw: parkPicnic },
  'park-ducks': { width: 1600, height: 1200, draw: parkDucks },
  'park-slide': { width: 1200, height: 1600, draw: parkSlide },
  'class-piano': { width: 1600, height: 1200, draw: classPiano },
  'class-drums': { width: 1600, height: 1200, draw: classDrums },
  'class-bells': { width: 1200, height: 1600, draw: classBells },
  'class-painting': { width: 1600, height: 1200, draw: classPainting },
  'class-snack': { width: 1600, height: 1200, draw: classSnack },
  'class-concert': { width: 1600, height: 1200, draw: classConcert },
  'class-wave': { width: 1600, height: 1200, draw: classWave },
  portrait: { width: 1200, height: 1200, draw: portrait },
};
