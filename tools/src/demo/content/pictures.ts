// Demo pictures, drawn as SVG and rendered to real PNG and JPEG files: soft gradients with
// notes, stars, bubbles and waves, varied by a seed so no two covers look alike.
import sharp from 'sharp';

/**
 * Each row holds the two gradient colours and then a light tint for the bubbles and the wave;
 * avatarSvg uses just the first two. Callers take the seed modulo the eight rows, so seed 9 gets
 * the second row, and adding or moving a row recolours pictures drawn afterwards.
 */
const PALETTES: [string, string, string][] = [
  ['#ffb86b', '#ff6f91', '#fff3e0'],
  ['#7ad7f0', '#5b8def', '#e8f6ff'],
  ['#b5e48c', '#52b69a', '#f1fbe9'],
  ['#cdb4db', '#8e7dbe', '#f6f0fb'],
  ['#ffd166', '#f4845f', '#fff8e1'],
  ['#90e0ef', '#48cae4', '#e0fbff'],
  ['#f7a1c4', '#c77dff', '#fdeef7'],
  ['#a7c957', '#f2e8cf', '#fbfbea'],
];

/** A small deterministic random source: the same seed draws the same picture. */
function random(seed: number) {
  // The shift by zero makes the product an unsigned 32-bit number. A zero state would stay zero
  // through all the steps below, so it is replaced by 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XOR steps can leave `s` negative; the unsigned shift keeps the remainder from 0 to 9999,
    // so the result runs from 0 to 0.9999.
    return ((s >>> 0) % 10000) / 10000;
  };
}

function note(x: number, y: number, size: number, colour: string): string {
  // The point (x, y) is the centre of the note's head, and the stem rises `size` above it. With
  // size 100, r is 32 and the head is 40 by 32 in radius.
  const r = size * 0.32;
  return (
    `<g fill="${colour}" opacity="0.85">` +
    `<ellipse cx="${x}" cy="${y}" rx="${r * 1.25}" ry="${r}" transform="rotate(-20 ${x} ${y})"/>` +
    `<rect x="${x + r * 1.05}" y="${y - size}" width="${size * 0.09}" height="${size}"/>` +
    `<path d="M${x + r * 1.05 + size * 0.09} ${y - size} q ${size * 0.45} ${size * 0.2} ${size * 0.3} ${size * 0.55}" ` +
    `stroke="${colour}" stroke-width="${size * 0.08}" fill="none"/></g>`
  );
}

function star(x: number, y: number, r: number, colour: string): string {
  const points: string[] = [];
  // Ten corners 36 degrees apart, starting at the top, alternate between the full radius and 0.45
  // of it, which gives five points.
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.45;
    points.push(`${(x + d * Math.cos(a)).toFixed(1)},${(y + d * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${colour}" opacity="0.9"/>`;
}

/** An SVG picture of the given size; `motif` picks what dominates it. */
export function pictureSvg(width: number, height: number, seed: number, motif = seed): string {
  // All random values come from this one sequence, so adding, removing or reordering a call
  // changes everything drawn after it.
  const rnd = random(seed + 1);
  const [from, to, light] = PALETTES[seed % PALETTES.length]!;
  const unit = Math.min(width, height);
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const r = unit * (0.08 + rnd() * 0.22);
    parts.push(
      `<circle cx="${rnd() * width}" cy="${rnd() * height}" r="${r}" fill="${light}" opacity="${0.15 + rnd() * 0.25}"/>`,
    );
  }
  const wave = height * (0.62 + rnd() * 0.15);
  parts.push(
    `<path d="M0 ${wave} C ${width * 0.25} ${wave - unit * 0.18}, ${width * 0.55} ${wave + unit * 0.2}, ${width} ${wave - unit * 0.05} L ${width} ${height} L 0 ${height} Z" fill="${light}" opacity="0.35"/>`,
  );
  // Two to four shapes, each in its own slot across the width. Motif 4 gives three: a note, a star
  // and a note.
  const count = 2 + (motif % 3);
  for (let i = 0; i < count; i++) {
    const x = width * (0.15 + (0.7 * (i + rnd() * 0.5)) / count);
    const y = height * (0.3 + rnd() * 0.35);
    parts.push(
      (motif + i) % 2 === 0
        ? note(x, y, unit * (0.22 + rnd() * 0.12), '#ffffff')
        : star(x, y, unit * (0.07 + rnd() * 0.06), '#fffbe6'),
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${parts.join('')}</svg>`
  );
}

/** A round-faced avatar: a face on a coloured disc. */
export function avatarSvg(seed: number): string {
  const [from, to] = PALETTES[(seed + 3) % PALETTES.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<defs><radialGradient id="g"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>` +
    `<rect width="200" height="200" fill="url(#g)"/>` +
    `<circle cx="100" cy="108" r="56" fill="#ffe0c2"/>` +
    `<path d="M44 100 Q100 20 156 100 Q130 64 100 66 Q70 64 44 100Z" fill="#4a3428"/>` +
    `<circle cx="80" cy="110" r="6" fill="#3b2a20"/><circle cx="120" cy="110" r="6" fill="#3b2a20"/>` +
    `<path d="M84 132 Q100 146 116 132" stroke="#d9534f" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="70" cy="126" r="8" fill="#ffb3b3" opacity="0.7"/><circle cx="130" cy="126" r="8" fill="#ffb3b3" opacity="0.7"/></svg>`
  );
}

export async function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/**
 * JPEG has no transparency, which loses nothing here because both kinds of SVG start with a
 * rectangle that fills the picture.
 */
export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}
