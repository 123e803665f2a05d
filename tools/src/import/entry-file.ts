// One entry file as the import reads it: its fields (YAML or JSON, or the front matter of
// an HTML file), the HTML body if any, and the line of every field for the report.
import { isNode, LineCounter, parseDocument } from 'yaml';

export interface EntryFile {
  fields: unknown;
  /** The HTML after the front matter; empty for YAML and JSON entries. */
  body: string;
  /** The line (from 1) where the field at `path` stands, or where the fields start. */
  lineOf(path: readonly PropertyKey[]): number;
  /** The line (from 1) of a character offset in the body. */
  bodyLine(offset: number): number;
}

export type ReadResult =
  { ok: true; entry: EntryFile } | { ok: false; line: number; message: string };

const FENCE = /^---[ \t]*$/;

/** Reads an entry; `withBody` files must open with front matter between two "---" lines. */
export function readEntryFile(text: string, withBody: boolean): ReadResult {
  const source = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  let fieldsText = source;
  let fieldsFirstLine = 1;
  let body = '';
  let bodyFirstLine = 1;
  if (withBody) {
    const lines = source.split('\n');
    if (!FENCE.test(lines[0] ?? '')) {
      return { ok: false, line: 1, message: 'must start with front matter: a line "---"' };
    }
    const end = lines.findIndex((l, i) => i > 0 && FENCE.test(l));
    if (end < 0) return { ok: false, line: 1, message: 'front matter has no closing line "---"' };
    fieldsText = lines.slice(1, end).join('\n');
    fieldsFirstLine = 2;
    body = lines.slice(end + 1).join('\n');
    bodyFirstLine = end + 2;
  }
  const counter = new LineCounter();
  const doc = parseDocument(fieldsText, { lineCounter: counter, prettyErrors: false });
  const at = (offset: number) => counter.linePos(offset).line + fieldsFirstLine - 1;
  const error = doc.errors[0];
  if (error) return { ok: false, line: at(error.pos[0]), message: error.message.split('\n')[0]! };

  const bodyLines = [0];
  for (let i = 0; i < body.length; i++) if (body[i] === '\n') bodyLines.push(i + 1);
  return {
    ok: true,
    entry: {
      fields: doc.toJS(),
      body,
      lineOf(path) {
        for (let n = path.length; n > 0; n--) {
          const node = doc.getIn(path.slice(0, n), true);
          if (isNode(node) && node.range) return at(node.range[0]);
        }
        return fieldsFirstLine;
      },
      bodyLine(offset) {
        let line = 0;
        while (line + 1 < bodyLines.length && bodyLines[line + 1]! <= offset) line++;
        return bodyFirstLine + line;
      },
    },
  };
}
