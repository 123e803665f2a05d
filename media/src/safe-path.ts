import fs from 'node:fs/promises';
import path from 'node:path';

export type Resolved =
  { ok: true; file: string; size: number; modified: number } | { ok: false; message: string };

/**
 * The regular file `ref` names inside `root`, or why it is refused. `ref` must be a plain
 * relative path with "/" separators: no empty, "." or ".." part, no "\", NUL or drive letter,
 * and no link on the way that leads outside `root`. Entry files are written by hand and
 * copied between systems, so one strict rule holds everywhere.
 */
export async function resolveInside(root: string, ref: string): Promise<Resolved> {
  const parts = ref.split('/');
  if (
    ref === '' ||
    ref.includes('\\') ||
    ref.includes('\0') ||
    /^[a-zA-Z]:/.test(ref) ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    return { ok: false, message: `"${ref}" is not a plain path inside the folder` };
  }
  let real: string;
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
    real = await fs.realpath(path.join(root, ...parts));
  } catch {
    return { ok: false, message: `"${ref}" does not exist` };
  }
  if (!real.startsWith(realRoot + path.sep)) {
    return { ok: false, message: `"${ref}" leads outside the folder` };
  }
  const stat = await fs.stat(real);
  if (!stat.isFile()) return { ok: false, message: `"${ref}" is not a file` };
  return { ok: true, file: real, size: stat.size, modified: stat.mtimeMs };
}
