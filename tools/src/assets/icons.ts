/**
 * Draws the app's own icons and logo as SVG and renders them to the PNG files the pages
 * name. Run: tsx tools/src/assets/icons.ts (the output is committed under app/public/img).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Worked out from this script's own place and not from the working directory, so the command
 * writes to the same folder wherever it is started.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public/img');
/**
 * The two colours of each tab icon: this one goes into the _icon files, the brand colour into the
 * 2_icon files.
 */
const grey = '#a6a6a6';
const brand = '#ff7a45';

/**
 * Each entry draws its shape in a 48 by 48 box in the colour it is given. The key becomes part of
 * the file names, so renaming one changes the names the pages must ask for, and a new entry yields
 * two more files with no other change.
 */
const glyphs: Record<string, (c: string) => string> = {
  recommended: (c) =>
    `<path d="M24 6l5.3 11 12 1.6-8.8 8.3 2.2 11.9L24 33l-10.7 5.8 2.2-11.9-8.8-8.3 12-1.6z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  academy: (c) =>
    `<path d="M6 19L24 9l18 10-18 10z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="M13 24v9c0 3 5 6 11 6s11-3 11-6v-9" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M42 19v11" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  interactive: (c) =>
    `<path d="M8 10h24a4 4 0 014 4v13a4 4 0 01-4 4H19l-7 6v-6H8a4 4 0 01-4-4V14a4 4 0 014-4z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><circle cx="13" cy="21" r="2.2" fill="${c}"/><circle cx="20" cy="21" r="2.2" fill="${c}"/><circle cx="27" cy="21" r="2.2" fill="${c}"/>`,
  my: (c) =>
    `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M8 41c1.5-8.5 8-13 16-13s14.5 4.5 16 13" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
};

const tabIcon = (glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${glyph}</svg>`;

/**
 * One closed outline in the same 48-unit box. The door is a notch in it, from x 21.5 to 26.5, so
 * the disc behind shows through.
 */
const house = (c: string) => `<path d="M15.5 30V19.5L24 13l8.5 6.5V30h-6v-6h-5v6z" fill="${c}"/>`;

// The raised middle button: a full disc with the house on it.
const homeButton = (disc: string, ring: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="23" fill="${disc}" stroke="${ring}" stroke-width="1.4"/>${house(glyph)}</svg>`;

/**
 * The rounded square leaves a margin of 6 units, and the PNG stays transparent there and at the
 * corners.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient></defs>
  <rect x="6" y="6" width="108" height="108" rx="30" fill="url(#g)"/>
  <path d="M50 32l34-8v46" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M50 32v50" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <ellipse cx="40" cy="84" rx="12" ry="9" fill="#fff"/><ellipse cx="74" cy="72" rx="12" ry="9" fill="#fff"/>
</svg>`;

// The home-screen icon: the logo's note on its gradient, filling the square. The note keeps
// inside the middle 80 % so a launcher's round or rounded mask never cuts it ("maskable").
const appIcon = (
  size: number,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient></defs>
  <rect width="120" height="120" fill="url(#g)"/>
  <g transform="translate(60 60) scale(0.72) translate(-60 -57)">
    <path d="M50 32l34-8v46" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M50 32v50" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="40" cy="84" rx="12" ry="9" fill="#fff"/><ellipse cx="74" cy="72" rx="12" ry="9" fill="#fff"/>
  </g>
</svg>`;

// Shown wherever a user or author has no picture of their own.
const headDefault = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#ffe2d3"/>
  <circle cx="32" cy="25" r="12" fill="#ff9a6b"/>
  <path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#ff9a6b"/></svg>`;

/**
 * Renders one drawing at the width and height in its svg tag and replaces a file of that name.
 * Compression level 9 costs time but no quality, as PNG is lossless.
 */
async function write(name: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(out, name));
}

// Must come before the first write, because sharp does not create a missing folder.
fs.mkdirSync(out, { recursive: true });
for (const [name, glyph] of Object.entries(glyphs)) {
  await write(`${name}_icon@2x.png`, tabIcon(glyph(grey)));
  await write(`${name}2_icon@2x.png`, tabIcon(glyph(brand)));
}
// The two states swap their colours: here an orange house on a white disc, next a white house on
// an orange disc. The ring reaches 23 + 0.7 = 23.7 of the 24 units to the edge, so it is not cut
// off.
await write('home_icon1@2x.png', homeButton('#ffffff', '#ffd3bf', brand));
await write('home_icon2@2x.png', homeButton(brand, '#ffffff', '#ffffff'));
await write('logo.png', logo);
await write('headDefault.png', headDefault);
// Both sizes come from the same 120-unit drawing. The lowest edge of the note, y 93, lands at 60 +
// (93 - 57) × 0.72 = 85.9, about 26 units from the centre, where the middle 80 % allows 48.
await write('app-icon-192.png', appIcon(192));
await write('app-icon-512.png', appIcon(512));
// Reached only when all files are written: a failed write rejects at its await and ends the run,
// leaving the files written before it in place.
console.log(`icons written to ${out}`);
