// A method's reply compressed for the caller when it asks (Accept-Encoding) and the reply is
// large enough to gain from it: the list pages, whose rows are spliced in as bytes, leave as
// one compressed buffer. The compression runs on libuv's thread pool, beside the event loop.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Replies smaller than this go as they are: their headers outweigh what would be saved. */
export const COMPRESS_FROM_BYTES = 1024;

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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Brotli at a low quality: on a page of JSON it costs a little more than gzip's default and
 * is about a fifth smaller; its top qualities cost a hundred times more.
 */
const BROTLI_QUALITY = 4;

export function compress(body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_DEFAULT_COMPRESSION });
}

/**
 * The body to send and the headers that go with it: compressed when the caller takes an
 * encoding and the body is at least COMPRESS_FROM_BYTES, else as it is. A body that may be
 * compressed says it varies by Accept-Encoding either way.
 */
export async function encodedReply(
  text: string | Buffer,
  accept: string | string[] | undefined,
): Promise<{ body: string | Buffer; headers: Record<string, string> }> {
  const length = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
  if (length < COMPRESS_FROM_BYTES) return { body: text, headers: {} };
  const encoding = replyEncoding(accept);
  if (!encoding) return { body: text, headers: { vary: 'accept-encoding' } };
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  return {
    body: await compress(bytes, encoding),
    headers: { vary: 'accept-encoding', 'content-encoding': encoding },
  };
}
