// What the back-end's "/upload/" serves of the stored files (streamed by the platform's
// storedFiles): a family's private files only to an address signed for them.
import type { ServedStore } from '@veltaro/platform/stored-files';
import type { Clock } from '../clock.ts';
import { isPrivateKey, type SigningKeys } from '../videos/private-media.ts';
import { privateMediaCheck } from './private-media-check.ts';

/** The back-end's "/upload/": a private file only to an address signed for it. */
export function uploadStore(keys: SigningKeys, clock: Clock): ServedStore {
  const signed = privateMediaCheck(keys, clock);
  return {
    allowed: (key, request) => signed(key, request),
    // A family's own files: no shared cache (a proxy, a CDN) may keep a copy.
    cacheControl: (key) => (isPrivateKey(key) ? 'private, no-store' : 'public, max-age=0'),
  };
}
