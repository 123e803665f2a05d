/*
 * Checks how replies are compressed: first the choice of an encoding from the Accept-Encoding
 * header, then real replies from a running server. The server tests fetch the same list plain, as
 * Brotli and as gzip, and compare the decoded bytes with the plain ones. They use `post`, not
 * `fetch`, because both the header sent and the raw body received must be left untouched. Forty
 * added articles make a page large enough to compress, and ten stay below the threshold.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_FROM_BYTES, replyEncoding } from '../src/http/reply-compression.ts';
import { DEMO, serverPerFile, type TestServer } from './support/backend.ts';
import { addArticles } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/** A POST with exactly the Accept-Encoding given (fetch would add its own), body undecoded. */
function post(url: string, form: Record<string, string>, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const body = new URLSearchParams(form).toString();
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      },
      (res) => {
        // The chunks are joined as received, still compressed, so the length can be held against
        // the content-length header.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject).end(body);
  });
}

describe('the encoding a caller takes', () => {
  // Null means that the reply goes out uncompressed. Brotli wins over gzip wherever it stands in
  // the list, and names match in any case. A weight of 0 rules an encoding out, so `br;q=0, gzip`
  // gives gzip; `*` takes in Brotli unless it has that weight itself.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, compress', null],
  ])('Accept-Encoding %j gives %j', (accept, encoding) => {
    expect(replyEncoding(accept)).toBe(encoding);
  });
});

describe.each(testDatabases())('compressed method replies on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let token = '';
  beforeAll(async () => {
    server = await servers.start();
    token = String((await server.call('login', DEMO)).body.token);
    // As many articles as the largest page asked for below, so that page is full.
    await addArticles(
      server.backend.db,
      'news',
      Array.from({ length: 40 }, (_, i) => ({ title: `音乐启蒙资讯第${i}篇`, minute: i })),
    );
  });
  afterAll(() => servers.stop());

  // A function, since `server` has no value until `beforeAll` has run.
  const url = () => `${server.url}/app2/eduInfoList`;

  it('sends a page of a list compressed as asked, the same JSON once decoded', async () => {
    const list = { offSet: '1', pageSize: '40', token };
    const plain = await post(url(), list);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Expected although this reply is not compressed: at this size another caller gets other bytes
    // from the same address, and a cache has to know that.
    expect(plain.headers.vary).toBe('accept-encoding');
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const json = JSON.parse(plain.body.toString()) as { state: string; page: { list: unknown[] } };
    expect(json.state).toBe('success');
    expect(json.page.list).toHaveLength(40);
    // Pairs each header with the encoding expected and the Node function that undoes it.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const sent = await post(url(), list, accept);
      expect(sent.headers['content-encoding']).toBe(encoding);
      expect(sent.headers.vary).toBe('accept-encoding');
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(sent.headers['cache-control']).toBe('no-store');
      // The length must be that of the compressed bytes; with the plain length a client would wait
      // for bytes that do not come.
      expect(Number(sent.headers['content-length'])).toBe(sent.body.length);
      expect(sent.body.length).toBeLessThan(plain.body.length / 2);
      // Compares bytes, not parsed JSON, so the same request must give the same text each time.
      expect(decode(sent.body).equals(plain.body)).toBe(true);
    }
  });

  it('sends a reply under the threshold as it is: a page of ten news', async () => {
    const sent = await post(url(), { offSet: '1', pageSize: '10', token }, 'gzip, br');
    expect(sent.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(sent.headers['content-encoding']).toBeUndefined();
    // Below the threshold the header plays no part in the reply, so there is nothing to vary on.
    expect(sent.headers.vary).toBeUndefined();
    expect(JSON.parse(sent.body.toString())).toMatchObject({ state: 'success' });
  });
});
