/*
 * Checks `readReply` at the edges of the 2xx range and with bodies that are and are not JSON.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from './api.ts';
import { readReply } from './reply.ts';

describe('readReply', () => {
  it.each([
    [200, '{"code":0}', { code: 0 }],
    [201, '[1,2]', [1, 2]],
    [204, 'null', null],
    [299, '"ok"', 'ok'],
  ])('%i %s resolves', (status, body, value) => {
    expect(readReply(status, body)).toEqual(value);
  });

  // The 404 row has a valid JSON body, which shows that the status is judged before the body.
  it.each([
    [199, '{}', 'status'],
    [300, '{}', 'status'],
    [404, '{"code":0}', 'status'],
    [500, 'oops', 'status'],
    [200, '', 'parse'],
    [200, '<html>', 'parse'],
    [200, '{"a":', 'parse'],
  ])('%i %s fails as %s', (status, body, kind) => {
    try {
      readReply(status, body);
      // This throws too, and the catch below then fails it for not being an `HttpFailure`.
      expect.unreachable('should have thrown');
    } catch (e) {
      expect(e).toBeInstanceOf(HttpFailure);
      expect((e as HttpFailure).kind).toBe(kind);
      expect((e as HttpFailure).status).toBe(status);
    }
  });
});
