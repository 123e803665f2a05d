// The pictures of a study lesson: the song's line on a staff, a coloured note for each sung
// syllable with the syllable under it, the note being sung lit up and the words sung so far
// coloured in the line below; a count-in of big numbers first and a cheer at the end. Drawn
// as SVG in the demo's style: a soft sky, hills, round white cards with dark outlines.
import { figureSvg } from './covers.ts';
import type { Phrase } from './songs.ts';

export const W = 960;
export const H = 540;
const INK = '#37474f';
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;

/** The colour of each note name, C to B, as children's bells and bars have them. */
const NOTE_COLOURS = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#5e35b1', '#d81b60'];
const DIATONIC = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];

/** Steps of the staff above its bottom line (E4 is 0, F4 1, G4 2 …). */
const stepOf = (midi: number) => Math.floor(midi / 12) * 7 + DIATONIC[midi % 12]! - (5 * 7 + 2);
const colourOf = (midi: number) => NOTE_COLOURS[DIATONIC[midi % 12]!]!;
/** The same colours for words on white: the yellow darkened to amber, so it can be read. */
const wordColourOf = (midi: number) => (DIATONIC[midi % 12] === 2 ? '#ef9a00' : colourOf(midi));

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function scene(title: string, figure: string): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bfe3ff"/><stop offset="1" stop-color="#fff6e5"/>
    </linearGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="7"/></filter></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="880" cy="62" r="40" fill="#ffd54f"/>
    <path d="M600 64q20-22 42-5 18-18 38 3 22 2 17 20H604q-17-2-4-18z" fill="#fff"/>
    <path d="M0 470 C 160 420, 320 490, 480 458 S 800 420, 960 452 V540 H0z" fill="#a5d6a7"/>
    <path d="M0 505 C 190 478, 380 530, 570 500 S 840 486, 960 496 V540 H0z" fill="#81c784"/>
    <rect x="28" y="22" width="${Math.min(560, 80 + title.length * 34)}" height="66" rx="18" fill="#2e7d5b" stroke="#8d6e63" stroke-width="6"/>
    <text x="54" y="67" ${FONT} font-size="34" font-weight="700" fill="#fff">${esc(title)}</text>
    <circle cx="776" cy="62" r="52" fill="#fff" opacity="0.92" stroke="${INK}" stroke-width="3"/>
    <g transform="translate(732 18) scale(0.37)">${figureSvg(figure)}</g>`;
}

/** What one frame shows: the phrase on the staff and how far it has been sung. */
export interface FrameState {
  title: string;
  figure: string;
  phrase: Phrase;
  /** The note being sung, -1 before the first (count-in) and the phrase's length after the last. */
  current: number;
  /** A big count-in number over the card, or a cheer at the end. */
  count?: number;
  done?: boolean;
}

const CARD = { x: 40, y: 112, w: 880, h: 300 };
const GAP = 24; // between staff lines
const BOTTOM = 300; // the staff's bottom line

function staff(phrase: Phrase, current: number): string {
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${CARD.x + 30} ${BOTTOM - i * GAP}h${CARD.w - 60}" stroke="#90a4ae" stroke-width="3"/>`,
    )
    .join('');
  const syllables = [...phrase.text.replace(/ /g, '')];
  const n = phrase.notes.length;
  const step = (CARD.w - 120) / n;
  const notes = phrase.notes
    .map((midi, i) => {
      const x = CARD.x + 80 + step * (i + 0.5);
      const s = stepOf(midi);
      const y = BOTTOM - (s * GAP) / 2;
      const colour = colourOf(midi);
      const lit = i === current;
      const sung = i < current;
      const opacity = lit || sung ? 1 : 0.4;
      const scale = lit ? 1.35 : 1;
      const beats = phrase.beats[i]!;
      // Ledger lines for notes under the staff (C4 and below).
      let ledger = '';
      for (let l = -2; l >= s; l -= 2) {
        ledger += `<path d="M${x - 26} ${BOTTOM - (l * GAP) / 2}h52" stroke="#90a4ae" stroke-width="3"/>`;
      }
      const up = s < 4;
      const stem = up ? `M${x + 15} ${y - 4}v-70` : `M${x - 15} ${y + 4}v70`;
      const flag =
        beats < 1
          ? up
            ? `<path d="M${x + 15} ${y - 74}q20 10 22 34" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`
            : `<path d="M${x - 15} ${y + 74}q20 -10 22 -34" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`
          : '';
      const hollow =
        beats >= 2
          ? `<ellipse cx="0" cy="0" rx="8" ry="4" transform="rotate(-20)" fill="#fff"/>`
          : '';
      const glow = lit
        ? `<circle cx="${x}" cy="${y}" r="34" fill="${colour}" opacity="0.55" filter="url(#glow)"/>`
        : '';
      const star = lit
        ? `<path d="M${x} ${y - 112}l8 16 18 2-13 12 4 18-17-9-17 9 4-18-13-12 18-2z" fill="#ffd54f" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`
        : '';
      const word = `<text x="${x}" y="${CARD.y + CARD.h - 26}" ${FONT} font-size="${lit ? 40 : 32}" font-weight="700" text-anchor="middle" fill="${lit ? wordColourOf(midi) : INK}" ${lit ? `stroke="${INK}" stroke-width="1.2"` : ''} opacity="${lit || sung ? 1 : 0.45}">${esc(syllables[i] ?? '')}</text>`;
      return `${ledger}${glow}<g opacity="${opacity}"><path d="${stem}" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>${flag}
        <g transform="translate(${x} ${y}) scale(${scale})"><ellipse cx="0" cy="0" rx="17" ry="13" transform="rotate(-20)" fill="${colour}" stroke="${INK}" stroke-width="3.5"/>${hollow}</g></g>${star}${word}`;
    })
    .join('');
  return `${lines}${notes}`;
}

/** The phrase's words in the band below the card, the sung ones in colour. */
function lyric(phrase: Phrase, current: number, done: boolean): string {
  let k = 0;
  let space = false;
  const spans = [...phrase.text]
    .map((ch) => {
      if (ch === ' ') {
        space = true;
        return '';
      }
      const i = k++;
      const on = done || i <= current;
      const colour = on ? wordColourOf(phrase.notes[i]!) : '#78909c';
      // A space between two halves of a line shows as a gap of half a character.
      const gap = space ? ' dx="22"' : '';
      space = false;
      return `<tspan fill="${colour}"${gap}>${esc(ch)}</tspan>`;
    })
    .join('');
  return `<rect x="120" y="424" width="720" height="82" rx="41" fill="#fff" stroke="${INK}" stroke-width="4"/>
    <text x="480" y="480" ${FONT} font-size="44" font-weight="700" text-anchor="middle" stroke="${INK}" stroke-width="0.8">${spans}</text>`;
}

export function frameSvg(f: FrameState): string {
  const card = `<rect x="${CARD.x}" y="${CARD.y}" width="${CARD.w}" height="${CARD.h}" rx="28" fill="#fff" stroke="${INK}" stroke-width="5"/>`;
  let over = '';
  if (f.count !== undefined) {
    over = `<rect x="${CARD.x}" y="${CARD.y}" width="${CARD.w}" height="${CARD.h}" rx="28" fill="#fff" opacity="0.55"/>
      <circle cx="480" cy="262" r="92" fill="${NOTE_COLOURS[(f.count - 1) % 7]}" stroke="${INK}" stroke-width="6"/>
      <text x="480" y="300" ${FONT} font-size="110" font-weight="700" fill="#fff" text-anchor="middle" stroke="${INK}" stroke-width="3">${f.count}</text>`;
  }
  if (f.done) {
    const stars = [120, 225, 735, 840]
      .map(
        (x, i) =>
          `<path d="M${x} ${190 + (i % 2) * 40}l12 24 27 4-20 18 5 27-24-13-24 13 5-27-20-18 27-4z" fill="#ffd54f" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
      )
      .join('');
    over = `<rect x="${CARD.x}" y="${CARD.y}" width="${CARD.w}" height="${CARD.h}" rx="28" fill="#fff" opacity="0.8"/>${stars}
      <text x="480" y="300" ${FONT} font-size="80" font-weight="700" fill="#e53935" text-anchor="middle" stroke="${INK}" stroke-width="2">唱得真棒！</text>`;
  }
  const band =
    f.count !== undefined
      ? `<rect x="120" y="424" width="720" height="82" rx="41" fill="#fff" stroke="${INK}" stroke-width="4"/>
         <text x="480" y="480" ${FONT} font-size="40" font-weight="700" text-anchor="middle" fill="${INK}">准备好，跟我一起唱！</text>`
      : lyric(f.phrase, f.current, f.done ?? false);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${scene(f.title, f.figure)}${card}${staff(f.phrase, f.done ? f.phrase.notes.length : f.current)}${over}${band}</svg>`;
}
