// A YAML entry file with the line of each field, so a problem names where it stands.
import { isNode, LineCounter, parseDocument } from 'yaml';

/**
 * Parses YAML text into plain data plus a lookup from a field path to its line, or into the first
 * syntax error with its line.
 */
export type ParsedYaml =
  | { ok: true; value: unknown; lineOf(path: readonly PropertyKey[]): number }
  | { ok: false; line: number; message: string };

export function parseYaml(text: string): ParsedYaml {
  const counter = new LineCounter();
  // Drops a leading byte order mark before parsing.
  const doc = parseDocument(text.replace(/^\uFEFF/, ''), {
    lineCounter: counter,
    prettyErrors: false,
  });
  const error = doc.errors[0];
  if (error)
    return {
      ok: false,
      line: counter.linePos(error.pos[0]).line,
      message: error.message.split('\n')[0]!,
    };
  return {
    ok: true,
    value: doc.toJS(),
    lineOf(path) {
      // Shortens the path until a node exists: a missing `versions.0.audio` gives the line of
      // `versions.0`.
      for (let n = path.length; n > 0; n--) {
        const node = doc.getIn(path.slice(0, n), true);
        if (isNode(node) && node.range) return counter.linePos(node.range[0]).line;
      }
      return 1;
    },
  };
}
