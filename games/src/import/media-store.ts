import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Copies a checked media file into the level's media folder under a name made from its
 * content: unguessable without the bytes, and the same on every re-import.
 * Returns the path the replies give, relative to the service root.
 */
export async function storeMedia(
  mediaDir: string,
  slug: string,
  bytes: Buffer,
  ext: string,
): Promise<string> {
  const name = `${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;
  const folder = path.join(mediaDir, slug);
  const target = path.join(folder, name);
  await fs.mkdir(folder, { recursive: true });
  try {
    await fs.access(target);
  } catch {
    // Written aside and renamed, so a reader never sees half a file.
    const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, target);
  }
  return `media/${slug}/${name}`;
}

/** Removes the files of a level's media folder that its current questions no longer use. */
export async function pruneMedia(mediaDir: string, slug: string, used: Set<string>): Promise<void> {
  const folder = path.join(mediaDir, slug);
  for (const name of await fs.readdir(folder).catch(() => [])) {
    if (!used.has(`media/${slug}/${name}`)) await fs.rm(path.join(folder, name), { force: true });
  }
}
