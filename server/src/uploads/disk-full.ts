// A full disk is the server's fault, never the file's: the one refusal every upload gives
// for it, however the writer reported it (a Node error code, a driver's, or the text a
// child process wrote).
import fs from 'node:fs/promises';

const CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'SQLITE_FULL',
  // PostgreSQL's disk_full.
  '53100',
]);

const TEXT = /No space left on device|Disk quota exceeded/i;

/** Below this much room, a write that failed is taken to have failed for want of room. */
const LOW_ROOM_BYTES = 1024 * 1024;

export function isDiskFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CODES.has(code)) ||
    (typeof message === 'string' && TEXT.test(message))
  );
}

/** Whether a child process's report says it ran out of room. */
export const saysDiskFull = (text: string) => TEXT.test(text);

/** The error a writer that only reported a failure is given when the disk has no room. */
export function diskFullError(): Error {
  return Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
}

/**
 * Whether the file system of `folder` is out of room: asked after a child process (sharp,
 * ffmpeg) failed a write, whose report alone may not say why in every language.
 */
export async function outOfRoom(folder: string): Promise<boolean> {
  try {
    const fsStats = await fs.statfs(folder);
    return fsStats.bavail * fsStats.bsize < LOW_ROOM_BYTES;
  } catch {
    return false;
  }
}
