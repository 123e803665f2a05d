// LRC lyrics: "[mm:ss.xx]text" lines. Accepted: several time tags before one text, fractions
// of one to three digits (tenths, hundredths, thousandths) after "." or ":", header tags
// such as [ti:] and [offset:], and word-time marks inside a text, <mm:ss.xx> or [mm:ss.xx] as
// editors differ (dropped, with the space they leave closed up). Lines without a time tag are
// not sung and are left out.

/** One timed line of an LRC text. */
export interface LrcLine {
  /** Start in seconds, after the text's [offset:]. */
  time: number;
  text: string;
}

export interface LrcText {
  lines: LrcLine[];
  /** Header tags such as ti, ar, al, by, offset, by their lower-case names. */
  tags: Record<string, string>;
}

const TIME_TAG = /^\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
const HEADER_TAG = /^\[([a-zA-Z#]+):([^\]]*)\]\s*$/;
const WORD_TIME = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>|\[\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?\]/g;

function seconds(min: string, sec: string, fraction: string | undefined): number {
  const frac = fraction ? Number(fraction) / 10 ** fraction.length : 0;
  return Number(min) * 60 + Number(sec) + frac;
}

export function parseLrc(text: string): LrcText {
  const tags: Record<string, string> = {};
  const timed: (LrcLine & { order: number })[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    let rest = raw.trim();
    const times: number[] = [];
    for (let m = TIME_TAG.exec(rest); m; m = TIME_TAG.exec(rest)) {
      times.push(seconds(m[1]!, m[2]!, m[3]));
      rest = rest.slice(m[0].length).trimStart();
    }
    if (times.length === 0) {
      const header = HEADER_TAG.exec(rest);
      if (header) tags[header[1]!.toLowerCase()] = header[2]!.trim();
      continue;
    }
    const line = rest
      .replace(WORD_TIME, '')
      .replace(/(\s)\s+/g, '$1')
      .trim();
    for (const time of times) timed.push({ time, text: line, order: timed.length });
  }
  // A positive offset (milliseconds) shows the lines earlier.
  const offset = Number(tags.offset ?? 0);
  const shift = Number.isFinite(offset) ? offset / 1000 : 0;
  const lines = timed
    .sort((a, b) => a.time - b.time || a.order - b.order)
    .map(({ time, text: t }) => ({ time: Math.max(0, round3(time - shift)), text: t }));
  return { lines, tags };
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
