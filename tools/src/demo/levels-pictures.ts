/**
 * The pictures of the demo levels about the study subjects: instruments, animals that sing,
 * high and low notes, long and short beats, each drawn from its name ("inst-drum.png",
 * "animal-duck.png"); their sounds are made in sound/quiz-clips.ts.
 */
import sharp from 'sharp';

/**
 * Outline and detail colour of the subject drawings. shapeSvg in levels.ts writes the same value
 * out for itself, so a change here alone would make subject and figure outlines differ.
 */
const INK = '#37474f';

/**
 * Makes a fragment a standalone document, which sharp needs to read it. There is no viewBox, so w
 * and h set the canvas without scaling the drawing: a width of 120 would cut off the right half.
 */
const card = (inner: string, w = 240, h = 240) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${inner}</svg>`;
/**
 * The radius of 116 plus half the stroke, 3, reaches 119 of the 120 units to the edge, so the ring
 * isn't cut. It has to come before the drawing, as SVG paints later elements on top.
 */
const disc = `<circle cx="120" cy="120" r="116" fill="#fff" stroke="#cfd8dc" stroke-width="6"/>`;

/**
 * Fragments in 240 by 240 coordinates, keyed by the second part of the name, so a key must be
 * lower-case letters for PICTURE to match it. In the piano, key edges lie 24.6 apart (58.6, 83.2
 * and on); the dark keys skip index 2, which leaves groups of two and three.
 */
export const INSTRUMENTS: Record<string, string> = {
  drum: `<ellipse cx="120" cy="92" rx="70" ry="22" fill="#ffe0b2" stroke="${INK}" stroke-width="6"/>
    <path d="M50 92v70c0 12 31 22 70 22s70-10 70-22V92" fill="#e53935" stroke="${INK}" stroke-width="6"/>
    <path d="M50 100l35 70M85 110l35 72M120 112l35 70M155 110l35 60" stroke="#ffd54f" stroke-width="5"/>
    <path d="M150 30l-30 52M178 40l-40 46" stroke="#8d6e63" stroke-width="8" stroke-linecap="round"/>
    <circle cx="152" cy="28" r="9" fill="#fff" stroke="${INK}" stroke-width="4"/><circle cx="181" cy="38" r="9" fill="#fff" stroke="${INK}" stroke-width="4"/>`,
  bell: `<path d="M120 40c-38 0-50 34-50 70v30l-16 22h132l-16-22v-30c0-36-12-70-50-70z" fill="#fdd835" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="120" cy="178" r="13" fill="#fb8c00" stroke="${INK}" stroke-width="5"/><path d="M120 40V26" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <path d="M42 80q-12 20 0 40M198 80q12 20 0 40" stroke="#90a4ae" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  piano: `<rect x="34" y="70" width="172" height="100" rx="10" fill="#fff" stroke="${INK}" stroke-width="6"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${34 + (i + 1) * 24.6} 70v100" stroke="${INK}" stroke-width="3"/>`).join('')}
    ${[0, 1, 3, 4, 5].map((i) => `<rect x="${50 + i * 24.6}" y="70" width="16" height="58" fill="${INK}"/>`).join('')}
    <rect x="34" y="52" width="172" height="22" rx="8" fill="#1e88e5" stroke="${INK}" stroke-width="6"/>`,
  guitar: `<path d="M150 36l28-12 10 14-26 20z" fill="#8d6e63" stroke="${INK}" stroke-width="5"/>
    <path d="M96 108l60-56" stroke="#8d6e63" stroke-width="14" stroke-linecap="round"/>
    <path d="M70 96c-26 6-40 30-32 56s40 44 66 34 30-26 30-44c12-6 22-22 16-36s-24-18-36-10c-12-12-30-6-44 0z" fill="#fb8c00" stroke="${INK}" stroke-width="6"/>
    <circle cx="98" cy="136" r="14" fill="${INK}"/><path d="M74 160l84-78" stroke="#eceff1" stroke-width="3"/>`,
  trumpet: `<path d="M40 118h110l44-34v72l-44-34z" fill="#fdd835" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="30" y="108" width="14" height="20" rx="4" fill="#fdd835" stroke="${INK}" stroke-width="5"/>
    <path d="M80 118v-26M100 118v-26M120 118v-26" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <path d="M70 130q40 30 80 0" fill="none" stroke="${INK}" stroke-width="6"/>`,
};

/**
 * Keyed and sized like the instruments. The order inside an entry matters: the ears of the cat and
 * the cow come before the head, which covers their inner ends, while eyes and muzzle come after
 * it.
 */
export const ANIMALS: Record<string, string> = {
  cat: `<path d="M64 96l8-50 34 30M176 96l-8-50-34 30" fill="#ffb74d" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="120" cy="124" r="66" fill="#ffb74d" stroke="${INK}" stroke-width="6"/>
    <circle cx="96" cy="116" r="8" fill="${INK}"/><circle cx="144" cy="116" r="8" fill="${INK}"/>
    <path d="M112 138l8 8 8-8z" fill="#f06292"/><path d="M120 146q-10 14-22 6M120 146q10 14 22 6" stroke="${INK}" stroke-width="4" fill="none"/>
    <path d="M60 136h-30M62 148l-28 8M180 136h30M178 148l28 8" stroke="${INK}" stroke-width="3"/>`,
  duck: `<circle cx="120" cy="112" r="62" fill="#ffee58" stroke="${INK}" stroke-width="6"/>
    <path d="M120 130q36-4 54 10-18 18-54 10z" fill="#fb8c00" stroke="${INK}" stroke-width="5"/>
    <circle cx="102" cy="100" r="9" fill="${INK}"/><circle cx="146" cy="100" r="9" fill="${INK}"/>
    <path d="M108 56q12-22 22 0" stroke="${INK}" stroke-width="5" fill="none"/>`,
  cow: `<ellipse cx="60" cy="86" rx="22" ry="12" fill="#fff" stroke="${INK}" stroke-width="5"/><ellipse cx="180" cy="86" rx="22" ry="12" fill="#fff" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="120" cy="116" rx="58" ry="62" fill="#fff" stroke="${INK}" stroke-width="6"/>
    <path d="M84 70c14 6 20 24 4 34-12-6-14-24-4-34z" fill="${INK}"/>
    <ellipse cx="120" cy="154" rx="42" ry="26" fill="#f8bbd0" stroke="${INK}" stroke-width="5"/>
    <circle cx="106" cy="154" r="5" fill="${INK}"/><circle cx="134" cy="154" r="5" fill="${INK}"/>
    <circle cx="98" cy="106" r="8" fill="${INK}"/><circle cx="142" cy="106" r="8" fill="${INK}"/>
    <path d="M92 58l-10-18M148 58l10-18" stroke="#bcaaa4" stroke-width="9" stroke-linecap="round"/>`,
  chick: `<circle cx="120" cy="128" r="60" fill="#fff176" stroke="${INK}" stroke-width="6"/>
    <path d="M112 128h16l-8 12z" fill="#fb8c00" stroke="${INK}" stroke-width="4"/>
    <circle cx="100" cy="114" r="7" fill="${INK}"/><circle cx="140" cy="114" r="7" fill="${INK}"/>
    <path d="M112 70q8-18 8 0 8-18 8 0" stroke="${INK}" stroke-width="5" fill="#fff176"/>
    <path d="M62 130q-18 10-6 24M178 130q18 10 6 24" stroke="${INK}" stroke-width="5" fill="none"/>`,
};

/**
 * Drawn in its own coordinates; listenCard scales it by 1.3 and then shifts it, so the point 84,70
 * lands near 169,131 on the card.
 */
const ear = `<path d="M84 70c0-30 48-34 54 0 4 22-20 30-20 50 0 16-18 22-28 10" fill="#ffccbc" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
  <path d="M100 74c0-12 22-12 22 2" fill="none" stroke="${INK}" stroke-width="5"/>`;
/**
 * x and y are the centre of the note's head, not a corner. The stem rises 44 above it and the flag
 * reaches 28 to the right, so a note at y 60 needs room up to y 16.
 */
const note = (x: number, y: number, c: string) =>
  `<ellipse cx="${x}" cy="${y}" rx="14" ry="10" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M${x + 12} ${y}v-44l16 8" stroke="${INK}" stroke-width="4" fill="none"/>`;

/** The question card: "listen and choose", a big ear and notes flying in. */
function listenCard(kind: string): string {
  // Keyed by the kinds of PICTURES. Each sentence asks about the kind and doesn't give the answer
  // away, so one card serves all questions of a kind. A kind without a sentence gets a card with
  // no text.
  const words: Record<string, string> = {
    inst: '听一听,是什么乐器?',
    animal: '听一听,谁在唱歌?',
    pitch: '听一听,是高音还是低音?',
    beat: '听一听,是长音还是短音?',
  };
  // The sentence is drawn as text, so its look depends on the fonts of the machine that renders
  // it. It goes in unescaped: a new sentence holding "&" or "<" must use entities.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
    <rect width="480" height="320" rx="28" fill="#e3f2fd"/>
    <rect x="14" y="14" width="452" height="292" rx="22" fill="none" stroke="#1e88e5" stroke-width="8" stroke-dasharray="18 12"/>
    <g transform="translate(60 40) scale(1.3)">${ear}</g>
    ${note(300, 120, '#e53935')}${note(360, 90, '#fdd835')}${note(400, 140, '#43a047')}
    <text x="240" y="270" font-family="'Noto Sans CJK SC', sans-serif" font-size="34" font-weight="700" fill="#0d47a1" text-anchor="middle">${words[kind] ?? ''}</text>
  </svg>`;
}

/**
 * Both cards share five lines at y 60 to 180, and y grows downwards: the high note sits on the top
 * line with an arrow pointing up, the low one at 190, under the last line, with an arrow pointing
 * down.
 */
const PITCH: Record<string, string> = {
  // A bird high on a ladder of lines for a high note, a bear at the bottom for a low one.
  high: `${[60, 90, 120, 150, 180].map((y) => `<path d="M40 ${y}h160" stroke="#b0bec5" stroke-width="3"/>`).join('')}
    ${note(120, 60, '#e53935')}<path d="M120 200v-80M100 140l20-20 20 20" stroke="#43a047" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  low: `${[60, 90, 120, 150, 180].map((y) => `<path d="M40 ${y}h160" stroke="#b0bec5" stroke-width="3"/>`).join('')}
    ${note(120, 190, '#1e88e5')}<path d="M120 40v80M100 100l20 20 20-20" stroke="#8e24aa" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};
/**
 * Width stands for duration: one bar from x 36 to 204 against three separate dots, both centred on
 * 120. The dots are joined into one string, as each entry is a single fragment.
 */
const BEAT: Record<string, string> = {
  long: `<rect x="36" y="104" width="168" height="32" rx="16" fill="#43a047" stroke="${INK}" stroke-width="5"/>`,
  short: [60, 120, 180]
    .map(
      (x) => `<circle cx="${x}" cy="120" r="18" fill="#fb8c00" stroke="${INK}" stroke-width="5"/>`,
    )
    .join(''),
};

/**
 * Its keys serve twice: as the first part of an answer's name and as the part after "ask-". A new
 * kind needs an entry here, in the alternatives of PICTURE and in the words of listenCard.
 */
const PICTURES: Record<string, Record<string, string>> = {
  inst: INSTRUMENTS,
  animal: ANIMALS,
  pitch: PITCH,
  beat: BEAT,
};

const PICTURE = /^(ask|inst|animal|pitch|beat)-([a-z]+)\.png$/;

/** The bytes of a subject level's media name, or undefined when the name is none of them. */
export async function subjectMedia(name: string): Promise<Buffer | undefined> {
  const picture = PICTURE.exec(name);
  if (picture) {
    const [, kind, what] = picture as unknown as [string, string, string];
    // After "ask" the second part is a kind, not a drawing: "ask-animal.png" gives the card for
    // animals.
    if (kind === 'ask' && what in PICTURES)
      return sharp(Buffer.from(listenCard(what)))
        .png()
        .toBuffer();
    // Either lookup can miss: "ask" has no table of its own, and "inst-kazoo.png" finds a table
    // but no drawing. Both end in undefined.
    const drawing = PICTURES[kind]?.[what];
    if (drawing)
      return sharp(Buffer.from(card(disc + drawing)))
        .png()
        .toBuffer();
  }
  // Not an error here: levelMedia tries this function last and throws with the name itself.
  return undefined;
}
