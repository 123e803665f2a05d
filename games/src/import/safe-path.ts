import fs from 'node:fs/promises';
import path from 'node:path';

export type Resolved = { ok: true; file: string } | { ok: false; message: string };

/**
 * The file a level file names, which must stay inside the level folder: a plain relative
 * path with "/" separators, no ".." part, and no link that leads outside.
 */
export async function resolveInside(folder: string, name: string): Promise<Resolved> {
  const parts = name.split('/');
  if (
    name === '' ||
    name.includes('\\') ||
    name.includes('\0') ||
    path.isAbsolute(name) ||
    /^[a-zA-Z]:/.test(name) ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    return { ok: false, message: `"${name}" is not a plain path inside the level folder` };
  }
  let real: string;
  let realFolder: string;
  try {
    realFolder = await fs.realpath(folder);
    real = await fs.realpath(path.join(folder, ...parts));
  } catch {
    return { ok: false, message: `"${name}" does not exist` };
  }
  if (!real.startsWith(realFolder + path.sep)) {
    return { ok: false, message: `"${name}" leads outside the level folder` };
  }
  const stat = await fs.stat(real);
  if (!stat.isFile()) return { ok: false, message: `"${name}" is not a file` };
  return { ok: true, file: real };
}
