// The quiz screens' pictures, drawn as SVG in one style for small children: round shapes,
// warm flat colours, dark outlines and big friendly eyes.
const INK = '#3b2a1f';

/**
 * Nothing in body is escaped, so text put into it must already be valid XML. The viewBox repeats
 * the pixel size, so one drawing unit is one pixel until something rescales the finished picture.
 */
export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A basketball at (x, y), radius r, turned by `spin` degrees. */
export function basketball(x: number, y: number, r: number, spin = 0): string {
  // The ball is drawn around 0,0 and then moved. SVG applies the rightmost transform first, so it
  // spins about its own centre and then goes to (x, y); swapping the two would swing it around the
  // picture's corner. Line widths are fractions of r: at r = 56 the outline is 4.48 wide and
  // reaches 58.24 from the centre, which still fits a 120-pixel tile.
  return `<g transform="translate(${x} ${y}) rotate(${spin})">
    <circle r="${r}" fill="#f28c28" stroke="${INK}" stroke-width="${r * 0.08}"/>
    <path d="M${-r} 0H${r}M0 ${-r}V${r}" stroke="${INK}" stroke-width="${r * 0.07}"/>
    <path d="M${-r * 0.7} ${-r * 0.7}Q0 0 ${-r * 0.7} ${r * 0.7}M${r * 0.7} ${-r * 0.7}Q0 0 ${r * 0.7} ${r * 0.7}" fill="none" stroke="${INK}" stroke-width="${r * 0.07}"/>
  </g>`;
}

/** A football: white with dark patches. */
export function football(x: number, y: number, r: number, spin = 0): string {
  // Angles are in degrees, with 0 to the right and growing clockwise, because y points down in
  // SVG; -90 is straight up.
  const patch = (a: number) => {
    // A patch sits 0.62 r from the centre with radius 0.2 r, so it ends at 0.82 r, inside the
    // outline. At r = 16 that is 9.92 out and 3.2 wide each way.
    const px = Math.cos((a * Math.PI) / 180) * r * 0.62;
    const py = Math.sin((a * Math.PI) / 180) * r * 0.62;
    return `<circle cx="${px}" cy="${py}" r="${r * 0.2}" fill="${INK}"/>`;
  };
  // The middle pentagon subtracts 90 from its angles, so its first corner points up. The patches
  // use the same five directions (-90, -18, 54 and so on), which puts one beyond each corner.
  // Change one list of angles and the other has to follow.
  return `<g transform="translate(${x} ${y}) rotate(${spin})">
    <circle r="${r}" fill="#fff" stroke="${INK}" stroke-width="${r * 0.08}"/>
    <polygon points="${[0, 72, 144, 216, 288]
      .map((a) => {
        const t = ((a - 90) * Math.PI) / 180;
        return `${Math.cos(t) * r * 0.3},${Math.sin(t) * r * 0.3}`;
      })
      .join(' ')}" fill="${INK}"/>
    ${[-90, -18, 54, 126, 198].map(patch).join('')}
  </g>`;
}

/** The hoop on its board; `shake` moves the net for the moving hoop. */
export function hoop(shake = 0): string {
  // Six strings start at x = 62, 67 + 10 and so on in steps of 15, up to 137. Their tops stay
  // fixed while shake moves the middle by its full value and the lower end by one and a half times
  // that, so the net swings from the ring. With shake 4 a lower end moves 6 to the right.
  const net = Array.from({ length: 6 }, (_, i) => {
    const x = 62 + i * 15;
    return `<path d="M${x} 118Q${x + 4 + shake} 150 ${x + 7 + shake * 1.5} 176" stroke="#fff" stroke-width="4" fill="none"/>`;
  }).join('');
  // Later shapes cover earlier ones: board, target square and pole first, then the net, and the
  // ring last so that it hides the tops of the strings. In the lower edge of the net, shake bends
  // the curve up or down while both its ends stay put.
  return `<rect x="20" y="10" width="200" height="120" rx="14" fill="#fff" stroke="${INK}" stroke-width="6"/>
    <rect x="80" y="50" width="80" height="56" rx="6" fill="none" stroke="#e8553d" stroke-width="6"/>
    <rect x="112" y="130" width="16" height="110" fill="#8a97a8" stroke="${INK}" stroke-width="4"/>
    ${net}
    <path d="M58 176Q120 ${186 + shake} 182 176" stroke="#fff" stroke-width="4" fill="none"/>
    <ellipse cx="120" cy="118" rx="64" ry="12" fill="none" stroke="#e8553d" stroke-width="9"/>`;
}

/**
 * The two fields are independent: mood picks the mouth and blink picks the eyes, so a sad face can
 * blink without a mood of its own.
 */
export interface Face {
  mood: 'happy' | 'sad' | 'calm' | 'surprised';
  /**
   * Leaving it out means open eyes.
   */
  blink?: boolean;
}

/**
 * The gap is measured from the middle of the face to one eye, so the eyes are twice that apart: a
 * gap of 20 around cx = 0 puts them at -20 and 20.
 */
function eyes(cx: number, cy: number, gap: number, size: number, face: Face): string {
  // A closed eye is a line as wide as the open one, 2 × size, sagging slightly. The control point
  // lies 0.6 × size down and a quadratic curve reaches half of that, so size 8 sags by 2.4.
  if (face.blink) {
    return [-1, 1]
      .map(
        (s) =>
          `<path d="M${cx + s * gap - size} ${cy}q${size} ${size * 0.6} ${size * 2} 0" stroke="${INK}" stroke-width="${size * 0.45}" fill="none" stroke-linecap="round"/>`,
      )
      .join('');
  }
  // The sign s mirrors the position of the eye but not of its highlight, which stays up and to the
  // right in both, as if one light shone on the face.
  return [-1, 1]
    .map(
      (s) =>
        `<circle cx="${cx + s * gap}" cy="${cy}" r="${size}" fill="${INK}"/><circle cx="${cx + s * gap + size * 0.35}" cy="${cy - size * 0.4}" r="${size * 0.35}" fill="#fff"/>`,
    )
    .join('');
}

/**
 * Here w is a half width, and cy is the height the mouth is built around; both are in the units of
 * the character's own group.
 */
function mouth(cx: number, cy: number, w: number, face: Face): string {
  switch (face.mood) {
    case 'happy':
      // Z closes the curve with a straight upper edge, giving an open mouth. The control point is
      // 1.2 w down, so the mouth is 0.6 w deep: 8.4 for the cub's w of 14.
      return `<path d="M${cx - w} ${cy}Q${cx} ${cy + w * 1.2} ${cx + w} ${cy}Z" fill="#c0392b" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
    case 'sad':
      // The corners lie below the middle, which turns the mouth down. For w = 10 they are 5 under
      // cy while the middle of the curve is 1 under it.
      return `<path d="M${cx - w * 0.7} ${cy + w * 0.5}Q${cx} ${cy - w * 0.3} ${cx + w * 0.7} ${cy + w * 0.5}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
    case 'surprised':
      return `<ellipse cx="${cx}" cy="${cy + 4}" rx="${w * 0.35}" ry="${w * 0.45}" fill="#c0392b" stroke="${INK}" stroke-width="4"/>`;
    // This branch draws 'calm'. A mood added to Face without its own case would also end up here,
    // with no error from the compiler.
    default:
      return `<path d="M${cx - w * 0.6} ${cy}Q${cx} ${cy + w * 0.6} ${cx + w * 0.6} ${cy}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
  }
}

/**
 * The mascot, a round tiger cub in a jersey, standing at its feet (x, y). `lift` raises an
 * arm or a leg (0 to 1), `hop` lifts it off the ground.
 */
export function cub(
  x: number,
  y: number,
  face: Face,
  pose: { arm?: number; leg?: number; hop?: number } = {},
): string {
  // Each missing pose value counts as 0, which is standing still with the arms down.
  const hop = pose.hop ?? 0;
  // One value moves both arms, mirrored. At 0 the hands are at (±72, -70), at 1 at (±82, -130).
  const arm = pose.arm ?? 0;
  // This moves the leg on the right of the picture, the kicking one: its foot goes from (22, -4)
  // at 0 to (56, -30) at 1.
  const leg = pose.leg ?? 0;
  // SVG's y grows downward, so a hop is subtracted.
  const by = y - hop;
  // The shadow is inside the lifted group, so hop is added back to its y and it stays on the
  // ground at y + 2. Each limb is drawn twice, 20 wide in ink and then 13 wide in fur, which
  // leaves a 3.5 outline on either side; keep both paths of a pair identical. The head comes after
  // the body and arms so that it covers them.
  return `<g transform="translate(${x} ${by})">
    <ellipse cx="0" cy="${hop + 2}" rx="54" ry="9" fill="rgba(0,0,0,0.15)"/>
    <path d="M-22 -40L-28 -4" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
    <path d="M-22 -40L-28 -4" stroke="#f5a623" stroke-width="13" stroke-linecap="round"/>
    <path d="M22 -40L${22 + leg * 34} ${-4 - leg * 26}" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
    <path d="M22 -40L${22 + leg * 34} ${-4 - leg * 26}" stroke="#f5a623" stroke-width="13" stroke-linecap="round"/>
    <ellipse cx="0" cy="-78" rx="46" ry="48" fill="#3d7fd9" stroke="${INK}" stroke-width="6"/>
    <text x="0" y="-62" font-family="sans-serif" font-weight="700" font-size="34" fill="#fff" text-anchor="middle">7</text>
    <path d="M-42 -96L${-72 - arm * 10} ${-70 - arm * 60}" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
    <path d="M-42 -96L${-72 - arm * 10} ${-70 - arm * 60}" stroke="#f5a623" stroke-width="13" stroke-linecap="round"/>
    <path d="M42 -96L${72 + arm * 10} ${-70 - arm * 60}" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
    <path d="M42 -96L${72 + arm * 10} ${-70 - arm * 60}" stroke="#f5a623" stroke-width="13" stroke-linecap="round"/>
    <circle cx="-40" cy="-196" r="16" fill="#f5a623" stroke="${INK}" stroke-width="6"/>
    <circle cx="40" cy="-196" r="16" fill="#f5a623" stroke="${INK}" stroke-width="6"/>
    <circle cx="0" cy="-160" r="52" fill="#f5a623" stroke="${INK}" stroke-width="6"/>
    <path d="M-10 -210L-4 -190M10 -210L4 -190M-50 -160H-34M34 -160H50" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="0" cy="-140" rx="28" ry="20" fill="#fff3dc"/>
    ${eyes(0, -168, 20, 8, face)}
    <circle cx="0" cy="-150" r="6" fill="${INK}"/>
    ${mouth(0, -138, 14, face)}
    <circle cx="-34" cy="-146" r="7" fill="#ff8b8b" opacity="0.7"/><circle cx="34" cy="-146" r="7" fill="#ff8b8b" opacity="0.7"/>
  </g>`;
}

/** The side character, a little rabbit that cheers (arms up) or sighs (ears down). */
export function bunny(
  x: number,
  y: number,
  face: Face,
  pose: { arms?: number; ears?: number; hop?: number } = {},
): string {
  const arms = pose.arms ?? 0;
  const ears = pose.ears ?? 0;
  const by = y - (pose.hop ?? 0);
  // The origin of this group is the base of the ear, so the ear tips over from where it joins the
  // head. It leans 8 degrees at ears = 0 and 68 at ears = 1, and s mirrors the angle as well as
  // the place.
  const ear = (s: number) =>
    `<g transform="translate(${s * 16} -118) rotate(${s * (8 + ears * 60)})"><ellipse cx="0" cy="-34" rx="12" ry="36" fill="#fff" stroke="${INK}" stroke-width="5"/><ellipse cx="0" cy="-32" rx="5" ry="24" fill="#ffb3c6"/></g>`;
  // As with the cub, the shadow adds the hop back to stay on the ground. The ears are drawn before
  // the head, whose circle then hides their bases.
  return `<g transform="translate(${x} ${by})">
    <ellipse cx="0" cy="${(pose.hop ?? 0) + 2}" rx="38" ry="7" fill="rgba(0,0,0,0.15)"/>
    <ellipse cx="-14" cy="-6" rx="14" ry="8" fill="#fff" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="14" cy="-6" rx="14" ry="8" fill="#fff" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="0" cy="-42" rx="32" ry="36" fill="#ff9fb8" stroke="${INK}" stroke-width="5"/>
    <path d="M-28 -54L${-44 - arms * 4} ${-40 - arms * 50}" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
    <path d="M-28 -54L${-44 - arms * 4} ${-40 - arms * 50}" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <path d="M28 -54L${44 + arms * 4} ${-40 - arms * 50}" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
    <path d="M28 -54L${44 + arms * 4} ${-40 - arms * 50}" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    ${ear(-1)}${ear(1)}
    <circle cx="0" cy="-104" r="36" fill="#fff" stroke="${INK}" stroke-width="5"/>
    ${eyes(0, -110, 14, 6, face)}
    <ellipse cx="0" cy="-98" rx="5" ry="4" fill="#ff6f91"/>
    ${mouth(0, -90, 10, face)}
    <circle cx="-24" cy="-96" r="6" fill="#ff8b8b" opacity="0.6"/><circle cx="24" cy="-96" r="6" fill="#ff8b8b" opacity="0.6"/>
  </g>`;
}

/** Little stars around a cheer. */
export function sparkles(t: number, cx: number, cy: number, spread: number): string {
  // Everything follows from t and the star's index, with no randomness, so the same t gives the
  // same stars on each run.
  return Array.from({ length: 6 }, (_, i) => {
    // The stars are 60 degrees apart and turn together by 2 radians, about 115 degrees, as t goes
    // from 0 to 1.
    const a = (i / 6) * Math.PI * 2 + t * 2;
    // The distance swings between 0.2 and 1 times spread, so spread 70 means 14 to 70. Adding i
    // shifts the wave for each star, so they don't pulse in step.
    const d = spread * (0.6 + 0.4 * Math.sin(t * 6 + i));
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    return `<path transform="translate(${x} ${y}) scale(${0.7 + 0.3 * Math.sin(t * 8 + i)})" d="M0 -10L3 -3L10 0L3 3L0 10L-3 3L-10 0L-3 -3Z" fill="#ffd23f" stroke="${INK}" stroke-width="1.5"/>`;
  }).join('');
}

/** A round picture button: a disc with a glyph and, for wide ones, a word under it. */
export function roundButton(w: number, h: number, fill: string, glyph: string, word = ''): string {
  // The corner radius is half the shorter side less the inset of 3: an 88 × 88 button gets 41 on a
  // rectangle 82 wide, which is a circle, and a 176 × 88 one becomes a pill. The glyph is placed
  // as given, so the caller does any shifting. A word moves right by 0.3 h to make room for a
  // glyph: at 264 × 96 it is centred on 160.8 instead of 132.
  return svg(
    w,
    h,
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${Math.min(w, h) / 2 - 3}" fill="${fill}" stroke="${INK}" stroke-width="4"/>
     ${glyph}
     ${word ? `<text x="${w / 2 + (glyph ? h * 0.3 : 0)}" y="${h / 2 + h * 0.14}" font-family="'Noto Sans CJK SC', sans-serif" font-weight="700" font-size="${h * 0.4}" fill="#fff" text-anchor="middle" stroke="${INK}" stroke-width="1">${word}</text>` : ''}`,
  );
}

/**
 * Each glyph is drawn on a 48 × 48 grid and scaled to s, strokes included, so 88 means a factor of
 * about 1.83. They return fragments to be placed inside a picture, not whole SVG documents.
 */
export const glyphs = {
  speakerOn: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M10 19h7l9-7v24l-9-7h-7z" fill="#fff" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M31 18q5 6 0 12M35 14q9 10 0 20" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/></g>`,
  // The speaker's body is the same path as in speakerOn, so it doesn't shift when one picture
  // replaces the other.
  speakerOff: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M10 19h7l9-7v24l-9-7h-7z" fill="#fff" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M31 19l9 10M40 19l-9 10" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></g>`,
  back: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M28 12L16 24l12 12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  exit: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="5" stroke-linecap="round"/></g>`,
  tick: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M12 25l8 8 16-17" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  cross: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M15 15l18 18M33 15L15 33" stroke="#fff" stroke-width="6" stroke-linecap="round"/></g>`,
  star: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M24 8l4.7 10 11 1.4-8 7.6 2 10.9L24 32.6l-9.7 5.3 2-10.9-8-7.6 11-1.4z" fill="#ffd23f" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/></g>`,
  // The arc takes the long way round between its two ends, leaving a gap at the right where the
  // arrowhead sits.
  again: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M34 17a12 12 0 1 0 3 9" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round"/><path d="M35 9v9h-9" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  list: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M15 15h20M15 24h20M15 33h20" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/></g>`,
  cup: (s: number) =>
    `<g transform="scale(${s / 48})"><path d="M15 11h18v8a9 9 0 0 1-18 0z" fill="#ffd23f" stroke="${INK}" stroke-width="2.5"/><path d="M24 28v6M18 37h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`,
};

/**
 * Exported so that shapes drawn outside this module can have the same outline colour.
 */
export { INK };
