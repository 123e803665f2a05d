// The study audio's root size, to which every lyric size is tied, from the screen width in
// device pixels. Steps apply in order and a later match wins, so 1201 to 1259 get 18 px.
// Widths that match no step (1080, 1400, 1600, 1800, 2000) keep the page's own size.
const STEPS: { above: number; below: number; size: number }[] = [
  { above: -Infinity, below: 1080, size: 9 },
  { above: 1080, below: 1260, size: 16 },
  { above: 1200, below: 1400, size: 18 },
  { above: 1400, below: 1600, size: 20 },
  { above: 1600, below: 1800, size: 24 },
  { above: 1800, below: 2000, size: 28 },
  { above: 2000, below: Infinity, size: 32 },
];

export function rootSizeFor(width: number): number | null {
  let size: number | null = null;
  for (const step of STEPS) if (width > step.above && width < step.below) size = step.size;
  return size;
}

/** The screen width as a phone reports it: CSS pixels times the pixel ratio. */
export function screenWidth(win: Window = window): number {
  return Math.round(win.innerWidth * (win.devicePixelRatio || 1));
}

/** Sets the page's root size; returns the size in effect, in whole pixels. */
export function applyTextSize(doc: Document = document, width = screenWidth()): number {
  const size = rootSizeFor(width);
  if (size !== null) doc.documentElement.style.fontSize = `${size}px`;
  return Math.trunc(parseFloat(getComputedStyle(doc.documentElement).fontSize) || size || 16);
}
