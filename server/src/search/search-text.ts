// What a search text becomes before it is matched: trimmed, without control characters,
// capped; and how it is written for each index.

/** A search text is cut to this many UTF-16 code units (a pair is never split). */
export const SEARCH_MAX = 50;

/** Texts of fewer characters than this go through the 1–2 character grams. */
const TRIGRAM = 3;

/**
 * The text as it is matched: trimmed, control characters removed (the index uses two of
 * them as padding), cut to `SEARCH_MAX` units. Empty means "search nothing".
 */
export function searchText(raw: string): string {
  // eslint-disable-next-line no-control-regex
  const text = raw.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  let cut = '';
  for (const ch of text) {
    if (cut.length + ch.length > SEARCH_MAX) break;
    cut += ch;
  }
  return cut.trimEnd();
}

const quoted = (s: string) => `"${s.replaceAll('"', '""')}"`;

/**
 * The trigram index's query for `text` (not empty): the text as one phrase of the title and
 * the extra column, or, below three characters, the padded gram of the short column. Every
 * character inside the quotes is literal.
 */
export function trigramQuery(text: string): string {
  const chars = [...text];
  if (chars.length >= TRIGRAM) return `{title extra} : ${quoted(text)}`;
  const gram = chars.length === 1 ? `${text}\u0002\u0002` : `${text}\u0002`;
  return `short : ${quoted(gram)}`;
}

/** The text as a LIKE pattern matching it anywhere, `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
