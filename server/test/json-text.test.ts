/*
 * Checks writeJson against JSON.stringify: for ordinary fields the two must agree character for
 * character, and where a JsonText stands among the fields, its ready-made JSON must appear in the
 * output as it is. The envelope is merged over the fields each time.
 */
import { describe, expect, it } from 'vitest';
import { JsonText, writeJson } from '../src/json-text.ts';

describe('writeJson', () => {
  const envelope = { state: 'success', errcode: 0, errmsg: '成功' };

  // Nested plain objects take the writer's own path, not JSON.stringify's.
  it.each<[string, object]>([
    ['no fields', {}],
    ['flat fields', { token: 'a"b', n: 3, ok: true, none: null }],
    ['nested objects and arrays', { user: { id: 1, tags: [1, { a: '\u2028' }] }, list: [] }],
    ['keys JSON.stringify leaves out', { o: { gone: undefined, fn: () => 1, kept: 1 }, u: 1 }],
    ['objects with their own toJSON', { o: { at: new Date(0), custom: { toJSON: () => 'x' } } }],
  ])('writes %s exactly as JSON.stringify does', (_case, fields) => {
    expect(writeJson(fields, envelope)).toBe(JSON.stringify({ ...fields, ...envelope }));
  });

  // The escaped quote and the Chinese characters make damage visible: encoding the text again
  // would escape its quotes once more, and reading the bytes in a wrong charset would garble the
  // title.
  const rows = '[{"id":1,"title":"成长\\"视频"}]';
  // A Buffer is a Uint8Array with methods of its own; copying it leaves a plain one.
  const asBytes = (text: string) => new Uint8Array(Buffer.from(text));

  // As the SQLite driver hands a blob over: bytes, sent as bytes.
  it.each<[string, (text: string) => string | Uint8Array]>([
    ['a string', (text) => text],
    ['UTF-8 bytes', asBytes],
  ])('splices JsonText given as %s in unchanged, at any depth of plain objects', (_c, source) => {
    const written = writeJson(
      {
        page: { list: new JsonText(source(rows)), pageNumber: 1, skipped: undefined },
        data: { inner: { raw: new JsonText(source('true')) } },
      },
      envelope,
    );
    // The result is text or bytes, following the kind of the JsonText parts inside it.
    expect(typeof written === 'string').toBe(typeof source(rows) === 'string');
    const text = written.toString();
    expect(text).toContain(rows);
    expect(JSON.parse(text)).toEqual({
      page: { list: [{ id: 1, title: '成长"视频' }], pageNumber: 1 },
      data: { inner: { raw: true } },
      ...envelope,
    });
  });

  it('lets the envelope keys win over fields of the same name', () => {
    const written = writeJson({ state: 'fail', list: new JsonText(asBytes('[]')) }, envelope);
    expect(JSON.parse(written.toString())).toEqual({ list: [], ...envelope });
  });
});
