// JSON that is already text — a page of rows the database wrote as JSON — and the reply
// writer that sends it unchanged instead of parsing it into objects to write it out again.

/** JSON text standing for a value of type T. Made only from trusted JSON (our own queries). */
export class JsonText<T = unknown> {
  declare private readonly value?: T;
  constructor(readonly text: string) {}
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

/** Whether `value` is a plain object holding JsonText or another plain object: written by hand. */
function needsOwnWriting(value: Record<string, unknown>): boolean {
  for (const key in value) {
    const v = value[key];
    if (v instanceof JsonText) return true;
    if (typeof v === 'object' && v !== null && !Array.isArray(v) && isPlainObject(v)) return true;
  }
  return false;
}

/** One key's value as JSON, or undefined where JSON.stringify would leave the key out. */
function written(value: unknown): string | undefined {
  if (value instanceof JsonText) return value.text;
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    isPlainObject(value) &&
    needsOwnWriting(value as Record<string, unknown>)
  ) {
    return writeObject(value as Record<string, unknown>);
  }
  return JSON.stringify(value) as string | undefined;
}

function writeObject(value: Record<string, unknown>, last?: Record<string, unknown>): string {
  let out = '';
  for (const key in value) {
    if (!Object.hasOwn(value, key) || (last && Object.hasOwn(last, key))) continue;
    const text = written(value[key]);
    if (text === undefined) continue;
    out += `${out === '' ? '' : ','}${JSON.stringify(key)}:${text}`;
  }
  const tail = last ? JSON.stringify(last).slice(1, -1) : '';
  if (tail !== '') out += out === '' ? tail : `,${tail}`;
  return `{${out}}`;
}

/**
 * `{ ...fields, ...last }` as JSON, JsonText values spliced in as they are. Without JsonText
 * in it, exactly the text JSON.stringify writes.
 */
export function writeJson(fields: object, last: Record<string, unknown> = {}): string {
  const value = fields as Record<string, unknown>;
  if (!needsOwnWriting(value)) return JSON.stringify({ ...value, ...last });
  return writeObject(value, last);
}
