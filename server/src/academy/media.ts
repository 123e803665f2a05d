// Where a family's academy pictures live and how their addresses are handed out: under the
// private folder, so "/upload/" serves them only at a signed address that expires.
import type { Services } from '../context.ts';
import { PRIVATE_FOLDER, servedAddress } from '../videos/private-media.ts';

export const PHOTO_FOLDER = `${PRIVATE_FOLDER}/album`;
export const CHILD_FOLDER = `${PRIVATE_FOLDER}/child`;

/** The address (relative to "/upload/") of a stored key, signed; empty stays empty. */
export function signed(services: Pick<Services, 'keys' | 'clock'>, key: string): string {
  return key ? servedAddress(services.keys, key, services.clock()) : '';
}

/** Removes stored files; one that is gone already is no fault. */
export async function removeFiles(
  services: Pick<Services, 'storage'> & { log?: { error(o: object, m: string): void } },
  keys: readonly string[],
): Promise<void> {
  const { storage } = services;
  for (const key of keys) {
    if (!key) continue;
    try {
      await storage.delete(key);
    } catch (error) {
      services.log?.error({ key, err: (error as Error).message }, 'academy file not removed');
    }
  }
}
