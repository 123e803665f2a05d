import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import { isPrivateKey, signatureHolds, type SigningKeys } from '../videos/private-media.ts';

/**
 * For the "/upload/" file server: a file under the private folder is served only to an
 * address signed for it and not yet expired; to any other it is missing. The path is read
 * as the file server will open it, so "a//private" or "x/../private" name it too.
 */
export function privateMediaCheck(keys: SigningKeys, clock: Clock) {
  return (pathName: string, request: FastifyRequest): boolean => {
    const key = path.posix.normalize(`/${pathName}`).replace(/^\/+/, '');
    if (!isPrivateKey(key) && key !== 'private') return true;
    return signatureHolds(keys, key, request.query as { e?: unknown; s?: unknown }, clock());
  };
}
