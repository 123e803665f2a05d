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
 * The trigram index's queries for `text` (not empty): its title hits, and the hits in the
 * rest only. At three characters or more the text is one phrase of a column; below, the
 * padded gram of the column's short twin. Every character inside the quotes is literal.
 * `scopes` (the "#…#" marks a reader may see) narrow both, when given.
 */
export function trigramMatches(text: string, scopes?: string[]): [string, string] {
  const chars = [...text];
  const short = chars.length < TRIGRAM;
  const phrase = short
    ? quoted(chars.length === 1 ? `${text}\u0002\u0002` : `${text}\u0002`)
    : quoted(text);
  const [title, extra] = short ? ['short_title', 'short_extra'] : ['title', 'extra'];
  const seen = scopes ? ` AND (${scopes.map((s) => `scope : ${quoted(s)}`).join(' OR ')})` : '';
  return [
    `(${title} : ${phrase})${seen}`,
    `((${extra} : ${phrase}) NOT (${title} : ${phrase}))${seen}`,
  ];
}

/** The text as a LIKE pattern matching it anywhere, `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
