// The people and things of the academy pictures, drawn as SVG groups: children and
// teachers in a few poses, trees, clouds, flowers, kites and the instruments of a music
// class. Every figure is drawn around its feet (or its base) at the origin, so a scene
// places it with one translate and scale.

export type Arms = 'down' | 'up' | 'wave' | 'forward' | 'drum' | 'hold' | 'hips';

/**
 * Colours go into the fill and stroke attributes exactly as written, so each must be a value SVG
 * accepts as a paint. Ribbons, shoes, lips and cheeks have fixed colours and can't be set here.
 */
export interface Person {
  /**
   * When absent, the `seed` given to `person` picks a tone from `SKINS`.
   */
  skin?: string;
  hair: string;
  /**
   * Each style gets the same front cap; they differ in what lies behind the head and in the
   * ribbons. 'short' has neither.
   */
  style: 'short' | 'bunches' | 'bob' | 'ponytail' | 'bun';
  /**
   * Also the colour of the sleeves, since an arm is one thick stroke.
   */
  shirt: string;
  /** Trousers, or a skirt in this colour when `skirt` is set. */
  legs: string;
  /**
   * Also bares the legs: they take the skin colour, as `legs` then colours the skirt.
   */
  skirt?: boolean;
  /**
   * Absent means 'down'.
   */
  arms?: Arms;
  /** A grown-up: longer legs and body. */
  adult?: boolean;
  /** Eyes closed in a happy curve (singing). */
  singing?: boolean;
}

/**
 * The order counts: a seed is an index here, so inserting or removing a tone recolours figures
 * that rely on their seed.
 */
const SKINS = ['#ffd9b8', '#f6c9a0', '#eebb8f', '#ffe2c6'];

/** Hands at the end of each pose, from the shoulders (±34, -176) of a child. */
const POSES: Record<Arms, [[number, number], [number, number]]> = {
  down: [
    [-48, -104],
    [48, -104],
  ],
  up: [
    [-70, -268],
    [70, -268],
  ],
  wave: [
    [-48, -104],
    [82, -250],
  ],
  forward: [
    [-62, -140],
    [62, -140],
  ],
  drum: [
    [-58, -118],
    [58, -128],
  ],
  hold: [
    [-20, -132],
    [20, -132],
  ],
  hips: [
    [-56, -128],
    [56, -128],
  ],
};

/**
 * Builds the figure upwards from y = 0, with negative y above the ground. SVG paints in document
 * order, so the order of the pushes is the layering: legs, arms, body, hair behind, head and ears,
 * hair in front, face. `seed` only matters when `skin` is unset and must be a whole number from 0
 * up; seed 5 gives tone 1.
 */
export function person(p: Person, seed = 0): string {
  const skin = p.skin ?? SKINS[seed % SKINS.length]!;
  // Only heights stretch for a grown-up; widths stay a child's. A child has its hips at -92,
  // shoulders at -176 and head centre at -246; an adult has them at about -121, -240 and -310.
  const tall = p.adult ? 1.32 : 1;
  const legTop = -92 * tall;
  const shoulder = -176 * tall - (p.adult ? 8 : 0);
  const headY = shoulder - 70;
  const parts: string[] = [];
  // Legs and shoes.
  for (const side of [-1, 1]) {
    // Each leg stops 10 above the ground and the shoe, painted after it, covers the end. The shoe
    // reaches 3 below the origin.
    parts.push(
      `<rect x="${side * 20 - 11}" y="${legTop}" width="22" height="${-legTop - 10}" rx="10" fill="${p.skirt ? skin : p.legs}"/>`,
      `<ellipse cx="${side * 22}" cy="-8" rx="20" ry="11" fill="#5b4636"/>`,
    );
  }
  // Arms behind the body.
  const [left, right] = POSES[p.arms ?? 'down'];
  // Poses are given for a child, so a hand's height is taken relative to the shoulder at -176,
  // stretched, and put back on this figure's shoulder. A child's values come out unchanged; an
  // adult's lowered hand moves from -104 to about -145.
  const hands = [left, right].map(([x, y]) => [x, shoulder + (y + 176) * tall] as const);
  for (const [i, [x, y]] of hands.entries()) {
    const sx = i === 0 ? -34 : 34;
    // The elbow is the control point of a quadratic curve: the middle between shoulder and hand,
    // pushed 10 outwards and 8 down so the arm bends away from the body. For a child's lowered
    // left arm it is (-51, -127).
    const elbowX = (sx + x) / 2 + (i === 0 ? -10 : 10);
    const elbowY = (shoulder + 10 + y) / 2 + 8;
    parts.push(
      `<path d="M${sx} ${shoulder + 12} Q${elbowX} ${elbowY} ${x} ${y}" stroke="${p.shirt}" stroke-width="22" fill="none" stroke-linecap="round"/>`,
      `<circle cx="${x}" cy="${y}" r="12" fill="${skin}"/>`,
    );
  }
  // Body: a shirt, or a dress widening to a skirt.
  if (p.skirt) {
    // The whole dress is painted in the skirt colour first, then the shirt over its upper half.
    // The waist is halfway between shoulder and hip, at -134 for a child.
    parts.push(
      `<path d="M-36 ${shoulder} Q0 ${shoulder - 10} 36 ${shoulder} L62 ${legTop + 18} Q0 ${legTop + 34} -62 ${legTop + 18} Z" fill="${p.legs}"/>`,
      `<path d="M-36 ${shoulder} Q0 ${shoulder - 10} 36 ${shoulder} L40 ${(shoulder + legTop) / 2} L-40 ${(shoulder + legTop) / 2} Z" fill="${p.shirt}"/>`,
    );
  } else {
    parts.push(
      `<path d="M-38 ${shoulder} Q0 ${shoulder - 10} 38 ${shoulder} L42 ${legTop + 6} Q0 ${legTop + 14} -42 ${legTop + 6} Z" fill="${p.shirt}"/>`,
    );
  }
  parts.push(
    `<path d="M-14 ${shoulder - 2} Q0 ${shoulder + 12} 14 ${shoulder - 2}" fill="#ffffff" opacity="0.55"/>`,
  );
  // Head, hair behind and in front, face.
  const r = p.adult ? 50 : 58;
  // Has to come before the head circle, which hides the inner part of bunches, bun or ponytail and
  // makes them look attached.
  parts.push(hairBack(p.style, headY, r, p.hair));
  parts.push(`<circle cx="0" cy="${headY}" r="${r}" fill="${skin}"/>`);
  parts.push(
    `<circle cx="${-r}" cy="${headY + 6}" r="10" fill="${skin}"/><circle cx="${r}" cy="${headY + 6}" r="10" fill="${skin}"/>`,
  );
  // Comes after the ears so that the cap overlaps them, and before the face so that no hair covers
  // the eyes.
  parts.push(hairFront(p.style, headY, r, p.hair));
  const eyeY = headY + r * 0.1;
  if (p.singing) {
    parts.push(
      `<path d="M-28 ${eyeY} q8 -8 16 0 M12 ${eyeY} q8 -8 16 0" stroke="#3b2a20" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      `<ellipse cx="0" cy="${headY + r * 0.48}" rx="11" ry="13" fill="#c2414b"/>`,
      `<ellipse cx="0" cy="${headY + r * 0.56}" rx="6" ry="5" fill="#f58b93"/>`,
    );
  } else {
    // Both glints sit 2 to the right of their eye's centre, as if lit from one side; mirroring the
    // figure moves them to the left.
    parts.push(
      `<ellipse cx="-20" cy="${eyeY}" rx="6" ry="8" fill="#3b2a20"/><ellipse cx="20" cy="${eyeY}" rx="6" ry="8" fill="#3b2a20"/>`,
      `<circle cx="-18" cy="${eyeY - 3}" r="2.2" fill="#ffffff"/><circle cx="22" cy="${eyeY - 3}" r="2.2" fill="#ffffff"/>`,
      `<path d="M-16 ${headY + r * 0.42} Q0 ${headY + r * 0.62} 16 ${headY + r * 0.42}" stroke="#c2414b" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    );
  }
  parts.push(
    `<ellipse cx="-34" cy="${headY + r * 0.34}" rx="10" ry="7" fill="#ff9aa2" opacity="0.6"/>`,
    `<ellipse cx="34" cy="${headY + r * 0.34}" rx="10" ry="7" fill="#ff9aa2" opacity="0.6"/>`,
  );
  return `<g>${parts.join('')}</g>`;
}

/**
 * Sizes are mostly multiples of the head radius `r`, so one drawing fits a child's 58 and an
 * adult's 50. `y` is the head's centre. A style without a case of its own draws nothing here.
 */
function hairBack(style: Person['style'], y: number, r: number, c: string): string {
  switch (style) {
    case 'bob':
      return `<path d="M${-r - 8} ${y + r * 0.5} Q${-r - 14} ${y - r * 1.2} 0 ${y - r - 8} Q${r + 14} ${y - r * 1.2} ${r + 8} ${y + r * 0.5} Z" fill="${c}"/>`;
    case 'bunches':
      return `<circle cx="${-r - 14}" cy="${y - r * 0.2}" r="${r * 0.42}" fill="${c}"/><circle cx="${r + 14}" cy="${y - r * 0.2}" r="${r * 0.42}" fill="${c}"/>`;
    case 'ponytail':
      return `<path d="M${r * 0.6} ${y - r * 0.6} Q${r * 1.7} ${y - r * 0.2} ${r * 1.1} ${y + r * 0.9} Q${r * 1.2} ${y + r * 0.1} ${r * 0.4} ${y - r * 0.3} Z" fill="${c}"/>`;
    case 'bun':
      return `<circle cx="0" cy="${y - r - 14}" r="${r * 0.4}" fill="${c}"/>`;
    default:
      return '';
  }
}

function hairFront(style: Person['style'], y: number, r: number, c: string): string {
  // The outline arches over the crown from ear to ear, then returns as a wavy fringe about half a
  // radius above the head's centre, leaving the face open.
  const cap = `<path d="M${-r - 2} ${y + 2} Q${-r} ${y - r * 1.25} 0 ${y - r - 4} Q${r} ${y - r * 1.25} ${r + 2} ${y + 2} Q${r * 0.7} ${y - r * 0.5} ${r * 0.1} ${y - r * 0.55} Q${-r * 0.2} ${y - r * 0.2} ${-r * 0.5} ${y - r * 0.5} Q${-r * 0.8} ${y - r * 0.3} ${-r - 2} ${y + 2} Z" fill="${c}"/>`;
  const ribbon =
    style === 'bunches'
      ? `<circle cx="${-r - 4}" cy="${y - r * 0.55}" r="8" fill="#ff5d8f"/><circle cx="${r + 4}" cy="${y - r * 0.55}" r="8" fill="#ff5d8f"/>`
      : style === 'ponytail'
        ? `<circle cx="${r * 0.8}" cy="${y - r * 0.55}" r="8" fill="#ffd166"/>`
        : '';
  return cap + ribbon;
}

/** A cast of children, each with its own look; `i` picks one, `over` changes fields. */
export function child(i: number, over: Partial<Person> = {}): Person {
  // No look sets a skin, so that still comes from the seed. With the same number as `i` and as
  // seed, 7 looks and 4 tones repeat together only after 28 children.
  const looks: Person[] = [
    { hair: '#3b2a20', style: 'bunches', shirt: '#ff8fab', legs: '#7b9acc', skirt: true },
    { hair: '#2b1d16', style: 'short', shirt: '#4cc9f0', legs: '#3a5a8c' },
    { hair: '#4a3428', style: 'bob', shirt: '#ffd166', legs: '#ef476f', skirt: true },
    { hair: '#231812', style: 'short', shirt: '#06d6a0', legs: '#35507a' },
    { hair: '#3b2a20', style: 'ponytail', shirt: '#b197fc', legs: '#5c7cfa' },
    { hair: '#2b1d16', style: 'short', shirt: '#ff9f1c', legs: '#2f4858' },
    { hair: '#4a3428', style: 'bunches', shirt: '#80ed99', legs: '#e76f51', skirt: true },
  ];
  // `over` is spread last, so its fields win. `i` wraps round: 8 gives the same look as 1.
  return { ...looks[i % looks.length]!, ...over };
}

/**
 * `over` comes last here too, so it can replace any default, even `adult`.
 */
export const teacher = (over: Partial<Person> = {}): Person => ({
  hair: '#2b1d16',
  style: 'bun',
  shirt: '#e56b6f',
  legs: '#355070',
  adult: true,
  ...over,
});

/** Places an SVG group with its origin at (x, y), scaled. */
export const at = (x: number, y: number, scale: number, svg: string, flip = false) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${flip ? -scale : scale} ${scale})">${svg}</g>`;

/**
 * The trunk goes first so that the crown hides its top. The tree is 360 tall and its crown spans
 * about 160 to each side.
 */
export function tree(colour = '#52b788', trunk = '#8d6346'): string {
  return (
    `<rect x="-18" y="-200" width="36" height="200" rx="10" fill="${trunk}"/>` +
    `<circle cx="0" cy="-250" r="110" fill="${colour}"/>` +
    `<circle cx="-80" cy="-200" r="80" fill="${colour}"/><circle cx="85" cy="-205" r="78" fill="${colour}"/>` +
    `<circle cx="-30" cy="-300" r="60" fill="#ffffff" opacity="0.12"/>`
  );
}

/**
 * The origin is the middle of the large ellipse, not a base. Opacity is set on the group, so the
 * overlapping shapes blend as one and show no denser patches.
 */
export function cloud(): string {
  return (
    `<g fill="#ffffff" opacity="0.92"><ellipse cx="0" cy="0" rx="90" ry="40"/>` +
    `<circle cx="-40" cy="-20" r="42"/><circle cx="25" cy="-35" r="52"/><circle cx="70" cy="-8" r="34"/></g>`
  );
}

export function sun(): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve rays, 30° apart, starting at 90 from the centre, clear of the disc of radius 72. The
    // origin is the sun's centre.
    const a = (Math.PI / 6) * i;
    return `<line x1="${Math.cos(a) * 90}" y1="${Math.sin(a) * 90}" x2="${Math.cos(a) * 125}" y2="${Math.sin(a) * 125}"/>`;
  }).join('');
  return `<g stroke="#ffd166" stroke-width="12" stroke-linecap="round">${rays}</g><circle r="72" fill="#ffd166"/><circle r="56" fill="#ffe29a"/>`;
}

export function flower(petal: string): string {
  const petals = Array.from({ length: 5 }, (_, i) => {
    // Five petals, 72° apart, on a circle of 16 around the stem's top at (0, -60). They overlap,
    // and the yellow centre is painted over them.
    const a = ((Math.PI * 2) / 5) * i;
    return `<circle cx="${Math.cos(a) * 16}" cy="${-60 + Math.sin(a) * 16}" r="13" fill="${petal}"/>`;
  }).join('');
  return (
    `<path d="M0 0 Q-6 -30 0 -60" stroke="#2d6a4f" stroke-width="6" fill="none"/>` +
    `<ellipse cx="-14" cy="-26" rx="13" ry="6" fill="#40916c" transform="rotate(-30 -14 -26)"/>` +
    `${petals}<circle cx="0" cy="-60" r="10" fill="#ffd166"/>`
  );
}

/** A diamond kite with a bowed tail; its string runs from (0,0) down to `to`. */
export function kite(colour: string, accent: string, to: [number, number]): string {
  // Each bow is two triangles back to back, 44 below the last and 6 further right, to follow the
  // tail. Colours alternate, beginning with `colour`.
  const bows = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M${-12 + i * 6} ${150 + i * 44} l14 -10 l0 20 Z M${2 + i * 6} ${140 + i * 44} l14 10 l-14 10 Z" fill="${i % 2 ? accent : colour}"/>`,
    )
    .join('');
  // The string leaves from the bottom corner, (0, 110), and `to` is in the kite's own units. Under
  // `at`, scale applies to it too: for a kite at (500, 200) with scale 0.5, a hand at (300, 700)
  // is `[-400, 1000]`.
  return (
    `<path d="M0 110 Q${to[0] * 0.4} ${to[1] * 0.6} ${to[0]} ${to[1]}" stroke="#6c757d" stroke-width="2.5" fill="none"/>` +
    `<path d="M0 110 C-20 150 30 180 10 230 S20 300 30 320" stroke="${accent}" stroke-width="4" fill="none"/>${bows}` +
    `<path d="M0 -110 L80 0 L0 110 L-80 0 Z" fill="${colour}"/>` +
    `<path d="M0 -110 L80 0 L0 0 Z" fill="${accent}" opacity="0.85"/><path d="M0 110 L-80 0 L0 0 Z" fill="${accent}" opacity="0.85"/>` +
    `<path d="M0 -110 L0 110 M-80 0 L80 0" stroke="#ffffff" stroke-width="3" opacity="0.7"/>`
  );
}

/** A hand drum on three legs, its head at -130. */
export function drum(body: string): string {
  // The legs run up behind the body, which hides their tops; the head is painted last to cover the
  // body's upper edge.
  return (
    `<path d="M-60 0 L-40 -100 M60 0 L40 -100 M0 0 L0 -90" stroke="#6b4f3a" stroke-width="8"/>` +
    `<path d="M-80 -130 L-70 -60 Q0 -40 70 -60 L80 -130 Z" fill="${body}"/>` +
    `<path d="M-74 -110 L74 -80 M-74 -80 L74 -110" stroke="#ffd166" stroke-width="5" opacity="0.9"/>` +
    `<ellipse cx="0" cy="-130" rx="80" ry="22" fill="#fff4e0" stroke="#c9a27e" stroke-width="5"/>`
  );
}

/** An upright piano seen from the front, its base at 0, about 420 wide. */
export function piano(): string {
  const whites = Array.from(
    { length: 14 },
    (_, i) => `<rect x="${-196 + i * 28}" y="-190" width="27" height="58" rx="3" fill="#fffdf7"/>`,
  ).join('');
  // The white keys after which a black one follows: two octaves from C, so none after E (2, 9) or
  // B (6, 13). At offset 19 and 17 wide, a black key is centred on the gap between two whites.
  const blacks = [0, 1, 3, 4, 5, 7, 8, 10, 11, 12]
    .map(
      (i) =>
        `<rect x="${-196 + i * 28 + 19}" y="-190" width="17" height="34" rx="2" fill="#2b2d42"/>`,
    )
    .join('');
  return (
    `<rect x="-210" y="-420" width="420" height="240" rx="16" fill="#6d3b2a"/>` +
    `<rect x="-180" y="-390" width="360" height="150" rx="10" fill="#84503b"/>` +
    `<rect x="-120" y="-330" width="240" height="70" rx="6" fill="#fff8e8"/>` +
    `<path d="M-90 -310 h180 M-90 -295 h180 M-90 -280 h180" stroke="#c9b79c" stroke-width="2"/>` +
    `<rect x="-220" y="-196" width="440" height="70" rx="8" fill="#5a2f22"/>${whites}${blacks}` +
    `<rect x="-210" y="-126" width="420" height="100" rx="10" fill="#6d3b2a"/>` +
    `<rect x="-200" y="-30" width="40" height="30" fill="#4a261b"/><rect x="160" y="-30" width="40" height="30" fill="#4a261b"/>`
  );
}

/** A music note in a colour, about `size` tall. */
export function note(size: number, colour: string): string {
  // The origin is the centre of the note's head, so part of it hangs below. At size 100 the stem
  // spans x 30 to 40, inside the head's half-width of 37.5, so the two join.
  const r = size * 0.3;
  return (
    `<g fill="${colour}"><ellipse cx="0" cy="0" rx="${r * 1.25}" ry="${r}" transform="rotate(-20)"/>` +
    `<rect x="${r * 1.0}" y="${-size}" width="${size * 0.1}" height="${size}"/>` +
    `<path d="M${r * 1.0 + size * 0.1} ${-size} q${size * 0.45} ${size * 0.2} ${size * 0.3} ${size * 0.55}" stroke="${colour}" stroke-width="${size * 0.09}" fill="none"/></g>`
  );
}

export function star(r: number, colour: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at -90° so that the first tip points straight up, then alternates tips and notches
    // every 36°. With r = 100 the first two points are 0.0,-100.0 and 26.5,-36.4.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.45;
    points.push(`${(d * Math.cos(a)).toFixed(1)},${(d * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
}

/** A string of little triangle flags between two points, hanging in a curve. */
export function bunting(x1: number, x2: number, y: number, sag: number): string {
  const colours = ['#ff6b6b', '#ffd166', '#06d6a0', '#4cc9f0', '#b197fc'];
  const flags: string[] = [];
  // The number of gaps, about 70 wide each; there is one more flag than gaps, so 700 gives 11
  // flags. `x2` must be at least 35 to the right of `x1`, or `n` is not positive and `i / n` has
  // no meaning.
  const n = Math.round((x2 - x1) / 70);
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const x = x1 + (x2 - x1) * t;
    // The same parabola as the cord below, whose control point hangs at twice `sag`, so each flag
    // sits on the cord. Halfway, with y = 100 and sag = 40, both are at 140. Changing one formula
    // means changing the other.
    const yy = y + sag * 4 * t * (1 - t);
    flags.push(
      `<path d="M${x - 24} ${yy} L${x + 24} ${yy} L${x} ${yy + 46} Z" fill="${colours[i % 5]}"/>`,
    );
  }
  // The cord goes first so that the flags cover it. The end flags reach 24 beyond `x1` and `x2`.
  return (
    `<path d="M${x1} ${y} Q${(x1 + x2) / 2} ${y + sag * 2} ${x2} ${y}" stroke="#8d6346" stroke-width="3" fill="none"/>` +
    flags.join('')
  );
}
