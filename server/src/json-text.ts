// JSON that is already written — a page of rows the database wrote as JSON — and the reply
// writer that sends it unchanged instead of parsing it into objects to write it out again.

/**
 * Written JSON as a string, or as its UTF-8 bytes when the database hands it over so: then
 * it is never decoded into a string only to be encoded again for the socket.
 */
export type JsonSource = string | Uint8Array;

/** `source` as a string, for the few readers that look inside. */
export const jsonString = (source: JsonSource): string =>
  typeof source === 'string'
    ? source
    : Buffer.from(source.buffer, source.byteOffset, source.byteLength).toString('utf8');

/** JSON text standing for a value of type T. Made only from trusted JSON: our own queries. */
export class JsonText<T = unknown> {
  declare private readonly value?: T;
  constructor(readonly text: JsonSource) {}
}

/**
 * T, where the value of any object key may also come as JsonText. Not inside arrays: an
 * array is written by JSON.stringify as a whole.
 */
export type Sendable<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]: Sendable<T[K]> | JsonText<T[K]> }
    : T;

/** An object JSON.stringify writes key by key (no class instance, no own toJSON). */
const isPlainObject = (value: object) => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
};

const isOwnWritten = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && isPlainObject(v);

/** Whether `value` holds JsonText or a plain object (which might): then it is written here. */
function needsOwnWriting(value: Record<string, unknown>): boolean {
  for (const key in value) {
    const v = value[key];
    if (v instanceof JsonText || isOwnWritten(v)) return true;
  }
  return false;
}

/** Pieces of JSON in order. */
type Parts = JsonSource[];

function writeValue(value: unknown, parts: Parts): boolean {
  if (value instanceof JsonText) {
    parts.push(value.text);
    return true;
  }
  if (isOwnWritten(value) && needsOwnWriting(value)) {
    writeObject(value, undefined, parts);
    return true;
  }
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) return false;
  parts.push(text);
  return true;
}

function writeObject(
  value: Record<string, unknown>,
  last: Record<string, unknown> | undefined,
  parts: Parts,
): void {
  let first = true;
  for (const key in value) {
    if (!Object.hasOwn(value, key) || (last && Object.hasOwn(last, key))) continue;
    parts.push(`${first ? '{' : ','}${JSON.stringify(key)}:`);
    // A key JSON.stringify would leave out (undefined, a function) is taken back.
    if (writeValue(value[key], parts)) first = false;
    else parts.pop();
  }
  const tail = last ? JSON.stringify(last).slice(1, -1) : '';
  if (tail !== '') parts.push(first ? `{${tail}}` : `,${tail}}`);
  else parts.push(first ? '{}' : '}');
}

/**
 * The parts as one UTF-8 buffer, the reply's whole body: the strings between bytes joined,
 * then each run and each bytes written once into a buffer of the body's size.
 */
function joinBytes(parts: Parts): Buffer {
  const runs: JsonSource[] = [];
  let run = '';
  let length = 0;
  for (const part of parts) {
    if (typeof part === 'string') {
      run += part;
      continue;
    }
    if (run !== '') runs.push(run);
    runs.push(part);
    length += Buffer.byteLength(run) + part.byteLength;
    run = '';
  }
  if (run !== '') runs.push(run);
  length += Buffer.byteLength(run);
  const body = Buffer.allocUnsafe(length);
  let at = 0;
  for (const piece of runs) {
    if (typeof piece === 'string') at += body.write(piece, at);
    else {
      body.set(piece, at);
      at += piece.byteLength;
    }
  }
  return body;
}

/**
 * `{ ...fields, ...last }` as JSON, JsonText values spliced in as they are. Without
 * JsonText in it, exactly the text JSON.stringify writes. Its UTF-8 bytes instead of a
 * string when some JsonText came as bytes.
 */
export function writeJson(fields: object, last: Record<string, unknown> = {}): string | Buffer {
  const value = fields as Record<string, unknown>;
  if (!needsOwnWriting(value)) return JSON.stringify({ ...value, ...last });
  const parts: Parts = [];
  writeObject(value, last, parts);
  for (const part of parts) if (typeof part !== 'string') return joinBytes(parts);
  return parts.join('');
}
