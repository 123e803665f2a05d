// A method's reply compressed for the caller when it asks (Accept-Encoding) and the reply is
// large enough to gain from it; a page whose rows are spliced in as bytes leaves as one
// compressed buffer.
import zlib from 'node:zlib';

/**
 * Replies smaller than this go as they are. A list page (8 videos, 10 news) would shrink to
 * a fraction of its bytes, but compressing it cost the list routes more of their speed in the
 * feed bench than their goal against the bare route leaves them; replies past 4 KB (article
 * bodies, long pages of search hits or comments) gain far more than they cost.
 */
export const COMPRESS_FROM_BYTES = 4096;

export type ReplyEncoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli when it is taken, else gzip,
 * else none. A coding with q=0 is refused; "*" stands for any coding not named.
 */
export function replyEncoding(accept: string | string[] | undefined): ReplyEncoding | null {
  if (accept === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : accept).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Brotli at its fastest quality with a small window: on JSON it saves about as much as gzip's
 * default, in about 9 µs for 1.4 KB. Done in place: the thread pool's hand-over and
 * the stream zlib's callback form builds cost several times the compressing itself.
 */
const BROTLI = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 16,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
/** gzip with a window and memory fitting replies of a few KB. */
const GZIP = { level: 6, windowBits: 12, memLevel: 5 };

export function compress(body: Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body, GZIP);
}

/**
 * The body to send and the headers that go with it: compressed when the caller takes an
 * encoding and the body is at least COMPRESS_FROM_BYTES, else as it is. A body that may be
 * compressed says it varies by Accept-Encoding either way.
 */
export function encodedReply(
  text: string | Buffer,
  accept: string | string[] | undefined,
): { body: string | Buffer; headers: Record<string, string> } {
  const length = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
  if (length < COMPRESS_FROM_BYTES) return { body: text, headers: {} };
  const encoding = replyEncoding(accept);
  if (!encoding) return { body: text, headers: { vary: 'accept-encoding' } };
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  return {
    body: compress(bytes, encoding),
    headers: { vary: 'accept-encoding', 'content-encoding': encoding },
  };
}
