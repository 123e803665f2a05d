// What every growth clip draws: a child in one friendly style, the rooms a family films in,
// floating notes and little bursts. Everything is SVG text for a 360 × 480 frame; a seed
// picks the colours so no two clips look alike.

export const W = 360;
export const H = 480;

export const INK = '#3e2c23';

/** A small deterministic random source: the same seed draws the same clip. */
export function random(seed: number): () => number {
  let s = (seed * 2654435761 + 1013904223) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

export const pick = <T>(rnd: () => number, list: readonly T[]): T =>
  list[Math.floor(rnd() * list.length)]!;

export const clamp = (v: number, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
export const smooth = (v: number) => {
  const x = clamp(v);
  return x * x * (3 - 2 * x);
};
const f = (n: number) => n.toFixed(1);

export const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

const SKINS = ['#ffe0c4', '#f9d3b0', '#f1c29b', '#ffd9bd'];
const HAIRS = ['#3b2a20', '#4a3426', '#2d211b', '#5b3b28'];
const SHIRTS = ['#ef6f6c', '#4f9dde', '#f6b93b', '#6ac47e', '#b07cd8', '#ff8fb1', '#3fb6b2'];
const BOTTOMS = ['#35618f', '#5a4a8a', '#2f6f5e', '#7a4b3a'];

export type HairStyle = 'bob' | 'pigtails' | 'short' | 'bun';

export interface Kid {
  skin: string;
  hair: string;
  style: HairStyle;
  shirt: string;
  bottom: string;
  bow: string;
}

/** A child's looks from `rnd`; `style` when the clip wants a given one. */
export function kid(rnd: () => number, style?: HairStyle): Kid {
  return {
    skin: pick(rnd, SKINS),
    hair: pick(rnd, HAIRS),
    style: style ?? pick(rnd, ['bob', 'pigtails', 'short', 'short', 'bun'] as const),
    shirt: pick(rnd, SHIRTS),
    bottom: pick(rnd, BOTTOMS),
    bow: pick(rnd, ['#ff5c8a', '#ffd23f', '#5ec2ff', '#ff7b54']),
  };
}

export interface Pose {
  /** The neck's place in the frame and the child's size (1: a head of radius 44). */
  x: number;
  y: number;
  scale?: number;
  /** Hands, relative to the neck, in the child's own units. */
  left: [number, number];
  right: [number, number];
  /** 0 closed (a smile) … 1 wide open. */
  mouth?: number;
  /** Head tilt in degrees. */
  tilt?: number;
  eyesShut?: boolean;
  /** Legs and shoes under the body, for a standing child. */
  legs?: boolean;
  /** A tutu instead of trousers. */
  tutu?: string;
  /** Pyjamas: the shirt and trousers in one colour with dots. */
  dots?: boolean;
  /** Leave the arms out, to draw them later over what stands in front (a keyboard). */
  noArms?: boolean;
}

function hairBack(k: Kid): string {
  switch (k.style) {
    case 'bob':
      return `<path d="M-50 -44 Q-52 -98 0 -98 Q52 -98 50 -44 L48 -14 Q30 -6 24 -20 L-24 -20 Q-30 -6 -48 -14 Z" fill="${k.hair}"/>`;
    case 'pigtails':
      return (
        `<circle cx="-50" cy="-40" r="17" fill="${k.hair}"/><circle cx="50" cy="-40" r="17" fill="${k.hair}"/>` +
        `<circle cx="-40" cy="-60" r="7" fill="${k.bow}"/><circle cx="40" cy="-60" r="7" fill="${k.bow}"/>`
      );
    case 'bun':
      return `<circle cx="0" cy="-96" r="18" fill="${k.hair}"/><path d="M-10 -110 q10 -8 20 0" stroke="${k.bow}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    default:
      return '';
  }
}

function hairFront(k: Kid): string {
  if (k.style === 'short')
    return `<path d="M-45 -50 Q-46 -96 0 -94 Q46 -96 45 -50 Q36 -70 18 -70 Q6 -62 -6 -72 Q-26 -68 -45 -50 Z" fill="${k.hair}"/><path d="M-4 -94 q6 -14 16 -10" stroke="${k.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  return `<path d="M-46 -46 Q-48 -96 0 -94 Q48 -96 46 -46 Q40 -64 28 -66 Q14 -60 0 -66 Q-14 -60 -28 -66 Q-40 -64 -46 -46 Z" fill="${k.hair}"/>`;
}

function face(p: Pose): string {
  const eyes = p.eyesShut
    ? `<path d="M-21 -46 q6 -6 12 0 M9 -46 q6 -6 12 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
    : `<circle cx="-15" cy="-46" r="5.5" fill="${INK}"/><circle cx="15" cy="-46" r="5.5" fill="${INK}"/>` +
      `<circle cx="-13" cy="-48" r="1.8" fill="#fff"/><circle cx="17" cy="-48" r="1.8" fill="#fff"/>`;
  const m = clamp(p.mouth ?? 0);
  const mouth =
    m < 0.08
      ? `<path d="M-9 -28 q9 8 18 0" stroke="#b8433c" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="0" cy="${f(-26 + m * 2)}" rx="${f(6 + m * 3)}" ry="${f(2.5 + m * 7)}" fill="#b8433c"/>` +
        `<ellipse cx="0" cy="${f(-24 + m * 6)}" rx="${f(4 + m * 2)}" ry="${f(1 + m * 2.5)}" fill="#ff9a9a"/>`;
  return (
    eyes +
    `<ellipse cx="-28" cy="-32" rx="7" ry="5" fill="#ff8f8f" opacity="0.55"/><ellipse cx="28" cy="-32" rx="7" ry="5" fill="#ff8f8f" opacity="0.55"/>` +
    mouth
  );
}

function arm(k: Kid, side: -1 | 1, hand: [number, number], sleeve: string): string {
  const sx = side * 24;
  const sy = 16;
  const [hx, hy] = hand;
  // The elbow bends outward, so arms read as arms at any reach; raised hands go round the
  // head, not across the face.
  const cx = (sx + hx) / 2 + side * (16 + Math.max(0, -hy - 20) * 0.6);
  const cy = (sy + hy) / 2 + 10;
  const line = `M${sx} ${sy} Q${f(cx)} ${f(cy)} ${f(hx)} ${f(hy)}`;
  // A darker edge, so an arm in front of the shirt still reads as an arm.
  return (
    `<path d="${line}" stroke="${shade(sleeve, 0.72)}" stroke-width="18" fill="none" stroke-linecap="round"/>` +
    `<path d="${line}" stroke="${shade(sleeve, 0.92)}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<circle cx="${f(hx)}" cy="${f(hy)}" r="9" fill="${k.skin}"/>`
  );
}

/** A child: the neck at (x, y), arms reaching to the pose's hands. */
export function child(k: Kid, p: Pose): string {
  const s = p.scale ?? 1;
  const shirt = p.dots ? '#9fb8ff' : k.shirt;
  const dots = p.dots
    ? [
        [-14, 30],
        [12, 22],
        [0, 52],
        [-18, 66],
        [16, 60],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#fff" opacity="0.8"/>`)
        .join('')
    : '';
  const legs = p.legs
    ? `<rect x="-22" y="70" width="17" height="54" rx="8" fill="${p.tutu ? k.skin : p.dots ? shirt : k.bottom}"/>` +
      `<rect x="5" y="70" width="17" height="54" rx="8" fill="${p.tutu ? k.skin : p.dots ? shirt : k.bottom}"/>` +
      `<ellipse cx="-15" cy="126" rx="14" ry="8" fill="${p.tutu ? '#ff9ec4' : '#5a3d31'}"/><ellipse cx="15" cy="126" rx="14" ry="8" fill="${p.tutu ? '#ff9ec4' : '#5a3d31'}"/>`
    : '';
  const lower = p.tutu
    ? `<ellipse cx="0" cy="74" rx="52" ry="14" fill="${p.tutu}"/><ellipse cx="0" cy="70" rx="40" ry="9" fill="#fff" opacity="0.45"/>`
    : '';
  const body =
    `<path d="M-26 10 Q0 2 26 10 L32 76 Q0 86 -32 76 Z" fill="${shirt}"/>` +
    `<path d="M-10 6 Q0 16 10 6" stroke="#fff" stroke-width="4" fill="none" opacity="0.8"/>` +
    dots;
  return (
    `<g transform="translate(${f(p.x)} ${f(p.y)}) scale(${s})">` +
    legs +
    body +
    lower +
    `<g transform="rotate(${f(p.tilt ?? 0)} 0 0)">` +
    hairBack(k) +
    `<rect x="-8" y="-12" width="16" height="16" fill="${k.skin}"/>` +
    `<circle cx="0" cy="-50" r="44" fill="${k.skin}"/>` +
    hairFront(k) +
    face(p) +
    `</g>` +
    (p.noArms ? '' : arms(k, p, shirt)) +
    `</g>`
  );
}

const arms = (k: Kid, p: Pose, shirt: string) =>
  arm(k, -1, p.left, shirt) + arm(k, 1, p.right, shirt);

/** The arms of `child(k, p)` alone. */
export function childArms(k: Kid, p: Pose): string {
  return (
    `<g transform="translate(${f(p.x)} ${f(p.y)}) scale(${p.scale ?? 1})">` +
    arms(k, p, p.dots ? '#9fb8ff' : k.shirt) +
    `</g>`
  );
}

export interface Room {
  wall: string;
  trim: string;
  floor: string;
  accent: string;
}

const ROOMS: Room[] = [
  { wall: '#fdf1dc', trim: '#f2d7b0', floor: '#c99a6b', accent: '#ff8fa3' },
  { wall: '#e5f3fb', trim: '#bcdcef', floor: '#b98d66', accent: '#ffb347' },
  { wall: '#eef8e6', trim: '#cfe6bd', floor: '#c7a07a', accent: '#7aa5ff' },
  { wall: '#fbe9f0', trim: '#f1c8d8', floor: '#b7906d', accent: '#5fc9a5' },
  { wall: '#fff6cf', trim: '#efdc95', floor: '#a97f5c', accent: '#e76f8f' },
  { wall: '#ece8fb', trim: '#d2caf1', floor: '#c39b73', accent: '#f9a03f' },
];

export const room = (rnd: () => number): Room => pick(rnd, ROOMS);

/** A family's living room by day (or at night, with the moon out and a lamp on). */
export function home(r: Room, floorY: number, night = false): string {
  const sky = night ? '#27306b' : '#9fd8ff';
  const wall = night ? shade(r.wall, 0.82) : r.wall;
  const outside = night
    ? `<circle cx="92" cy="92" r="16" fill="#fff6c2"/><circle cx="99" cy="86" r="14" fill="${sky}"/>` +
      `<circle cx="60" cy="70" r="2" fill="#fff"/><circle cx="126" cy="120" r="2" fill="#fff"/><circle cx="70" cy="132" r="1.6" fill="#fff"/>`
    : `<circle cx="120" cy="76" r="14" fill="#ffe066"/><path d="M44 118 q10 -14 24 -6 q10 -12 24 0 q12 0 10 10 H46 q-8 0 -2 -4 Z" fill="#fff"/>`;
  return (
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
    `<rect y="${floorY - 14}" width="${W}" height="14" fill="${r.trim}"/>` +
    `<rect y="${floorY}" width="${W}" height="${H - floorY}" fill="${night ? shade(r.floor, 0.75) : r.floor}"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M0 ${floorY + 12 + i * 20} H${W}" stroke="${INK}" stroke-width="1" opacity="0.12"/>`,
    ).join('') +
    `<rect x="30" y="40" width="120" height="118" rx="6" fill="${sky}" stroke="#fff" stroke-width="8"/>` +
    outside +
    `<path d="M90 40 V158 M30 99 H150" stroke="#fff" stroke-width="5"/>` +
    `<path d="M22 32 H160" stroke="${INK}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>` +
    `<path d="M24 34 Q34 100 22 168 H44 Q38 100 44 34 Z M158 34 Q148 100 160 168 H138 Q144 100 138 34 Z" fill="${r.accent}" opacity="0.85"/>` +
    `<rect x="226" y="54" width="84" height="64" rx="4" fill="#fff" stroke="${r.trim}" stroke-width="6"/>` +
    `<path d="M236 108 l18 -26 l14 16 l10 -10 l22 20 Z" fill="${r.accent}" opacity="0.7"/><circle cx="290" cy="72" r="7" fill="#ffd166"/>` +
    (night
      ? `<circle cx="300" cy="170" r="38" fill="#fff3b0" opacity="0.25"/><path d="M286 160 h28 l8 24 h-44 Z" fill="#ffe9a8"/><rect x="298" y="184" width="4" height="${floorY - 190}" fill="#8d6e63"/>`
      : `<rect x="296" y="${floorY - 58}" width="30" height="36" rx="6" fill="#d9825b"/><path d="M311 ${floorY - 58} q-26 -30 -6 -56 q4 26 6 56 q4 -34 24 -46 q-6 30 -24 46" fill="#5fae62"/>`)
  );
}

/**
 * A kindergarten classroom: a blackboard (with a staff and notes, or what `board` draws on
 * it), paper bunting.
 */
export function classroom(r: Room, floorY: number, board?: string): string {
  const flags = Array.from({ length: 9 }, (_, i) => {
    const x = 10 + i * 40;
    const c = [r.accent, '#ffd166', '#6ac47e', '#5ec2ff'][i % 4];
    return `<path d="M${x} 18 L${x + 36} 20 L${x + 18} 44 Z" fill="${c}"/>`;
  }).join('');
  const staff = Array.from(
    { length: 5 },
    (_, i) => `<path d="M78 ${70 + i * 9} H282" stroke="#fff" stroke-width="1.5" opacity="0.55"/>`,
  ).join('');
  const chalk = [0, 1, 2, 3]
    .map((i) => noteGlyph(110 + i * 44, 106 - i * 6, '#fff', 0.55, 0.8))
    .join('');
  return (
    `<rect width="${W}" height="${H}" fill="${r.wall}"/>` +
    `<path d="M0 16 Q180 30 360 16" stroke="${INK}" stroke-width="2" fill="none" opacity="0.4"/>` +
    flags +
    `<rect x="58" y="52" width="244" height="112" rx="6" fill="#2f6b52" stroke="#a0714f" stroke-width="8"/>` +
    (board ?? staff + chalk) +
    `<rect y="${floorY - 14}" width="${W}" height="14" fill="${r.trim}"/>` +
    `<rect y="${floorY}" width="${W}" height="${H - floorY}" fill="${r.floor}"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M${i * 72} ${floorY} V${H}" stroke="${INK}" stroke-width="1" opacity="0.1"/>`,
    ).join('')
  );
}

/** A colour a little darker: `k` of its brightness. */
export function shade(hex: string, k: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = [16, 8, 0].map((s) => Math.round(((n >> s) & 255) * k));
  return `#${c.map((v) => clamp(v, 0, 255).toString(16).padStart(2, '0')).join('')}`;
}

/** An eighth note with its head at (x, y). */
export function noteGlyph(x: number, y: number, colour: string, size = 1, opacity = 1): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${size})" opacity="${opacity.toFixed(2)}">` +
    `<ellipse rx="11" ry="8" transform="rotate(-20)" fill="${colour}" stroke="${INK}" stroke-width="2.5"/>` +
    `<path d="M9 -3 V-40 q10 4 15 14" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/></g>`
  );
}

const NOTE_COLOURS = ['#ff6b6b', '#ffd23f', '#4dabf7', '#69db7c', '#da77f2', '#ffa94d'];

/** Notes that rise from where they were sung or played, drifting and fading over 1.6 s. */
export function risingNotes(t: number, from: { at: number; x: number; y: number }[]): string {
  return from
    .filter((n) => t >= n.at && t < n.at + 1.6)
    .map((n, i) => {
      const age = (t - n.at) / 1.6;
      const x = n.x + Math.sin(age * 5 + i) * 12;
      const y = n.y - age * 110;
      return noteGlyph(x, y, NOTE_COLOURS[i % NOTE_COLOURS.length]!, 0.7, 1 - age * age);
    })
    .join('');
}

/**
 * A little burst at (x, y), `age` seconds after a hit: sparks flying out, and, for a struck
 * surface `ring` wide, a ring spreading over it.
 */
export function burst(
  x: number,
  y: number,
  age: number,
  colour = '#ffd23f',
  ring = 0,
  sideways = false,
): string {
  if (age < 0 || age > 0.35) return '';
  const k = age / 0.35;
  // Up and out from a struck surface; to both sides from clapped hands, clear of the face.
  const angles = sideways
    ? [-50, -25, 0, 25, 50, 130, 155, 180, 205, 230].map((d) => (d * Math.PI) / 180)
    : Array.from({ length: 7 }, (_, i) => Math.PI * (1.08 + (0.84 * i) / 6));
  const sparks = angles
    .map((a) => {
      const r1 = 28 + k * 26;
      const r2 = r1 + 14 * (1 - k) + 3;
      return `<path d="M${f(x + Math.cos(a) * r1)} ${f(y + Math.sin(a) * r1)} L${f(x + Math.cos(a) * r2)} ${f(y + Math.sin(a) * r2)}" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>`;
    })
    .join('');
  const wave =
    ring > 0
      ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(ring * (0.4 + 0.6 * k))}" ry="${f(ring * 0.22 * (0.4 + 0.6 * k))}" fill="none" stroke="#fff" stroke-width="${f(5 * (1 - k) + 1)}"/>`
      : '';
  return `<g opacity="${(1 - k * k).toFixed(2)}">${wave}${sparks}${sideways ? sparkle(x - 60, y - 14, 9 * (1 - k) + 4, '#fff') : sparkle(x + 34, y - 38, 9 * (1 - k) + 4, '#fff')}</g>`;
}

export function sparkle(x: number, y: number, r: number, colour: string): string {
  const q = r * 0.28;
  return `<path d="M${f(x)} ${f(y - r)} Q${f(x + q)} ${f(y - q)} ${f(x + r)} ${f(y)} Q${f(x + q)} ${f(y + q)} ${f(x)} ${f(y + r)} Q${f(x - q)} ${f(y + q)} ${f(x - r)} ${f(y)} Q${f(x - q)} ${f(y - q)} ${f(x)} ${f(y - r)} Z" fill="${colour}"/>`;
}

/**
 * The frame as a parent's phone films it: a little handheld sway and a soft vignette. The
 * picture is drawn a touch larger so the sway never shows an edge.
 */
export function filmed(t: number, seed: number, body: string): string {
  const dx = 2.5 * Math.sin(t * 1.3 + seed) + 1.2 * Math.sin(t * 3.1 + seed * 2);
  const dy = 2 * Math.sin(t * 1.1 + seed * 3) + 1 * Math.sin(t * 2.7);
  const turn = 0.5 * Math.sin(t * 0.9 + seed);
  return frame(
    `<defs><radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">` +
      `<stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/>` +
      `</radialGradient></defs>` +
      `<g transform="translate(${f(W / 2 + dx)} ${f(H / 2 + dy)}) rotate(${turn.toFixed(2)}) scale(1.05) translate(${-W / 2} ${-H / 2})">${body}</g>` +
      `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

/** Eyes shut for a blink of 0.12 s now and then. */
export const blinking = (t: number, seed: number) => (t + (seed % 7) * 0.31) % 2.6 < 0.12;
