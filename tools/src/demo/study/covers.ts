// Covers of the demo study items, one picture per subject of an item ("cover-tiger-2.png":
// the tiger of 两只老虎 on the third background). Each is a small scene: a soft sky, hills,
// a white stage disc and the item's figure on it, drawn as SVG in one friendly style.
import sharp from 'sharp';
import { ANIMALS, INSTRUMENTS } from '../levels-pictures.ts';

/**
 * The one outline colour of the figures. Eyes, smiles and note stems use it too, so a change here
 * reaches the lesson scenes that draw these figures as well.
 */
const INK = '#37474f';

/** Backgrounds: a sky colour and a hill colour each. */
const SCENES: [string, string][] = [
  ['#ffe0cc', '#ffab91'],
  ['#d6e9ff', '#90caf9'],
  ['#dcf5e6', '#a5d6a7'],
  ['#ece0ff', '#ce93d8'],
  ['#fff1c7', '#ffcc80'],
  ['#ffdce8', '#f48fb1'],
];

/**
 * Draws a note whose head is centred on (x, y), with stem and flag rising above it. The scale
 * applies after the move, so it shrinks the note around its head and leaves the position alone. At
 * full size the stem ends 45 above the centre and the flag reaches 27 to the right: at (14, 44)
 * with scale 0.8 the top is at 8 and the right edge near 36, before the stroke's width, which is
 * what a 40 × 56 sprite has to hold.
 */
export const note = (x: number, y: number, c: string, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="13" ry="9.5" transform="rotate(-20)" fill="${c}" stroke="${INK}" stroke-width="3.5"/><path d="M11 -3v-42q10 4 16 14" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/></g>`;

/**
 * (cx, cy) is the point midway between the eyes, not the middle of the head: the cheeks sit 14
 * lower and the mouth 16 to 20 lower. The size is fixed, so a head drawn behind it must reach at
 * least 35 to either side, where the cheeks end. With open set, a singing mouth replaces the
 * smile.
 */
const face = (cx: number, cy: number, open = false) =>
  `<circle cx="${cx - 16}" cy="${cy}" r="6" fill="${INK}"/><circle cx="${cx + 16}" cy="${cy}" r="6" fill="${INK}"/>
   <circle cx="${cx - 28}" cy="${cy + 14}" r="7" fill="#ff8a80" opacity="0.7"/><circle cx="${cx + 28}" cy="${cy + 14}" r="7" fill="#ff8a80" opacity="0.7"/>
   ${
     open
       ? `<ellipse cx="${cx}" cy="${cy + 20}" rx="10" ry="12" fill="#c62828" stroke="${INK}" stroke-width="3"/>`
       : `<path d="M${cx - 12} ${cy + 16}q12 12 24 0" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`
   }`;

/**
 * Builds a five-pointed star around (cx, cy) by walking its outline once, a tip and a notch in
 * turn; r is the distance from the centre to a tip.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Ten steps of 36 degrees make the full turn. SVG's y axis points down, so starting at minus
    // 90 degrees puts the first tip straight up; without that offset the star would lie on its
    // side.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even points are tips at the full radius, odd ones notches at half of it. For star(120, 128,
    // 84), point 0 lies 84 above the centre at 120.0,44.0, and point 1, at minus 54 degrees and
    // distance 42, lands on 144.7,94.0.
    const d = i % 2 === 0 ? r : r * 0.5;
    // One decimal is plenty at this size, and it rounds away floating-point residue such as the
    // tiny non-zero cosine of a right angle.
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  // The round join matters at the tips, where a mitred stroke of this width would run out well
  // past r.
  return `<polygon points="${points}" fill="${fill}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
};

/** The figures, in a 240 × 240 box. */
const FIGURES: Record<string, string> = {
  star: `${star(120, 128, 84, '#ffd54f')}${face(120, 124)}${star(42, 52, 14, '#fff59d')}${star(200, 40, 10, '#fff59d')}`,
  tiger: `<circle cx="70" cy="70" r="24" fill="#ffa726" stroke="${INK}" stroke-width="5"/><circle cx="170" cy="70" r="24" fill="#ffa726" stroke="${INK}" stroke-width="5"/>
    <circle cx="70" cy="70" r="11" fill="#ffe0b2"/><circle cx="170" cy="70" r="11" fill="#ffe0b2"/>
    <ellipse cx="120" cy="130" rx="78" ry="70" fill="#ffa726" stroke="${INK}" stroke-width="6"/>
    <path d="M120 64v22M100 68l6 18M140 68l-6 18M46 120h22M48 142l20-6M194 120h-22M192 142l-20-6" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="120" cy="160" rx="36" ry="26" fill="#fff3e0"/>
    <circle cx="94" cy="118" r="8" fill="${INK}"/><circle cx="146" cy="118" r="8" fill="${INK}"/>
    <path d="M110 146h20l-10 10z" fill="${INK}"/><path d="M120 156q-10 12-20 4M120 156q10 12 20 4" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  sing: `<circle cx="110" cy="128" r="66" fill="#ffe0bd" stroke="${INK}" stroke-width="6"/>
    <path d="M46 116c0-50 40-72 74-70 38 2 56 30 54 60-20-22-50-28-80-16-20 8-34 16-48 26z" fill="#5d4037" stroke="${INK}" stroke-width="5"/>
    ${face(110, 128, true)}${note(196, 88, '#e53935')}${note(214, 150, '#1e88e5', 0.8)}`,
  clap: `<g transform="rotate(-18 92 130)"><rect x="64" y="70" width="52" height="96" rx="26" fill="#ffe0bd" stroke="${INK}" stroke-width="6"/><path d="M76 86v30M90 82v34M104 86v30" stroke="#e0a982" stroke-width="5" stroke-linecap="round"/></g>
    <g transform="rotate(18 148 130)"><rect x="124" y="70" width="52" height="96" rx="26" fill="#ffd3a8" stroke="${INK}" stroke-width="6"/><path d="M136 86v30M150 82v34M164 86v30" stroke="#e0a982" stroke-width="5" stroke-linecap="round"/></g>
    <path d="M120 40v-18M88 50l-10-14M152 50l10-14" stroke="#fb8c00" stroke-width="7" stroke-linecap="round"/>`,
  mic: `<rect x="90" y="40" width="60" height="96" rx="30" fill="#90a4ae" stroke="${INK}" stroke-width="6"/>
    <path d="M100 60h40M100 80h40M100 100h40" stroke="#eceff1" stroke-width="5" stroke-linecap="round"/>
    <path d="M72 110c0 34 22 52 48 52s48-18 48-52" stroke="${INK}" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M120 162v34M88 202h64" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    ${note(48, 74, '#e53935', 0.9)}${note(196, 60, '#43a047', 0.9)}`,
  note: `<ellipse cx="96" cy="170" rx="42" ry="30" transform="rotate(-20 96 170)" fill="#7e57c2" stroke="${INK}" stroke-width="6"/>
    <path d="M134 160V40q40 14 52 48" stroke="${INK}" stroke-width="9" fill="none" stroke-linecap="round"/>
    ${face(94, 164)}`,
  staff: `${[70, 100, 130, 160, 190].map((y) => `<path d="M24 ${y}h192" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`).join('')}
    ${note(62, 176, '#1e88e5')}${note(112, 130, '#43a047')}${note(162, 86, '#e53935')}${star(206, 44, 16, '#ffd54f')}`,
  story: `<path d="M120 72c-30-16-66-18-92-8v124c26-10 62-8 92 8z" fill="#fff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M120 72c30-16 66-18 92-8v124c-26-10-62-8-92 8z" fill="#fffde7" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M48 96q30-8 56 4M48 120q30-8 56 4M48 144q30-8 56 4" stroke="#b0bec5" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="160" cy="130" rx="18" ry="22" fill="#fff" stroke="${INK}" stroke-width="4"/><path d="M150 112l-4-30M168 112l6-30" stroke="${INK}" stroke-width="8" stroke-linecap="round"/><circle cx="154" cy="126" r="3" fill="${INK}"/><circle cx="166" cy="126" r="3" fill="${INK}"/>`,
  drum: INSTRUMENTS.drum!,
  piano: `${INSTRUMENTS.piano!}${note(70, 40, '#e53935', 0.8)}${note(186, 44, '#1e88e5', 0.8)}`,
  trumpet: `${INSTRUMENTS.trumpet!}${note(208, 56, '#43a047', 0.8)}`,
  colours: `<circle cx="66" cy="92" r="34" fill="#e53935" stroke="${INK}" stroke-width="5"/><circle cx="120" cy="66" r="34" fill="#fdd835" stroke="${INK}" stroke-width="5"/><circle cx="174" cy="92" r="34" fill="#1e88e5" stroke="${INK}" stroke-width="5"/>
    <circle cx="120" cy="168" r="44" fill="#fff" stroke="${INK}" stroke-width="6"/><polygon points="120,148 139,162 132,184 108,184 101,162" fill="${INK}"/>
    <path d="M120 124v24M162 156l-23 6M146 204l-14-20M94 204l14-20M78 156l23 6" stroke="${INK}" stroke-width="4"/>`,
  shapes: `<circle cx="62" cy="74" r="34" fill="#43a047" stroke="${INK}" stroke-width="5"/><rect x="142" y="40" width="64" height="64" rx="6" fill="#1e88e5" stroke="${INK}" stroke-width="5"/>
    <polygon points="62,130 100,196 24,196" fill="#fdd835" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="168" cy="164" r="42" fill="#fb8c00" stroke="${INK}" stroke-width="6"/><path d="M126 164h84M168 122v84M138 134q30 30 0 60M198 134q-30 30 0 60" stroke="${INK}" stroke-width="4" fill="none"/>`,
  pitch: `<path d="M30 200h50v-44h50v-44h50v-44h30" fill="none" stroke="${INK}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
    ${note(52, 184, '#1e88e5')}${note(104, 140, '#43a047')}${note(156, 96, '#fdd835')}${note(200, 52, '#e53935')}`,
  beats: `<rect x="28" y="70" width="184" height="34" rx="17" fill="#43a047" stroke="${INK}" stroke-width="5"/>
    ${[52, 100, 148, 196].map((x) => `<circle cx="${x}" cy="160" r="20" fill="#fb8c00" stroke="${INK}" stroke-width="5"/>`).join('')}
    ${note(120, 40, '#7e57c2', 0.8)}`,
  animals: `<g transform="translate(8 34) scale(0.62)">${ANIMALS.duck!}</g><g transform="translate(92 70) scale(0.62)">${ANIMALS.cat!}</g>${note(60, 40, '#e53935', 0.8)}${note(196, 46, '#1e88e5', 0.8)}`,
  instruments: `<g transform="translate(-4 70) scale(0.62)">${INSTRUMENTS.drum!}</g><g transform="translate(96 20) scale(0.62)">${INSTRUMENTS.trumpet!}</g><g transform="translate(100 112) scale(0.5)">${INSTRUMENTS.bell!}</g>`,
};

/**
 * Taken from the table itself, so a figure added there is listed here without further work, in the
 * order of declaration. Each of these names is accepted by figureSvg and coverSvg.
 */
export const COVER_FIGURES = Object.keys(FIGURES);

/** A figure's SVG in its 240 × 240 box, for the lesson scenes too. */
export function figureSvg(figure: string): string {
  const drawn = FIGURES[figure];
  // The parameter is a plain string, so the compiler lets a misspelt name through. Stopping here
  // keeps the text "undefined" from ending up inside a picture, and the message says which name
  // was asked for.
  if (drawn === undefined) throw new Error(`no demo cover figure "${figure}"`);
  return drawn;
}

/** The SVG of a square cover for `figure` on background `scene`. */
export function coverSvg(figure: string, scene: number): string {
  // An unknown figure throws here, before any of the cover is put together.
  const drawn = figureSvg(figure);
  // Scenes count from 0 and wrap around after the sixth: 2 is the green third background, and 7
  // gives 7 % 6 = 1, the blue one. The number must be whole and not negative, since -1 % 6 stays
  // -1, finds no pair and makes the destructuring throw.
  const [sky, hill] = SCENES[scene % SCENES.length]!;
  // SVG paints in document order, so the sequence is the layering: sky, pale sun and dots, hill,
  // white haze, stage disc, then the figure on top. Moving the 240 box by (60, 56) brings its
  // middle from (120, 120) to (180, 176), the centre of the disc. The disc's radius is 128 while a
  // corner of the box is about 170 from the middle, so what a figure draws in its corners lands
  // outside the disc, on the scene.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
    <rect width="360" height="360" fill="${sky}"/>
    <circle cx="300" cy="56" r="70" fill="#fff" opacity="0.45"/>
    <circle cx="46" cy="300" r="4" fill="#fff"/><circle cx="320" cy="190" r="5" fill="#fff"/><circle cx="36" cy="60" r="5" fill="#fff"/>
    <path d="M0 292 C 70 250, 140 300, 200 282 S 320 250, 360 276 V360 H0z" fill="${hill}"/>
    <path d="M0 322 C 90 300, 170 340, 250 318 S 340 306, 360 316 V360 H0z" fill="#fff" opacity="0.45"/>
    <circle cx="180" cy="176" r="128" fill="#fff" opacity="0.88"/>
    <g transform="translate(60 56)">${drawn}</g>
  </svg>`;
}

/**
 * This is not an async function, so an unknown figure throws at the call itself, while a failure
 * in sharp arrives as a rejected promise. A caller that awaits the call inside a try block catches
 * both.
 */
export function coverPng(figure: string, scene: number): Promise<Buffer> {
  // sharp takes a string as a file path, so the SVG text has to be wrapped in a Buffer to be read
  // as the picture itself. No resize follows: the width and height in the SVG's root set the size
  // of the PNG.
  return sharp(Buffer.from(coverSvg(figure, scene)))
    .png()
    .toBuffer();
}
