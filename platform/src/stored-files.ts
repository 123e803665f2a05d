// Stored files served from an object store (the back-end's "/upload/", the game media):
// each file read from the bucket and streamed by the service, with the headers the local
// file server gives. Streamed rather than sent on to a short-lived address of the store:
// phones reach the services only (the store's address may be on a private network), the
// pages' media stay on one origin, and private files keep one signed address whose expiry
// the service alone decides.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf, isMediaKey, type ByteRange, type MediaStorage } from '@veltaro/media';

type Wanted = { range?: ByteRange } | 'unsatisfiable';

/** The one range of a "Range: bytes=…" header; several ranges or another unit: the whole. */
export function wantedRange(header: string | undefined, size: number): Wanted {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return {};
  let start: number;
  let end: number;
  if (match[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { range: { start, end } };
}

function notModified(request: FastifyRequest, etag: string, modified: number): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined)
    return match.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified / 1000) * 1000 <= since;
}

export interface ServedStore {
  /** Whether `key` may be served to this request; to a request it may not, it is missing. */
  allowed(key: string, request: FastifyRequest): boolean;
  /** The Cache-Control of `key`. */
  cacheControl(key: string): string;
}

/** Stored files from `storage` at the scope's prefix: plain keys only; no listing, no way out. */
export function storedFiles(storage: MediaStorage, served: ServedStore): FastifyPluginAsync {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = (request.params as { '*': string })['*'];
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      return reply.callNotFound();
    }
    // A private file to an address not signed for it is as missing as a file never stored.
    if (!isMediaKey(key) || !served.allowed(key, request)) return reply.callNotFound();
    const stat = await storage.stat(key);
    if (!stat) return reply.callNotFound();

    // Files come from users: a browser must take the stored type as it is.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', served.cacheControl(key));
    reply.header('accept-ranges', 'bytes');
    reply.header('etag', stat.etag);
    reply.header('last-modified', new Date(stat.modified).toUTCString());
    if (notModified(request, stat.etag, stat.modified)) return reply.code(304).send();

    const wanted = wantedRange(request.headers.range, stat.size);
    if (wanted === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
    }
    reply.header('content-type', contentTypeOf(key));
    const { range } = wanted;
    if (range) {
      reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`);
    }
    reply.header('content-length', range ? range.end - range.start + 1 : stat.size);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(storage.read(key, range));
  };
  return async (scope) => {
    scope.route({ method: ['GET', 'HEAD'], url: '/*', handler: serve });
  };
}
